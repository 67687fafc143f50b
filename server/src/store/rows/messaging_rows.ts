import type { OutboxEntry, PushDeviceRecord, PushSubscriptionRecord } from '../messaging_store';
import type { RowDialect } from './row_dialect';

export interface DeviceRow {
  id: string;
  user_id: string | null;
  endpoint: string | null;
  p256dh: string | null;
  auth: string | null;
}

export interface OutboxRow {
  id: number | string;
  device_id: string;
  /** The message as JSON text, in both stores. */
  payload: string;
}

/** A device; its push subscription only when all three of its parts are stored. */
export function toDevice(row: DeviceRow): PushDeviceRecord {
  const subscription: PushSubscriptionRecord | null =
    row.endpoint !== null && row.p256dh !== null && row.auth !== null
      ? { endpoint: row.endpoint, p256dh: row.p256dh, auth: row.auth }
      : null;
  return { id: row.id, userId: row.user_id, subscription };
}

export function toOutboxEntry(rows: RowDialect, row: OutboxRow): OutboxEntry {
  return { id: rows.id(row.id), deviceId: row.device_id, payload: row.payload };
}
