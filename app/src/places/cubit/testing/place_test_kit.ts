import { User } from '@lumavia/authentication_repository';
import { afterEach, beforeEach } from 'vitest';
import en from '../../../../assets/i18n/en.json';
import { FakeCrashReports } from '../../../platform/fakes/fake_telemetry';
import { MemoryDocumentStore } from '../../../platform/fakes/memory_document_store';
import { MemoryPreferences } from '../../../platform/fakes/memory_preferences';
import { ProfileRepository } from '../../../user_document/profile_repository';
import {
  scaffoldMessengerKey,
  type SnackBarKind,
  type SnackBarMessengerHandle,
} from '../../../util/snack_bar';
import { Place, PlaceTag, PlaceType, type PlaceFields } from '../../model/place';
import type { CurrentUserSource, Translate } from '../../../util/holder_dependencies';
import type { PlaceCatalogue, PlacePhotos } from '../place_cubit_dependencies';

export const ada = new User({ id: 'u1', email: 'ada@example.com', name: 'Ada' });

function place(fields: Partial<PlaceFields> & Pick<PlaceFields, 'id' | 'name'>): Place {
  return new Place({
    type: PlaceType.historical,
    italianName: `${fields.name} (it)`,
    lat: 41.9,
    long: 12.49,
    description: `About ${fields.name}`,
    italianDescription: `Su ${fields.name}`,
    address: 'Roma',
    points: 10,
    tags: [],
    tickets: null,
    ...fields,
  });
}

/** Four places whose tags overlap in known ways. */
export function fixturePlaces(): Place[] {
  return [
    place({
      id: '1',
      name: 'Colosseum',
      italianName: 'Colosseo',
      lat: 41.8902,
      long: 12.4922,
      tags: [PlaceTag.monument, PlaceTag.romanHistory, PlaceTag.archaeologicalSite],
      tickets: ['https://tickets.example/colosseum'],
    }),
    place({
      id: '2',
      name: 'Pantheon',
      italianName: 'Pantheon',
      lat: 41.8986,
      long: 12.4769,
      tags: [PlaceTag.monument, PlaceTag.christianHistory],
    }),
    place({
      id: '3',
      name: 'Villa Borghese',
      italianName: 'Villa Borghese',
      lat: 41.9142,
      long: 12.4923,
      tags: [PlaceTag.park, PlaceTag.walk],
    }),
    place({
      id: '4',
      name: 'Trastevere',
      italianName: 'Trastevere',
      lat: 41.8897,
      long: 12.4699,
      tags: [PlaceTag.historicalNeighborhood, PlaceTag.foodAndDrinks, PlaceTag.nearTheTiber],
    }),
  ];
}

/** A catalogue that hands out its places or fails with `failure`. */
export class FakePlaceCatalogue implements PlaceCatalogue {
  failure: unknown = null;
  calls = 0;

  constructor(public places: Place[] = fixturePlaces()) {}

  async findAll(): Promise<Place[]> {
    this.calls++;
    await Promise.resolve();
    if (this.failure !== null) throw this.failure;
    return [...this.places];
  }
}

/** The storage error of a folder that is missing or has no files. */
export class NoPhotosError extends Error {
  override name = 'NoPhotosError';
}

/** Photo folders in memory: "location_<id>" → its photo addresses; a missing folder has none. */
export class FakePhotoRepository implements PlacePhotos {
  readonly folders = new Map<string, string[]>();
  readonly listed: string[] = [];
  listingFailure: unknown = null;
  /** Makes every cover lookup fail with this instead. */
  coverFailure: unknown = null;

  /** Gives every place of the list two photos. */
  static forPlaces(places: readonly Place[]): FakePhotoRepository {
    const photos = new FakePhotoRepository();
    for (const { id } of places) {
      photos.folders.set(`location_${id}`, [
        `https://photos.example/${id}/a.jpg`,
        `https://photos.example/${id}/b.jpg`,
      ]);
    }
    return photos;
  }

  async getImageForLocation(folder: string): Promise<string> {
    await Promise.resolve();
    if (this.coverFailure !== null) throw this.coverFailure;
    const first = this.folders.get(folder)?.[0];
    if (first === undefined) throw new NoPhotosError(`No photos in ${folder}`);
    return first;
  }

  /** Many-folder listings asked for, by prefix. */
  readonly coverListings: string[] = [];
  /** Makes the many-folder listing fail (a cloud without it), leaving the folder-by-folder one. */
  coverListingFailure: unknown = null;

  async getCoverImages(prefix: string): Promise<Map<string, string>> {
    this.coverListings.push(prefix);
    await Promise.resolve();
    if (this.coverFailure !== null) throw this.coverFailure;
    if (this.coverListingFailure !== null) throw this.coverListingFailure;
    const covers = new Map<string, string>();
    for (const [folder, photos] of this.folders) {
      if (folder.startsWith(prefix) && photos[0] !== undefined) covers.set(folder, photos[0]);
    }
    return covers;
  }

  async getImagesForLocation(folder: string): Promise<string[]> {
    this.listed.push(folder);
    await Promise.resolve();
    if (this.listingFailure !== null) throw this.listingFailure;
    return [...(this.folders.get(folder) ?? [])];
  }
}

/** The signed-in user as the user cache holds it; a test signs in and out by setting it. */
export class FakeUserCache implements CurrentUserSource {
  constructor(public currentUser: User = User.empty) {}
}

/** Screens opened by push or go; a pushed screen stays open until `closeTop`. */
export class FakeRouter {
  readonly pushed: string[] = [];
  readonly pushedExtras: unknown[] = [];
  readonly went: { path: string; extra: unknown }[] = [];
  private readonly _open: (() => void)[] = [];

  push(path: string, extra?: unknown): Promise<void> {
    this.pushed.push(path);
    this.pushedExtras.push(extra);
    return new Promise((resolve) => this._open.push(resolve));
  }

  go(path: string, extra?: unknown): void {
    this.went.push({ path, extra });
  }

  closeTop(): void {
    const close = this._open.pop();
    if (close === undefined) throw new Error('No screen was pushed');
    close();
  }
}

/** Looks keys up in the English table and fails on a key that has no text there. */
export const englishTranslate: Translate = (key) => {
  const text = (en as Record<string, string>)[key];
  if (!text) throw new Error(`No English text for "${key}"`);
  return text;
};

/** Every snack bar shown while installed. */
export class RecordingSnackBars implements SnackBarMessengerHandle {
  readonly shown: { kind: SnackBarKind; message: string }[] = [];
  /** Positions in `shown` of the snack bars taken away by their screen. */
  readonly dismissed: number[] = [];

  show(kind: SnackBarKind, message: string): number {
    return this.shown.push({ kind, message }) - 1;
  }

  dismiss(id: number): void {
    this.dismissed.push(id);
  }

  /** One recorder for a test file, emptied and installed afresh for each case. */
  static eachCase(): RecordingSnackBars {
    const snackBars = new RecordingSnackBars();
    let uninstall = () => {};
    beforeEach(() => {
      snackBars.shown.length = 0;
      snackBars.dismissed.length = 0;
      uninstall = snackBars.install();
    });
    afterEach(() => uninstall());
    return snackBars;
  }

  install(): () => void {
    scaffoldMessengerKey.current = this;
    return () => {
      if (scaffoldMessengerKey.current === this) scaffoldMessengerKey.current = null;
    };
  }
}

/** The user documents: a profile over an in-memory store with Ada's document (none for null). */
export function testProfile(document: { preferred?: string[]; completed?: string[] } | null = {}) {
  const documents = new MemoryDocumentStore();
  const crashReports = new FakeCrashReports();
  if (document !== null) {
    documents.documents.set('users/u1', { email: 'ada@example.com', name: 'Ada', ...document });
  }
  const profile = new ProfileRepository(
    { getDistinctTitlesCount: async () => 0, deleteMessagesOf: async () => 0 },
    { documents, crashReports },
  );
  return { documents, profile, preferences: new MemoryPreferences() };
}

/** Resolves when the test says so, for holding a load in mid-flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
