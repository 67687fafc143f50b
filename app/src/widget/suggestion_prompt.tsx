import type { CSSProperties } from 'react';
import guideAvatar from '../../assets/images/svg/guide.svg';
import sendIcon from '../../assets/images/svg/icon/send_message.svg';
import './suggestion_prompt.css';

export interface SuggestionPromptProps {
  readonly title: string;
  /** The border's colour. */
  readonly accent: string;
  readonly disabled: boolean;
  readonly onAsk: () => void;
  /** Spoken by the guide: its avatar leads and the text is centred. */
  readonly fromGuide?: boolean;
}

/** A ready-made question in a speech bubble with a send mark; a tap asks it. */
export function SuggestionPrompt({
  title,
  accent,
  disabled,
  onAsk,
  fromGuide = false,
}: SuggestionPromptProps) {
  return (
    <button
      type="button"
      className={`lv-suggestion-prompt${fromGuide ? ' lv-suggestion-prompt--guide' : ''}`}
      style={{ '--lv-suggestion-accent': accent } as CSSProperties}
      disabled={disabled}
      onClick={onAsk}
    >
      {fromGuide && (
        <img
          className="lv-suggestion-prompt__avatar"
          src={guideAvatar}
          alt=""
          width={30}
          height={30}
        />
      )}
      <span className="lv-suggestion-prompt__text">{title}</span>
      <span className="lv-suggestion-prompt__send" aria-hidden="true">
        <img src={sendIcon} alt="" width={30} height={30} />
      </span>
    </button>
  );
}
