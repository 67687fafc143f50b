import type Database from 'better-sqlite3';
import type { MessagingStore, OutboxEntry, VapidKeyPair } from '../messaging_store';
import { toDevice, toOutboxEntry, type DeviceRow, type OutboxRow } from '../rows/messaging_rows';
import { sqliteRows } from '../rows/row_dialect';
import { sqliteNow as now } from './sqlite_time';

/** Placeholders for an `IN (…)` list; SQLite binds at most 32,766 values per statement. */
function inList(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

const chunkSize = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += chunkSize) {
    result.push(items.slice(start, start + chunkSize));
  }
  return result;
}

export function sqliteMessagingStore(db: Database.Database): MessagingStore {
  const selectKeys = db.prepare<[], { public_key: string; private_key: string }>(
    'SELECT public_key, private_key FROM push_vapid_keys WHERE id = 1',
  );
  const insertKeys = db.prepare<[string, string]>(
    `INSERT INTO push_vapid_keys (id, public_key, private_key, created_at) VALUES (1, ?, ?, ${now})
     ON CONFLICT (id) DO NOTHING`,
  );
  const insertDevice = db.prepare<[{ id: string; tokenHash: string; userId: string | null }]>(
    `INSERT INTO push_devices (id, token_hash, user_id, created_at, updated_at)
     VALUES (@id, @tokenHash, @userId, ${now}, ${now})`,
  );
  const selectByHash = db.prepare<[string], DeviceRow>(
    'SELECT id, user_id, endpoint, p256dh, auth FROM push_devices WHERE token_hash = ?',
  );
  const selectOfUser = db.prepare<[string], DeviceRow>(
    'SELECT id, user_id, endpoint, p256dh, auth FROM push_devices WHERE user_id = ? ORDER BY created_at, id',
  );
  const updateOwner = db.prepare<[string | null, string]>(
    `UPDATE push_devices SET user_id = ?, updated_at = ${now} WHERE id = ?`,
  );
  const updateSubscription = db.prepare<
    [{ id: string; endpoint: string | null; p256dh: string | null; auth: string | null }]
  >(
    `UPDATE push_devices SET endpoint = @endpoint, p256dh = @p256dh, auth = @auth,
       updated_at = ${now} WHERE id = @id`,
  );
  const clearSubscription = db.prepare<[string, string]>(
    `UPDATE push_devices SET endpoint = NULL, p256dh = NULL, auth = NULL, updated_at = ${now}
     WHERE id = ? AND endpoint = ?`,
  );
  const insertEntry = db.prepare<[string, string]>(
    `INSERT INTO push_outbox (device_id, payload, created_at) VALUES (?, ?, ${now})`,
  );
  const selectLast = db.prepare<[], { id: number | null }>('SELECT max(id) AS id FROM push_outbox');
  const selectAfter = db.prepare<[number, number], OutboxRow>(
    'SELECT id, device_id, payload FROM push_outbox WHERE id > ? ORDER BY id LIMIT ?',
  );
  const prune = db.prepare<[string]>(
    `DELETE FROM push_outbox WHERE created_at < strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?)`,
  );
  const enqueue = db.transaction((entries: readonly { deviceId: string; payload: string }[]) =>
    entries.map((entry) => Number(insertEntry.run(entry.deviceId, entry.payload).lastInsertRowid)),
  );
  const markDelivered = db.transaction((ids: readonly number[]) => {
    for (const part of chunks(ids)) {
      db.prepare(
        `UPDATE push_outbox SET delivered_at = ${now}
         WHERE delivered_at IS NULL AND id IN (${inList(part.length)})`,
      ).run(...part);
    }
  });

  const touch = db.prepare<[string]>(`UPDATE push_devices SET updated_at = ${now} WHERE id = ?`);
  const pruneGuests = db.prepare<[string]>(
    `DELETE FROM push_devices
     WHERE user_id IS NULL AND updated_at < strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?)`,
  );
  return {
    vapidKeys: async (fresh: () => VapidKeyPair) => {
      let row = selectKeys.get();
      if (row === undefined) {
        const keys = fresh();
        insertKeys.run(keys.publicKey, keys.privateKey);
        row = selectKeys.get();
      }
      if (row === undefined) throw new Error('The VAPID keys could not be stored');
      return { publicKey: row.public_key, privateKey: row.private_key };
    },
    addDevice: async (device) => {
      insertDevice.run(device);
    },
    findDeviceByTokenHash: async (tokenHash) => {
      const row = selectByHash.get(tokenHash);
      return row === undefined ? undefined : toDevice(row);
    },
    setOwner: async (deviceId, userId) => {
      updateOwner.run(userId, deviceId);
    },
    setSubscription: async (deviceId, subscription) => {
      updateSubscription.run({
        id: deviceId,
        endpoint: subscription?.endpoint ?? null,
        p256dh: subscription?.p256dh ?? null,
        auth: subscription?.auth ?? null,
      });
    },
    dropSubscription: async (deviceId, endpoint) =>
      clearSubscription.run(deviceId, endpoint).changes > 0,
    devicesOfUser: async (userId) => selectOfUser.all(userId).map(toDevice),
    enqueue: async (entries) => enqueue(entries),
    lastOutboxId: async () => selectLast.get()?.id ?? 0,
    outboxAfter: async (afterId, limit): Promise<OutboxEntry[]> =>
      selectAfter.all(afterId, limit).map((row) => toOutboxEntry(sqliteRows, row)),
    markDelivered: async (ids) => {
      if (ids.length > 0) markDelivered(ids);
    },
    deliveredOf: async (ids) =>
      chunks(ids).flatMap((part) =>
        db
          .prepare<number[], { id: number }>(
            `SELECT id FROM push_outbox WHERE delivered_at IS NOT NULL AND id IN (${inList(part.length)}) ORDER BY id`,
          )
          .all(...part)
          .map((row) => row.id),
      ),
    pruneOutbox: async (seconds) => prune.run(`-${Math.trunc(seconds)} seconds`).changes,
    touchDevice: async (deviceId) => {
      touch.run(deviceId);
    },
    pruneGuestDevices: async (seconds) =>
      pruneGuests.run(`-${Math.trunc(seconds)} seconds`).changes,
  };
}
