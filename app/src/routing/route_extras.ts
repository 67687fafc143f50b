import { Place } from '@lumavia/place_catalogue';

/**
 * Readers of the extras that routes accept.
 *
 * A "map with text keys" is a plain object (`{ place, suggestion }`), not a `Map`: callers
 * build it as a literal and the screens read it with ordinary property access. Objects
 * with another prototype (class instances, `Map`, arrays) are not maps.
 *
 * Readers throw on a value of the wrong type and the route builders let it pass, so the
 * router shows its error screen instead of a screen built from bad input.
 */

/** What a stored conversation line looks like to the screens; the chat message model satisfies it. */
export interface RouteChatMessage {
  readonly msg: string;
  readonly chatIndex: number;
  readonly isUserMessage: boolean;
}

export interface ChatRouteArgs {
  readonly place?: Place;
  readonly currentPlaceName?: string;
  readonly suggestion?: string;
}

export interface ChatMessagesRouteArgs {
  readonly messages: readonly RouteChatMessage[];
}

export class RouteExtraError extends TypeError {
  override name = 'RouteExtraError';
}

export function isTextKeyMap(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

const isPlace = (value: unknown): value is Place => value instanceof Place;

function isChatMessage(value: unknown): value is RouteChatMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Record<string, unknown>;
  return (
    typeof message.msg === 'string' &&
    typeof message.chatIndex === 'number' &&
    typeof message.isUserMessage === 'boolean'
  );
}

function optional<T>(
  map: Readonly<Record<string, unknown>>,
  key: string,
  accepts: (value: unknown) => value is T,
  expected: string,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) throw new RouteExtraError(`"${key}" must be ${expected}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** "/home/chat": anything but a map opens a chat without place context. */
export function readChatExtra(extra: unknown): ChatRouteArgs {
  if (!isTextKeyMap(extra)) return {};
  const place = optional(extra, 'place', isPlace, 'a place');
  const currentPlaceName = optional(extra, 'currentPlaceName', isText, 'a text');
  const suggestion = optional(extra, 'suggestion', isText, 'a text');
  return {
    ...(place !== undefined && { place }),
    ...(currentPlaceName !== undefined && { currentPlaceName }),
    ...(suggestion !== undefined && { suggestion }),
  };
}

/** "/home/chat_history/chat_messages": no extra is an empty conversation. */
export function readChatMessagesExtra(extra: unknown): ChatMessagesRouteArgs {
  if (extra === undefined || extra === null) return { messages: [] };
  if (!isTextKeyMap(extra)) throw new RouteExtraError('the extra must be a map with "messages"');
  const messages = extra.messages;
  if (!Array.isArray(messages)) throw new RouteExtraError('"messages" must be a list');
  if (!messages.every(isChatMessage)) {
    throw new RouteExtraError('"messages" must hold chat messages only');
  }
  return { messages };
}
