import { BlocProvider, useBloc } from '@lumavia/bloc';
import { ChatMessage } from '@lumavia/virtual_assistant';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChatMessagesRouteArgs, RouteChatMessage } from '../../routing/route_extras';
import { logger } from '../../util/logger';
import { AppScreenScaffold } from '../../widget/app_screen_scaffold';
import { ChatHistoryDetailCubit } from '../cubit/chat_history_detail_cubit';
import { HistoryMessageBubble } from '../widgets/history_message_bubble';
import { createChatHistoryDetailCubit } from './chat_history_holders';
import './single_chat_view.css';

export interface SingleChatPageProps extends ChatMessagesRouteArgs {
  /** Makes the screen's holder; the app's by default. */
  readonly create?: () => ChatHistoryDetailCubit;
}

/** The history always hands over stored messages; anything else is read field by field. */
function asChatMessage(message: RouteChatMessage): ChatMessage {
  if (message instanceof ChatMessage) return message;
  const { isSystemMessage, finishReason } = message as {
    readonly isSystemMessage?: unknown;
    readonly finishReason?: unknown;
  };
  return new ChatMessage({
    msg: message.msg,
    chatIndex: message.chatIndex,
    isUserMessage: message.isUserMessage,
    isSystemMessage: isSystemMessage === true,
    finishReason: typeof finishReason === 'string' ? finishReason : null,
  });
}

/** The route "/home/chat_history/chat_messages": one stored conversation, read-only. */
export function SingleChatPage({ messages, create }: SingleChatPageProps) {
  return (
    <BlocProvider
      type={ChatHistoryDetailCubit}
      create={() => {
        const cubit = (create ?? createChatHistoryDetailCubit)();
        void cubit.initializeWithMessages(messages.map(asChatMessage));
        return cubit;
      }}
    >
      <SingleChat />
    </BlocProvider>
  );
}

export function SingleChat() {
  return <SingleChatWidget />;
}

const scrollMs = 300;

/** Eases the list to its end, the way the chat screen follows a conversation. */
function scrollToBottom(list: HTMLElement): void {
  const from = list.scrollTop;
  const distance = list.scrollHeight - list.clientHeight - from;
  if (distance <= 0) return;
  if (
    typeof window.matchMedia === 'function' &&
    matchMedia('(prefers-reduced-motion: reduce)').matches
  ) {
    list.scrollTop = from + distance;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / scrollMs);
    const easeOut = 1 - (1 - t) ** 3;
    list.scrollTop = from + distance * easeOut;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The conversation, ending with a yellow divider; nothing here can change it. */
export function SingleChatWidget() {
  const { t } = useTranslation();
  const [, state] = useBloc(ChatHistoryDetailCubit);
  const list = useRef<HTMLOListElement>(null);

  useEffect(() => {
    logger.debug(`Reading a stored conversation: ${state.status}`);
  }, [state]);

  // After the frame is drawn, so the list knows its full height.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (list.current) scrollToBottom(list.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [state]);

  const body = (
    <div className="lv-single-chat">
      <MessageList messages={state.chatMessages ?? []} listRef={list} />
      <hr className="lv-single-chat__divider" />
    </div>
  );

  return (
    <AppScreenScaffold
      title={t('menu.chat_history')}
      showBack
      extendBodyBehindAppBar={false}
      body={body}
    />
  );
}

function MessageList({
  messages,
  listRef,
}: {
  readonly messages: readonly ChatMessage[];
  readonly listRef: RefObject<HTMLOListElement | null>;
}) {
  return (
    <ol ref={listRef} className="lv-single-chat__list">
      {messages.map((message, index) => (
        // The system message is never shown; its place in the list stays empty.
        <li key={message.id ?? `m${index}`} className="lv-single-chat__item">
          {!message.isSystemMessage && (
            <HistoryMessageBubble
              message={message.msg}
              isUserMessage={message.isUserMessage}
              finishReason={message.finishReason ?? ''}
            />
          )}
        </li>
      ))}
    </ol>
  );
}
