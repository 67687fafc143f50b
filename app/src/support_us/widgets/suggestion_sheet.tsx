import { maxSuggestionLength } from '@lumavia/cloud_contract';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal } from '../../widget/modal/modal';
import { useKeyboardInset } from './keyboard_inset';
import './suggestion_sheet.css';

export interface SuggestionSheetProps {
  /** Called once with the text typed; the sheet is closed by then. */
  readonly onSend: (text: string) => void;
  readonly onClose: () => void;
}

/** A modal sheet rising from the bottom with the suggestion form, kept clear of the keyboard. */
export function SuggestionSheet({ onSend, onClose }: SuggestionSheetProps) {
  const { t } = useTranslation();
  const keyboard = useKeyboardInset();
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);

  return (
    <Modal
      shape="bottom-sheet"
      className="lv-suggestion-sheet"
      panelClassName="lv-suggestion-sheet__panel"
      panelRef={panel}
      panelStyle={{ marginBottom: keyboard }}
      initialFocus={panel}
      labelledBy={titleId}
      onClose={onClose}
    >
      <span className="lv-suggestion-sheet__handle" aria-hidden="true" />
      <h2 id={titleId} className="lv-suggestion-sheet__title">
        {t('support_us.suggestions')}
      </h2>
      <SuggestionForm onSend={onSend} />
    </Modal>
  );
}

/** The text field and the send button; a blank field sends nothing. */
export function SuggestionForm({ onSend }: { readonly onSend: (text: string) => void }) {
  const { t } = useTranslation();
  const fieldId = useId();
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);

  // Grows with its text, never below its five rows.
  useEffect(() => {
    const area = field.current;
    if (area === null) return;
    area.style.height = 'auto';
    if (area.scrollHeight > area.clientHeight) area.style.height = `${area.scrollHeight}px`;
  }, [text]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (text.trim() === '') return;
    onSend(text);
  };

  return (
    <form className="lv-suggestion-form" onSubmit={submit} noValidate>
      <div className="lv-suggestion-form__field">
        <label htmlFor={fieldId} className="lv-suggestion-form__label">
          {t('support_us.your_suggestion')}
        </label>
        <textarea
          ref={field}
          id={fieldId}
          className="lv-suggestion-form__input"
          rows={5}
          value={text}
          maxLength={maxSuggestionLength}
          placeholder={t('support_us.your_suggestion_hint')}
          enterKeyHint="enter"
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <button type="submit" className="lv-elevated-button lv-suggestion-form__send">
        {t('support_us.send')}
      </button>
      <div className="lv-suggestion-form__gap" aria-hidden="true" />
    </form>
  );
}
