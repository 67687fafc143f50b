import type { Pool } from 'pg';
import type { MessagingStore, OutboxEntry, VapidKeyPair } from '../messaging_store';
import { sqlNow } from './postgres_time';
import { inTransaction } from './postgres_transaction';
import { toDevice, toOutboxEntry, type DeviceRow, type OutboxRow } from '../rows/messaging_rows';
import { postgresRows } from '../rows/row_dialect';

/** The first key of the outbox's advisory lock ("PUSH"), apart from any other lock's. */
const outboxLockSpace = 0x50555348;

export function postgresMessagingStore(pool: Pool): MessagingStore {
  const selectKeys = async () => {
    const { rows } = await pool.query<{ public_key: string; private_key: string }>(
      'SELECT public_key, private_key FROM push_vapid_keys WHERE id = 1',
    );
    return rows[0];
  };

  return {
    vapidKeys: async (fresh: () => VapidKeyPair) => {
      let row = await selectKeys();
      if (row === undefined) {
        const keys = fresh();
        // A process storing its pair at the same moment makes this insert wait, then do nothing.
        await pool.query(
          `INSERT INTO push_vapid_keys (id, public_key, private_key, created_at)
           VALUES (1, $1, $2, ${sqlNow}) ON CONFLICT (id) DO NOTHING`,
          [keys.publicKey, keys.privateKey],
        );
        row = await selectKeys();
      }
      if (row === undefined) throw new Error('The VAPID keys could not be stored');
      return { publicKey: row.public_key, privateKey: row.private_key };
    },
    addDevice: async (device) => {
      await pool.query(
        `INSERT INTO push_devices (id, token_hash, user_id, created_at, updated_at)
         VALUES ($1, $2, $3, ${sqlNow}, ${sqlNow})`,
        [device.id, device.tokenHash, device.userId],
      );
    },
    findDeviceByTokenHash: async (tokenHash) => {
      const { rows } = await pool.query<DeviceRow>(
        'SELECT id, user_id, endpoint, p256dh, auth FROM push_devices WHERE token_hash = $1',
        [tokenHash],
      );
      return rows[0] && toDevice(rows[0]);
    },
    setOwner: async (deviceId, userId) => {
      await pool.query(
        `UPDATE push_devices SET user_id = $1, updated_at = ${sqlNow} WHERE id = $2`,
        [userId, deviceId],
      );
    },
    setSubscription: async (deviceId, subscription) => {
      await pool.query(
        `UPDATE push_devices SET endpoint = $2, p256dh = $3, auth = $4, updated_at = ${sqlNow}
         WHERE id = $1`,
        [
          deviceId,
          subscription?.endpoint ?? null,
          subscription?.p256dh ?? null,
          subscription?.auth ?? null,
        ],
      );
    },
    dropSubscription: async (deviceId, endpoint) => {
      const { rowCount } = await pool.query(
        `UPDATE push_devices SET endpoint = NULL, p256dh = NULL, auth = NULL, updated_at = ${sqlNow}
         WHERE id = $1 AND endpoint = $2`,
        [deviceId, endpoint],
      );
      return (rowCount ?? 0) > 0;
    },
    devicesOfUser: async (userId) => {
      const { rows } = await pool.query<DeviceRow>(
        `SELECT id, user_id, endpoint, p256dh, auth FROM push_devices WHERE user_id = $1
         ORDER BY created_at, id`,
        [userId],
      );
      return rows.map(toDevice);
    },
    // Readers follow the outbox by id, so ids must become visible in order: an entry committed
    // after a higher one would be skipped. Writers take turns, each taking its ids and committing
    // before the next one starts.
    enqueue: (entries) =>
      inTransaction(pool, async (client) => {
        if (entries.length === 0) return [];
        await client.query(
          `SELECT pg_advisory_xact_lock($1, hashtext(coalesce(current_schema(), '') || ' push_outbox'))`,
          [outboxLockSpace],
        );
        const { rows } = await client.query<{ id: string }>(
          `INSERT INTO push_outbox (device_id, payload, created_at)
           SELECT device_id, payload, ${sqlNow}
           FROM unnest($1::text[], $2::json[]) WITH ORDINALITY AS given (device_id, payload, n)
           ORDER BY n
           RETURNING id`,
          [entries.map((entry) => entry.deviceId), entries.map((entry) => entry.payload)],
        );
        return rows.map((row) => Number(row.id)).sort((a, b) => a - b);
      }),
    lastOutboxId: async () => {
      const { rows } = await pool.query<{ id: string | null }>(
        'SELECT max(id) AS id FROM push_outbox',
      );
      return Number(rows[0]?.id ?? 0);
    },
    outboxAfter: async (afterId, limit): Promise<OutboxEntry[]> => {
      const { rows } = await pool.query<OutboxRow>(
        `SELECT id, device_id, payload::text AS payload FROM push_outbox WHERE id > $1
         ORDER BY id LIMIT $2`,
        [afterId, limit],
      );
      return rows.map((row) => toOutboxEntry(postgresRows, row));
    },
    markDelivered: async (ids) => {
      if (ids.length === 0) return;
      await pool.query(
        `UPDATE push_outbox SET delivered_at = ${sqlNow}
         WHERE delivered_at IS NULL AND id = ANY($1::bigint[])`,
        [ids],
      );
    },
    deliveredOf: async (ids) => {
      if (ids.length === 0) return [];
      const { rows } = await pool.query<{ id: string }>(
        `SELECT id FROM push_outbox WHERE delivered_at IS NOT NULL AND id = ANY($1::bigint[])
         ORDER BY id`,
        [ids],
      );
      return rows.map((row) => Number(row.id));
    },
    pruneOutbox: async (seconds) => {
      const { rowCount } = await pool.query(
        `DELETE FROM push_outbox WHERE created_at < ${sqlNow} - make_interval(secs => $1)`,
        [Math.trunc(seconds)],
      );
      return rowCount ?? 0;
    },
    touchDevice: async (deviceId) => {
      await pool.query(`UPDATE push_devices SET updated_at = ${sqlNow} WHERE id = $1`, [deviceId]);
    },
    pruneGuestDevices: async (seconds) => {
      const { rowCount } = await pool.query(
        `DELETE FROM push_devices
         WHERE user_id IS NULL AND updated_at < ${sqlNow} - make_interval(secs => $1)`,
        [Math.trunc(seconds)],
      );
      return rowCount ?? 0;
    },
  };
}
