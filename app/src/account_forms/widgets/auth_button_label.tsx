import './auth_form.css';

export interface AuthButtonLabelProps {
  /** The control's fixed text, kept as it is for assistive technology and tests. */
  readonly text: string;
  /** A brand name inside the text, drawn with its own capital. */
  readonly brand?: string;
}

/** A button's fixed capitalised text, drawn in the app's sentence case. */
export function AuthButtonLabel({ text, brand }: AuthButtonLabelProps) {
  const at = brand === undefined ? -1 : text.lastIndexOf(brand);
  if (brand === undefined || at < 0) {
    return <span className="lv-auth-button__label">{text}</span>;
  }
  return (
    <span className="lv-auth-button__label">
      {text.slice(0, at)}
      <span className="lv-auth-button__brand">{brand}</span>
      {text.slice(at + brand.length)}
    </span>
  );
}
