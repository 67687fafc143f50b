import { z } from 'zod';
import { lazySchema } from './lazy_schema';

/**
 * Push messaging. A device registers once and gets a token: the cloud's id for it, sent back in
 * the `x-lumavia-device` header (never in a URL, which would end up in access logs). The token is
 * all a device needs; a session, when one comes along, ties the device to its user.
 */
export const messagingRoutes = {
  /** `GET`: the public VAPID key that Web Push subscriptions are made for. */
  vapidPublicKey: '/messaging/vapid-public-key',
  /** `POST` (session optional): registers a device; 201 with its token. */
  devices: '/messaging/devices',
  /** `PUT` (device token, session optional): ties the device to the caller, or to nobody. */
  deviceOwner: '/messaging/device/owner',
  /** `PUT` (device token; the owner's session when owned): its Web Push subscription; `DELETE` drops it. */
  deviceSubscription: '/messaging/device/subscription',
  /** `GET` (device token): Server-Sent Events with the messages sent while it is open. */
  deviceEvents: '/messaging/device/events',
} as const;

/** The header that carries a device token. */
export const deviceTokenHeader = 'x-lumavia-device';

/** Device tokens: 43 url-safe characters (32 random bytes). */
export const deviceTokenSchema = lazySchema(() =>
  z.string().regex(/^[A-Za-z0-9_-]{43}$/, 'is not a device token'),
);

export const vapidPublicKeyAnswerSchema = lazySchema(() =>
  z.object({ publicKey: z.string().min(1) }),
);
export type VapidPublicKeyAnswer = z.infer<typeof vapidPublicKeyAnswerSchema>;

export const deviceRegisteredSchema = lazySchema(() => z.object({ token: deviceTokenSchema }));
export type DeviceRegistered = z.infer<typeof deviceRegisteredSchema>;

/** Answer of the owner route: who the device now belongs to. */
export const deviceOwnerAnswerSchema = lazySchema(() =>
  z.object({ userId: z.string().nullable() }),
);
export type DeviceOwnerAnswer = z.infer<typeof deviceOwnerAnswerSchema>;

/**
 * A browser's `PushSubscription.toJSON()`. The keys are base64url: `p256dh` an uncompressed P-256
 * point (65 bytes, so it starts with "B"), `auth` 16 bytes.
 */
export const webPushSubscriptionSchema = lazySchema(() =>
  z.object({
    endpoint: z
      .url({ protocol: /^https$/, error: 'must be an https address' })
      .max(2048)
      .refine((value) => {
        const url = new URL(value);
        return url.username === '' && url.password === '';
      }, 'must not carry credentials'),
    expirationTime: z.number().nullable().optional(),
    keys: z.object({
      p256dh: z.string().regex(/^B[A-Za-z0-9_-]{86}=?$/, 'is not a P-256 public key'),
      auth: z.string().regex(/^[A-Za-z0-9_-]{22}(==)?$/, 'is not a 16-byte secret'),
    }),
  }),
);
export type WebPushSubscriptionJson = z.infer<typeof webPushSubscriptionSchema>;

export const subscriptionRequestSchema = lazySchema(() =>
  z.object({ subscription: webPushSubscriptionSchema }),
);
export type SubscriptionRequest = z.infer<typeof subscriptionRequestSchema>;

/** What a device receives, by Web Push and on the live stream alike. */
export const pushMessageSchema = lazySchema(() =>
  z.object({
    /** The same on every channel, so a device that hears it twice handles it once. */
    messageId: z.string().min(1),
    data: z.record(z.string(), z.string()),
    notification: z.object({ title: z.string(), body: z.string() }).optional(),
  }),
);
export type PushMessageJson = z.infer<typeof pushMessageSchema>;

/** Event names on the live stream. */
export const deviceEvents = {
  /** Sent once the stream is listening: messages sent from now on arrive. */
  ready: 'ready',
  message: 'message',
} as const;
