import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { homeKit, renderWithHome, welcomePanelOf } from './testing/home_test_kit';

async function showWelcome(loading = false) {
  const kit = homeKit({ language: 'it' });
  await kit.placeCubit.initialize();
  renderWithHome(kit, welcomePanelOf(kit, { loading }));
  return kit;
}

describe('WelcomePanelWidget', () => {
  it('shows the bouncing dots instead of the grid while loading', async () => {
    await showWelcome(true);
    expect(screen.getByRole('status')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('opens the filter screen in the app language and offers to clear a filter it applied', async () => {
    const kit = await showWelcome();
    expect(screen.queryByRole('button', { name: 'Rimuovi filtri' })).toBeNull();
    await kit.preferences.setStringList('filter', ['PlaceTag.monument']);

    await userEvent.click(screen.getByRole('button', { name: 'Filtri' }));
    expect(kit.router.push).toHaveBeenCalledWith('/home/filter');
    await userEvent.click(await screen.findByRole('button', { name: 'Rimuovi filtri' }));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Rimuovi filtri' })).toBeNull(),
    );
    expect(await kit.preferences.getStringList('filter')).toBeNull();
  });
});
