import { useBloc } from '@lumavia/bloc';
import { useTranslation } from 'react-i18next';
import { ChatCubit } from '../cubit/chat_cubit';
import { failureTextKey, type ChatFailureNotice } from '../cubit/chat_failure_notice';
import './chat_failure_notice.css';

/**
 * Under the conversation after a failure: why it failed and, for a question left unanswered,
 * the question with a button that sends it again.
 */
export function ChatFailureNoticeWidget({ failure }: { readonly failure: ChatFailureNotice }) {
  const { t } = useTranslation();
  const [cubit] = useBloc(ChatCubit);
  return (
    <div className="lv-chat-failure" role="alert">
      {failure.question !== null && (
        <p className="lv-chat-failure__question">
          {t('chat.not_answered', { question: failure.question })}
        </p>
      )}
      <p className="lv-chat-failure__why">{t(failureTextKey(failure))}</p>
      {failure.question !== null && (
        <button
          type="button"
          className="lv-chat-failure__resend"
          onClick={() => void cubit.resend()}
        >
          {t('chat.send_again')}
        </button>
      )}
    </div>
  );
}
