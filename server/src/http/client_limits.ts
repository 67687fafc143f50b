import type { RateLimitStore } from '../store/rate_limit_store';
import { CloudError } from './cloud_error';

/** What strangers may write without an account, per client address or device. */
export interface ClientLimits {
  /** E-mail sign-ups from one address per hour. */
  signUpsPerAddressPerHour: number;
  /** Telemetry batches from one address per minute. */
  telemetryBatchesPerAddressPerMinute: number;
  /** Push devices registered from one address per hour. */
  devicesPerAddressPerHour: number;
  /** Live streams one device may hold open. */
  streamsPerDevice: number;
  /** Live streams one address may hold open on one cloud process. */
  streamsPerAddress: number;
}

export const defaultClientLimits: ClientLimits = {
  signUpsPerAddressPerHour: 20,
  telemetryBatchesPerAddressPerMinute: 60,
  devicesPerAddressPerHour: 60,
  streamsPerDevice: 3,
  streamsPerAddress: 50,
};

/** How long telemetry and forgotten guest devices are kept. */
export interface RetentionLimits {
  /** Crash reports and analytics events older than this are removed. */
  telemetryMaxAgeSeconds: number;
  /** Each kind of telemetry is kept within this many bytes of text, newest first. */
  telemetryMaxBytes: number;
  /** A device nobody is signed in on, unseen this long, is removed. */
  guestDeviceMaxAgeSeconds: number;
}

const day = 24 * 60 * 60;

export const defaultRetentionLimits: RetentionLimits = {
  telemetryMaxAgeSeconds: 90 * day,
  telemetryMaxBytes: 256 * 1024 * 1024,
  guestDeviceMaxAgeSeconds: 180 * day,
};

/**
 * Counts one call under `key` in a window shared by every process on the store and throws 429
 * once the count goes over `limit`; `refusal` words the answer from the seconds left.
 */
export async function takeAllowance(
  store: RateLimitStore,
  key: string,
  limit: number,
  windowSeconds: number,
  refusal: (retryAfterSeconds: number) => CloudError,
): Promise<void> {
  const counted = await store.hit(key, windowSeconds);
  if (counted.count > limit) throw refusal(counted.retryAfterSeconds);
}

/** A 429 "resource-exhausted" with the wait in its message and `retry-after`. */
export function tooManyFromAddress(what: string) {
  return (retryAfterSeconds: number) =>
    new CloudError(
      429,
      'resource-exhausted',
      `Too many ${what} from this address. Try again in ${retryAfterSeconds} s.`,
      { 'retry-after': String(retryAfterSeconds) },
    );
}
