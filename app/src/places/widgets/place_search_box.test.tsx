import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LocationPermission } from '../../platform/location';
import { Place } from '../model/place';
import {
  flush,
  homeKit,
  renderWithHome,
  samplePlaces,
  welcomePanelOf,
} from './testing/home_test_kit';

// The sample places spread over the centre: the device stands by the Pantheon.
const positions: Record<string, [number, number]> = {
  colosseum: [41.890251, 12.492348],
  pantheon: [41.898614, 12.476869],
  trevi: [41.900932, 12.483313],
};
const spread = () =>
  samplePlaces().map(
    (place) => new Place({ ...place, lat: positions[place.id]![0], long: positions[place.id]![1] }),
  );

async function showWelcome({
  language = 'en',
  location = LocationPermission.granted,
}: { language?: 'en' | 'it'; location?: LocationPermission } = {}) {
  const places = spread();
  const kit = homeKit({ language, catalogue: async () => places });
  kit.searchLocation.permission = location;
  kit.searchLocation.location = { latitude: 41.8989, longitude: 12.4771, accuracy: 20 };
  await kit.placeCubit.initialize();
  const view = renderWithHome(kit, welcomePanelOf(kit));
  await act(async () => {
    await kit.searchCubit.initialize();
    await flush();
  });
  return { kit, view };
}

const tileIds = () => screen.getAllByRole('article').map((tile) => tile.dataset.placeId);

describe('the search on the welcome panel', () => {
  it('narrows the grid as the visitor types, in either language, and clears again', async () => {
    await showWelcome({ language: 'it' });
    const field = screen.getByRole('searchbox', { name: 'Cerca luoghi' });
    const user = userEvent.setup();

    await user.type(field, 'fontana');
    expect(tileIds()).toEqual(['trevi']);
    await user.clear(field);
    await user.type(field, 'TREVI fount');
    expect(tileIds()).toEqual(['trevi']);

    await user.click(screen.getByRole('button', { name: 'Cancella la ricerca' }));
    expect(tileIds()).toEqual(['colosseum', 'pantheon', 'trevi']);
    expect(field).toHaveProperty('value', '');
    expect(screen.queryByRole('button', { name: 'Cancella la ricerca' })).toBeNull();
  });

  it('says so when nothing matches', async () => {
    await showWelcome();
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search places' }), 'ostia');
    expect(screen.queryAllByRole('article')).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('No places match “ostia”');
  });

  it('shows the walk to each place and sorts nearest first, on request', async () => {
    await showWelcome();
    const walks = screen.getAllByRole('article').map((tile) =>
      within(tile)
        .getByLabelText(/on foot/)
        .getAttribute('aria-label'),
    );
    expect(walks).toEqual([
      '21 min on foot, 1.6 km',
      '1 min on foot, 40 m',
      '7 min on foot, 560 m',
    ]);
    expect(within(screen.getAllByRole('article')[0]!).getByText('21 min · 1.6 km')).toBeTruthy();

    const nearest = screen.getByRole('button', { name: 'Nearest first', pressed: false });
    await userEvent.click(nearest);
    expect(nearest.getAttribute('aria-pressed')).toBe('true');
    expect(tileIds()).toEqual(['pantheon', 'trevi', 'colosseum']);

    // The sort and the search go together.
    await userEvent.type(screen.getByRole('searchbox'), 'monument');
    expect(tileIds()).toEqual(['pantheon', 'trevi', 'colosseum']);
    await userEvent.click(nearest);
    expect(tileIds()).toEqual(['colosseum', 'pantheon', 'trevi']);
  });

  it.each([LocationPermission.denied, LocationPermission.deniedForever])(
    'without the location (%s) shows no distance and no nearest-first switch',
    async (location) => {
      await showWelcome({ location });
      expect(screen.queryByLabelText(/on foot/)).toBeNull();
      expect(screen.queryByText(/min ·/)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Nearest first' })).toBeNull();
      expect(tileIds()).toEqual(['colosseum', 'pantheon', 'trevi']);
    },
  );

  it('hides distances and the sort once the location is taken back', async () => {
    const { kit } = await showWelcome();
    await userEvent.click(screen.getByRole('button', { name: 'Nearest first' }));
    act(() => kit.searchLocation.setPermission(LocationPermission.deniedForever));
    expect(screen.queryByLabelText(/on foot/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Nearest first' })).toBeNull();
    expect(tileIds()).toEqual(['colosseum', 'pantheon', 'trevi']);
  });
});
