import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { screenshot } from '../support/browser';
import { assertAccessible } from '../support/accessibility';
import { useJourney } from '../support/journey';

const guestMenus = [
  {
    locale: 'en-US',
    reject: 'Reject',
    openMenu: 'Open the menu',
    entries: [
      'Sign in with Google',
      'Sign in with Apple',
      'Chat with the guide',
      'Your conversations',
      'City passes',
      'Support us',
    ],
    header: ['Welcome', 'Guest'],
  },
  {
    locale: 'it-IT',
    reject: 'Rifiuta',
    openMenu: 'Apri il menu',
    entries: [
      'Accedi con Google',
      'Accedi con Apple',
      'Chatta con la guida',
      'Le tue conversazioni',
      'City pass',
      'Sostienici',
    ],
    header: ['Benvenuto', 'Ospite'],
  },
];

describe('side menu', () => {
  const journey = useJourney();

  for (const menu of guestMenus) {
    it(`shows a guest every entry in ${menu.locale}`, async () => {
      const { context, page, errors } = await journey.phone({ locale: menu.locale });
      await page.goto(journey.baseUrl + '/home');
      // The home map asks for the ads consent first.
      await page.getByRole('button', { name: menu.reject, exact: true }).click();
      await page.getByRole('button', { name: menu.openMenu }).click();
      const drawer = page.getByRole('dialog');
      await drawer.waitFor();
      // Let the slide-in finish before the picture is taken.
      await screenshot(page, `drawer-${menu.locale}`);
      await assertAccessible(page, `drawer-${menu.locale}`);
      const text = await drawer.innerText();
      for (const label of [...menu.header, ...menu.entries]) {
        assert.ok(text.includes(label), `"${label}" missing from the menu:\n${text}`);
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('opens the screen of an entry on top of the map', async () => {
    const { context, page } = await journey.phone();
    await page.goto(journey.baseUrl + '/home');
    await page.getByRole('button', { name: 'Reject' }).click();
    await page.getByRole('button', { name: 'Open the menu' }).click();
    await page.getByRole('dialog').getByText('City passes').click();
    await page.waitForURL('**/home/city_pass');
    await page.getByRole('heading', { name: 'City passes', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    await context.close();
  });
});
