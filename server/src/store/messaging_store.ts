/** The key pair this cloud signs its Web Push requests with (base64url, as `web-push` makes them). */
export interface VapidKeyPair {
  publicKey: string;
  privateKey: string;
}

/** Where a browser's push service takes messages for one device. */
export interface PushSubscriptionRecord {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushDeviceRecord {
  id: string;
  /** Null for a device nobody is signed in on; such a device is reachable by its token only. */
  userId: string | null;
  subscription: PushSubscriptionRecord | null;
}

export interface OutboxEntry {
  id: number;
  deviceId: string;
  /** The message as JSON text, as the live stream sends it. */
  payload: string;
}

/**
 * Devices that receive push messages and the outbox their live streams read. The outbox is how a
 * message sent by one process (the operator's command line) reaches streams held open by another:
 * every server process reads it, so any number of them can share one store.
 */
export interface MessagingStore {
  /** The stored pair; when there is none yet, stores `fresh` first. Every process gets the same. */
  vapidKeys(fresh: () => VapidKeyPair): Promise<VapidKeyPair>;
  /** `tokenHash` is the SHA-256 of the device token, hex; the token itself is never stored. */
  addDevice(device: { id: string; tokenHash: string; userId: string | null }): Promise<void>;
  findDeviceByTokenHash(tokenHash: string): Promise<PushDeviceRecord | undefined>;
  setOwner(deviceId: string, userId: string | null): Promise<void>;
  setSubscription(deviceId: string, subscription: PushSubscriptionRecord | null): Promise<void>;
  /** Drops the subscription only while it is still `endpoint`, so a newer one survives. */
  dropSubscription(deviceId: string, endpoint: string): Promise<boolean>;
  devicesOfUser(userId: string): Promise<PushDeviceRecord[]>;
  /** Adds one entry per device in one transaction; returns their ids in the same order. */
  enqueue(entries: readonly { deviceId: string; payload: string }[]): Promise<number[]>;
  /** The highest outbox id so far (0 when empty): a new reader starts after it. */
  lastOutboxId(): Promise<number>;
  /** Entries after `afterId`, oldest first. */
  outboxAfter(afterId: number, limit: number): Promise<OutboxEntry[]>;
  markDelivered(ids: readonly number[]): Promise<void>;
  /** Of `ids`, those some live stream has delivered. */
  deliveredOf(ids: readonly number[]): Promise<number[]>;
  /** Removes entries older than `seconds`; returns how many. */
  pruneOutbox(seconds: number): Promise<number>;
  /** Notes that the device was seen now (it opened its live stream). */
  touchDevice(deviceId: string): Promise<void>;
  /** Removes devices nobody is signed in on, unseen and unchanged for `seconds`; returns how many. */
  pruneGuestDevices(seconds: number): Promise<number>;
}
