import { z } from 'zod';
import { lazySchema } from '@lumavia/cloud_contract';
import { DocumentStoreError, type DocumentStore } from '../platform/document_store';
import type { Preferences } from '../platform/preferences';
import type { InternetReachabilityChecker } from '../platform/reachability';
import { logger } from '../util/logger';
import { settledWithin } from '../util/settled_within';

/** A favourite changed while the cloud could not be reached: the state the visitor wants. */
export interface PendingFavourite {
  readonly userId: string;
  readonly placeId: string;
  readonly present: boolean;
}

export type PlaceListField = 'preferred' | 'completed';

/** Device preference: the changes not written yet, oldest first, at most one per user and place. */
export const pendingFavouritesKey = 'pending_favourites';
/** Device preference: each user's place lists as the cloud last gave them. */
export const knownPlaceListsKey = 'known_place_lists';

const pendingSchema = lazySchema(() =>
  z.array(z.object({ userId: z.string(), placeId: z.string(), present: z.boolean() })),
);
const knownSchema = lazySchema(() =>
  z.record(
    z.string(),
    z.object({
      preferred: z.array(z.string()).optional(),
      completed: z.array(z.string()).optional(),
    }),
  ),
);
type KnownLists = z.infer<typeof knownSchema>;

/** The list `known` with the user's changes not written yet laid over it. */
export function withPending(
  known: readonly string[],
  pending: readonly PendingFavourite[],
  userId: string,
): string[] {
  let list = [...known];
  for (const change of pending) {
    if (change.userId !== userId) continue;
    if (!change.present) list = list.filter((id) => id !== change.placeId);
    else if (!list.includes(change.placeId)) list.push(change.placeId);
  }
  return list;
}

const isUnreachable = (error: unknown) =>
  error instanceof DocumentStoreError && error.code === 'unavailable';

/** A read the cloud could not answer now (unreachable, or in trouble): the kept list stands in. */
const unansweredNow = (error: unknown) =>
  error instanceof DocumentStoreError &&
  (error.code === 'unavailable' || error.code === 'internal');

/** How long a read waits for the cloud before the list kept last time stands in for it. */
export const listReadWaitMs = 1000;

/** Refusals that may pass (another account signed in, a document still to be made): kept. */
const keptOn = new Set([
  'unauthenticated',
  'permission-denied',
  'not-found',
  'aborted',
  'internal',
]);

export interface OfflineFavouritesOptions {
  readonly documents: DocumentStore;
  readonly preferences: Preferences;
  /** Pending changes are written as soon as this reports the network back. */
  readonly reachability?: InternetReachabilityChecker;
  /** The user's document path; throws a `DocumentStoreError` for an id that cannot be one. */
  readonly pathOf: (userId: string) => string;
  /** How long a read waits for the cloud when a kept list could answer instead. */
  readonly readWaitMs?: number;
}

/**
 * Favourites that keep working without a network. A toggle that cannot reach the cloud is kept on
 * the device as the state wanted for that place (two toggles cancel out), shown at once, and
 * written later as that state, never as a toggle, so a write repeated after a lost answer lands
 * once. Reads fall back to the lists the cloud last gave, with the pending changes laid over them.
 * One step at a time: a toggle, a read and a write of the pending changes never interleave.
 */
export class OfflineFavourites {
  private tail: Promise<unknown> = Promise.resolve();
  /** Told by the reachability checker; until then, the cloud is tried. */
  private offline = false;
  /** One more each time a list is kept, so a late answer never replaces a newer list. */
  private keptCount = 0;

  constructor(private readonly options: OfflineFavouritesOptions) {
    options.reachability?.onStatusChange((status) => {
      this.offline = status === 'disconnected';
      if (!this.offline) {
        this.serial(() => this.writePending()).catch((error: unknown) => {
          logger.error(`Writing the favourites kept offline failed: ${String(error)}`, error);
        });
      }
    });
  }

  /** True when the place is a favourite now. Failures other than an unreachable cloud pass on. */
  toggle(userId: string, placeId: string): Promise<boolean> {
    return this.serial(async () => {
      if (!this.offline && (await this.writePending(userId))) {
        try {
          return await this.toggleOnline(userId, placeId);
        } catch (error) {
          if (!isUnreachable(error)) throw error;
        }
      }
      return this.keepOffline(userId, placeId);
    });
  }

  /**
   * The user's list `field` from `read` (the cloud), kept for later; when the cloud cannot answer
   * now, the list kept last time. A cloud slow to answer is not waited for when a kept list can
   * stand in: its answer is kept once it comes. Favourites include the changes not written yet.
   */
  async loadList(
    userId: string,
    field: PlaceListField,
    read: () => Promise<string[]>,
  ): Promise<string[]> {
    const fromCloud = this.readInTurn(userId, field, read);
    // Its turn may wait behind a write the cloud is slow to take: a kept list answers meanwhile,
    // and the read goes on in its turn.
    if ((await this.known())[userId]?.[field] === undefined) return fromCloud;
    const outcome = await settledWithin(fromCloud, this.options.readWaitMs ?? listReadWaitMs);
    if (outcome.inTime) return outcome.value;
    fromCloud.catch((error: unknown) => {
      logger.debug(`The ${field} list was read too late or not at all: ${String(error)}`);
    });
    return this.keptList(userId, field, null);
  }

  /** `loadList`'s read, in its turn among the toggles and writes. */
  private readInTurn(
    userId: string,
    field: PlaceListField,
    read: () => Promise<string[]>,
  ): Promise<string[]> {
    return this.serial(async () => {
      let unanswered: unknown = new DocumentStoreError('unavailable', 'The device is offline');
      if (!this.offline && (await this.writePending(userId))) {
        const reading = read();
        // Awaited on every path below; this only keeps a failure before that from going unseen.
        reading.catch(() => {});
        try {
          const kept = (await this.known())[userId]?.[field] !== undefined;
          const outcome = kept
            ? await settledWithin(reading, this.options.readWaitMs ?? listReadWaitMs)
            : { inTime: true as const, value: await reading };
          if (!outcome.inTime) {
            this.keepWhenRead(userId, field, reading);
            return await this.keptList(userId, field, unanswered);
          }
          await this.remember(userId, field, outcome.value);
          return field === 'preferred'
            ? withPending(outcome.value, await this.pending(), userId)
            : outcome.value;
        } catch (error) {
          if (!unansweredNow(error)) throw error;
          unanswered = error;
        }
      }
      return this.keptList(userId, field, unanswered);
    });
  }

  /** The list kept last time with the changes not written yet; `unanswered` when none is kept. */
  private async keptList(
    userId: string,
    field: PlaceListField,
    unanswered: unknown,
  ): Promise<string[]> {
    const known = (await this.known())[userId]?.[field];
    const pending = (await this.pending()).filter((change) => change.userId === userId);
    if (known === undefined && (field !== 'preferred' || pending.length === 0)) throw unanswered;
    return field === 'preferred' ? withPending(known ?? [], pending, userId) : (known ?? []);
  }

  /** Keeps a late answer, unless a newer list was kept while it travelled. */
  private keepWhenRead(userId: string, field: PlaceListField, reading: Promise<string[]>): void {
    const keptBefore = this.keptCount;
    reading
      .then(async (list) => {
        if (this.keptCount === keptBefore) await this.remember(userId, field, list);
      })
      .catch((error: unknown) => {
        logger.debug(`The ${field} list came too late or not at all: ${String(error)}`);
      });
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => {});
    return run;
  }

  private async toggleOnline(userId: string, placeId: string): Promise<boolean> {
    const path = this.options.pathOf(userId);
    const left = (await this.pending()).find(
      (change) => change.userId === userId && change.placeId === placeId,
    );
    // A change still pending (refused for now) is what the visitor sees: flip that, not the cloud.
    const result = await this.options.documents.toggleArrayValue(
      path,
      'preferred',
      placeId,
      left === undefined ? {} : { present: !left.present },
    );
    if (left !== undefined) await this.drop(left);
    await this.remember(userId, 'preferred', [...result.values]);
    return result.contains;
  }

  private async keepOffline(userId: string, placeId: string): Promise<boolean> {
    const pending = await this.pending();
    const known = (await this.known())[userId]?.preferred ?? [];
    const wanted = !withPending(known, pending, userId).includes(placeId);
    const others = pending.filter(
      (change) => change.userId !== userId || change.placeId !== placeId,
    );
    // Back to what the cloud has: nothing is left to write.
    const next =
      wanted === known.includes(placeId)
        ? others
        : [...others, { userId, placeId, present: wanted }];
    try {
      await this.options.preferences.setString(pendingFavouritesKey, JSON.stringify(next));
    } catch (error) {
      throw new DocumentStoreError('unavailable', 'Offline, and the change cannot be kept', {
        cause: error,
      });
    }
    logger.info(`Favourite ${placeId} kept on the device until the cloud can be reached`);
    return wanted;
  }

  /**
   * Writes the pending changes in order; false as soon as the cloud cannot be reached. A change
   * refused for now stays for a later try; one refused as malformed is dropped.
   */
  private async writePending(userId?: string): Promise<boolean> {
    for (const change of await this.pending()) {
      if (userId !== undefined && change.userId !== userId) continue;
      try {
        const result = await this.options.documents.toggleArrayValue(
          this.options.pathOf(change.userId),
          'preferred',
          change.placeId,
          { present: change.present },
        );
        await this.drop(change);
        await this.remember(change.userId, 'preferred', [...result.values]);
      } catch (error) {
        if (!(error instanceof DocumentStoreError)) throw error;
        if (error.code === 'unavailable') return false;
        if (keptOn.has(error.code)) continue;
        logger.error(`Favourite ${change.placeId} refused, dropped: ${String(error)}`, error);
        await this.drop(change);
      }
    }
    return true;
  }

  private async pending(): Promise<PendingFavourite[]> {
    return (await this.readJson(pendingFavouritesKey, pendingSchema)) ?? [];
  }

  private async known(): Promise<KnownLists> {
    return (await this.readJson(knownPlaceListsKey, knownSchema)) ?? {};
  }

  /** Removes `change` unless another tab replaced it meanwhile. */
  private async drop(change: PendingFavourite): Promise<void> {
    const left = (await this.pending()).filter(
      (other) =>
        other.userId !== change.userId ||
        other.placeId !== change.placeId ||
        other.present !== change.present,
    );
    try {
      await this.options.preferences.setString(pendingFavouritesKey, JSON.stringify(left));
    } catch (error) {
      // Sent again next time: a wanted state written twice lands once.
      logger.debug(`Could not clear a written favourite: ${String(error)}`);
    }
  }

  private async remember(userId: string, field: PlaceListField, list: string[]): Promise<void> {
    this.keptCount++;
    try {
      const known = await this.known();
      known[userId] = { ...known[userId], [field]: list };
      await this.options.preferences.setString(knownPlaceListsKey, JSON.stringify(known));
    } catch (error) {
      // Only the offline fallback is older for it.
      logger.debug(`Could not keep the ${field} list on the device: ${String(error)}`);
    }
  }

  private async readJson<T>(key: string, schema: z.ZodType<T>): Promise<T | null> {
    const text = await this.options.preferences.getString(key);
    if (text === null) return null;
    try {
      const parsed = schema.safeParse(JSON.parse(text));
      return parsed.success ? parsed.data : null;
    } catch {
      return null;
    }
  }
}
