import type { FormEvent, ReactNode } from 'react';
import { CardWidget } from '../../widget/card_widget';
import './auth_form.css';

export interface AuthFormLayoutProps {
  readonly onSubmit: () => void;
  /** Drawn above the card. */
  readonly header?: ReactNode;
  /** The fields and buttons, drawn on the card. */
  readonly children: ReactNode;
}

/**
 * The e-mail forms' frame: centred across, a third of the way from the middle to the top, with
 * Enter in any field submitting the form.
 */
export function AuthFormLayout({ onSubmit, header, children }: AuthFormLayoutProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <div className="lv-auth-page">
      <div className="lv-auth-page__column">
        {header}
        <CardWidget>
          <form className="lv-auth-card" noValidate onSubmit={submit}>
            {children}
          </form>
        </CardWidget>
      </div>
    </div>
  );
}
