import { useTranslation } from 'react-i18next';
import guideAvatar from '../../../assets/images/svg/guide.svg';
// The chat screen's bubble look, so a stored conversation reads exactly as it did in the chat.
import '../../widget/chat_bubble.css';
import './history_message_bubble.css';

export interface HistoryMessageBubbleProps {
  readonly message: string;
  readonly isUserMessage: boolean;
  /** Empty when the answer has none. */
  readonly finishReason: string;
}

/**
 * One stored line, read-only, drawn like the chat screen's bubbles but without speech buttons. An
 * answer cut at the token limit keeps its continue button; there is no conversation to continue
 * on this screen, so the button is shown switched off.
 */
export function HistoryMessageBubble({
  message,
  isUserMessage,
  finishReason,
}: HistoryMessageBubbleProps) {
  const { t } = useTranslation();
  const body = (
    <div className={`lv-bubble lv-bubble--${isUserMessage ? 'user' : 'guide'}`}>
      <p className="lv-bubble__text">{message}</p>
      {finishReason === 'length' && (
        <button type="button" className="lv-bubble__continue lv-history-continue" disabled>
          {t('chat.continue')}
        </button>
      )}
    </div>
  );
  if (isUserMessage) {
    return (
      <div className="lv-bubble-row lv-bubble-row--user lv-history-message">
        {body}
        <span className="lv-bubble-row__you">{t('chat.you')}</span>
      </div>
    );
  }
  return (
    <div className="lv-bubble-row lv-bubble-row--guide lv-history-message">
      <img className="lv-bubble-row__avatar" src={guideAvatar} alt="location" />
      {body}
    </div>
  );
}
