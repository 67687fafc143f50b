import { User } from '@lumavia/authentication_repository';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import it_ from '../../../assets/i18n/it.json';
import type { AppRouter } from '../../app/routes/app_router';
import { AppRouterContext } from '../../routing/app_router_context';
import {
  ada,
  englishTranslate,
  FakePlaceCatalogue,
  FakeUserCache,
  RecordingSnackBars,
  testProfile,
} from '../../places/cubit/testing/place_test_kit';
import { FilterCubit } from '../cubit/filter_cubit';
import { FilterPage } from './filter_screen';

function i18nFor(language: 'en' | 'it') {
  const instance = i18next.createInstance();
  void instance.init({
    lng: language,
    fallbackLng: 'en',
    resources: { en: { translation: en }, it: { translation: it_ } },
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  return instance;
}

async function renderFilters(options: { user?: User; language?: 'en' | 'it' } = {}) {
  const { profile, preferences } = testProfile({ preferred: ['2'] });
  const router = { pop: vi.fn() };
  const cubit = new FilterCubit(profile, {
    placeRepository: new FakePlaceCatalogue(),
    authentication: new FakeUserCache(options.user ?? User.empty),
    preferences,
    translate: englishTranslate,
  });
  render(
    <I18nextProvider i18n={i18nFor(options.language ?? 'en')}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <FilterPage create={() => cubit} />
      </AppRouterContext.Provider>
    </I18nextProvider>,
  );
  await waitFor(() => expect(cubit.state.places).toHaveLength(4));
  const tags = () => within(screen.getByRole('group')).getAllByRole('button');
  return { cubit, router, preferences, tags, user: userEvent.setup() };
}

const snackBars = RecordingSnackBars.eachCase();

afterEach(() => cleanup());

describe('FilterPage', () => {
  it.each([
    ['en', ['Monument', 'Roman history', 'UNESCO World Heritage'], 'Scenic view'],
    ['it', ['Monumento', 'Storia romana', 'Patrimonio UNESCO'], 'Vista panoramica'],
  ] as const)(
    'shows the nineteen tags by their names in "%s"',
    async (language, first, twelfth) => {
      const { tags } = await renderFilters({ language });
      const labels = tags().map((button) => button.textContent);
      expect(labels).toHaveLength(19);
      expect(labels.slice(0, 3)).toEqual(first);
      expect(labels[11]).toBe(twelfth);
      expect(labels.every((label) => label && !/^[a-z]+[A-Z]/.test(label))).toBe(true);
    },
  );

  it('selects and deselects a tag and counts the selection', async () => {
    const { tags, user, preferences } = await renderFilters();
    const walk = screen.getByRole('button', { name: 'Walk' });
    await user.click(walk);
    expect(walk.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('1 of 3 selected')).toBeDefined();
    expect(await preferences.getStringList('filter')).toEqual(['PlaceTag.walk']);

    await user.click(walk);
    expect(walk.getAttribute('aria-pressed')).toBe('false');
    expect(tags().filter((b) => b.getAttribute('aria-pressed') === 'true')).toHaveLength(0);
  });

  it('warns once when a fourth tag is pressed, and takes the warning along when left', async () => {
    const { user } = await renderFilters();
    for (const name of ['Walk', 'Park', 'Square', 'Monument', 'Shopping']) {
      await user.click(screen.getByRole('button', { name }));
    }
    expect(snackBars.shown).toEqual([
      { kind: 'warning', message: englishTranslate('filter.warning') },
    ]);
    expect(screen.getByRole('button', { name: 'Monument' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    expect(snackBars.dismissed).toEqual([]);
    cleanup();
    expect(snackBars.dismissed).toEqual([0]);
  });

  it('tells a guest to sign in and leaves the switch off', async () => {
    const { user } = await renderFilters();
    const favourites = screen.getByRole('switch', { name: /Only my favourites/ });
    await user.click(favourites);
    expect((favourites as HTMLInputElement).checked).toBe(false);
    expect(snackBars.shown).toEqual([
      { kind: 'error', message: englishTranslate('place.fav_login_required') },
    ]);
  });

  it('disables the tags while the favourites filter is on; clear turns everything off', async () => {
    const { user, tags, cubit } = await renderFilters({ user: ada });
    await user.click(screen.getByRole('button', { name: 'Walk' }));
    await user.click(screen.getByRole('switch', { name: /Only my favourites/ }));
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(true);
    expect(tags().every((button) => (button as HTMLButtonElement).disabled)).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Clear all' }));
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(false);
    expect(cubit.state.selectedFilterTags).toEqual([]);
    expect((screen.getByRole('button', { name: 'Clear all' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('closes the screen to apply the choice', async () => {
    const { user, router } = await renderFilters();
    await user.click(screen.getByRole('button', { name: 'Show places' }));
    expect(router.pop).toHaveBeenCalledOnce();
  });
});
