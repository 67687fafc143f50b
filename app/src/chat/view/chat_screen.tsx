import { BlocProvider, useBloc } from '@lumavia/bloc';
import type { ChatMessage } from '@lumavia/virtual_assistant';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChatRouteArgs } from '../../routing/route_extras';
import { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';
import { LoadingDots } from '../../widget/loading_dots';
import { Palette } from '../../util/styles';
import { logger } from '../../util/logger';
import { AppScreenScaffold } from '../../widget/app_screen_scaffold';
import { ChatCubit } from '../cubit/chat_cubit';
import { ChatStatus, type ChatState } from '../cubit/chat_state';
import { MessageBubble } from '../widgets/chat_bubble_widget';
import { ChatFailureNoticeWidget } from '../widgets/chat_failure_notice';
import { ChatHowTotWidget } from '../widgets/chat_howto_widget';
import { ChatLoginRequiredWidget } from '../widgets/chat_login_required_widget';
import { ChatPromptWidget } from '../widgets/chat_prompt_widget';
import { createChatCubit } from './chat_holders';
import './chat_screen.css';

export interface ChatPageProps extends ChatRouteArgs {
  /** Builds the holder; by default over the registry's services. */
  readonly createCubit?: () => ChatCubit;
}

/** The chat with the guide, about a place when the route carries one. */
export function ChatPage({ place, currentPlaceName, suggestion, createCubit }: ChatPageProps) {
  const initialize = (cubit: ChatCubit) =>
    cubit.initialize(currentPlaceName ?? null, place ?? null, suggestion ?? null);
  return (
    <BlocProvider
      type={ChatCubit}
      create={() => {
        const cubit = (createCubit ?? createChatCubit)();
        void initialize(cubit);
        return cubit;
      }}
    >
      <InitializeOnSignIn initialize={initialize} />
      <ChatScreen />
    </BlocProvider>
  );
}

/** A guest who signs in from the chat gets the chat, with its opening question, at once. */
function InitializeOnSignIn({ initialize }: { readonly initialize: (cubit: ChatCubit) => void }) {
  const [cubit, state] = useBloc(ChatCubit);
  const [, authentication] = useBloc(AuthenticationCubit);
  const signedIn = authentication.user.isNotEmpty;
  const disabled = state.status === ChatStatus.disabled;
  const latest = useRef(initialize);
  useEffect(() => {
    latest.current = initialize;
  });
  useEffect(() => {
    if (signedIn && disabled) latest.current(cubit);
  }, [signedIn, disabled, cubit]);
  return null;
}

/** Owns the question field's text and focus. */
export function ChatScreen() {
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLTextAreaElement>(null);
  return <ChatScreenWidget text={text} onTextChange={setText} inputRef={inputRef} />;
}

export interface ChatScreenWidgetProps {
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
}

const showsHowTo = (status: ChatStatus) =>
  status === ChatStatus.initial ||
  status === ChatStatus.chatFailure ||
  status === ChatStatus.speechFailure;

/** Statuses that show the conversation itself, following it to its end. */
const showsConversation = (status: ChatStatus) =>
  status === ChatStatus.success || status === ChatStatus.loading || showsHowTo(status);

function _scrollToBottom(list: HTMLElement | null): void {
  if (list === null || typeof list.scrollTo !== 'function') return;
  list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
}

export function ChatScreenWidget({ text, onTextChange, inputRef }: ChatScreenWidgetProps) {
  const { t } = useTranslation();
  const [, state] = useBloc(ChatCubit);
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    logger.debug(`place selected ${state.prompt}`);
    // The prepared question goes back into the field whenever the how-to panel shows.
    if (state.prompt !== null && showsHowTo(state.status)) onTextChange(state.prompt);
    const followsList =
      showsConversation(state.status) &&
      state.status !== ChatStatus.initial &&
      state.messages.length > 0;
    if (!followsList) return;
    const frame = requestAnimationFrame(() => _scrollToBottom(listRef.current));
    return () => cancelAnimationFrame(frame);
  }, [state, onTextChange]);

  return (
    <AppScreenScaffold
      title={t('Chat')}
      showBack
      extendBodyBehindAppBar={false}
      actions={[<DeleteIconWidget key="clear" />]}
      body={
        <div className="lv-chat">
          <div className="lv-chat__area">
            <ConversationArea state={state} listRef={listRef} />
          </div>
          <hr className="lv-chat__divider" />
          <ChatPromptWidget text={text} onTextChange={onTextChange} inputRef={inputRef} />
        </div>
      }
    />
  );
}

function ConversationArea({
  state,
  listRef,
}: {
  readonly state: ChatState;
  readonly listRef: RefObject<HTMLDivElement | null>;
}) {
  const dots = (
    <div className="lv-chat__dots">
      <LoadingDots color={Palette.brand} size={20} cycleMs={1400} />
    </div>
  );
  switch (state.status) {
    case ChatStatus.loading:
      if (state.messages.length === 0) return <div className="lv-chat__waiting">{dots}</div>;
      return <MessageListWidget messages={state.messages} listRef={listRef} footer={dots} />;
    case ChatStatus.success:
      if (state.messages.length === 0) return <ChatHowTotWidget />;
      return <MessageListWidget messages={state.messages} listRef={listRef} />;
    case ChatStatus.disabled:
      return <ChatLoginRequiredWidget />;
    case ChatStatus.chatFailure:
    case ChatStatus.speechFailure: {
      // A failure keeps the conversation in sight and says why, with the question to send again.
      const notice = state.failure && <ChatFailureNoticeWidget failure={state.failure} />;
      if (state.messages.length === 0) {
        return (
          <div className="lv-chat__failed-start">
            {notice}
            <ChatHowTotWidget />
          </div>
        );
      }
      return <MessageListWidget messages={state.messages} listRef={listRef} footer={notice} />;
    }
    default:
      return <ChatHowTotWidget />;
  }
}

/** The conversation, one bubble per message; the system message is never shown. */
function MessageListWidget({
  messages,
  listRef,
  footer,
}: {
  readonly messages: readonly ChatMessage[];
  readonly listRef: RefObject<HTMLDivElement | null>;
  readonly footer?: ReactNode;
}) {
  return (
    <div ref={listRef} className="lv-chat__list" role="log" aria-live="polite">
      {messages.map((message, index) =>
        message.isSystemMessage ? null : (
          <MessageBubble
            key={index}
            message={message.msg}
            isUser={message.isUserMessage}
            showSpeech
            finishReason={message.finishReason ?? ''}
            index={index}
          />
        ),
      )}
      {footer}
    </div>
  );
}

/** The app bar's clear action: a new, empty conversation. */
function DeleteIconWidget() {
  const { t } = useTranslation();
  const [cubit] = useBloc(ChatCubit);
  return (
    <button type="button" className="lv-chat__clear" onClick={() => cubit.clearAll()}>
      {t('chat.clear')}
    </button>
  );
}
