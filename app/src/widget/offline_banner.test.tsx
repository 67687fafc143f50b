import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeReachabilityChecker } from '../platform/fakes/fake_reachability';
import { OfflineBanner, offlineNoticeMs } from './offline_banner';
import { testI18n } from './testing/shell_test_kit';

async function showBanner(status: 'connected' | 'disconnected', language: 'en' | 'it' = 'en') {
  const reachability = new FakeReachabilityChecker(status);
  render(
    <I18nextProvider i18n={testI18n(language)}>
      <OfflineBanner reachability={reachability} />
    </I18nextProvider>,
  );
  // The status asked for at the start.
  await act(async () => {});
  return reachability;
}

const notice = () => screen.queryByRole('status');
const chip = () => screen.queryByRole('button', { name: 'Offline: what still works' });

afterEach(() => {
  vi.useRealTimers();
});

describe('OfflineBanner', () => {
  it.each([
    ['en', "You're offline — the map, places, favourites and your conversations still work"],
    ['it', 'Sei offline — la mappa, i luoghi, i preferiti e le tue conversazioni'],
  ] as const)(
    'says in %s what works offline and what needs the network',
    async (language, text) => {
      await showBanner('disconnected', language);
      expect(notice()?.textContent).toContain(text);
    },
  );

  it('comes and goes with the network', async () => {
    const reachability = await showBanner('connected');
    expect(notice()).toBeNull();
    act(() => reachability.set('disconnected'));
    expect(notice()?.textContent).toContain('the assistant needs a connection');
    act(() => reachability.set('connected'));
    expect(notice()).toBeNull();
  });

  it('folds into the chip after a while or when put away, and opens again from it', async () => {
    vi.useFakeTimers();
    await showBanner('disconnected');
    act(() => {
      vi.advanceTimersByTime(offlineNoticeMs);
    });
    expect(notice()?.textContent).toBe('Offline');

    fireEvent.click(chip()!);
    expect(notice()?.textContent).toContain('the assistant needs a connection');
    fireEvent.click(screen.getByRole('button', { name: 'Hide the offline notice' }));
    expect(notice()?.textContent).toBe('Offline');
  });

  it('shows the whole notice again the next time the network goes', async () => {
    const reachability = await showBanner('disconnected');
    fireEvent.click(screen.getByRole('button', { name: 'Hide the offline notice' }));
    act(() => reachability.set('connected'));
    act(() => reachability.set('disconnected'));
    expect(chip()).toBeNull();
    expect(notice()?.textContent).toContain('the assistant needs a connection');
  });
});
