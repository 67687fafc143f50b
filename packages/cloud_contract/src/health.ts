import { z } from 'zod';
import { lazySchema } from './lazy_schema';

export const healthAnswerSchema = lazySchema(() =>
  z.object({
    status: z.literal('ok'),
    /** The server's clock, ISO 8601. */
    time: z.iso.datetime(),
  }),
);
export type HealthAnswer = z.infer<typeof healthAnswerSchema>;
