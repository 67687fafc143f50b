import './auth_form.css';

/** The circular progress indicator that takes a submit button's place while it works. */
export function AuthProgress({ label }: { readonly label: string }) {
  return (
    <div className="lv-auth-progress">
      <span className="lv-auth-progress__ring" role="progressbar" aria-label={label} />
    </div>
  );
}
