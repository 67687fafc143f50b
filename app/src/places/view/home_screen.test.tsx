import { AuthenticationRepository } from '@lumavia/authentication_repository';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMapController } from '../../platform/fakes/fake_map_controller';
import { FakePlatform } from '../../platform/fakes/fake_platform';
import type { MapController, MapMarker } from '../../platform/map/map_controller';
import { ProfileRepository } from '../../user_document/profile_repository';
import { locator } from '../../service/service_locator';
import { PlaceStatus } from '../cubit/place_state';
import { panelSettleMs } from '../widgets/sliding_panel';
import {
  ada,
  deferred,
  flush,
  homeKit,
  installCarouselStubs,
  renderWithHome,
  type HomeKitOptions,
} from '../widgets/testing/home_test_kit';
import { HomePage, HomeScreen } from './home_screen';
import { createPlaceCubit, createPlaceDetailCubit, createPlaceSearchCubit } from './home_holders';

const maps = vi.hoisted(() => ({ shown: [] as { markers: readonly unknown[] }[] }));

// The map engine needs WebGL; a stand-in shows what the screen hands the map.
vi.mock('../widgets/place_map', () => ({
  PlaceMap: function FakePlaceMap(props: {
    markers: readonly MapMarker[];
    onMapCreated?: (controller: MapController) => void;
  }) {
    maps.shown.push({ markers: props.markers });
    const { onMapCreated } = props;
    useEffect(() => onMapCreated?.(new FakeMapController()), [onMapCreated]);
    return <div data-testid="map" data-markers={props.markers.length} />;
  },
}));
vi.mock('./home_holders', () => ({
  createPlaceCubit: vi.fn(),
  createPlaceSearchCubit: vi.fn(),
  createPlaceDetailCubit: vi.fn(),
  placeMapSources: vi.fn(),
}));
vi.mock('../../platform/web_platform', () => ({ webPlatform: () => platform }));
const platform = vi.hoisted(() => ({}) as FakePlatform);

beforeEach(() => {
  installCarouselStubs();
  Object.assign(platform, new FakePlatform());
  maps.shown.length = 0;
});
afterEach(() => locator.reset());

function setUp(options: HomeKitOptions = {}) {
  const kit = homeKit(options);
  vi.mocked(createPlaceDetailCubit).mockImplementation(() => kit.detailCubit());
  locator.registerSingleton(ProfileRepository, kit.profile);
  locator.registerSingleton(AuthenticationRepository, {
    currentUser: kit.user,
  } as AuthenticationRepository);
  return kit;
}

function sheet(): HTMLElement {
  return screen.getByRole('region', { name: 'Places to discover' });
}

async function settlePanel() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, panelSettleMs + 20));
    await flush();
  });
}

describe('HomePage', () => {
  it("makes the map holder with the language and the screen's router, and loads it once", async () => {
    const kit = setUp({ language: 'it' });
    const initialize = vi.spyOn(kit.placeCubit, 'initialize');
    vi.mocked(createPlaceCubit).mockReturnValue(kit.placeCubit);
    vi.mocked(createPlaceSearchCubit).mockReturnValue(kit.searchCubit);
    renderWithHome(kit, <HomePage />);
    expect(createPlaceCubit).toHaveBeenCalledWith('it', expect.objectContaining({ location: '/' }));
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(await screen.findAllByRole('article')).toHaveLength(3);
    expect(screen.getByRole('heading', { name: 'Lumavia' })).toBeTruthy();
  });
});

describe('HomeScreen', () => {
  it('shows the shimmer until the places are in, then the map with one marker each', async () => {
    const catalogue = deferred<ReturnType<typeof homeKit>['places']>();
    const kit = setUp({ catalogue: () => catalogue.promise });
    // As the home page does: loading starts as the holder is made, before the first draw.
    void kit.placeCubit.initialize();
    renderWithHome(kit, <HomeScreen />);
    await act(flush);
    const map = screen.getByRole('region', { name: 'Map of Rome' });
    expect(within(map).getByRole('status', { name: 'Loading…' })).toBeTruthy();
    expect(within(sheet()).getByRole('status', { name: 'Loading…' })).toBeTruthy();

    await act(async () => catalogue.resolve(kit.places));
    expect((await screen.findByTestId('map')).dataset.markers).toBe('3');
    expect(within(map).queryByRole('status')).toBeNull();
    await waitFor(() => expect(kit.placeCubit.state.mapController).not.toBeNull());
  });

  it('says when loading fails, keeps the filter row over an empty grid, and loads again on retry', async () => {
    let attempts = 0;
    const kit: ReturnType<typeof setUp> = setUp({
      catalogue: async () => {
        attempts++;
        if (attempts === 1) throw new SyntaxError('bad catalogue');
        return kit.places;
      },
    });
    const loaded = kit.placeCubit.initialize();
    renderWithHome(kit, <HomeScreen />);
    await act(() => loaded);
    expect(kit.placeCubit.state.status).toBe(PlaceStatus.error);
    const map = screen.getByRole('region', { name: 'Map of Rome' });
    expect(within(map).getByRole('status', { name: 'Loading…' })).toBeTruthy();
    expect(within(sheet()).getByRole('button', { name: 'Filters' })).toBeTruthy();
    expect(within(sheet()).getByRole('list', { name: 'Places to discover' }).children).toHaveLength(
      1,
    );
    const notice = screen.getByRole('alert');
    expect(notice.textContent).toContain('The places could not be loaded.');

    await userEvent.click(within(notice).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(kit.placeCubit.state.status).toBe(PlaceStatus.loaded));
    expect(attempts).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect((await screen.findByTestId('map')).dataset.markers).toBe('3');
  });

  it('opens the place on a tap and goes back to the grid when the panel closes', async () => {
    const kit = setUp();
    renderWithHome(kit, <HomeScreen />);
    await act(() => kit.placeCubit.initialize());
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'Pantheon' }));
    await act(flush);
    expect(sheet().dataset.open).toBe('true');
    const panel = within(sheet());
    expect(await panel.findByRole('heading', { name: 'Pantheon' })).toBeTruthy();
    expect(panel.getAllByRole('button', { name: /^Photo \d of 3$/ })).toHaveLength(3);
    // The map stayed as it was: selecting changes no marker and no place list.
    expect(screen.getByTestId('map')).toBeTruthy();

    await settlePanel();
    await user.click(panel.getByRole('button', { name: 'Open or close the panel' }));
    await settlePanel();
    expect(kit.placeCubit.state.status).toBe(PlaceStatus.loaded);
    expect(sheet().dataset.open).toBe('false');
    expect(within(sheet()).getAllByRole('article')).toHaveLength(3);
    expect(within(sheet()).queryByRole('heading', { name: 'Pantheon' })).toBeNull();
  });

  it('stays closed when the photos of a place closed while loading arrive late', async () => {
    const kit = setUp();
    renderWithHome(kit, <HomeScreen />);
    await act(() => kit.placeCubit.initialize());
    const photos = deferred<string[]>();
    kit.photoLists.mockReturnValueOnce(photos.promise);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Pantheon' }));
    await settlePanel();
    await user.click(screen.getByRole('button', { name: 'Open or close the panel' }));
    await settlePanel();
    expect(sheet().dataset.open).toBe('false');

    await act(async () => photos.resolve(['https://photos.example.com/pantheon/0.jpg']));
    await settlePanel();
    expect(sheet().dataset.open).toBe('false');
    expect(within(sheet()).getAllByRole('article')).toHaveLength(3);
  });

  it('opens the panel again when the same place is chosen again', async () => {
    const kit = setUp();
    renderWithHome(kit, <HomeScreen />);
    await act(() => kit.placeCubit.initialize());
    const [pantheon] = kit.places.filter((place) => place.id === 'pantheon');
    await act(() => kit.placeCubit.onPlaceSelected(pantheon!));
    await settlePanel();
    await act(async () => screen.getByRole('button', { name: 'Open or close the panel' }).click());
    await settlePanel();
    expect(sheet().dataset.open).toBe('false');
    await act(() => kit.placeCubit.onPlaceSelected(pantheon!));
    expect(sheet().dataset.open).toBe('true');
  });

  it.each([
    {
      who: 'a guest',
      options: {},
      message: 'Sign in to save your favourite places.',
      role: 'alert',
      pressed: 'false',
    },
    {
      who: 'a signed-in user',
      options: { user: ada },
      message: 'Added to your favourites',
      role: 'status',
      pressed: 'true',
    },
  ])('a heart on a tile tapped by $who', async ({ options, message, role, pressed }) => {
    const kit = setUp(options);
    renderWithHome(kit, <HomeScreen />);
    await act(() => kit.placeCubit.initialize());
    const tile = screen.getAllByRole('article')[2]!;
    // Each heart names its own place.
    const name = tile.querySelector('.lv-place-tile__name')?.textContent ?? '';
    await userEvent.click(within(tile).getByRole('button', { name: `Add ${name} to favourites` }));
    expect((await screen.findByRole(role)).textContent).toContain(message);
    await waitFor(() =>
      expect(within(tile).getByRole('button', { pressed: pressed === 'true' })).toBeTruthy(),
    );
    // The heart is its own button: the place did not open.
    expect(kit.placeCubit.state.status).toBe(PlaceStatus.loaded);
    expect(sheet().dataset.open).toBe('false');
  });

  it('opens the panel for the search and narrows the pins with the grid', async () => {
    const kit = setUp();
    renderWithHome(kit, <HomeScreen />);
    await act(() => kit.placeCubit.initialize());
    expect((await screen.findByTestId('map')).dataset.markers).toBe('3');
    const user = userEvent.setup();

    await user.click(screen.getByRole('searchbox', { name: 'Search places' }));
    expect(sheet().dataset.open).toBe('true');
    const before = maps.shown.length;
    await user.type(screen.getByRole('searchbox'), 'qwerty trevi');
    await waitFor(() => expect(screen.getByTestId('map').dataset.markers).toBe('0'));
    // The pins followed once typing paused, not at every key.
    expect(new Set(maps.shown.slice(before).map((shown) => shown.markers)).size).toBe(2);

    await user.clear(screen.getByRole('searchbox'));
    await user.type(screen.getByRole('searchbox'), 'fontana');
    expect(
      within(sheet())
        .getAllByRole('article')
        .map((t) => t.dataset.placeId),
    ).toEqual(['trevi']);
    await waitFor(() =>
      expect(maps.shown.at(-1)!.markers.map((m) => (m as MapMarker).markerId)).toEqual(['trevi']),
    );

    // Without a query the map gets back the very markers of the holder.
    await user.clear(screen.getByRole('searchbox'));
    await waitFor(() => expect(maps.shown.at(-1)!.markers).toBe(kit.placeCubit.state.markers));
  });

  it('moves the camera to the device when the location button is tapped', async () => {
    const kit = setUp();
    renderWithHome(kit, <HomeScreen />);
    await act(() => kit.placeCubit.initialize());
    const map = (await waitFor(() => {
      const controller = kit.placeCubit.state.mapController;
      expect(controller).not.toBeNull();
      return controller;
    })) as FakeMapController;
    await userEvent.click(screen.getByRole('button', { name: 'Show my location' }));
    await waitFor(() =>
      expect(map.calls).toContainEqual({
        op: 'animateCamera',
        target: expect.objectContaining({ zoom: 13 }),
      }),
    );
  });
});
