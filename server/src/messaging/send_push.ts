import { randomUUID } from 'node:crypto';
import type { Agent } from 'node:https';
import { setTimeout as sleep } from 'node:timers/promises';
import type { PushMessageJson } from '@lumavia/cloud_contract';
import type {
  PushDeviceRecord,
  PushSubscriptionRecord,
  VapidKeyPair,
} from '../store/messaging_store';
import type { Store } from '../store/store';
import { pinnedAgent } from './pinned_agent';
import {
  checkedPushAddress,
  PrivateEndpointError,
  publicPushTargets,
  type PushTargets,
} from './push_endpoints';
import { vapidKeys } from './vapid_keys';
import { sendWebPush, type WebPushOutcome } from './web_push_sender';

export class UnknownUserError extends Error {
  override name = 'UnknownUserError';
}

export class NoDevicesError extends Error {
  override name = 'NoDevicesError';
}

export class MessageTooLargeError extends Error {
  override name = 'MessageTooLargeError';
}

export interface SendPushRequest {
  userId: string;
  destinationPage: string;
  title: string;
  body: string;
}

export interface SendPushResult {
  /** Devices of the user. */
  devices: number;
  /** Devices that got the message on at least one channel. */
  reached: number;
  /** Devices whose push service accepted it. */
  webPush: number;
  /** Devices with an open live stream that delivered it. */
  live: number;
  /** Subscriptions the push service declared gone, now removed. */
  dropped: number;
  /** Why Web Push failed, per device that has a subscription and did not get it. */
  failures: string[];
}

export interface SendPushParts {
  store: Store;
  subject: string;
  /** Lends its TLS options to each connection, e.g. a test push service's certificate. */
  agent?: Agent;
  /** Which push services may be contacted; by default public addresses only. */
  targets?: PushTargets;
  /** How long to wait for the server processes' live streams to deliver. */
  liveWaitMs?: number;
  webPushTimeoutMs?: number;
}

/** Web Push carries at most 4 KB after encryption. */
const maxPayloadBytes = 3800;
const outboxKeepSeconds = 3600;
const livePollMs = 25;

async function webPushTo(
  parts: SendPushParts,
  devices: readonly PushDeviceRecord[],
  payload: string,
): Promise<Map<string, WebPushOutcome>> {
  const subscribed = devices.filter((device) => device.subscription !== null);
  const outcomes = new Map<string, WebPushOutcome>();
  if (subscribed.length === 0) return outcomes;
  const keys = await vapidKeys(parts.store.messaging);
  await Promise.all(
    subscribed.map(async (device) => {
      const subscription = device.subscription!;
      const outcome = await sendChecked(parts, subscription, payload, keys);
      if (outcome === 'gone') {
        await parts.store.messaging.dropSubscription(device.id, subscription.endpoint);
      }
      outcomes.set(device.id, outcome);
    }),
  );
  return outcomes;
}

/**
 * Checks the endpoint's address again at sending (a name may point elsewhere since it was
 * accepted) and connects to exactly that address.
 */
async function sendChecked(
  parts: SendPushParts,
  subscription: PushSubscriptionRecord,
  payload: string,
  keys: VapidKeyPair,
): Promise<WebPushOutcome> {
  let address: string;
  try {
    address = await checkedPushAddress(subscription.endpoint, parts.targets ?? publicPushTargets);
  } catch (error) {
    if (error instanceof PrivateEndpointError) return { failed: `not contacted: ${error.message}` };
    throw error;
  }
  const agent = pinnedAgent(address, parts.agent);
  try {
    return await sendWebPush(subscription, payload, {
      keys,
      subject: parts.subject,
      ttlSeconds: 86_400,
      timeoutMs: parts.webPushTimeoutMs ?? 10_000,
      agent,
    });
  } finally {
    agent.destroy();
  }
}

/** Waits until the outbox entries are delivered or the time is up. */
async function waitForLive(parts: SendPushParts, ids: readonly number[]): Promise<void> {
  const deadline = Date.now() + (parts.liveWaitMs ?? 2000);
  while (Date.now() < deadline) {
    const delivered = await parts.store.messaging.deliveredOf(ids);
    if (delivered.length === ids.length) return;
    await sleep(livePollMs);
  }
}

/**
 * Sends a message to every device of a user: by Web Push where the device has a subscription, and
 * through the outbox to any live stream the server processes hold open for it.
 */
export async function sendPushToUser(
  parts: SendPushParts,
  request: SendPushRequest,
): Promise<SendPushResult> {
  const { store } = parts;
  if ((await store.auth.findAccountById(request.userId)) === undefined) {
    throw new UnknownUserError(`No user with id "${request.userId}".`);
  }
  const devices = await store.messaging.devicesOfUser(request.userId);
  if (devices.length === 0) {
    throw new NoDevicesError(
      `User "${request.userId}" has no device registered for push messages (the app was not opened while signed in).`,
    );
  }
  const message: PushMessageJson = {
    messageId: randomUUID(),
    data: { destination_page: request.destinationPage },
    notification: { title: request.title, body: request.body },
  };
  const payload = JSON.stringify(message);
  if (Buffer.byteLength(payload) > maxPayloadBytes) {
    throw new MessageTooLargeError(
      `The message is ${Buffer.byteLength(payload)} bytes; push messages hold at most ${maxPayloadBytes}.`,
    );
  }

  await store.messaging.pruneOutbox(outboxKeepSeconds);
  const entryIds = await store.messaging.enqueue(
    devices.map((device) => ({ deviceId: device.id, payload })),
  );
  const outcomes = await webPushTo(parts, devices, payload);
  // Devices that Web Push reached need not be waited for.
  const waitFor = entryIds.filter((_, index) => outcomes.get(devices[index]!.id) !== 'sent');
  await waitForLive(parts, waitFor);
  const delivered = new Set(await store.messaging.deliveredOf(entryIds));
  const liveDevices = new Set(
    entryIds.flatMap((id, index) => (delivered.has(id) ? [devices[index]!.id] : [])),
  );

  const sent = devices.filter((device) => outcomes.get(device.id) === 'sent').length;
  const failures = [...outcomes.values()].flatMap((outcome) =>
    typeof outcome === 'object' ? [outcome.failed] : [],
  );
  return {
    devices: devices.length,
    reached: devices.filter(
      (device) => outcomes.get(device.id) === 'sent' || liveDevices.has(device.id),
    ).length,
    webPush: sent,
    live: liveDevices.size,
    dropped: [...outcomes.values()].filter((outcome) => outcome === 'gone').length,
    failures,
  };
}
