import {
  deviceTokenHeader,
  deviceTokenSchema,
  messagingRoutes,
  subscriptionRequestSchema,
  type DeviceOwnerAnswer,
  type DeviceRegistered,
  type VapidPublicKeyAnswer,
} from '@lumavia/cloud_contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type Authenticator } from '../auth/authenticator';
import { CloudError } from '../http/cloud_error';
import { takeAllowance, tooManyFromAddress, type ClientLimits } from '../http/client_limits';
import { parseBody } from '../http/parse_body';
import type { MessagingSettings } from '../settings';
import type { PushDeviceRecord } from '../store/messaging_store';
import type { Store } from '../store/store';
import { hashDeviceToken, newDeviceId, newDeviceToken } from './device_tokens';
import { LiveStreams } from './live_streams';
import {
  anyPushTargets,
  checkedPushAddress,
  PrivateEndpointError,
  publicPushTargets,
  type PushTargets,
} from './push_endpoints';
import { vapidKeys } from './vapid_keys';

export interface MessagingRoutesParts {
  store: Store;
  authenticator: Authenticator;
  settings: MessagingSettings;
  limits: ClientLimits;
  /** Replaces how endpoint names resolve, e.g. in tests without a name service. */
  resolveHost?: PushTargets['resolve'];
}

/** The signed-in caller, or null for a request without a session; a bad session is refused. */
async function optionalUser(
  request: FastifyRequest,
  authenticator: Authenticator,
): Promise<string | null> {
  if (request.headers.authorization === undefined) return null;
  return (await requireUser(request, authenticator)).userId;
}

/**
 * Push messaging: device registration, Web Push subscriptions and the live event stream. Nothing
 * here sends a message: only the operator does, from the command line, so no caller can reach
 * another user's devices.
 */
export async function registerMessagingRoutes(
  app: FastifyInstance,
  parts: MessagingRoutesParts,
): Promise<LiveStreams> {
  const { store, authenticator } = parts;
  const messaging = store.messaging;
  const keys = await vapidKeys(messaging);
  const targets = parts.settings.allowPrivateEndpoints ? anyPushTargets : publicPushTargets;
  const pushTargets = { ...targets, ...(parts.resolveHost && { resolve: parts.resolveHost }) };
  const streams = new LiveStreams(messaging, {
    pollMs: parts.settings.pollMs,
    log: app.log,
    perDevice: parts.limits.streamsPerDevice,
    perAddress: parts.limits.streamsPerAddress,
  });
  await streams.start();
  // Before the server waits for its connections: open streams would keep it waiting forever.
  app.addHook('preClose', () => streams.close());

  async function deviceOf(request: FastifyRequest): Promise<PushDeviceRecord> {
    const header = request.headers[deviceTokenHeader];
    const token = deviceTokenSchema.safeParse(header);
    if (!token.success) {
      throw new CloudError(
        401,
        'unauthenticated',
        `Send this device's token in ${deviceTokenHeader}.`,
      );
    }
    const device = await messaging.findDeviceByTokenHash(hashDeviceToken(token.data));
    if (device === undefined) {
      throw new CloudError(404, 'not-found', 'No such device: register it again.');
    }
    return device;
  }

  /** A device that belongs to a user takes changes from that user's session only. */
  async function ownedDeviceOf(request: FastifyRequest): Promise<PushDeviceRecord> {
    const device = await deviceOf(request);
    if (device.userId === null) return device;
    const caller = await requireUser(request, authenticator);
    if (caller.userId !== device.userId) {
      throw new CloudError(403, 'permission-denied', 'This device belongs to another user.');
    }
    return device;
  }

  await app.register(async (scope) => {
    scope.addHook('onRequest', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });

    scope.get(messagingRoutes.vapidPublicKey, async (): Promise<VapidPublicKeyAnswer> => ({
      publicKey: keys.publicKey,
    }));

    scope.post(messagingRoutes.devices, async (request, reply): Promise<DeviceRegistered> => {
      const userId = await optionalUser(request, authenticator);
      await takeAllowance(
        store.rateLimits,
        `devices:${request.ip}`,
        parts.limits.devicesPerAddressPerHour,
        3600,
        tooManyFromAddress('device registrations'),
      );
      const token = newDeviceToken();
      await messaging.addDevice({ id: newDeviceId(), tokenHash: hashDeviceToken(token), userId });
      reply.code(201);
      return { token };
    });

    // Whoever holds the token holds the device: signing in on it ties it to the new user.
    scope.put(messagingRoutes.deviceOwner, async (request): Promise<DeviceOwnerAnswer> => {
      const device = await deviceOf(request);
      const userId = await optionalUser(request, authenticator);
      if (userId !== device.userId) await messaging.setOwner(device.id, userId);
      return { userId };
    });

    scope.put(messagingRoutes.deviceSubscription, async (request, reply) => {
      const device = await ownedDeviceOf(request);
      const { subscription } = parseBody(subscriptionRequestSchema, request.body);
      try {
        await checkedPushAddress(subscription.endpoint, pushTargets);
      } catch (error) {
        if (!(error instanceof PrivateEndpointError)) throw error;
        throw new CloudError(
          400,
          'invalid-argument',
          `subscription.endpoint: must be a public push service (${error.message})`,
        );
      }
      await messaging.setSubscription(device.id, {
        endpoint: subscription.endpoint,
        p256dh: subscription.keys.p256dh,
        auth: subscription.keys.auth,
      });
      return reply.code(204).send();
    });

    scope.delete(messagingRoutes.deviceSubscription, async (request, reply) => {
      const device = await ownedDeviceOf(request);
      await messaging.setSubscription(device.id, null);
      return reply.code(204).send();
    });

    scope.get(messagingRoutes.deviceEvents, async (request, reply) => {
      const device = await deviceOf(request);
      // A resuming stream names the last message it got; anything else is read as a fresh start.
      const lastEventId = /^\d{1,15}$/.exec(String(request.headers['last-event-id'] ?? ''))?.[0];
      if (!streams.admits(request.ip)) {
        throw new CloudError(
          429,
          'resource-exhausted',
          'Too many live streams from this address. Try again in 30 s.',
          { 'retry-after': '30' },
        );
      }
      // An app that opens its stream is in use: its device is not a forgotten guest.
      await messaging.touchDevice(device.id);
      reply.hijack();
      streams.open(
        device.id,
        reply.raw,
        lastEventId === undefined ? undefined : Number(lastEventId),
        request.ip,
      );
    });
  });
  return streams;
}
