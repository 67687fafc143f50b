import type { User } from '@lumavia/authentication_repository';
import { joinPath } from '@lumavia/cloud_contract';
import { deleteUserDataFunction } from '@lumavia/cloud_contract';
import type { CrashReports } from '../platform/crash_reports';
import type { CallableFunctions } from '../platform/functions';
import {
  DocumentStoreError,
  serverTimestamp,
  type DocumentData,
  type DocumentStore,
} from '../platform/document_store';
import type { Preferences } from '../platform/preferences';
import type { InternetReachabilityChecker } from '../platform/reachability';
import { logger } from '../util/logger';
import { OfflineFavourites } from './offline_favourites';
import { reportNonFatal } from '../util/failures';

/** What the profile needs of the local chat store. */
/** The local chat store as the profile uses it: counting and, on removal, deleting. */
export interface ChatTitlesCounter {
  getDistinctTitlesCount(owner?: string): Promise<number>;
  deleteMessagesOf(owner: string): Promise<number>;
}

export interface ProfileRepositoryPlatform {
  readonly documents: DocumentStore;
  readonly crashReports: CrashReports;
  /** Where favourites changed offline wait; without it, changing one needs the network. */
  readonly preferences?: Preferences;
  /** Tells when the waiting favourites can be written. */
  readonly reachability?: InternetReachabilityChecker;
  /** The cloud's callable functions, which delete the account's log and suggestions. */
  readonly functions?: CallableFunctions;
}

type PlaceListField = 'preferred' | 'completed';

/** Failures of the store or the way to it; anything else is a fault in the app and passes on. */
function isStoreFailure(error: unknown): boolean {
  return error instanceof DocumentStoreError;
}

function userPath(userId: string): string {
  try {
    return joinPath('users', userId);
  } catch (error) {
    throw new DocumentStoreError('invalid-argument', `Not a user id: ${JSON.stringify(userId)}`, {
      cause: error,
    });
  }
}

/** A list field as stored; anything but a list of texts is a fault in the data, not a failure. */
function placeIds(value: unknown, field: PlaceListField): readonly string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError(`users field ${field} is not a list of place ids`);
  }
  return value;
}

/**
 * The app's only access to the per-user documents `users/<user id>`: the account's profile,
 * the push token and language, the favourite places (`preferred`) and the completed ones.
 */
export class ProfileRepository {
  private readonly _documents: DocumentStore;
  private readonly _crashReports: CrashReports;
  private readonly _offline: OfflineFavourites | null;
  private readonly _functions: CallableFunctions | null;

  constructor(
    private readonly _chatDatabaseHelper: ChatTitlesCounter,
    platform: ProfileRepositoryPlatform,
  ) {
    this._documents = platform.documents;
    this._crashReports = platform.crashReports;
    this._functions = platform.functions ?? null;
    const { preferences, reachability } = platform;
    this._offline = preferences
      ? new OfflineFavourites({
          documents: this._documents,
          preferences,
          reachability,
          pathOf: userPath,
        })
      : null;
  }

  /**
   * Creates the document with the five creation fields at the first sign-in; later sign-ins
   * refresh only e-mail, name and photo. Never fails: a failure is logged and reported.
   */
  async saveUserData(user: User, { authCode = null }: { authCode?: string | null } = {}) {
    try {
      const path = userPath(user.id);
      const profile = {
        email: user.email ?? '',
        name: user.name ?? '',
        photoURL: user.photo ?? '',
      };
      const snapshot = await this._documents.get(path);
      if (!snapshot.exists) {
        try {
          await this._documents.create(path, {
            ...profile,
            authCode,
            createdAt: serverTimestamp(),
          });
          return;
        } catch (error) {
          // Another device made it since the read: keep its first authCode and createdAt.
          if (!(error instanceof DocumentStoreError) || error.code !== 'already-exists')
            throw error;
        }
      }
      await this._documents.update(path, profile);
    } catch (error) {
      logger.error(`saveUserData failed for user ${user.id}: ${String(error)}`, error);
      await this.record(error);
    }
  }

  /** Only into an existing document; a user without one gets nothing written. */
  async saveFcmToken(token: string, locale: string | null, user: User): Promise<void> {
    const path = userPath(user.id);
    const snapshot = await this._documents.get(path);
    if (!snapshot.exists) return;
    logger.debug(`Saving the push token and locale ${locale} for user ${user.id}`);
    await this._documents.update(path, { fcmToken: token, locale });
  }

  loadPreferredPlaces(userId: string): Promise<string[]> {
    return this.loadPlaceList(userId, 'preferred');
  }

  loadMissionCompleted(userId: string): Promise<string[]> {
    return this.loadPlaceList(userId, 'completed');
  }

  async isPlacePreferred(userId: string, placeId: string): Promise<boolean> {
    try {
      return (await this.loadPreferredPlaces(userId)).includes(placeId);
    } catch (error) {
      logger.error(`isPlacePreferred failed for user ${userId}: ${String(error)}`, error);
      return false;
    }
  }

  /**
   * Adds the place to the favourites, or removes it when it is one: true when it is a favourite
   * now, false when not, null on failure (a user without a document included). The store does
   * the change in one step, so quick taps or two devices never undo each other. Offline, the
   * change is kept on the device and written once the cloud can be reached.
   */
  async togglePreferredPlace(placeId: string, userId: string): Promise<boolean | null> {
    try {
      if (this._offline) return await this._offline.toggle(userId, placeId);
      const result = await this._documents.toggleArrayValue(userPath(userId), 'preferred', placeId);
      return result.contains;
    } catch (error) {
      if (!isStoreFailure(error)) throw error;
      logger.error(`togglePreferredPlace failed for user ${userId}: ${String(error)}`, error);
      return null;
    }
  }

  async loadCountPreferredPlaces(userId: string): Promise<number> {
    if (this._offline) return (await this.loadPreferredPlaces(userId)).length;
    try {
      const data = await this.read(userId);
      if (data === null || !Object.hasOwn(data, 'preferred')) return 0;
      return placeIds(data['preferred'], 'preferred').length;
    } catch (error) {
      if (!isStoreFailure(error)) throw error;
      logger.error(`loadCountPreferredPlaces failed for user ${userId}: ${String(error)}`, error);
      return 0;
    }
  }

  /** The number of the user's conversations in the local chat store; failures reach the caller. */
  loadCountChatHistory(userId: string): Promise<number> {
    return this._chatDatabaseHelper.getDistinctTitlesCount(userId);
  }

  /**
   * Deletes what the user left: the user's document (not the account), in the cloud its log of
   * exchanges with the guide and its suggestions, and on this phone its conversations. Each step
   * is tried whatever the others did; none fails the removal: a failure is logged and reported.
   */
  async removeUser(userId: string): Promise<void> {
    try {
      await this._documents.delete(userPath(userId));
      logger.info(`User with ID ${userId} successfully removed.`);
    } catch (error) {
      logger.error(`Failed to remove user with ID ${userId}: ${String(error)}`);
      await this.record(error);
    }
    if (this._functions !== null) {
      try {
        await this._functions.call(deleteUserDataFunction, {}, { timeoutMs: 30_000 });
      } catch (error) {
        logger.error(`Failed to delete the cloud data of user ${userId}: ${String(error)}`);
        await this.record(error);
      }
    }
    try {
      await this._chatDatabaseHelper.deleteMessagesOf(userId);
    } catch (error) {
      logger.error(`Failed to delete the conversations of user ${userId}: ${String(error)}`);
      await this.record(error);
    }
  }

  private async read(userId: string): Promise<DocumentData | null> {
    const snapshot = await this._documents.get(userPath(userId));
    return snapshot.exists ? snapshot.data : null;
  }

  private async loadPlaceList(userId: string, field: PlaceListField): Promise<string[]> {
    const list: string[] = [];
    const read = async () => {
      const data = await this.read(userId);
      return data === null || !Object.hasOwn(data, field) ? [] : [...placeIds(data[field], field)];
    };
    try {
      list.push(...(await (this._offline ? this._offline.loadList(userId, field, read) : read())));
    } catch (error) {
      if (!isStoreFailure(error)) throw error;
      logger.error(`Loading ${field} failed for user ${userId}: ${String(error)}`, error);
    }
    return list;
  }

  private async record(error: unknown): Promise<void> {
    // The trace of where the failure was recorded, as the crash report's context.
    await reportNonFatal(this._crashReports, error, { stack: new Error().stack ?? null });
  }
}
