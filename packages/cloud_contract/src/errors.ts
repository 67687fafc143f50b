import { z } from 'zod';
import { lazySchema } from './lazy_schema';
import { authErrorCodes } from './auth';
import { functionErrorCodes } from './functions';

/** Machine-readable codes of failed cloud requests; the app maps these, never the messages. */
export const cloudErrorCodes = [
  'invalid-argument',
  'permission-denied',
  'not-found',
  'payload-too-large',
  'unsupported-media-type',
  'internal',
  /** A write's precondition failed (another write came first); read again and retry. */
  'aborted',
  ...authErrorCodes,
  ...functionErrorCodes,
] as const;

export const cloudErrorCodeSchema = lazySchema(() => z.enum(cloudErrorCodes));
export type CloudErrorCode = z.infer<typeof cloudErrorCodeSchema>;

/** The body of every failed request: `{ "error": { "code", "message" } }`. */
export const cloudErrorBodySchema = lazySchema(() =>
  z.object({
    error: z.object({
      code: cloudErrorCodeSchema,
      message: z.string(),
    }),
  }),
);
export type CloudErrorBody = z.infer<typeof cloudErrorBodySchema>;
