import { z } from 'zod';
import { lazySchema } from './lazy_schema';
import { timestampFieldSchema, timestampValueSchema } from './document_values';

/**
 * The fields each collection's documents may hold. Every schema is strict: a field it does not
 * name is refused, so a typo cannot slip into a stored document. Each comes in two forms: the
 * write form (a timestamp field may hold the server-timestamp sentinel) and the stored form that
 * reads return (timestamps resolved).
 */

/** Largest stored document: its JSON text in UTF-8 bytes, timestamps resolved. */
export const maxDocumentBytes = 64 * 1024;

export const maxPlaceIdLength = 128;
export const maxPlaceIdsPerList = 1000;
export const maxSuggestionLength = 2000;
export const maxInteractionTextLength = 20_000;

const placeIds = lazySchema(() =>
  z.array(z.string().max(maxPlaceIdLength)).max(maxPlaceIdsPerList),
);

type Timestamp = typeof timestampFieldSchema | typeof timestampValueSchema;

function userFields<T extends Timestamp>(timestamp: T) {
  return {
    email: z.string().max(320),
    name: z.string().max(200),
    photoURL: z.string().max(2048),
    authCode: z.string().max(2048).nullable(),
    createdAt: timestamp,
    fcmToken: z.string().max(4096).optional(),
    locale: z.string().max(10).nullable().optional(),
    preferred: placeIds.optional(),
    completed: placeIds.optional(),
  };
}

/** `users/<user id>`: a set must carry the five creation fields; the rest come later. */
export const userDocumentSchema = lazySchema(() =>
  z.strictObject(userFields(timestampValueSchema)),
);
export const userDocumentWriteSchema = lazySchema(() =>
  z.strictObject(userFields(timestampFieldSchema)),
);
/** An update names only the fields it changes. */
export const userUpdateSchema = lazySchema(() => userDocumentWriteSchema.partial());
export type UserDocument = z.infer<typeof userDocumentSchema>;
export type UserDocumentWrite = z.infer<typeof userDocumentWriteSchema>;
export type UserUpdate = z.infer<typeof userUpdateSchema>;

/** The fields of `users` documents that hold lists of place ids (the ones a toggle may change). */
export const userPlaceListFields = ['preferred', 'completed'] as const;

function interactionFields<T extends Timestamp>(timestamp: T) {
  return {
    question: z.string().max(maxInteractionTextLength),
    response: z.string().max(maxInteractionTextLength),
    tokensUsed: z.number().int().min(0).max(100_000_000),
    timestamp,
  };
}

/** `userInteractions/<user id>/interactions/<generated id>`: one answered question. */
export const interactionDocumentSchema = lazySchema(() =>
  z.strictObject(interactionFields(timestampValueSchema)),
);
export const interactionDocumentWriteSchema = lazySchema(() =>
  z.strictObject(interactionFields(timestampFieldSchema)),
);
export type InteractionDocument = z.infer<typeof interactionDocumentSchema>;
export type InteractionDocumentWrite = z.infer<typeof interactionDocumentWriteSchema>;

function suggestionFields<T extends Timestamp>(timestamp: T) {
  return {
    userId: z.string().min(1).max(128),
    suggestion: z.string().min(1).max(maxSuggestionLength),
    timestamp,
  };
}

/** `suggestions/<generated id>`: one suggestion; `userId` must be the writer's own id. */
export const suggestionDocumentSchema = lazySchema(() =>
  z.strictObject(suggestionFields(timestampValueSchema)),
);
export const suggestionDocumentWriteSchema = lazySchema(() =>
  z.strictObject(suggestionFields(timestampFieldSchema)),
);
export type SuggestionDocument = z.infer<typeof suggestionDocumentSchema>;
export type SuggestionDocumentWrite = z.infer<typeof suggestionDocumentWriteSchema>;
