import type { ChatRequestMessage } from '@lumavia/cloud_contract';
import type { Place } from '@lumavia/place_catalogue';
import type { PlaceIndex } from './place_index';

/** What came before the question being answered. */
export interface EarlierTurns {
  /** The place the conversation was last about, if any. */
  readonly place: Place | null;
  /** The visitor's question before this one. */
  readonly question: string | null;
}

/**
 * Looks back from the newest line for the place last talked about: a question that named one,
 * or an answer that led with one (answers name their subject first, in their first line). The
 * app sends earlier answers with role "system"; the system lines before the first question are
 * the prompt, never a place.
 */
export function readEarlierTurns(
  index: PlaceIndex,
  earlier: readonly ChatRequestMessage[],
): EarlierTurns {
  const firstQuestion = earlier.findIndex((message) => message.role === 'user');
  const question = earlier.findLast((message) => message.role === 'user')?.content ?? null;
  if (firstQuestion < 0) return { place: null, question };
  for (let at = earlier.length - 1; at >= firstQuestion; at--) {
    const message = earlier[at]!;
    const text = message.role === 'user' ? message.content : (message.content.split('\n')[0] ?? '');
    const named = index.named(text)[0];
    if (named !== undefined) return { place: named, question };
  }
  return { place: null, question };
}
