import { User } from '@lumavia/authentication_repository';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingShare } from '../../platform/fakes/recording_share';
import { scaffoldMessengerKey, type SnackBarKind } from '../../util/snack_bar';
import { memoryAppRouter, ShellProviders } from '../../widget/testing/shell_test_kit';
import { listingUrl, profileUrl, supportUsKit } from '../testing/support_us_fixture';
import { SupportUsPage } from './support_us_view';

const cardNames = [
  'Share the app with friends',
  'Leave a review',
  'Follow us on Instagram',
  'Suggest an improvement',
];

function show(user?: User, listing?: string | null) {
  const kit = supportUsKit(user, listing);
  const share = new RecordingShare();
  const shown: [SnackBarKind, string][] = [];
  scaffoldMessengerKey.current = { show: (kind, message) => shown.push([kind, message]) };
  const { router } = memoryAppRouter('/home/support_us');
  render(
    <ShellProviders router={router} share={share}>
      <SupportUsPage create={kit.make} />
    </ShellProviders>,
  );
  return { ...kit, share, shown, router };
}

const card = (name: string) => screen.getByRole('button', { name });
const sheet = () => screen.queryByRole('dialog', { name: 'Suggest an improvement' });
const field = () => within(sheet()!).getByRole('textbox', { name: 'Your suggestion' });
const send = () => within(sheet()!).getByRole('button', { name: 'Send' });

afterEach(() => {
  scaffoldMessengerKey.current = null;
  Reflect.deleteProperty(window, 'visualViewport');
});

describe('SupportUsPage', () => {
  it('shows its title, the invitation and the four cards in order', () => {
    show();
    expect(screen.getByRole('heading', { level: 1, name: 'Support us' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByText(/here are a few ways to help it grow/)).toBeTruthy();
    const names = within(screen.getByRole('list'))
      .getAllByRole('button')
      .map((button) => button.textContent);
    expect(names).toEqual(cardNames);
  });

  it.each<[RecordingShare['result'], [SnackBarKind, string][]]>([
    ['shared', []],
    ['copied', [['info', 'Link copied. Paste it wherever you like!']]],
  ])('shares the store link in the share text from the share card (%s)', async (result, said) => {
    const { share, shown } = show();
    share.result = result;
    await userEvent.click(card('Share the app with friends'));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0]!.text).toMatch(/Try it: https:\/\/example\.com\/lumavia$/);
    expect(share.shared[0]!.anchor).toEqual({ left: 0, top: 0, width: 0, height: 0 });
    await waitFor(() => expect(shown).toEqual(said));
  });

  it.each([
    ['Leave a review', listingUrl],
    ['Follow us on Instagram', profileUrl],
  ])('"%s" opens %s', async (name, url) => {
    const { links } = show();
    await userEvent.click(card(name));
    await waitFor(() => expect(links.launched).toEqual([url]));
  });

  it('leaves out the review card while the app has no store listing', () => {
    show(undefined, null);
    const names = within(screen.getByRole('list'))
      .getAllByRole('button')
      .map((button) => button.textContent);
    expect(names).toEqual(cardNames.filter((name) => name !== 'Leave a review'));
  });
});

describe('the suggestion sheet', () => {
  it('keeps the sheet open and sends nothing while the field is blank', async () => {
    const { documents } = show();
    await userEvent.click(card('Suggest an improvement'));
    expect(field()).toHaveProperty('value', '');
    await userEvent.click(send());
    await userEvent.type(field(), '   ');
    await userEvent.click(send());
    expect(sheet()).not.toBeNull();
    expect(documents.writes).toEqual([]);
  });

  it('closes at once, sends half a second later and confirms once it is stored', async () => {
    const { documents, shown } = show();
    await userEvent.click(card('Suggest an improvement'));
    await userEvent.type(field(), 'Add the Aventine keyhole');
    let writtenAt = 0;
    documents.beforeNext('add', () => (writtenAt = Date.now()));
    const sentAt = Date.now();
    await userEvent.click(send());

    expect(sheet()).toBeNull();
    expect(documents.writes).toEqual([]);
    expect(document.activeElement).toBe(card('Suggest an improvement'));

    await waitFor(() => expect(documents.writes).toHaveLength(1), { timeout: 2000 });
    expect(writtenAt - sentAt).toBeGreaterThanOrEqual(490);
    expect(documents.writes[0]!.data).toMatchObject({
      userId: 'u1',
      suggestion: 'Add the Aventine keyhole',
    });
    await waitFor(() =>
      expect(shown).toEqual([['info', 'Thank you! Your suggestion has been sent.']]),
    );
  });

  it('sends a guest to sign in before anything is typed, and stores nothing', async () => {
    const { documents, shown, router } = show(User.empty);
    await userEvent.click(card('Suggest an improvement'));
    expect(sheet()).toBeNull();
    expect(shown).toEqual([['error', 'Please sign in to send us a suggestion.']]);
    await waitFor(() => expect(router.location).toBe('/login'));
    expect(documents.writes).toEqual([]);
  });

  it('tells the user when the suggestion could not be sent', async () => {
    const { documents, shown } = show();
    documents.failNext('add');
    await userEvent.click(card('Suggest an improvement'));
    await userEvent.type(field(), 'Gelato map');
    await userEvent.click(send());
    await waitFor(
      () =>
        expect(shown).toEqual([
          ['error', "We couldn't send your suggestion. Please try again later."],
        ]),
      { timeout: 2000 },
    );
  });

  it('opens with a fresh, empty form every time', async () => {
    show();
    await userEvent.click(card('Suggest an improvement'));
    await userEvent.type(field(), 'Half-written idea');
    await userEvent.keyboard('{Escape}');
    expect(sheet()).toBeNull();
    await userEvent.click(card('Suggest an improvement'));
    expect(field()).toHaveProperty('value', '');
    // Tapping outside the sheet closes it too.
    fireEvent.click(sheet()!.querySelector('.lv-modal__scrim')!);
    expect(sheet()).toBeNull();
  });

  it('keeps its content above the on-screen keyboard', async () => {
    const visual = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: visual, configurable: true });
    show();
    await userEvent.click(card('Suggest an improvement'));
    expect(
      sheet()!.querySelector<HTMLElement>('.lv-suggestion-sheet__panel')!.style.marginBottom,
    ).toBe('0px');

    act(() => {
      visual.height = window.innerHeight - 300;
      visual.dispatchEvent(new Event('resize'));
    });
    expect(
      sheet()!.querySelector<HTMLElement>('.lv-suggestion-sheet__panel')!.style.marginBottom,
    ).toBe('300px');

    act(() => {
      visual.height = window.innerHeight;
      visual.dispatchEvent(new Event('resize'));
    });
    expect(
      sheet()!.querySelector<HTMLElement>('.lv-suggestion-sheet__panel')!.style.marginBottom,
    ).toBe('0px');
  });
});
