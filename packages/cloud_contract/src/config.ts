import { z } from 'zod';
import { lazySchema } from './lazy_schema';

/** Remote configuration keys: lower snake case, as the app reads them. */
export const configKeySchema = lazySchema(() =>
  z.string().regex(/^[a-z][a-z0-9_]{0,99}$/, 'must be lower snake case, at most 100 characters'),
);

/**
 * The active remote configuration. Every value is a text; typed reads (integers) are the app's job.
 * `version` changes whenever any value changes and equals the answer's ETag without quotes.
 */
export const configAnswerSchema = lazySchema(() =>
  z.object({
    values: z.record(z.string(), z.string()),
    version: z.string(),
  }),
);
export type ConfigAnswer = z.infer<typeof configAnswerSchema>;
