import { z } from 'zod';
import { lazySchema } from './lazy_schema';

/**
 * Callable functions: `POST /functions/<name>` with `{ "data": <request> }` and a session
 * (`authorization: Bearer <access token>`). A success answers `{ "result": <answer> }`, a failure
 * the usual `{ "error": { "code", "message" } }`.
 */
export const functionsRoute = '/functions';

export function functionRoute(name: string): string {
  return `${functionsRoute}/${name}`;
}

/** The assistant: chat answers and speech. */
export const chatMessageNewFunction = 'chatMessageNew';

/**
 * Deletes what the caller left with the assistant and the team: its log of exchanges
 * (`userInteractions/<id>`) and its suggestions. Called when the account is removed; any data.
 */
export const deleteUserDataFunction = 'deleteUserData';

/** How many documents `deleteUserData` removed. */
export const deleteUserDataAnswerSchema = lazySchema(() =>
  z.object({
    interactions: z.number().int().nonnegative(),
    suggestions: z.number().int().nonnegative(),
  }),
);
export type DeleteUserDataAnswer = z.infer<typeof deleteUserDataAnswerSchema>;

/** Codes only the callable functions answer with, besides the common ones. */
export const functionErrorCodes = [
  /** The caller has used up its calls for now; `retry-after` says when to try again. */
  'resource-exhausted',
  /** The service behind the function did not answer in time. */
  'deadline-exceeded',
  /** The service behind the function failed or is busy; a later call may succeed. */
  'unavailable',
] as const;

/** The sizes a callable request may have; larger ones fail with "invalid-argument". */
export const functionLimits = {
  bodyBytes: 64 * 1024,
  messages: 50,
  messageChars: 8000,
  maxTokens: 4096,
  speechChars: 4096,
} as const;

export const callableRequestSchema = lazySchema(() => z.object({ data: z.unknown() }));
export type CallableRequest<T> = { data: T };
export type CallableAnswer<T> = { result: T };

/**
 * One line of a conversation. The app sends its earlier answers with role "system" too; the
 * cloud reads a system message after the first question as an earlier answer.
 */
export const chatRequestMessageSchema = lazySchema(() =>
  z.object({
    role: z.enum(['system', 'user', 'assistant']),
    content: z.string().max(functionLimits.messageChars),
  }),
);
export type ChatRequestMessage = z.infer<typeof chatRequestMessageSchema>;

const nameSchema = lazySchema(() => z.string().trim().min(1).max(100));

export const chatRequestSchema = lazySchema(() =>
  z.object({
    apiParams: z.literal('text'),
    messages: z.array(chatRequestMessageSchema).min(1).max(functionLimits.messages),
    model: nameSchema,
    max_tokens: z.number().int().min(1).max(functionLimits.maxTokens),
    temperature: z.number().min(0).max(2).optional(),
    /** Ignored: the caller is the session's user. */
    user: z.string().max(200).optional(),
    /** Where the visitor is, sent only with the location permission, for "what's near me". */
    position: z
      .object({ lat: z.number().min(-90).max(90), long: z.number().min(-180).max(180) })
      .optional(),
  }),
);
export type ChatRequest = z.infer<typeof chatRequestSchema>;

export const speechRequestSchema = lazySchema(() =>
  z.object({
    apiParams: z.literal('speech'),
    model: nameSchema,
    input: z
      .string()
      .max(functionLimits.speechChars)
      .refine((text) => text.trim() !== '', 'must not be blank'),
    voice: nameSchema,
  }),
);
export type SpeechRequest = z.infer<typeof speechRequestSchema>;

/** The request of `chatMessageNew`; `apiParams` says which of the two is wanted. */
export const chatMessageNewRequestSchema = lazySchema(() =>
  z.discriminatedUnion('apiParams', [chatRequestSchema, speechRequestSchema]),
);
export type ChatMessageNewRequest = z.infer<typeof chatMessageNewRequestSchema>;

/** Why an answer ended: "length" when it was cut at `max_tokens`, so "continue" gets the rest. */
export const finishReasonSchema = lazySchema(() => z.string().nullable());

export const chatAnswerSchema = lazySchema(() =>
  z.object({
    id: z.string(),
    object: z.literal('chat.completion'),
    /** Seconds since 1970-01-01 UTC. */
    created: z.number().int(),
    model: z.string(),
    choices: z
      .array(
        z.object({
          index: z.number().int(),
          message: z.object({ role: z.literal('assistant'), content: z.string() }),
          finish_reason: finishReasonSchema,
        }),
      )
      .min(1),
    /** Null where the service behind the function did not count. */
    usage: z.object({
      prompt_tokens: z.number().int().nonnegative().nullable(),
      completion_tokens: z.number().int().nonnegative().nullable(),
      total_tokens: z.number().int().nonnegative().nullable(),
    }),
  }),
);
export type ChatAnswer = z.infer<typeof chatAnswerSchema>;

export const speechAnswerSchema = lazySchema(() =>
  z.object({
    /** The spoken text as MP3 audio, Base64. */
    data: z.string(),
  }),
);
export type SpeechAnswer = z.infer<typeof speechAnswerSchema>;
