import { User } from '@lumavia/authentication_repository';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocationService } from '../../platform/fakes/fake_location';
import { FakeMapController } from '../../platform/fakes/fake_map_controller';
import { FakeCrashReports } from '../../platform/fakes/fake_telemetry';
import { MemoryAssetLoader } from '../../platform/fakes/memory_asset_loader';
import { LocationError, LocationPermission } from '../../platform/location';
import { cameraFitting, collapsedPanelFrame } from '../../platform/map/fit_camera';
import { homeCameraPosition } from '../../platform/map/map_controller';
import { DocumentStoreError } from '../../platform/document_store';
import { logger } from '../../util/logger';
import { placeholderPhotoUrl, type Place } from '../model/place';
import shippedCatalogue from '../../../assets/json/places.json?raw';
import { LocationRepository } from '../repository/location_repository';
import { PlaceRepository } from '../../catalogue/place_repository';
import { PlaceCubit } from './place_cubit';
import { mapStyleAssetPath, type PlaceCatalogue } from './place_cubit_dependencies';
import { PhotosStatus, PlacesFilterMode, PlaceState, PlaceStatus } from './place_state';
import {
  ada,
  deferred,
  englishTranslate,
  FakePhotoRepository,
  FakePlaceCatalogue,
  FakeRouter,
  FakeUserCache,
  RecordingSnackBars,
  settle,
  testProfile,
} from './testing/place_test_kit';
import { homeMapParts } from './home_map_parts';
import { mapStyleWaitMs } from './map_startup';

const mapStyle = '{"version":8,"sources":{},"layers":[]}';

/** One catalogue entry as JSON text, with some values replaced. */
function entry(changes: Record<string, unknown>): string {
  return JSON.stringify([
    {
      id: 7,
      type: 11,
      name: 'Colosseum',
      name_it: 'Colosseo',
      lat: 41.8902,
      long: 12.4922,
      description: 'An amphitheatre',
      description_it: 'Un anfiteatro',
      address: 'Piazza del Colosseo',
      points: 10,
      tags: ['monument'],
      ...changes,
    },
  ]);
}

/** The home map reads this text through the app's own catalogue reader. */
function useCatalogueText(kit: HomeKit, text: string): void {
  kit.catalogueReader.text = text;
  kit.useReader();
}

interface KitOptions {
  readonly user?: User;
  readonly language?: string;
  /** Ada's document; null for none. */
  readonly document?: { preferred?: string[]; completed?: string[] } | null;
  /** How long the list waits for its covers and the user's marks. */
  readonly detailsWaitMs?: number;
}

function homeKit({
  user = User.empty,
  language = 'en',
  document = {},
  detailsWaitMs,
}: KitOptions = {}) {
  const catalogue = new FakePlaceCatalogue();
  const photos = FakePhotoRepository.forPlaces(catalogue.places);
  // The app's reader over a configuration text; `useReader` puts it in the fake's place.
  const catalogueReader = { text: '[]' };
  const reader = new PlaceRepository({
    isReady: async () => {},
    get: () => ({ places: catalogueReader.text }),
  });
  const location = new FakeLocationService();
  const users = new FakeUserCache(user);
  const { profile, documents, preferences } = testProfile(document);
  const assets = new MemoryAssetLoader({ [mapStyleAssetPath]: mapStyle });
  const crashReports = new FakeCrashReports();
  const router = new FakeRouter();
  const ads = { inits: 0, failure: null as unknown, init: vi.fn(async () => {}) };
  ads.init.mockImplementation(async () => {
    ads.inits++;
    if (ads.failure !== null) throw ads.failure;
  });
  let source: PlaceCatalogue = catalogue;
  const cubit = new PlaceCubit(
    language,
    homeMapParts(profile, {
      placeRepository: { findAll: () => source.findAll() },
      photoRepository: photos,
      locationRepository: new LocationRepository(location),
      adService: () => ads,
      authentication: users,
      platform: { assets, preferences, crashReports },
      router,
      translate: englishTranslate,
    }),
    detailsWaitMs,
  );
  const records: PlaceState[] = [];
  cubit.subscribe(() => records.push(cubit.state));
  const map = new FakeMapController();
  return {
    cubit,
    catalogue,
    catalogueReader,
    useReader: () => (source = reader),
    photos,
    location,
    users,
    profile,
    documents,
    preferences,
    assets,
    crashReports,
    router,
    ads,
    records,
    map,
  };
}

type HomeKit = ReturnType<typeof homeKit>;

/** A kit whose map has loaded and handed over its controller. */
async function loadedKit(options: KitOptions = {}): Promise<HomeKit> {
  const kit = homeKit(options);
  await kit.cubit.initialize();
  await kit.cubit.initMapController(kit.map);
  kit.records.length = 0;
  return kit;
}

/** Holds the start of the ads until the returned function lets it finish. */
function holdAds(kit: HomeKit): () => void {
  let release!: () => void;
  kit.ads.init.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
  return () => release();
}

const byId = (places: readonly Place[]) => Object.fromEntries(places.map((p) => [p.id, p]));
const ids = (places: readonly Place[]) => places.map((place) => place.id);

const snackBars = RecordingSnackBars.eachCase();

beforeEach(() => vi.spyOn(logger, 'error').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('PlaceCubit.initialize', () => {
  it('loads the catalogue with cover photos for a guest, all flags false', async () => {
    const kit = homeKit();
    await kit.cubit.initialize();

    expect(kit.records.map((r) => r.status)).toEqual([PlaceStatus.loading, PlaceStatus.loaded]);
    const { state } = kit.cubit;
    expect(ids(state.places)).toEqual(['1', '2', '3', '4']);
    expect(state.filteredPlaces).toBe(state.places);
    expect(state.places.map((p) => p.photoUrl)).toEqual(
      ['1', '2', '3', '4'].map((id) => `https://photos.example/${id}/a.jpg`),
    );
    expect(state.places.every((p) => !p.completed && !p.preferred)).toBe(true);
    expect(state.mapStyle).toBe(mapStyle);
    expect(state.filterMode).toBe(PlacesFilterMode.all);
    expect(kit.ads.inits).toBe(1);
  });

  it('marks the completed places and favourites of a signed-in user', async () => {
    const kit = homeKit({ user: ada, document: { preferred: ['2', '4'], completed: ['4', '1'] } });
    await kit.cubit.initialize();
    const places = byId(kit.cubit.state.places);
    expect(Object.values(places).map((p) => [p.id, p.completed, p.preferred])).toEqual([
      ['1', true, false],
      ['2', false, true],
      ['3', false, false],
      ['4', true, true],
    ]);
  });

  it('keeps the placeholder picture of a place without photos and still loads the map', async () => {
    const kit = homeKit();
    kit.photos.folders.delete('location_3');
    kit.photos.folders.set('location_2', []);
    await kit.cubit.initialize();

    expect(kit.cubit.state.status).toBe(PlaceStatus.loaded);
    expect(kit.cubit.state.places.map((p) => p.photoUrl)).toEqual([
      'https://photos.example/1/a.jpg',
      placeholderPhotoUrl,
      placeholderPhotoUrl,
      'https://photos.example/4/a.jpg',
    ]);
  });

  it.each([
    ['the catalogue is not JSON', (kit: HomeKit) => useCatalogueText(kit, '[{"id": 1,')],
    ['the catalogue is not a list', (kit: HomeKit) => useCatalogueText(kit, '{"id": 1}')],
    ['a place has an unknown kind', (kit: HomeKit) => useCatalogueText(kit, entry({ type: 42 }))],
    ['a latitude has no fraction', (kit: HomeKit) => useCatalogueText(kit, entry({ lat: 41 }))],
    ['the map style is missing', (kit: HomeKit) => kit.assets.files.delete(mapStyleAssetPath)],
    ['the ads fail to start', (kit: HomeKit) => (kit.ads.failure = new Error('consent'))],
    [
      'a cover lookup hits a bug',
      (kit: HomeKit) => (kit.photos.coverFailure = new TypeError('bug')),
    ],
  ])('ends in error with the rest unchanged when %s', async (_case, arrange) => {
    const kit = homeKit({ user: ada });
    arrange(kit);
    await kit.cubit.initialize();

    expect(kit.records.map((r) => r.status)).toEqual([PlaceStatus.loading, PlaceStatus.error]);
    const unchanged = PlaceState.initial('en').copyWith({ status: PlaceStatus.error });
    expect(kit.cubit.state.equals(unchanged)).toBe(true);
    expect(kit.cubit.state.markers).toEqual([]);
    expect(logger.error).toHaveBeenCalled();
  });

  it.each([
    ['one listing of every cover', null, 1, 0],
    ['one lookup per place when the cloud has no such listing', new Error('404'), 1, 57],
  ])(
    'loads the shipped catalogue with one marker per place and %s',
    async (_case, listingFailure, listings, lookups) => {
      const kit = homeKit({ language: 'it' });
      useCatalogueText(kit, shippedCatalogue);
      kit.photos.coverListingFailure = listingFailure;
      const covers = vi.spyOn(kit.photos, 'getImageForLocation');
      await kit.cubit.initialize();

      const { places, markers } = kit.cubit.state;
      expect(kit.cubit.state.status).toBe(PlaceStatus.loaded);
      expect(places).toHaveLength(57);
      expect(markers.map((m) => m.markerId)).toEqual(ids(places));
      expect(markers.map((m) => m.infoWindowTitle)).toEqual(places.map((p) => p.italianName));
      expect(kit.photos.coverListings).toEqual(Array(listings).fill('location_'));
      expect(covers).toHaveBeenCalledTimes(lookups);
      expect(places.every((p) => p.photoUrl === placeholderPhotoUrl)).toBe(true);
    },
  );

  it('takes each place its cover from the one listing', async () => {
    const kit = await loadedKit();
    const covers = vi.spyOn(kit.photos, 'getImageForLocation');
    expect(covers).not.toHaveBeenCalled();
    for (const place of kit.cubit.state.places) {
      expect(place.photoUrl).toBe(kit.photos.folders.get(`location_${place.id}`)?.[0]);
    }
  });

  it('asks for the covers at once, while the ads and the catalogue are still on their way', async () => {
    const kit = homeKit();
    const release = holdAds(kit);
    const done = kit.cubit.initialize();
    await settle();
    expect(kit.catalogue.calls).toBe(0);
    expect(kit.photos.coverListings).toEqual(['location_']);
    release();
    await done;
    expect(kit.photos.coverListings).toHaveLength(1);
    expect(kit.cubit.state.status).toBe(PlaceStatus.loaded);
  });

  it('waits for the ads to start before it loads the catalogue', async () => {
    const kit = homeKit();
    const release = holdAds(kit);
    const done = kit.cubit.initialize();
    await settle();
    expect(kit.catalogue.calls).toBe(0);
    release();
    await done;
    expect(kit.catalogue.calls).toBe(1);
  });

  it.each([
    {
      late: 'covers',
      hold: (kit: HomeKit, late: Promise<unknown>) =>
        vi
          .spyOn(kit.photos, 'getCoverImages')
          .mockReturnValue(late as Promise<Map<string, string>>),
      answer: new Map([['location_2', 'https://photos.example/2/a.jpg']]),
      first: { photoUrl: placeholderPhotoUrl, preferred: true },
    },
    {
      late: 'favourites',
      hold: (kit: HomeKit, late: Promise<unknown>) =>
        vi.spyOn(kit.profile, 'loadPreferredPlaces').mockReturnValue(late as Promise<string[]>),
      answer: ['2'],
      first: { photoUrl: 'https://photos.example/2/a.jpg', preferred: false },
    },
  ])(
    'lists the places at once when the $late are late, and adds them once they come',
    async ({ hold, answer, first }) => {
      const kit = homeKit({ user: ada, document: { preferred: ['2'] }, detailsWaitMs: 0 });
      const late = deferred<unknown>();
      hold(kit, late.promise);
      const done = kit.cubit.initialize();
      await vi.waitFor(() => expect(kit.cubit.state.status).toBe(PlaceStatus.loaded));
      expect(ids(kit.cubit.state.filteredPlaces)).toEqual(['1', '2', '3', '4']);
      const shown = byId(kit.cubit.state.places)['2']!;
      expect({ photoUrl: shown.photoUrl, preferred: shown.preferred }).toEqual(first);

      late.resolve(answer);
      await done;
      const pantheon = byId(kit.cubit.state.places)['2']!;
      expect(pantheon.preferred).toBe(true);
      expect(pantheon.photoUrl).toBe('https://photos.example/2/a.jpg');
      expect(kit.cubit.state.filteredPlaces).toEqual(kit.cubit.state.places);
      // A pin still selects the very object its tile shows.
      const tapped = kit.cubit.state.markers.find((marker) => marker.markerId === '2')!;
      tapped.onTap?.();
      expect(kit.cubit.state.selectedPlace).toBe(pantheon);
    },
  );

  it('lists the places without the map style when it is late, and leaves the map to read it', async () => {
    vi.useFakeTimers();
    try {
      const kit = homeKit();
      vi.spyOn(kit.assets, 'loadString').mockReturnValue(new Promise(() => {}));
      const done = kit.cubit.initialize();
      await vi.advanceTimersByTimeAsync(mapStyleWaitMs);
      await done;
      expect(kit.cubit.state.status).toBe(PlaceStatus.loaded);
      expect(ids(kit.cubit.state.filteredPlaces)).toEqual(['1', '2', '3', '4']);
      expect(kit.cubit.state.mapStyle).toBeNull();
      expect(kit.ads.inits).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the list when details that came late fail, and reports it', async () => {
    const kit = homeKit({ detailsWaitMs: 0 });
    const late = deferred<Map<string, string>>();
    vi.spyOn(kit.photos, 'getCoverImages').mockReturnValue(late.promise);
    const done = kit.cubit.initialize();
    await vi.waitFor(() => expect(kit.cubit.state.status).toBe(PlaceStatus.loaded));
    late.reject(new TypeError('bug in the listing'));
    await done;
    expect(kit.cubit.state.status).toBe(PlaceStatus.loaded);
    expect(ids(kit.cubit.state.places)).toEqual(['1', '2', '3', '4']);
    expect(kit.crashReports.recorded).toHaveLength(1);
  });

  it('publishes nothing when the home page has left before the load ends', async () => {
    const kit = homeKit();
    const done = kit.cubit.initialize();
    await kit.cubit.close();
    await expect(done).resolves.toBeUndefined();
    expect(kit.records.map((r) => r.status)).toEqual([PlaceStatus.loading]);
  });
});

describe('markers', () => {
  it.each([
    ['it', ['Colosseo', 'Pantheon', 'Villa Borghese', 'Trastevere']],
    ['en', ['Colosseum', 'Pantheon', 'Villa Borghese', 'Trastevere']],
    ['de', ['Colosseum', 'Pantheon', 'Villa Borghese', 'Trastevere']],
  ])('are one azure pin per place titled in "%s"', async (language, titles) => {
    const kit = homeKit({ language });
    await kit.cubit.initialize();
    const { markers, places } = kit.cubit.state;
    expect(markers.map((m) => m.infoWindowTitle)).toEqual(titles);
    expect(markers.map((m) => m.markerId)).toEqual(ids(places));
    expect(markers.every((m) => m.hue === 210)).toBe(true);
    expect(markers[0]!.position).toEqual({ lat: 41.8902, lng: 12.4922 });
  });

  it('select their place when tapped: photos listed and the camera at zoom 17', async () => {
    const kit = await loadedKit();
    kit.map.setMarkers(kit.cubit.state.markers);
    kit.map.tapMarker('3');
    await settle();

    // The place as the grid shows it, with its cover and favourite flag.
    expect(kit.cubit.state.selectedPlace).toBe(kit.cubit.state.places[2]);
    expect(kit.cubit.state.status).toBe(PlaceStatus.placeSelected);
    expect(kit.cubit.state.photos).toEqual(kit.photos.folders.get('location_3'));
    expect(kit.map.openInfoWindow()).toBe('3');
    expect(kit.map.callsOf('animateCamera').at(-1)?.target).toEqual({
      lat: 41.9142,
      lng: 12.4923,
      zoom: 16,
      bearing: 0,
      tilt: 0,
    });
  });
});

describe('PlaceCubit.onPlaceSelected', () => {
  it('publishes the selection, then its photos, then moves the camera', async () => {
    const kit = await loadedKit();
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const place = kit.cubit.state.places[0]!;
    await kit.cubit.onPlaceSelected(place);

    expect(kit.records.map((r) => [r.status, r.selectedPlace, r.photos.length])).toEqual([
      [PlaceStatus.loading, place, 0],
      [PlaceStatus.placeSelected, place, 0],
      [PlaceStatus.placeSelected, place, 2],
    ]);
    expect(kit.photos.listed).toEqual(['location_1']);
    expect(debug).toHaveBeenCalledWith('photoReferences: 2');
    expect(kit.map.getCamera()).toMatchObject({ lat: place.lat, lng: place.long, zoom: 16 });
  });

  it('moves nothing before the map has handed over its controller', async () => {
    const kit = homeKit();
    await kit.cubit.initialize();
    await kit.cubit.onPlaceSelected(kit.cubit.state.places[1]!);
    expect(kit.cubit.state.photos).toHaveLength(2);
    expect(kit.map.calls).toEqual([]);
  });

  it('says the photos failed when the listing fails, reports it, and lists them again on retry', async () => {
    const kit = await loadedKit();
    const place = kit.cubit.state.places[0]!;
    kit.photos.listingFailure = new Error('storage down');
    await kit.cubit.onPlaceSelected(place);
    expect(kit.cubit.state).toMatchObject({
      status: PlaceStatus.placeSelected,
      photos: [],
      photosStatus: PhotosStatus.failed,
    });
    // The place is still chosen: the map goes to it all the same.
    expect(kit.map.getCamera()).toMatchObject({ lat: place.lat, lng: place.long, zoom: 16 });
    expect(kit.crashReports.recorded.map((r) => r.options?.reason)).toEqual(['photo listing']);

    kit.photos.listingFailure = null;
    await kit.cubit.retryPhotos();
    expect(kit.cubit.state.photosStatus).toBe(PhotosStatus.loaded);
    expect(kit.cubit.state.photos).toEqual(kit.photos.folders.get(`location_${place.id}`));
  });

  it('tells a place without photos apart from one whose photos are still coming', async () => {
    const kit = await loadedKit();
    const place = kit.cubit.state.places[0]!;
    kit.photos.folders.set(`location_${place.id}`, []);
    await kit.cubit.onPlaceSelected(place);
    expect(kit.records.map((r) => r.photosStatus)).toEqual([
      PhotosStatus.loading,
      PhotosStatus.loading,
      PhotosStatus.loaded,
    ]);
    expect(kit.cubit.state.photos).toEqual([]);
  });

  it('a camera move cut short is logged and reported, the selection stays', async () => {
    const kit = await loadedKit();
    kit.map.animationFailure = new Error('cut off');
    await kit.cubit.onPlaceSelected(kit.cubit.state.places[0]!);
    expect(kit.cubit.state.photos).toHaveLength(2);
    expect(kit.crashReports.recorded).toHaveLength(1);
  });
});

/** Holds every photo listing until the test lets it answer, folder by folder. */
function holdPhotoLists(kit: HomeKit) {
  const held = new Map<string, ReturnType<typeof deferred<string[]>>>();
  vi.spyOn(kit.photos, 'getImagesForLocation').mockImplementation((folder) => {
    const listing = deferred<string[]>();
    held.set(folder, listing);
    return listing.promise;
  });
  return (placeId: string) => held.get(`location_${placeId}`)!;
}

describe('a selection overtaken while its photos load', () => {
  it('closing the panel drops the late photo list: the panel stays closed, the camera home', async () => {
    const kit = await loadedKit();
    const listing = holdPhotoLists(kit);
    const place = kit.cubit.state.places[0]!;
    const selecting = kit.cubit.onPlaceSelected(place);
    await kit.cubit.onPanelClosed();
    kit.records.length = 0;

    listing('1').resolve(['https://photos.example/1/a.jpg']);
    await selecting;

    expect(kit.records).toEqual([]);
    expect(kit.cubit.state.status).toBe(PlaceStatus.loaded);
    expect(kit.map.getCamera()).toEqual(homeCameraPosition);
  });

  it('choosing another place keeps the photos and camera of the latest choice', async () => {
    const kit = await loadedKit();
    const listing = holdPhotoLists(kit);
    const [colosseum, pantheon] = kit.cubit.state.places as [Place, Place];
    const first = kit.cubit.onPlaceSelected(colosseum);
    const second = kit.cubit.onPlaceSelected(pantheon);
    listing('2').resolve(['https://photos.example/2/a.jpg']);
    await second;
    listing('1').resolve(['https://photos.example/1/a.jpg']);
    await first;

    expect(kit.cubit.state).toMatchObject({
      status: PlaceStatus.placeSelected,
      selectedPlace: pantheon,
      photos: ['https://photos.example/2/a.jpg'],
    });
    expect(kit.map.getCamera()).toMatchObject({ lat: pantheon.lat, lng: pantheon.long });
  });

  it('a place chosen while the closing panel reloads favourites stays open', async () => {
    const kit = await loadedKit({ user: ada, document: { preferred: ['3'] } });
    const favourites = deferred<string[]>();
    vi.spyOn(kit.profile, 'loadPreferredPlaces').mockReturnValueOnce(favourites.promise);
    const closing = kit.cubit.onPanelClosed();
    await settle();
    const pantheon = kit.cubit.state.places[1]!;
    await kit.cubit.onPlaceSelected(pantheon);

    favourites.resolve(['3']);
    await closing;

    expect(kit.cubit.state.status).toBe(PlaceStatus.placeSelected);
    expect(kit.cubit.state.selectedPlace).toBe(pantheon);
    expect(kit.cubit.state.places.map((p) => p.preferred)).toEqual([false, false, true, false]);
  });
});

describe('PlaceCubit.initMapController and close', () => {
  it('keeps the controller and releases it on close', async () => {
    const kit = homeKit();
    await kit.cubit.initMapController(kit.map);
    expect(kit.cubit.state.mapController).toBe(kit.map);
    await kit.cubit.close();
    expect(kit.map.disposed).toBe(true);
  });

  it('logs and reports a controller that arrives after the page has left', async () => {
    const kit = homeKit();
    await kit.cubit.close();
    await kit.cubit.initMapController(kit.map);
    expect(kit.crashReports.recorded).toHaveLength(1);
    expect(kit.crashReports.recorded[0]!.options).toEqual({
      fatal: false,
      reason: 'init google map controller',
    });
  });
});

describe('PlaceCubit.onPanelClosed', () => {
  it('for a guest only moves the camera home and sets loaded', async () => {
    const kit = await loadedKit();
    const reads = vi.spyOn(kit.profile, 'loadPreferredPlaces');
    await kit.cubit.onPlaceSelected(kit.cubit.state.places[0]!);
    const places = kit.cubit.state.places;
    await kit.cubit.onPanelClosed();

    expect(kit.map.getCamera()).toEqual(homeCameraPosition);
    expect(kit.cubit.state.status).toBe(PlaceStatus.loaded);
    expect(kit.cubit.state.places).toBe(places);
    expect(reads).not.toHaveBeenCalled();
  });

  it('reloads the favourites of the stored user and keeps the applied tag filter', async () => {
    const kit = await loadedKit({ user: ada, document: { preferred: ['1'] } });
    await kit.preferences.setStringList('filter', ['PlaceTag.park']);
    const filtering = kit.cubit.onTapFilter('en');
    kit.router.closeTop();
    await filtering;
    const filteredMarkers = kit.cubit.state.markers;
    kit.documents.documents.set('users/u1', { preferred: ['3', '2'] });
    kit.records.length = 0;

    await kit.cubit.onPanelClosed();

    const { state } = kit.cubit;
    expect(kit.records).toHaveLength(1);
    expect(state.places.map((p) => p.preferred)).toEqual([false, true, true, false]);
    expect(state.places.map((p) => p.photoUrl)).toEqual(
      ['1', '2', '3', '4'].map((id) => `https://photos.example/${id}/a.jpg`),
    );
    // The list, the pins and the chip keep agreeing on the park filter.
    expect(ids(state.filteredPlaces)).toEqual(['3']);
    expect(state.filteredPlaces[0]!.preferred).toBe(true);
    expect(state.filterMode).toBe(PlacesFilterMode.filtered);
    expect(state.filterTags).toEqual(['park']);
    expect(state.markers).toBe(filteredMarkers);
  });

  it('goes by the user of its construction: a later sign-in reloads nothing', async () => {
    const kit = await loadedKit();
    kit.users.currentUser = ada;
    const reads = vi.spyOn(kit.profile, 'loadPreferredPlaces');
    await kit.cubit.onPanelClosed();
    expect(reads).not.toHaveBeenCalled();

    await kit.cubit.togglePreferences('3');
    expect(snackBars.shown).toEqual([
      { kind: 'info', message: englishTranslate('place.fav.added') },
    ]);
    expect(kit.documents.data('users/u1')?.['preferred']).toEqual(['3']);
  });

  it('still sets loaded when the camera move home is cut short', async () => {
    const kit = await loadedKit();
    await kit.cubit.onPlaceSelected(kit.cubit.state.places[0]!);
    kit.map.animationFailure = new Error('cut off');
    await kit.cubit.onPanelClosed();
    expect(kit.cubit.state.status).toBe(PlaceStatus.loaded);
  });
});

describe('PlaceCubit.moveCameraToCurrentLocation', () => {
  it('moves the camera to the device at zoom 13 (14 on 256-pixel tiles) when the location is granted', async () => {
    const kit = await loadedKit();
    kit.location.location = { latitude: 41.9, longitude: 12.5, accuracy: 5 };
    await kit.cubit.moveCameraToCurrentLocation();
    expect(kit.map.callsOf('animateCamera').map((c) => c.target)).toEqual([
      { lat: 41.9, lng: 12.5, zoom: 13, bearing: 0, tilt: 0 },
    ]);
    expect(kit.crashReports.recorded).toEqual([]);
  });

  it('asks for the location the first time, then moves to it', async () => {
    const kit = await loadedKit();
    kit.location.permission = LocationPermission.denied;
    kit.location.answer = LocationPermission.granted;
    kit.location.location = { latitude: 41.9, longitude: 12.5, accuracy: 5 };
    await kit.cubit.moveCameraToCurrentLocation();
    expect(kit.location.requests).toBe(1);
    expect(kit.map.getCamera()).toMatchObject({ lat: 41.9, lng: 12.5, zoom: 13 });
    expect(snackBars.shown).toEqual([]);
  });

  it.each([
    [
      'the visitor refuses when asked',
      (kit: HomeKit) => {
        kit.location.permission = LocationPermission.denied;
        kit.location.answer = LocationPermission.deniedForever;
      },
      'place.location_refused',
    ],
    [
      'the permission was refused before',
      (kit: HomeKit) => (kit.location.permission = LocationPermission.deniedForever),
      'place.location_refused',
    ],
    [
      'the device has no location service',
      (kit: HomeKit) => (kit.location.permission = LocationPermission.unavailable),
      'place.location_unavailable',
    ],
    [
      'the reading times out',
      (kit: HomeKit) => (kit.location.failure = new LocationError('timeout', 'slow')),
      'place.location_timeout',
    ],
    [
      'the reading has no latitude',
      (kit: HomeKit) =>
        (kit.location.location = { latitude: null, longitude: 12.5, accuracy: null }),
      null,
    ],
    [
      'the camera move fails',
      (kit: HomeKit) => (kit.map.animationFailure = new Error('cut off')),
      null,
    ],
  ])('moves nothing when %s: logged, reported and explained', async (_case, arrange, message) => {
    const kit = await loadedKit();
    arrange(kit);
    const before = kit.cubit.state;
    await kit.cubit.moveCameraToCurrentLocation();

    expect(kit.map.getCamera()).toEqual(homeCameraPosition);
    expect(kit.cubit.state).toBe(before);
    expect(kit.crashReports.recorded.map((r) => r.options)).toEqual([
      { fatal: false, reason: 'error getting location' },
    ]);
    expect(snackBars.shown).toEqual(
      message === null ? [] : [{ kind: 'error', message: englishTranslate(message) }],
    );
  });

  it('reads the location but moves nothing before the map has its controller', async () => {
    const kit = homeKit();
    await kit.cubit.moveCameraToCurrentLocation();
    expect(kit.location.readings).toBe(1);
    expect(kit.map.calls).toEqual([]);
    expect(kit.crashReports.recorded).toEqual([]);
  });
});

describe('PlaceCubit.togglePreferences', () => {
  it('tells a guest to sign in and changes nothing', async () => {
    const kit = await loadedKit({ document: null });
    await kit.cubit.togglePreferences('1');
    expect(snackBars.shown).toEqual([
      { kind: 'error', message: englishTranslate('place.fav_login_required') },
    ]);
    expect(kit.records).toEqual([]);
    expect(kit.documents.writes).toEqual([]);
  });

  it.each([
    ['a new favourite', { preferred: ['2'] }, true, 'place.fav.added', [true, true, false, false]],
    [
      'a favourite removed',
      { preferred: ['1', '2'] },
      false,
      'place.fav.removed',
      [false, true, false, false],
    ],
    // An e-mail sign-up has no document yet: it gets one, with the favourite in it.
    ['no document yet', null, true, 'place.fav.added', [true, false, false, false]],
  ] as const)('%s', async (_case, document, preferred, message, flags) => {
    const kit = await loadedKit({
      user: ada,
      document: document && { preferred: [...document.preferred] },
    });
    await kit.cubit.togglePreferences('1');

    expect(snackBars.shown).toEqual([{ kind: 'info', message: englishTranslate(message) }]);
    expect(kit.cubit.state.preferred).toBe(preferred);
    expect(kit.cubit.state.places.map((p) => p.preferred)).toEqual(flags);
    expect([...(kit.documents.data('users/u1')?.['preferred'] as string[])].sort()).toEqual(
      ids(kit.cubit.state.places.filter((p) => p.preferred)),
    );
  });

  it('says so when the store fails, and changes nothing', async () => {
    const kit = await loadedKit({ user: ada, document: { preferred: ['2'] } });
    vi.spyOn(kit.documents, 'toggleArrayValue').mockRejectedValue(
      new DocumentStoreError('unavailable', 'offline'),
    );
    await kit.cubit.togglePreferences('1');

    expect(snackBars.shown).toEqual([
      { kind: 'error', message: englishTranslate('place.fav.failed') },
    ]);
    expect(kit.records).toEqual([]);
    expect(kit.documents.data('users/u1')?.['preferred']).toEqual(['2']);
  });

  it.each([
    ['a tag filter keeps its places and pins', ['PlaceTag.walk'], [], '3', ['3'], ['3']],
    // Unhearted under the favourites filter, the place leaves the list and the map together.
    ['the favourites filter drops an unhearted place', [], ['3', '4'], '3', ['4'], ['4']],
    ['the favourites filter takes in a new favourite', [], ['4'], '1', ['1', '4'], ['1', '4']],
  ])(
    'agrees with the applied filter after a heart: %s',
    async (_case, tags, favourites, toggled, listed, pinned) => {
      const kit = await loadedKit({ user: ada, document: { preferred: favourites } });
      const filtering = kit.cubit.onTapFilter('en');
      if (tags.length > 0) await kit.preferences.setStringList('filter', tags);
      if (favourites.length > 0) await kit.preferences.setStringList('preferredPlaces', favourites);
      kit.router.closeTop();
      await filtering;

      await kit.cubit.togglePreferences(toggled);
      const { state } = kit.cubit;
      expect(ids(state.filteredPlaces)).toEqual(listed);
      expect(state.markers.map((m) => m.markerId)).toEqual(pinned);
      expect(state.filterMode).toBe(PlacesFilterMode.filtered);
      expect(ids(state.places)).toEqual(['1', '2', '3', '4']);
    },
  );

  it('logs and reports a failure of the store and keeps the record', async () => {
    const kit = await loadedKit({ user: ada });
    vi.spyOn(kit.profile, 'loadPreferredPlaces').mockRejectedValue(new Error('offline'));
    const before = kit.cubit.state;
    await kit.cubit.togglePreferences('1');
    expect(kit.cubit.state).toBe(before);
    expect(kit.crashReports.recorded).toHaveLength(1);
    expect(kit.crashReports.recorded[0]!.stack).toContain('offline');
  });

  it('lets a programming error pass', async () => {
    const kit = await loadedKit({ user: ada });
    vi.spyOn(kit.profile, 'loadPreferredPlaces').mockRejectedValue(new TypeError('not a list'));
    await expect(kit.cubit.togglePreferences('1')).rejects.toThrow(TypeError);
    expect(kit.crashReports.recorded).toEqual([]);
  });
});

describe('PlaceCubit.onTapFilter and removeFilter', () => {
  /** Opens the filter screen, lets `choose` store a choice there, closes it. */
  async function applyFilter(kit: HomeKit, choose: () => Promise<void>, language = 'en') {
    const done = kit.cubit.onTapFilter(language);
    expect(kit.router.pushed.at(-1)).toBe('/home/filter');
    await choose();
    kit.router.closeTop();
    await done;
  }

  it('waits until the filter screen has closed', async () => {
    const kit = await loadedKit();
    let finished = false;
    void kit.cubit.onTapFilter('en').then(() => (finished = true));
    await kit.preferences.setStringList('filter', ['PlaceTag.walk']);
    await settle();
    expect(finished).toBe(false);
    expect(kit.records).toEqual([]);
    kit.router.closeTop();
    await settle();
    expect(finished).toBe(true);
  });

  it('shows the places with any stored tag, with markers in the given language', async () => {
    const kit = await loadedKit();
    await applyFilter(
      kit,
      () =>
        kit.preferences.setStringList('filter', [
          'PlaceTag.christianHistory',
          'PlaceTag.romanHistory',
        ]),
      'it',
    );
    const { state } = kit.cubit;
    expect(ids(state.filteredPlaces)).toEqual(['1', '2']);
    expect(state.markers.map((m) => m.infoWindowTitle)).toEqual(['Colosseo', 'Pantheon']);
    expect(state.filterMode).toBe(PlacesFilterMode.filtered);
    expect(state.filterTags).toEqual(['christianHistory', 'romanHistory']);
    expect(state.filterPreferred).toBe(false);
  });

  it('frames the places the filter shows, and leaves the camera alone for no filter', async () => {
    const kit = await loadedKit();
    await applyFilter(kit, () =>
      kit.preferences.setStringList('filter', [
        'PlaceTag.christianHistory',
        'PlaceTag.romanHistory',
      ]),
    );
    const [move] = kit.map.callsOf('animateCamera');
    const shown = kit.cubit.state.filteredPlaces;
    expect(move?.target).toEqual(
      cameraFitting(
        shown.map((place) => ({ lat: place.lat, lng: place.long })),
        collapsedPanelFrame,
        { min: 9, max: 16 },
      ),
    );
    // Between the two places, closer than the opening view.
    const lats = shown.map((place) => place.lat);
    expect(move!.target.lng).toBeGreaterThan(Math.min(...shown.map((place) => place.long)));
    expect(move!.target.zoom).toBeGreaterThan(homeCameraPosition.zoom);
    expect(Math.min(...lats)).toBeLessThan(move!.target.lat + 0.05);

    await applyFilter(kit, () => kit.preferences.remove('filter'));
    expect(kit.map.callsOf('animateCamera')).toHaveLength(1);
  });

  it('lets the favourites win over tags and forgets the stored tags', async () => {
    const kit = await loadedKit({ user: ada, document: { preferred: ['4', '3'] } });
    await applyFilter(kit, async () => {
      await kit.preferences.setStringList('filter', ['PlaceTag.monument']);
      await kit.preferences.setStringList('preferredPlaces', ['4', '3']);
    });
    const { state } = kit.cubit;
    expect(ids(state.filteredPlaces)).toEqual(['3', '4']);
    expect(state.markers.map((m) => m.markerId)).toEqual(['3', '4']);
    expect(state).toMatchObject({ filterPreferred: true, filterTags: [], filterMode: 'filtered' });
    expect(await kit.preferences.getStringList('filter')).toBeNull();
  });

  it('shows everything and forgets the favourites switch when nothing is chosen', async () => {
    const kit = await loadedKit();
    await applyFilter(kit, async () => {
      await kit.preferences.setStringList('filter', []);
      await kit.preferences.setStringList('preferredPlaces', []);
      await kit.preferences.setBool('isPreferred', true);
    });
    const { state } = kit.cubit;
    expect(state.filteredPlaces).toBe(state.places);
    expect(state.markers).toHaveLength(4);
    expect(state).toMatchObject({ filterMode: 'all', filterTags: [], filterPreferred: false });
    expect(await kit.preferences.getStringList('preferredPlaces')).toBeNull();
    expect(await kit.preferences.getBool('isPreferred')).toBeNull();
  });

  it('the remove chip restores every place and clears the three stored keys', async () => {
    const kit = await loadedKit({ user: ada, document: { preferred: ['2'] } });
    await applyFilter(kit, async () => {
      await kit.preferences.setStringList('filter', ['PlaceTag.walk']);
      await kit.preferences.setBool('isPreferred', true);
      await kit.preferences.setStringList('preferredPlaces', ['2']);
    });
    expect(ids(kit.cubit.state.filteredPlaces)).toEqual(['2']);

    await kit.cubit.removeFilter();
    const { state } = kit.cubit;
    expect(state.filteredPlaces).toBe(state.places);
    expect(state.markers.map((m) => m.infoWindowTitle)).toHaveLength(4);
    expect(state).toMatchObject({ filterMode: 'all', filterTags: [], filterPreferred: false });
    expect([...kit.preferences.storage.entries.keys()]).toEqual([]);
  });

  it('a tag choice after the favourites filter is a tag filter, also for the next heart', async () => {
    const kit = await loadedKit({ user: ada, document: { preferred: ['2'] } });
    await applyFilter(kit, () => kit.preferences.setStringList('preferredPlaces', ['2']));
    expect(kit.cubit.state.filterPreferred).toBe(true);
    await applyFilter(kit, async () => {
      await kit.preferences.setStringList('preferredPlaces', []);
      await kit.preferences.setStringList('filter', ['PlaceTag.park']);
    });
    expect(kit.cubit.state).toMatchObject({ filterPreferred: false, filterTags: ['park'] });

    await kit.cubit.togglePreferences('1');
    expect(ids(kit.cubit.state.filteredPlaces)).toEqual(['3']);
    expect(kit.cubit.state.markers.map((m) => m.markerId)).toEqual(['3']);
  });

  it('publishes nothing when the filter was already off: new markers alone do not count', async () => {
    const kit = await loadedKit();
    const markers = kit.cubit.state.markers;
    await kit.cubit.removeFilter();
    expect(kit.records).toEqual([]);
    expect(kit.cubit.state.markers).toBe(markers);
  });
});
