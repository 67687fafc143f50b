import type { ChatRequestMessage } from '@lumavia/cloud_contract';
import { foldText } from './fold_text';

/** What the visitor asks for in the last line of a conversation. */
export type GuideTurn =
  /** `earlier` is the conversation before the question. */
  | { kind: 'question'; question: string; earlier: ChatRequestMessage[] }
  /** The rest of an earlier answer to `question`; `delivered` are the parts already given. */
  | { kind: 'continuation'; question: string; delivered: string[]; earlier: ChatRequestMessage[] };

/** Requests for the rest of a cut answer, as the continue button or a visitor words them. */
const continueRequests = new Set(
  [
    'continue',
    'continue please',
    'please continue',
    'go on',
    'keep going',
    'more',
    'tell me more',
    'continua',
    'continua pure',
    'continua per favore',
    'per favore continua',
    'prosegui',
    'vai avanti',
    'ancora',
    'dimmi di piu',
    'di piu',
  ].map(foldText),
);

export function isContinueRequest(text: string): boolean {
  return continueRequests.has(foldText(text));
}

/**
 * The question to answer: the last user message, unless it asks to continue, in which case the
 * question before it (past any earlier requests to continue) with the answers given since. The
 * app sends its earlier answers with role "system", so every non-user line after a question is
 * an answer to it.
 */
export function readConversation(messages: readonly ChatRequestMessage[]): GuideTurn {
  const userLines = messages.flatMap((message, position) =>
    message.role === 'user' ? [position] : [],
  );
  const last = userLines.at(-1);
  if (last === undefined) return { kind: 'question', question: '', earlier: [...messages] };
  const lastText = messages[last]?.content ?? '';
  if (!isContinueRequest(lastText)) {
    return { kind: 'question', question: lastText, earlier: messages.slice(0, last) };
  }
  const asked = userLines.findLast(
    (position) => !isContinueRequest(messages[position]?.content ?? ''),
  );
  if (asked === undefined) {
    return { kind: 'question', question: lastText, earlier: messages.slice(0, last) };
  }
  const delivered = messages
    .slice(asked + 1)
    .filter((message) => message.role !== 'user')
    .map((message) => message.content);
  return {
    kind: 'continuation',
    question: messages[asked]?.content ?? '',
    delivered,
    earlier: messages.slice(0, asked),
  };
}
