import {
  deviceTokenHeader,
  messagingRoutes,
  vapidPublicKeyAnswerSchema,
} from '@lumavia/cloud_contract';
import { logger } from '../util/logger';
import type { CloudClient } from './cloud_client';
import type { PushBrowser, WorkerRegistration } from './push_browser';

/** The VAPID key in the form `pushManager.subscribe` takes. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

export interface WebPushParts {
  readonly registration: Promise<WorkerRegistration | null> | null;
  readonly browser: Pick<PushBrowser, 'notificationPermission'>;
  readonly cloud: CloudClient;
}

/** Web Push where the browser's push service lets us; the live stream works either way. */
export async function subscribeWebPush(parts: WebPushParts, token: string): Promise<void> {
  try {
    const registration = await parts.registration;
    const pushManager = registration?.pushManager;
    if (pushManager === undefined || parts.browser.notificationPermission() !== 'granted') return;
    let subscription = await pushManager.getSubscription();
    if (subscription === null) {
      const { publicKey } = await parts.cloud.getJson(
        messagingRoutes.vapidPublicKey,
        vapidPublicKeyAnswerSchema,
      );
      subscription = await pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(publicKey),
      });
    }
    await parts.cloud.send({
      method: 'PUT',
      path: messagingRoutes.deviceSubscription,
      headers: { [deviceTokenHeader]: token },
      body: { subscription: subscription.toJSON() },
    });
  } catch (error) {
    // Some browsers (and headless ones) have no reachable push service: the stream remains.
    logger.debug(`No Web Push subscription: ${String(error)}`);
  }
}
