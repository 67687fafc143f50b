import type { CloudPushMessage } from '../service_worker/worker_messages';
import { CloudError } from './cloud_client';
import type { AuthorizationStatus, PushMessage } from './push_messaging_types';

export function statusOf(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

export function toPushMessage(message: CloudPushMessage): PushMessage {
  return message.notification === undefined
    ? { data: message.data }
    : { data: message.data, notification: message.notification };
}

export function isGone(error: unknown): boolean {
  return error instanceof CloudError && error.status === 404;
}

export function isOffline(error: unknown): boolean {
  return error instanceof CloudError && (error.code === 'network' || error.code === 'timeout');
}
