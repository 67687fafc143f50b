import {
  cloudRoutes,
  crashBatchSchema,
  eventBatchSchema,
  type TelemetryAccepted,
} from '@lumavia/cloud_contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { takeAllowance, tooManyFromAddress, type ClientLimits } from '../http/client_limits';
import { parseBody } from '../http/parse_body';
import type { Store } from '../store/store';
import { recordCrashReports, recordEvents } from './telemetry_intake';

// Sessions arrive with the sign-in routes; until then every batch is anonymous.
const anonymous = { userId: null };

export function registerTelemetryRoutes(
  app: FastifyInstance,
  store: Store,
  limits: Pick<ClientLimits, 'telemetryBatchesPerAddressPerMinute'>,
): void {
  // Anyone may send telemetry: each address gets its share, crashes and events together.
  const allowance = (request: FastifyRequest) =>
    takeAllowance(
      store.rateLimits,
      `telemetry:${request.ip}`,
      limits.telemetryBatchesPerAddressPerMinute,
      60,
      tooManyFromAddress('telemetry batches'),
    );

  app.post(cloudRoutes.telemetryCrashes, async (request, reply) => {
    await allowance(request);
    const batch = parseBody(crashBatchSchema, request.body);
    const answer: TelemetryAccepted = {
      accepted: await recordCrashReports(store, batch, anonymous),
    };
    return reply.code(202).send(answer);
  });

  app.post(cloudRoutes.telemetryEvents, async (request, reply) => {
    await allowance(request);
    const batch = parseBody(eventBatchSchema, request.body);
    const answer: TelemetryAccepted = { accepted: await recordEvents(store, batch, anonymous) };
    return reply.code(202).send(answer);
  });
}
