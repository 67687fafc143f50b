import { useId, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal } from '../../widget/modal/modal';
import './remove_account_dialog.css';

export interface RemoveAccountDialogProps {
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** Asks before the account's data is removed; leaving it any other way counts as cancel. */
export function RemoveAccountDialog({ onCancel, onConfirm }: RemoveAccountDialogProps) {
  const { t } = useTranslation();
  const titleId = useId();
  const bodyId = useId();
  // The harmless answer has the focus first.
  const cancel = useRef<HTMLButtonElement>(null);

  return (
    <Modal
      shape="dialog"
      role="alertdialog"
      className="lv-remove-dialog"
      panelClassName="lv-remove-dialog__panel"
      labelledBy={titleId}
      describedBy={bodyId}
      initialFocus={cancel}
      onClose={onCancel}
    >
      <h2 id={titleId} className="lv-remove-dialog__title">
        {t('profile.remove.title')}
      </h2>
      <p id={bodyId} className="lv-remove-dialog__body">
        {t('profile.remove.dialog.subtitle')}
      </p>
      <div className="lv-remove-dialog__actions">
        <button ref={cancel} type="button" className="lv-remove-dialog__action" onClick={onCancel}>
          {t('profile.remove.cancel')}
        </button>
        <button
          type="button"
          className="lv-remove-dialog__action lv-remove-dialog__action--danger"
          onClick={onConfirm}
        >
          {t('profile.remove.confirm')}
        </button>
      </div>
    </Modal>
  );
}
