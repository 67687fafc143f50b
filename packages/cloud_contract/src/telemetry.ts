import { z } from 'zod';
import { lazySchema } from './lazy_schema';

/** Latest date a JavaScript `Date` can hold, in milliseconds since 1970. */
const maxEpochMs = 8_640_000_000_000_000;

/** A device clock reading: ISO 8601 text with a zone, or milliseconds since 1970-01-01 UTC. */
export const clientTimeSchema = lazySchema(() =>
  z.union([z.iso.datetime({ offset: true }), z.number().int().min(0).max(maxEpochMs)]),
);
export type ClientTime = z.infer<typeof clientTimeSchema>;

export const crashReportSchema = lazySchema(() =>
  z.object({
    fatal: z.boolean(),
    message: z.string().max(2000),
    reason: z.string().max(500).optional(),
    stack: z.string().max(16_000).optional(),
    appVersion: z.string().max(50).optional(),
    userAgent: z.string().max(500).optional(),
    clientTime: clientTimeSchema,
  }),
);
export type CrashReport = z.infer<typeof crashReportSchema>;

export const crashBatchSchema = lazySchema(() =>
  z.object({
    reports: z.array(crashReportSchema).min(1).max(50),
  }),
);
export type CrashBatch = z.infer<typeof crashBatchSchema>;

export const eventNameSchema = lazySchema(() =>
  z.string().regex(/^[a-z][a-z0-9_]{0,39}$/, 'must be lower snake case, at most 40 characters'),
);

export const eventParamValueSchema = lazySchema(() =>
  z.union([z.string().max(100), z.number(), z.boolean()]),
);
export type EventParamValue = z.infer<typeof eventParamValueSchema>;

export const eventParamsSchema = lazySchema(() =>
  z
    .record(z.string().min(1).max(40), eventParamValueSchema)
    .refine((params) => Object.keys(params).length <= 25, 'must have at most 25 entries'),
);

export const analyticsEventSchema = lazySchema(() =>
  z.object({
    name: eventNameSchema,
    params: eventParamsSchema.optional(),
    clientTime: clientTimeSchema,
  }),
);
export type AnalyticsEvent = z.infer<typeof analyticsEventSchema>;

export const eventBatchSchema = lazySchema(() =>
  z.object({
    events: z.array(analyticsEventSchema).min(1).max(100),
  }),
);
export type EventBatch = z.infer<typeof eventBatchSchema>;

/** Answer of both intake routes (status 202). */
export const telemetryAcceptedSchema = lazySchema(() =>
  z.object({
    accepted: z.number().int().nonnegative(),
  }),
);
export type TelemetryAccepted = z.infer<typeof telemetryAcceptedSchema>;
