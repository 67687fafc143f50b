import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { testI18n } from './testing/shell_test_kit';
import { browserFamily, presentSiteSettingsSheet, type BrowserFamily } from './site_settings_sheet';

afterEach(cleanup);

const phones: [string, BrowserFamily][] = [
  [
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    'chromium',
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    'safari',
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1',
    'safari',
  ],
  ['Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0', 'firefox'],
  ['Mozilla/5.0 (Linux; Android 14; SM-S918B) SamsungBrowser/25.0 Chrome/121.0 Mobile', 'chromium'],
];

describe('browserFamily', () => {
  it.each(phones)('%s is %s', (userAgent, family) => {
    expect(browserFamily(userAgent)).toBe(family);
  });
});

describe('presentSiteSettingsSheet', () => {
  const firefox = phones[3]![0];

  it('shows the steps, the current browser first, and resolves once closed', async () => {
    const user = userEvent.setup();
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    let done = false;
    let shown!: Promise<void>;
    act(() => {
      shown = presentSiteSettingsSheet({ i18n: testI18n(), userAgent: firefox });
    });
    void shown.then(() => (done = true));

    const sheet = await screen.findByRole('dialog', { name: "Change Lumavia's permissions" });
    const browsers = [...sheet.querySelectorAll('h3')].map((heading) => heading.textContent);
    expect(browsers).toEqual([
      'FirefoxYour browser',
      'Chrome and other Chromium browsers',
      'Safari on iPhone and iPad',
    ]);
    // A second request while it shows waits for the same sheet.
    expect(presentSiteSettingsSheet({ i18n: testI18n(), userAgent: firefox })).toBe(shown);
    expect(done).toBe(false);

    await user.click(screen.getByRole('button', { name: 'Done' }));
    await shown;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('closes with Escape and opens afresh the next time', async () => {
    const user = userEvent.setup();
    let first!: Promise<void>;
    act(() => {
      first = presentSiteSettingsSheet({ i18n: testI18n('it'), userAgent: firefox });
    });
    await screen.findByRole('dialog', { name: 'Modifica le autorizzazioni di Lumavia' });
    await user.keyboard('{Escape}');
    await first;
    let second!: Promise<void>;
    act(() => {
      second = presentSiteSettingsSheet({ i18n: testI18n(), userAgent: firefox });
    });
    expect(second).not.toBe(first);
    await user.click(await screen.findByRole('button', { name: 'Done' }));
    await second;
  });
});
