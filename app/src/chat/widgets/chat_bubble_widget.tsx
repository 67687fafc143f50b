import { useBloc } from '@lumavia/bloc';
import { useTranslation } from 'react-i18next';
import guideAvatar from '../../../assets/images/svg/guide.svg';
import stopIcon from '../../../assets/images/svg/icon/stop.svg';
import { logger } from '../../util/logger';
import { ChatCubit } from '../cubit/chat_cubit';
import { SoundAnimation } from './sound_animation';
import '../../widget/chat_bubble.css';

export interface MessageBubbleProps {
  readonly message: string;
  readonly isUser: boolean;
  /** Whether an answer may offer to be read aloud. */
  readonly showSpeech: boolean;
  /** Why the answer ended; the empty text when it did not say. */
  readonly finishReason: string;
  /** The message's position in the conversation, the hidden system message included. */
  readonly index: number;
}

/** Stop (while this answer plays) and the sound button that reads it aloud. */
function SpeechButtons({ message, index }: { readonly message: string; readonly index: number }) {
  const { t } = useTranslation();
  const [cubit, state] = useBloc(ChatCubit);
  const playing = state.haveSpeech && state.indexMessage === index;
  return (
    <div className="lv-bubble__speech">
      {playing && (
        <button
          type="button"
          className="lv-bubble__icon-button"
          aria-label={t('chat.stop_speech')}
          onClick={() => void cubit.pauseTextToSpeech()}
        >
          <img src={stopIcon} alt="" width={30} height={30} />
        </button>
      )}
      <button
        type="button"
        className="lv-bubble__icon-button"
        aria-label={t('chat.play_speech')}
        aria-pressed={playing}
        onClick={() => {
          logger.debug(`Reading answer ${index} aloud`);
          void cubit.startTextToSpeech(message, index);
        }}
      >
        <SoundAnimation playing={playing} />
      </button>
    </div>
  );
}

/** The outlined button under an answer cut at the token limit. */
function ContinueButton() {
  const { t } = useTranslation();
  const [cubit] = useBloc(ChatCubit);
  return (
    <button
      type="button"
      className="lv-bubble__continue"
      onClick={() => void cubit.sendMessage(t('chat.continue'))}
    >
      {t('chat.continue')}
    </button>
  );
}

/** One line of the conversation: the user's on the right, the guide's with its avatar. */
export function MessageBubble({
  message,
  isUser,
  showSpeech,
  finishReason,
  index,
}: MessageBubbleProps) {
  const { t } = useTranslation();
  // Cut at the token limit: the rest can be asked for.
  const cut = finishReason === 'length';
  const speech = !isUser && showSpeech;
  const body = (
    <div className={`lv-bubble lv-bubble--${isUser ? 'user' : 'guide'}`}>
      <p className="lv-bubble__text">{message}</p>
      {(cut || speech) && (
        <div className="lv-bubble__footer">
          {cut && <ContinueButton />}
          {speech && <SpeechButtons message={message} index={index} />}
        </div>
      )}
    </div>
  );
  if (isUser) {
    return (
      <div className="lv-bubble-row lv-bubble-row--user">
        {body}
        <span className="lv-bubble-row__you">{t('chat.you')}</span>
      </div>
    );
  }
  return (
    <div className="lv-bubble-row lv-bubble-row--guide">
      <img className="lv-bubble-row__avatar" src={guideAvatar} alt="location" />
      {body}
    </div>
  );
}
