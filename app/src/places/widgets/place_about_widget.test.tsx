import { BlocProvider } from '@lumavia/bloc';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { PlaceDetailCubit } from '../cubit/place_detail_cubit';
import type { Place } from '../model/place';
import { ChatSuggestionPrompt } from './chat_suggestion_prompt';
import { PanelController, PanelScrollController } from './panel_controller';
import { PlaceAboutContainer } from './place_about_widget';
import {
  ada,
  deferred,
  flush,
  homeKit,
  installCarouselStubs,
  photoUrlsOf,
  renderWithHome,
  type HomeKit,
  type HomeKitOptions,
} from './testing/home_test_kit';

beforeEach(installCarouselStubs);

function placeOf(kit: HomeKit, id: string): Place {
  return kit.places.find((place) => place.id === id)!;
}

/** The place panel over its holder, as the home screen shows it. */
function placePanelOf(detail: PlaceDetailCubit, place: Place) {
  return (
    <BlocProvider type={PlaceDetailCubit} create={() => detail}>
      <PlaceAboutContainer
        scrollController={new PanelScrollController()}
        panelController={new PanelController()}
        place={place}
      />
    </BlocProvider>
  );
}

/** The place panel as the home screen shows it, with the place selected on the map holder. */
async function showPanel(id: string, options: HomeKitOptions = {}) {
  const kit = homeKit(options);
  await kit.placeCubit.initialize();
  const detail = kit.detailCubit();
  const place = placeOf(kit, id);
  const view = (shown: Place) => placePanelOf(detail, shown);
  const rendered = renderWithHome(kit, view(place));
  await act(() => kit.placeCubit.onPlaceSelected(place));
  return { kit, detail, place, rerender: (shown: Place) => rendered.rerender(view(shown)) };
}

describe('PlaceAboutContainer', () => {
  it.each([
    {
      language: 'en' as const,
      name: 'Trevi Fountain',
      description: 'Trevi Fountain, told in English.',
      prompts: ['Tell me the story of this place', 'When is the best time to visit?'],
      chat: 'Ask the guide',
    },
    {
      language: 'it' as const,
      name: 'Fontana di Trevi',
      description: 'Fontana di Trevi, raccontato in italiano.',
      prompts: ['Raccontami la storia di questo luogo', 'Quando conviene visitarlo?'],
      chat: 'Chiedi alla guida',
    },
  ])('speaks $language: name, description, prompts and buttons', async (row) => {
    await showPanel('trevi', { language: row.language });
    expect(screen.getByRole('heading', { name: row.name })).toBeTruthy();
    expect(screen.getByText(row.description)).toBeTruthy();
    expect(screen.getByText('Via di trevi, Roma')).toBeTruthy();
    for (const prompt of row.prompts)
      expect(screen.getByRole('button', { name: prompt })).toBeTruthy();
    expect(screen.getByRole('button', { name: row.chat })).toBeTruthy();
  });

  it('offers tickets only for a place with a ticket link, and opens its first link', async () => {
    const { kit } = await showPanel('colosseum');
    await userEvent.click(screen.getByRole('button', { name: 'Get tickets' }));
    await waitFor(() =>
      expect(kit.links.launched).toEqual(['https://tickets.example.com/colosseum']),
    );
  });

  it('shows only the wide chat button, centred, for a place without tickets', async () => {
    await showPanel('pantheon');
    expect(screen.queryByRole('button', { name: 'Get tickets' })).toBeNull();
    const chat = screen.getByRole('button', { name: 'Ask the guide' });
    expect(chat.style.width).toBe(`${Math.round(window.innerWidth * 0.7)}px`);
    expect(chat.parentElement!.className).toContain('--single');
  });

  it.each([
    { control: 'Tell me the story of this place', suggestion: null },
    {
      control: 'When is the best time to visit?',
      suggestion: 'When is the best time to visit, and how long should I plan to stay?',
    },
    { control: 'Ask the guide', suggestion: null },
  ])('"$control" opens the chat about the place', async ({ control, suggestion }) => {
    const { kit, place } = await showPanel('pantheon');
    await userEvent.click(screen.getByRole('button', { name: control }));
    expect(kit.router.push).toHaveBeenCalledWith('/home/chat', {
      place,
      currentPlaceName: 'Pantheon',
      suggestion,
    });
  });

  it('passes the Italian name to the chat when the app speaks Italian', async () => {
    const { kit } = await showPanel('pantheon', { language: 'it' });
    await userEvent.click(screen.getByRole('button', { name: 'Chiedi alla guida' }));
    expect(kit.router.push).toHaveBeenCalledWith(
      '/home/chat',
      expect.objectContaining({ currentPlaceName: 'Pantheon di Agrippa' }),
    );
  });

  it('keeps the photo shimmer until the photo list is in', async () => {
    const kit = homeKit();
    await kit.placeCubit.initialize();
    const photos = deferred<string[]>();
    kit.photoLists.mockReturnValueOnce(photos.promise);
    const place = placeOf(kit, 'trevi');
    const detail = kit.detailCubit();
    renderWithHome(kit, placePanelOf(detail, place));
    void kit.placeCubit.onPlaceSelected(place);
    await act(flush);
    const shimmer = screen.getByRole('status', { name: 'Loading…' });
    const box = shimmer.firstElementChild as HTMLElement;
    expect(box.style.width).toBe(`${Math.round(window.innerWidth * 0.9)}px`);
    expect([box.style.height, box.style.borderRadius]).toEqual(['150px', '35px']);

    await act(async () => photos.resolve(photoUrlsOf('trevi', 2)));
    expect(screen.queryByRole('status', { name: 'Loading…' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Photo \d of 2$/ })).toHaveLength(2);
  });

  it.each([
    ['a folder without photos', () => Promise.resolve([]), 'card'],
    ['a listing that fails', () => Promise.reject(new Error('storage down')), 'retry'],
  ])('shows %s for what it is instead of a shimmer', async (_case, listing, shown) => {
    const kit = homeKit();
    await kit.placeCubit.initialize();
    kit.photoLists.mockImplementationOnce(listing);
    const place = placeOf(kit, 'trevi');
    const detail = kit.detailCubit();
    renderWithHome(kit, placePanelOf(detail, place));
    await act(() => kit.placeCubit.onPlaceSelected(place));
    expect(screen.queryByRole('status', { name: 'Loading…' })).toBeNull();
    if (shown === 'card') {
      expect(screen.getByRole('img', { name: 'No photos of Trevi Fountain yet' })).toBeTruthy();
      return;
    }
    expect(screen.getByRole('alert').textContent).toContain('The photos could not be loaded.');
    kit.photoLists.mockResolvedValueOnce(photoUrlsOf('trevi', 2));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(flush);
    expect(screen.getAllByRole('img', { name: /^Trevi Fountain, photo \d of 2$/ })).toHaveLength(2);
  });

  it('marks the current photo, opens it full screen and comes back to the same photo', async () => {
    const { detail } = await showPanel('colosseum');
    const dots = () => screen.getByLabelText('Photos').querySelectorAll('[data-current]');
    expect([...dots()].map((dot) => dot.getAttribute('data-current'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    act(() => detail.updateCurrentIndex(2));
    expect(dots()[2]!.getAttribute('data-current')).toBe('true');

    const carousel = screen.getByLabelText('Photos');
    await userEvent.click(within(carousel).getByRole('button', { name: 'Photo 3 of 3' }));
    const viewer = await screen.findByRole('dialog', { name: 'Photo viewer' });
    expect(within(viewer).getAllByRole('listitem')).toHaveLength(3);
    expect(document.activeElement).toBe(within(viewer).getByRole('button', { name: 'Close' }));

    await userEvent.click(within(viewer).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(dots()[2]!.getAttribute('data-current')).toBe('true');
    expect(detail.state.currentIndex).toBe(2);

    await userEvent.click(within(carousel).getByRole('button', { name: 'Photo 1 of 3' }));
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    {
      who: 'a guest',
      options: {},
      before: false,
      message: 'Sign in to save your favourite places.',
    },
    {
      who: 'a user whose favourite it is',
      options: { user: ada, favourites: ['pantheon'] },
      before: true,
      message: 'Removed from your favourites',
    },
  ])('the heart for $who', async ({ options, before, message }) => {
    await showPanel('pantheon', options);
    const heart = () => screen.getByRole('button', { name: /(to|from) favourites$/ });
    await waitFor(() => expect(heart().getAttribute('aria-pressed')).toBe(String(before)));
    await userEvent.click(heart());
    expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(heart().getAttribute('aria-pressed')).toBe('false'));
  });

  it('keeps its holder for another place and follows that place', async () => {
    const { kit, detail, rerender } = await showPanel('pantheon', {
      user: ada,
      favourites: ['trevi'],
    });
    const trevi = placeOf(kit, 'trevi');
    rerender(trevi);
    await act(flush);
    expect(detail.state.place).toBe(trevi);
    expect(screen.getByRole('heading', { name: 'Trevi Fountain' })).toBeTruthy();
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Remove Trevi Fountain from favourites' }),
      ).toBeTruthy(),
    );
  });
});

describe('ChatSuggestionPrompt', () => {
  it('does nothing while its holder has no place yet', async () => {
    const kit = homeKit();
    const detail = kit.detailCubit();
    renderWithHome(
      kit,
      <BlocProvider type={PlaceDetailCubit} create={() => detail}>
        <ChatSuggestionPrompt title="Ask" borderColor="#fac26e" suggestion={null} />
      </BlocProvider>,
    );
    const prompt = screen.getByRole('button', { name: 'Ask' }) as HTMLButtonElement;
    expect(prompt.disabled).toBe(true);
    await userEvent.click(prompt);
    expect(kit.router.push).not.toHaveBeenCalled();
  });
});
