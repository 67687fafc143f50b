import type { ChatMessage } from '@lumavia/virtual_assistant';
import type { ChatFailureNotice } from './chat_failure_notice';

export const ChatStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  chatFailure: 'chatFailure',
  speechFailure: 'speechFailure',
  /** Nobody is signed in: the chat cannot be used. */
  disabled: 'disabled',
} as const;

export type ChatStatus = (typeof ChatStatus)[keyof typeof ChatStatus];

export interface ChatStateChanges {
  readonly status: ChatStatus;
  readonly messages?: readonly ChatMessage[] | null;
  readonly prompt?: string | null;
  readonly title?: string | null;
  readonly haveSpeech?: boolean | null;
  readonly indexMessage?: number | null;
  /** Left out: kept on a failure record, dropped on any other. */
  readonly failure?: ChatFailureNotice | null;
}

interface ChatStateFields {
  readonly messages: readonly ChatMessage[];
  readonly status: ChatStatus;
  readonly prompt: string | null;
  readonly title: string;
  readonly haveSpeech: boolean;
  readonly indexMessage: number | null;
  readonly failure: ChatFailureNotice | null;
}

const isFailure = (status: ChatStatus) =>
  status === ChatStatus.chatFailure || status === ChatStatus.speechFailure;

/** One open conversation: its confirmed messages, what the screen shows, and the speech state. */
export class ChatState implements ChatStateFields {
  readonly messages: readonly ChatMessage[];
  readonly status: ChatStatus;
  /** The opening question prepared for a chat about a place. */
  readonly prompt: string | null;
  /** The conversation's first question. */
  readonly title: string;
  /** True while an answer is being read aloud. */
  readonly haveSpeech: boolean;
  /** The position in `messages` of the answer last chosen for speech. */
  readonly indexMessage: number | null;
  /** Why the last question or speech failed, while the record says it failed. */
  readonly failure: ChatFailureNotice | null;

  private constructor(fields: ChatStateFields) {
    // A new list is copied once; records that keep it share the same frozen list.
    this.messages = Object.isFrozen(fields.messages)
      ? fields.messages
      : Object.freeze([...fields.messages]);
    this.status = fields.status;
    this.prompt = fields.prompt;
    this.title = fields.title;
    this.haveSpeech = fields.haveSpeech;
    this.indexMessage = fields.indexMessage;
    this.failure = fields.failure;
    Object.freeze(this);
  }

  static readonly initial: ChatState = new ChatState({
    messages: [],
    status: ChatStatus.initial,
    prompt: null,
    title: '',
    haveSpeech: false,
    indexMessage: null,
    failure: null,
  });

  /** A changed copy with the given status; a value left out or null is kept. */
  copyWith(changes: ChatStateChanges): ChatState {
    return new ChatState({
      status: changes.status,
      messages: changes.messages ?? this.messages,
      prompt: changes.prompt ?? this.prompt,
      title: changes.title ?? this.title,
      haveSpeech: changes.haveSpeech ?? this.haveSpeech,
      indexMessage: changes.indexMessage ?? this.indexMessage,
      failure:
        changes.failure !== undefined
          ? changes.failure
          : isFailure(changes.status)
            ? this.failure
            : null,
    });
  }

  /**
   * Messages (element by element, by identity), status and title. The speech fields and the
   * prompt do not count, so a change of those alone goes out as a loading/success pair.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ChatState &&
      other.status === this.status &&
      other.title === this.title &&
      other.messages.length === this.messages.length &&
      other.messages.every((message, index) => message === this.messages[index])
    );
  }
}
