/*
 * Checks how many columns a screen width gives, and how the tile grid draws short and long lists.
 * The tests steer the layout through `window.innerWidth`, as jsdom measures none. Home kits supply
 * the sample places and the cubit that receives a tap. Two of the lists are sized around
 * `windowedGridMinPlaces`, so one is drawn in part and the other in full.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Place } from '@lumavia/place_catalogue';
import { PlaceStatus } from '../cubit/place_state';
import { gridColumnCount } from './grid_columns';
import { PlaceTileGrid, windowedGridMinPlaces } from './place_tile_grid';
import { homeKit, renderWithHome } from './testing/home_test_kit';

/**
 * Read once before the tests run. They overwrite the window's width, and each must leave it as it
 * was for the next.
 */
const windowWidth = window.innerWidth;
afterEach(() => {
  window.innerWidth = windowWidth;
});

describe('gridColumnCount', () => {
  // The count does not simply grow with the width: 1000 gives five columns but 1024 only four.
  // Below 400 it falls to one, and 199 gives none at all.
  it.each([
    [1024, 4],
    [1000, 5],
    [400, 2],
    [390, 1],
    [1920, 7],
    [199, 0],
  ])('a screen %i wide has %i columns', (width, columns) => {
    expect(gridColumnCount(width)).toBe(columns);
  });
});

describe('PlaceTileGrid', () => {
  it('lays the tiles out by the screen width and follows a resize', async () => {
    // Set before rendering, so the first layout already has two columns.
    window.innerWidth = 400;
    const kit = homeKit();
    await kit.placeCubit.initialize();
    renderWithHome(kit, <PlaceTileGrid places={kit.places} />);
    const grid = screen.getByRole('list', { name: 'Places to discover' });
    expect(grid.dataset.columns).toBe('2');
    // One tile per place in list order, then the empty cell at the end.
    expect(
      within(grid)
        .getAllByRole('article')
        .map((tile) => tile.dataset.placeId),
    ).toEqual(['colosseum', 'pantheon', 'trevi']);
    expect(grid.lastElementChild!.className).toContain('spacer');

    window.innerWidth = 1024;
    // Assigning `innerWidth` sends no event in jsdom, so the resize is sent by hand, inside `act`
    // so the new column count is drawn before it is read.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(grid.dataset.columns).toBe('4');
  });

  it('draws a first screenful of a long catalogue, each tile told its place in the whole', async () => {
    window.innerWidth = 400;
    const kit = homeKit();
    await kit.placeCubit.initialize();
    const [first] = kit.places;
    // One place more than the threshold, so the grid draws only a part. The copies differ only in
    // their id, which is what the order check below compares.
    const many = Array.from(
      { length: windowedGridMinPlaces + 1 },
      (_, i) => new Place({ ...first!, id: `place_${i}` }),
    );
    renderWithHome(kit, <PlaceTileGrid places={many} />);
    const grid = screen.getByRole('list', { name: 'Places to discover' });
    // The attribute counts the whole list, not the tiles that are drawn.
    expect(grid.dataset.places).toBe(String(many.length));
    const tiles = within(grid).getAllByRole('article');
    // Without a layout to measure (as here), a few rows of two stand in for the view.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.length).toBeLessThan(many.length / 4);
    expect(tiles.map((tile) => tile.dataset.placeId)).toEqual(
      many.slice(0, tiles.length).map((place) => place.id),
    );
    // With only some cells in the document, a screen reader cannot count them itself, so each cell
    // carries the full length and its own position. Positions start at one: the cell at index 1
    // says 2.
    const cells = within(grid).getAllByRole('listitem');
    expect(cells[0]!.getAttribute('aria-setsize')).toBe(String(many.length));
    expect(cells[1]!.getAttribute('aria-posinset')).toBe('2');
  });

  it('draws every place of a list longer than a first screenful, in list order', async () => {
    window.innerWidth = 390;
    const kit = homeKit();
    await kit.placeCubit.initialize();
    const [first] = kit.places;
    // One place fewer than the threshold, so nothing may be left out.
    const many = Array.from(
      { length: windowedGridMinPlaces - 1 },
      (_, i) => new Place({ ...first!, id: `place_${i}` }),
    );
    renderWithHome(kit, <PlaceTileGrid places={many} />);
    const grid = screen.getByRole('list', { name: 'Places to discover' });
    expect(
      within(grid)
        .getAllByRole('article')
        .map((tile) => tile.dataset.placeId),
    ).toEqual(many.map((place) => place.id));
    // Each tile has its own favourites button, so their number confirms that the tiles are
    // complete.
    expect(within(grid).getAllByRole('button', { name: /favourites/ })).toHaveLength(many.length);
  });

  it('names tiles in the app language, shows the cover photo and opens the tapped place', async () => {
    const kit = homeKit({ language: 'it' });
    await kit.placeCubit.initialize();
    renderWithHome(kit, <PlaceTileGrid places={kit.placeCubit.state.filteredPlaces} />);
    // A string name must match in full, so this finds the tile's own button and not another whose
    // label merely contains the name.
    const tile = screen.getByRole('button', { name: 'Fontana di Trevi' });
    expect(tile.querySelector('img')!.getAttribute('src')).toBe(
      'https://photos.example.com/trevi/0.jpg',
    );
    await userEvent.click(tile);
    // The tap is checked in the cubit's state: the grid reports the choice there, and the kit
    // shows which place arrived.
    expect(kit.placeCubit.state.status).toBe(PlaceStatus.placeSelected);
    expect(kit.placeCubit.state.selectedPlace?.id).toBe('trevi');
  });

  it('shows the plain tile without a photo', async () => {
    const kit = homeKit();
    // Only the cover photo differs from the sample place, so the missing image can have no other
    // cause.
    const bare = kit.places[0]!.copyWith({ photoUrl: '' });
    renderWithHome(kit, <PlaceTileGrid places={[bare]} />);
    expect(screen.getByRole('button', { name: 'Colosseum' }).querySelector('img')).toBeNull();
  });
});
