import type { FastifyBaseLogger } from 'fastify';
import type { Store } from '../store/store';
import type { RetentionLimits } from './client_limits';

/** How often each process prunes; the deletes are cheap when nothing is due. */
const everyMs = 60_000;

/** Removes what has outlived its keep: old or excess telemetry, forgotten guest devices. */
export async function pruneOnce(store: Store, limits: RetentionLimits) {
  const telemetry = await store.telemetry.prune({
    olderThanSeconds: limits.telemetryMaxAgeSeconds,
    maxBytes: limits.telemetryMaxBytes,
  });
  const guestDevices = await store.messaging.pruneGuestDevices(limits.guestDeviceMaxAgeSeconds);
  return { ...telemetry, guestDevices };
}

/** Prunes at start and then every minute until stopped. */
export function startHousekeeping(
  store: Store,
  limits: RetentionLimits,
  log: FastifyBaseLogger,
): () => Promise<void> {
  let running: Promise<void> | null = null;
  const run = () => {
    running ??= pruneOnce(store, limits)
      .then((removed) => {
        if (removed.crashes + removed.events + removed.guestDevices > 0) {
          log.info(removed, 'pruned telemetry and guest devices');
        }
      })
      .catch((error: unknown) => log.warn({ err: error }, 'pruning failed'))
      .finally(() => {
        running = null;
      });
  };
  run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
