import { User } from '@lumavia/authentication_repository';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashReports } from '../../platform/fakes/fake_telemetry';
import { MemoryAssetLoader } from '../../platform/fakes/memory_asset_loader';
import type { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { PlaceCubit } from '../../places/cubit/place_cubit';
import { mapStyleAssetPath } from '../../places/cubit/place_cubit_dependencies';
import {
  ada,
  englishTranslate,
  FakePhotoRepository,
  FakePlaceCatalogue,
  FakeRouter,
  FakeUserCache,
  RecordingSnackBars,
  testProfile,
} from '../../places/cubit/testing/place_test_kit';
import { PlaceTag, PlaceTagExtension } from '../../places/model/place_tag_enum';
import type { Place } from '../../places/model/place';
import { logger } from '../../util/logger';
import { FilterCubit } from './filter_cubit';
import { FilterState, FilterStatus } from './filter_state';
import { homeMapParts } from '../../places/cubit/home_map_parts';

const ids = (places: readonly Place[]) => places.map((place) => place.id);

function filterKit(options: { user?: User; preferred?: string[] } = {}) {
  const catalogue = new FakePlaceCatalogue();
  const users = new FakeUserCache(options.user ?? User.empty);
  const { profile, preferences, documents } = testProfile({ preferred: options.preferred ?? [] });
  const make = () =>
    new FilterCubit(profile, {
      placeRepository: catalogue,
      authentication: users,
      preferences,
      translate: englishTranslate,
    });
  const cubit = make();
  const records: FilterState[] = [];
  cubit.subscribe(() => records.push(cubit.state));
  return { cubit, make, catalogue, users, profile, preferences, documents, records };
}

/** The tags as the device holds them. */
async function storedFilter(preferences: MemoryPreferences): Promise<string[] | null> {
  return preferences.getStringList('filter');
}

const snackBars = RecordingSnackBars.eachCase();

afterEach(() => vi.restoreAllMocks());

describe('FilterState', () => {
  it('offers all nineteen tags in declared order and starts with nothing chosen', () => {
    const state = FilterState.initial;
    expect(state.availableTags).toEqual(PlaceTagExtension.values);
    expect(state.availableTags).toHaveLength(19);
    expect(state.availableTags[11]).toBe(PlaceTag.scenicView);
    expect(state).toMatchObject({
      status: 'initial',
      selectedFilterTags: [],
      isPreferred: false,
      errorMessage: null,
    });
  });

  it('clears the error message unless it is given again', () => {
    const refused = FilterState.initial.copyWith({ status: FilterStatus.error, errorMessage: 'x' });
    expect(refused.copyWith({ isPreferred: true }).errorMessage).toBeNull();
    expect(refused.copyWith({ errorMessage: 'x' }).equals(refused)).toBe(true);
  });
});

describe('FilterCubit.initialize', () => {
  it('restores the stored tags and switch, with the favourites of a signed-in user', async () => {
    const kit = filterKit({ user: ada, preferred: ['2'] });
    await kit.preferences.setStringList('filter', ['PlaceTag.walk', 'PlaceTag.christianHistory']);
    await kit.preferences.setBool('isPreferred', true);
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    await kit.cubit.initialize();

    const { state } = kit.cubit;
    expect(state.status).toBe(FilterStatus.initial);
    expect(state.selectedFilterTags).toEqual([PlaceTag.walk, PlaceTag.christianHistory]);
    expect(state.isPreferred).toBe(true);
    expect(state.places.map((p) => p.preferred)).toEqual([false, true, false, false]);
    expect(ids(state.filteredPlaces)).toEqual(['2', '3']);
    expect(debug).toHaveBeenCalledWith('filter: [PlaceTag.walk, PlaceTag.christianHistory]');
    expect(debug).toHaveBeenCalledWith(
      'selectedFilterTags: [PlaceTag.walk, PlaceTag.christianHistory]',
    );
  });

  it.each([
    ['nothing stored', null, [], ['1', '2', '3', '4']],
    ['tags no place has', ['PlaceTag.shopping'], [PlaceTag.shopping], ['1', '2', '3', '4']],
    ['a word that names no tag', ['PlaceTag.nightlife'], [PlaceTag.monument], ['1', '2']],
  ])('with %s', async (_case, stored, tags, shown) => {
    const kit = filterKit();
    if (stored !== null) await kit.preferences.setStringList('filter', stored);
    await kit.cubit.initialize();
    expect(kit.cubit.state.selectedFilterTags).toEqual(tags);
    expect(ids(kit.cubit.state.filteredPlaces)).toEqual(shown);
    expect(kit.cubit.state.isPreferred).toBe(false);
    expect(kit.cubit.state.places.every((p) => !p.preferred)).toBe(true);
  });

  it('lets a catalogue failure pass and stays in its initial record', async () => {
    const kit = filterKit();
    kit.catalogue.failure = new SyntaxError('Unexpected token');
    await expect(kit.cubit.initialize()).rejects.toThrow(SyntaxError);
    expect(kit.cubit.state).toBe(FilterState.initial);
  });
});

describe('FilterCubit.setFilter', () => {
  it('selects a tag and deselects it on the second press, storing each time', async () => {
    const kit = filterKit();
    await kit.cubit.initialize();
    await kit.cubit.setFilter([PlaceTag.park]);
    expect(kit.cubit.isFilterSelected(PlaceTag.park)).toBe(true);
    expect(kit.cubit.state.status).toBe(FilterStatus.loaded);
    expect(ids(kit.cubit.state.filteredPlaces)).toEqual(['3']);
    expect(await storedFilter(kit.preferences)).toEqual(['PlaceTag.park']);

    await kit.cubit.setFilter([PlaceTag.park]);
    expect(kit.cubit.isFilterSelected(PlaceTag.park)).toBe(false);
    expect(kit.cubit.state.filteredPlaces).toEqual([]);
    expect(await storedFilter(kit.preferences)).toEqual([]);
  });

  it('refuses a fourth tag, stores nothing, and allows a new one after a deselection', async () => {
    const kit = filterKit();
    await kit.cubit.initialize();
    for (const tag of [PlaceTag.walk, PlaceTag.park, PlaceTag.square]) {
      await kit.cubit.setFilter([tag]);
    }
    const published = kit.records.length;

    await kit.cubit.setFilter([PlaceTag.monument]);
    expect(kit.cubit.state.status).toBe(FilterStatus.error);
    expect(kit.cubit.state.errorMessage).toBe(englishTranslate('filter.warning'));
    expect(kit.cubit.state.selectedFilterTags).toEqual([
      PlaceTag.walk,
      PlaceTag.park,
      PlaceTag.square,
    ]);
    expect(await storedFilter(kit.preferences)).toEqual([
      'PlaceTag.walk',
      'PlaceTag.park',
      'PlaceTag.square',
    ]);
    expect(kit.records).toHaveLength(published + 1);

    // The same refusal again is an equal record: no second message.
    await kit.cubit.setFilter([PlaceTag.scenicView]);
    expect(kit.records).toHaveLength(published + 1);

    await kit.cubit.setFilter([PlaceTag.park]);
    await kit.cubit.setFilter([PlaceTag.monument]);
    expect(kit.cubit.state.status).toBe(FilterStatus.loaded);
    expect(kit.cubit.state.errorMessage).toBeNull();
    expect(await storedFilter(kit.preferences)).toEqual([
      'PlaceTag.walk',
      'PlaceTag.square',
      'PlaceTag.monument',
    ]);
  });

  it('restores the selection in a later visit', async () => {
    const kit = filterKit();
    await kit.cubit.initialize();
    await kit.cubit.setFilter([PlaceTag.scenicView]);
    await kit.cubit.setFilter([PlaceTag.walk]);
    await kit.cubit.close();

    const later = kit.make();
    await later.initialize();
    expect(later.state.selectedFilterTags).toEqual([PlaceTag.scenicView, PlaceTag.walk]);
  });
});

describe('FilterCubit.setPreferredFilter', () => {
  it('tells a guest to sign in and changes nothing', async () => {
    const kit = filterKit();
    await kit.cubit.initialize();
    const before = kit.cubit.state;
    await kit.cubit.setPreferredFilter();
    expect(snackBars.shown).toEqual([
      { kind: 'error', message: englishTranslate('place.fav_login_required') },
    ]);
    expect(kit.cubit.state).toBe(before);
    expect(await kit.preferences.getBool('isPreferred')).toBeNull();
  });

  it('stores the favourites when switched on and forgets them when switched off', async () => {
    const kit = filterKit({ user: ada, preferred: ['4', '1'] });
    await kit.preferences.setStringList('filter', ['PlaceTag.walk']);
    await kit.cubit.initialize();

    await kit.cubit.setPreferredFilter();
    expect(kit.cubit.state.isPreferred).toBe(true);
    expect(kit.cubit.state.selectedFilterTags).toEqual([]);
    expect(ids(kit.cubit.state.filteredPlaces)).toEqual(['1', '4']);
    expect(await kit.preferences.getBool('isPreferred')).toBe(true);
    expect(await kit.preferences.getStringList('preferredPlaces')).toEqual(['1', '4']);
    expect(await storedFilter(kit.preferences)).toEqual(['PlaceTag.walk']);

    await kit.cubit.setPreferredFilter();
    expect(kit.cubit.state.isPreferred).toBe(false);
    // The walk tag stored before the switch went on is what applies, and shows, again.
    expect(kit.cubit.state.selectedFilterTags).toEqual([PlaceTag.walk]);
    expect(ids(kit.cubit.state.filteredPlaces)).toEqual(['3']);
    expect(await kit.preferences.getBool('isPreferred')).toBe(false);
    expect(await kit.preferences.getStringList('preferredPlaces')).toBeNull();
  });

  it('clears the favourites and every tag, also those stored before the switch', async () => {
    const kit = filterKit({ user: ada, preferred: ['2'] });
    await kit.cubit.initialize();
    await kit.cubit.setFilter([PlaceTag.walk]);
    await kit.cubit.setPreferredFilter();
    await kit.cubit.clearFilters();

    expect(kit.cubit.state.isPreferred).toBe(false);
    expect(kit.cubit.state.selectedFilterTags).toEqual([]);
    expect(await storedFilter(kit.preferences)).toEqual([]);
    expect(await kit.preferences.getStringList('preferredPlaces')).toBeNull();
  });
});

describe('the filter screen and the home map, through the device preferences', () => {
  /** A home map over the same device and user as the filter screen. */
  async function homeMap(kit: ReturnType<typeof filterKit>) {
    const router = new FakeRouter();
    const home = new PlaceCubit(
      'en',
      homeMapParts(kit.profile, {
        placeRepository: kit.catalogue,
        photoRepository: FakePhotoRepository.forPlaces(kit.catalogue.places),
        locationRepository: {
          findCurrentLocation: async () => ({ latitude: 1, longitude: 1, accuracy: null }),
        },
        adService: () => ({ init: async () => {} }),
        authentication: kit.users,
        platform: {
          assets: new MemoryAssetLoader({ [mapStyleAssetPath]: '{}' }),
          preferences: kit.preferences,
          crashReports: new FakeCrashReports(),
        },
        router,
        translate: englishTranslate,
      }),
    );
    await home.initialize();
    /** Opens the filter screen, runs `visit` on a fresh screen holder, closes the screen. */
    const visitFilters = async (visit: (screen: FilterCubit) => Promise<void>) => {
      const applied = home.onTapFilter('en');
      const screen = kit.make();
      await screen.initialize();
      await visit(screen);
      await screen.close();
      router.closeTop();
      await applied;
    };
    return { home, visitFilters };
  }

  it('tags A, favourites on, favourites off: the screen shows A again and the map applies A', async () => {
    const kit = filterKit({ user: ada, preferred: ['1'] });
    const { home, visitFilters } = await homeMap(kit);
    await visitFilters(async (screen) => {
      await screen.setFilter([PlaceTag.park]);
      await screen.setPreferredFilter();
      expect(screen.state.selectedFilterTags).toEqual([]);
      await screen.setPreferredFilter();
      expect(screen.state.selectedFilterTags).toEqual([PlaceTag.park]);
      expect(screen.isFilterSelected(PlaceTag.park)).toBe(true);
    });
    expect(ids(home.state.filteredPlaces)).toEqual(['3']);
    expect(home.state.filterTags).toEqual(['park']);
    expect(home.state.filterPreferred).toBe(false);
  });

  it('tags and favourites on: only the favourites apply and the tags are removed', async () => {
    const kit = filterKit({ user: ada, preferred: ['2', '4'] });
    const { home, visitFilters } = await homeMap(kit);
    await visitFilters(async (screen) => {
      await screen.setFilter([PlaceTag.park]);
      await screen.setPreferredFilter();
    });
    expect(ids(home.state.filteredPlaces)).toEqual(['2', '4']);
    expect(home.state).toMatchObject({ filterPreferred: true, filterTags: [] });
    expect(await storedFilter(kit.preferences)).toBeNull();
  });

  it('favourites on without any favourite: the map shows everything and forgets the switch', async () => {
    const kit = filterKit({ user: ada, preferred: [] });
    const { home, visitFilters } = await homeMap(kit);
    await visitFilters((screen) => screen.setPreferredFilter());
    expect(await kit.preferences.getBool('isPreferred')).toBeNull();
    expect(home.state.filteredPlaces).toBe(home.state.places);
    expect(home.state.filterMode).toBe('all');
  });

  it('the next visit starts from the choice the map applied', async () => {
    const kit = filterKit();
    const { visitFilters } = await homeMap(kit);
    await visitFilters((screen) => screen.setFilter([PlaceTag.walk]));
    await visitFilters(async (screen) => {
      expect(screen.state.selectedFilterTags).toEqual([PlaceTag.walk]);
    });
  });
});
