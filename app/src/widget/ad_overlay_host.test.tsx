import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it, vi } from 'vitest';
import { AdOverlayRequests } from '../platform/ad_overlay_requests';
import { testI18n } from './testing/shell_test_kit';
import { AdOverlayHost } from './ad_overlay_host';

const adPage = 'https://ads.example.com/interstitial?ad_unit_id=x';

function drawHost(language: 'en' | 'it' = 'en') {
  const requests = new AdOverlayRequests();
  render(
    <I18nextProvider i18n={testI18n(language)}>
      <main>The app</main>
      <AdOverlayHost requests={requests} />
    </I18nextProvider>,
  );
  return requests;
}

describe('AdOverlayHost', () => {
  it('shows the ad page full screen in a frame kept apart from the app', async () => {
    const requests = drawHost();
    let closed!: Promise<void>;
    act(() => {
      closed = requests.interstitial(adPage);
    });

    const frame = (await screen.findByTitle('Advertisement')) as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(adPage);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
    expect(frame.getAttribute('sandbox')!.split(' ')).not.toContain('allow-same-origin');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(screen.getByRole('dialog', { name: 'Advertisement' })).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await closed;
    await waitFor(() => expect(document.querySelector('.lv-overlay-host')).toBeNull());
    expect(screen.getByRole('main').textContent).toBe('The app');
  });

  it('closes the ad page with the Escape key', async () => {
    const requests = drawHost();
    let closed!: Promise<void>;
    act(() => {
      closed = requests.interstitial(adPage);
    });
    await screen.findByTitle('Advertisement');

    await userEvent.keyboard('{Escape}');
    await closed;
    await waitFor(() => expect(screen.queryByTitle('Advertisement')).toBeNull());
  });

  it('shows the consent sheet above the app, in its language, and answers with the choice', async () => {
    const requests = drawHost('it');
    let answer!: Promise<boolean>;
    act(() => {
      answer = requests.consent();
    });

    const sheet = await screen.findByRole('dialog', { name: 'La tua privacy, la tua scelta' });
    expect(sheet.closest('.lv-overlay-host')?.parentElement).toBe(document.body);

    await userEvent.click(screen.getByRole('button', { name: 'Rifiuta' }));
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(document.querySelector('.lv-overlay-host')).toBeNull());
  });

  it('shows a request made before it was drawn', async () => {
    const requests = new AdOverlayRequests();
    const answer = requests.consent();
    render(
      <I18nextProvider i18n={testI18n()}>
        <AdOverlayHost requests={requests} />
      </I18nextProvider>,
    );
    await screen.findByRole('dialog', { name: 'Your privacy, your choice' });
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await expect(answer).resolves.toBe(true);
  });

  it('fails the request, and leaves the app standing, when the sheet cannot load', async () => {
    vi.resetModules();
    vi.doMock('./ad_consent_form', () => {
      throw new Error('the chunk is gone');
    });
    try {
      const { AdOverlayHost: FreshHost } = await import('./ad_overlay_host');
      const requests = new AdOverlayRequests();
      render(
        <I18nextProvider i18n={testI18n()}>
          <main>The app</main>
          <FreshHost requests={requests} />
        </I18nextProvider>,
      );
      let answer!: Promise<boolean>;
      act(() => {
        answer = requests.consent();
      });
      await expect(answer).rejects.toBeInstanceOf(Error);
      await waitFor(() => expect(document.querySelector('.lv-overlay-host')).toBeNull());
      expect(screen.getByRole('main').textContent).toBe('The app');
    } finally {
      vi.doUnmock('./ad_consent_form');
    }
  });
});
