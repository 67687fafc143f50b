import type { AssistantFailureReason } from '@lumavia/virtual_assistant';

/** What failed last in the conversation and why, for the screen to tell and offer again. */
export interface ChatFailureNotice {
  readonly kind: 'answer' | 'speech';
  readonly reason: AssistantFailureReason;
  /** The question that got no answer, to send again; null for speech. */
  readonly question: string | null;
}

const keys: Record<ChatFailureNotice['kind'], Record<AssistantFailureReason, string>> = {
  answer: { busy: 'chat.answer_busy', offline: 'chat.answer_offline', other: 'chat.answer_failed' },
  speech: { busy: 'chat.speech_busy', offline: 'chat.speech_offline', other: 'chat.speech_failed' },
};

/** The translation key of the sentence that says why. */
export function failureTextKey(notice: ChatFailureNotice): string {
  return keys[notice.kind][notice.reason];
}

/** The reason a failure carries, `other` for anything that carries none. */
export function reasonOf(error: unknown): AssistantFailureReason {
  const reason = (error as { reason?: unknown } | null)?.reason;
  return reason === 'busy' || reason === 'offline' ? reason : 'other';
}
