import { User } from '@lumavia/authentication_repository';
import { BlocProvider } from '@lumavia/bloc';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { vi } from 'vitest';
import { FakeLocationService } from '../../../platform/fakes/fake_location';
import { RecordingLinkLauncher } from '../../../platform/fakes/fake_links';
import { FakeCrashReports } from '../../../platform/fakes/fake_telemetry';
import { MemoryAssetLoader } from '../../../platform/fakes/memory_asset_loader';
import { MemoryDocumentStore } from '../../../platform/fakes/memory_document_store';
import { MemoryPreferences } from '../../../platform/fakes/memory_preferences';
import { ProfileRepository } from '../../../user_document/profile_repository';
import { scaffoldMessengerKey, SnackBarMessenger } from '../../../util/snack_bar';
import { memoryAppRouter, ShellProviders, testI18n } from '../../../widget/testing/shell_test_kit';
import { PlaceCubit } from '../../cubit/place_cubit';
import { mapStyleAssetPath, photoFolderOf } from '../../cubit/place_cubit_dependencies';
import { PlaceDetailCubit } from '../../cubit/place_detail_cubit';
import { PlaceSearchCubit } from '../../cubit/place_search_cubit';
import { LocationRepository } from '../../repository/location_repository';
import type { Place } from '../../model/place';
import { namedPlace } from '../../model/testing/named_place';
import { homeMapParts } from '../../cubit/home_map_parts';
import { PanelScrollController } from '../panel_controller';
import { WelcomePanelWidget } from '../welcome_panel_widget';

export const guest = User.empty;
export { ada } from '../../cubit/testing/place_test_kit';

function place(
  id: string,
  names: readonly [string, string],
  tickets: readonly string[] | null,
): Place {
  return namedPlace(id, names, {
    description: `${names[0]}, told in English.`,
    italianDescription: `${names[1]}, raccontato in italiano.`,
    tickets,
  });
}

/** Three places: one sells tickets, two do not. */
export function samplePlaces(): Place[] {
  return [
    place('colosseum', ['Colosseum', 'Colosseo'], ['https://tickets.example.com/colosseum']),
    place('pantheon', ['Pantheon', 'Pantheon di Agrippa'], null),
    place('trevi', ['Trevi Fountain', 'Fontana di Trevi'], null),
  ];
}

export function photoUrlsOf(placeId: string, count = 3): string[] {
  return Array.from({ length: count }, (_, i) => `https://photos.example.com/${placeId}/${i}.jpg`);
}

export { deferred } from '../../cubit/testing/place_test_kit';

export interface HomeKitOptions {
  readonly user?: User;
  readonly language?: 'en' | 'it';
  /** The catalogue's answer; by default the sample places at once. */
  readonly catalogue?: () => Promise<Place[]>;
  /** Favourites already stored for the user. */
  readonly favourites?: readonly string[];
}

/** The home map's holder and the place panel's, over in-memory parts a test can look into. */
export function homeKit(options: HomeKitOptions = {}) {
  const user = options.user ?? guest;
  const language = options.language ?? 'en';
  const i18n = testI18n(language);
  const translate = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);
  const documents = new MemoryDocumentStore();
  const crashReports = new FakeCrashReports();
  if (user.isNotEmpty) {
    void documents.set(`users/${user.id}`, {
      preferred: [...(options.favourites ?? [])],
      completed: [],
    });
  }
  const profile = new ProfileRepository(
    { getDistinctTitlesCount: async () => 0, deleteMessagesOf: async () => 0 },
    { documents, crashReports },
  );
  const authentication = { currentUser: user };
  const links = new RecordingLinkLauncher();
  const preferences = new MemoryPreferences();
  const router = { go: vi.fn(), push: vi.fn(async () => {}) };
  const places = samplePlaces();
  const photoLists = vi.fn(async (folder: string) =>
    photoUrlsOf(folder.replace(photoFolderOf(''), '')),
  );

  const placeCubit = new PlaceCubit(
    language,
    homeMapParts(profile, {
      placeRepository: { findAll: options.catalogue ?? (async () => places) },
      photoRepository: {
        getImageForLocation: async (folder) => (await photoLists(folder))[0]!,
        getImagesForLocation: photoLists,
      },
      locationRepository: new LocationRepository(new FakeLocationService()),
      adService: () => ({ init: async () => {} }),
      authentication,
      platform: {
        assets: new MemoryAssetLoader({ [mapStyleAssetPath]: '{"version":8}' }),
        preferences,
        crashReports,
      },
      router,
      translate,
    }),
  );
  // The search's own location service; nothing is read until a test starts the search holder.
  const searchLocation = new FakeLocationService();
  const searchCubit = new PlaceSearchCubit(searchLocation);
  const detailCubit = () =>
    new PlaceDetailCubit(profile, {
      authentication,
      platform: { links, crashReports },
      router,
      translate,
    });

  return {
    user,
    language,
    i18n,
    places,
    profile,
    documents,
    links,
    preferences,
    router,
    photoLists,
    placeCubit,
    searchLocation,
    searchCubit,
    detailCubit,
  };
}

export type HomeKit = ReturnType<typeof homeKit>;

/** The welcome panel as the home screen shows it, over the map holder's shown places. */
export function welcomePanelOf(kit: HomeKit, { loading = false } = {}): ReactElement {
  return (
    <WelcomePanelWidget
      scrollController={new PanelScrollController()}
      places={kit.placeCubit.state.filteredPlaces}
      loading={loading}
    />
  );
}

/** The shell around a view of the home screen, with the home map and search holders and snack bars. */
export function renderWithHome(kit: HomeKit, view: ReactNode): RenderResult {
  const { router } = memoryAppRouter('/');
  const wrap = (shown: ReactNode) => (
    <ShellProviders router={router} i18n={kit.i18n}>
      <SnackBarMessenger messengerKey={scaffoldMessengerKey}>
        <BlocProvider type={PlaceCubit} create={() => kit.placeCubit}>
          <BlocProvider type={PlaceSearchCubit} create={() => kit.searchCubit}>
            {shown}
          </BlocProvider>
        </BlocProvider>
      </SnackBarMessenger>
    </ShellProviders>
  );
  const result = render(wrap(view));
  // Draws a new view inside the same providers, so their holders stay.
  return { ...result, rerender: (shown: ReactNode) => result.rerender(wrap(shown)) };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

class InertObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

/** What the carousel asks of the browser and jsdom lacks: media queries and observers. */
export function installCarouselStubs(): void {
  if (typeof window.matchMedia !== 'function') {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }));
  }
  if (typeof window.ResizeObserver !== 'function') vi.stubGlobal('ResizeObserver', InertObserver);
  if (typeof window.IntersectionObserver !== 'function') {
    vi.stubGlobal('IntersectionObserver', InertObserver);
  }
}
