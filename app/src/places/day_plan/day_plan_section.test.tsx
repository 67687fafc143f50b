import { readOpeningHours } from '@lumavia/place_catalogue';
import { testPlace } from '@lumavia/place_catalogue/testing';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FilterPreferences } from '../model/filter_preferences';
import { FakeMapController } from '../../platform/fakes/fake_map_controller';
import { ada, homeKit, renderWithHome, welcomePanelOf } from '../widgets/testing/home_test_kit';

// A museum that never opens, so it is left out whatever the day the test runs on.
const shut = readOpeningHours({});
const catalogue = () => [
  testPlace({ id: 'east', name: 'East Gate', italianName: 'Porta Est', lat: 41.9, long: 12.49 }),
  testPlace({ id: 'west', name: 'West Gate', italianName: 'Porta Ovest', lat: 41.9, long: 12.47 }),
  testPlace({
    id: 'shut',
    name: 'Shut Museum',
    italianName: 'Museo Chiuso',
    lat: 41.9,
    long: 12.48,
    hours: shut,
  }),
  testPlace({
    id: 'mid',
    name: 'Middle Square',
    italianName: 'Piazza di Mezzo',
    lat: 41.9,
    long: 12.481,
  }),
  testPlace({
    id: 'other',
    name: 'Not a Favourite',
    italianName: 'Altro',
    lat: 41.9,
    long: 12.475,
  }),
];

async function showFavourites(language: 'en' | 'it', favouritesFilter = true) {
  const kit = homeKit({
    user: ada,
    language,
    catalogue: async () => catalogue(),
    favourites: ['east', 'west', 'shut', 'mid'],
  });
  const map = new FakeMapController();
  await kit.placeCubit.initialize();
  await kit.placeCubit.initMapController(map);
  if (favouritesFilter) {
    await kit.preferences.setStringList(FilterPreferences.preferredPlaces, ['east']);
    await kit.placeCubit.onTapFilter(language);
  }
  const view = renderWithHome(kit, welcomePanelOf(kit));
  return { kit, map, view };
}

describe('the favourites filter’s day plan', () => {
  it('offers no plan without the favourites filter', async () => {
    await showFavourites('en', false);
    expect(screen.queryByRole('button', { name: 'Plan my day' })).toBeNull();
  });

  it.each([
    [
      'en',
      'Plan my day',
      'Your day plan',
      ['East Gate', 'Middle Square', 'West Gate'],
      /on foot · /,
      'Closed all day today: Shut Museum',
    ],
    [
      'it',
      'Organizza la giornata',
      'Il programma della giornata',
      ['Porta Est', 'Piazza di Mezzo', 'Porta Ovest'],
      /a piedi · /,
      'Chiusi tutto il giorno oggi: Museo Chiuso',
    ],
  ] as const)(
    'lists the stops in walking order from the first favourite and draws them (%s)',
    async (language, button, title, names, walk, skipped) => {
      const { map } = await showFavourites(language);
      await userEvent.click(screen.getByRole('button', { name: button }));

      const card = screen.getByRole('region', { name: title });
      const stops = within(card).getAllByRole('listitem');
      expect(stops.map((stop) => stop.querySelector('.lv-day-plan__name')?.textContent)).toEqual(
        names,
      );
      // The first stop is where the walk starts; each later one tells its walk.
      expect(stops[0]!.textContent).not.toMatch(walk);
      expect(stops[1]!.textContent).toMatch(walk);
      expect(within(card).getByText(skipped)).toBeTruthy();
      expect(map.route?.stops.map((stop) => stop.label)).toEqual(['1', '2', '3']);
      expect(map.route?.start).toBeNull();
    },
  );

  it('plans again over the hearted places only when a favourite is removed under the filter', async () => {
    const { kit, map, view } = await showFavourites('en');
    await userEvent.click(screen.getByRole('button', { name: 'Plan my day' }));
    await kit.placeCubit.togglePreferences('mid');
    // The grid keeps to the favourites filter: the unhearted place leaves it, no other comes in.
    const listed = kit.placeCubit.state.filteredPlaces.map((place) => place.id);
    expect(listed).not.toContain('other');
    expect(listed).not.toContain('mid');
    view.rerender(welcomePanelOf(kit));
    const card = screen.getByRole('region', { name: 'Your day plan' });
    const names = within(card)
      .getAllByRole('listitem')
      .map((stop) => stop.querySelector('.lv-day-plan__name')?.textContent);
    expect(names).toEqual(['East Gate', 'West Gate']);
    expect(map.route?.stops.map((stop) => stop.label)).toEqual(['1', '2']);
  });

  it('takes the route off the map when the plan is closed or the filter removed', async () => {
    const { kit, map, view } = await showFavourites('en');
    await userEvent.click(screen.getByRole('button', { name: 'Plan my day' }));
    await userEvent.click(screen.getByRole('button', { name: 'Close the day plan' }));
    expect(map.route).toBeNull();
    expect(screen.getByRole('button', { name: 'Plan my day' })).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Plan my day' }));
    expect(map.route).not.toBeNull();
    await kit.placeCubit.removeFilter();
    view.rerender(welcomePanelOf(kit));
    expect(await screen.findByRole('button', { name: 'Filters' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Plan my day' })).toBeNull();
    expect(map.route).toBeNull();
  });
});
