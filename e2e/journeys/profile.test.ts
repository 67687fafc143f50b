import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { assertAccessible } from '../support/accessibility';
import { signUpInApp, storedDocuments, userDocument, signInWithGoogle } from '../support/visitor';
import { openDrawer } from '../support/drawer_steps';
import { useJourney } from '../support/journey';
import { motionSettled } from '../support/settled';
import { eventually } from '../support/eventually';
import { pathIs } from '../support/routes';

/** Signs in with one of the development provider's Google accounts from the side menu. */
async function openProfile(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'My profile' }).click();
  await pathIs(page, '/home/profile');
  await page.getByRole('heading', { name: 'My profile', level: 1 }).waitFor();
}

/** The number a count card shows once it has been read. */
async function countOf(page: Page, label: string): Promise<string> {
  const value = page
    .locator('figure.lv-count-card__content', { hasText: label })
    .locator('.lv-count-card__value[aria-busy="false"]');
  await value.waitFor();
  return (await value.innerText()).trim();
}

async function expectSignedOut(page: Page): Promise<void> {
  await pathIs(page, '/home');
  const drawer = await openDrawer(page);
  await drawer.getByText('Guest', { exact: true }).waitFor();
  assert.equal(await drawer.getByRole('button', { name: 'My profile' }).count(), 0);
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'detached' });
}

describe('profile', () => {
  const journey = useJourney({ cloud: { remoteValues: { gpt_api_key: 'guide' } } });

  it('counts the favourites and conversations of a signed-in visitor, who then signs out', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 41.8986, longitude: 12.4769 });
    await page.goto(journey.baseUrl + '/home');
    await page.getByRole('article').first().waitFor();
    await signInWithGoogle(context, page, /Giulia Rossi/);
    const stored = await userDocument(journey.cloud, 'giulia@example.com');

    // Two hearts on the home screen's tiles.
    for (let favourites = 1; favourites <= 2; favourites += 1) {
      await page
        .getByRole('button', { name: /^Add .+ to favourites$/ })
        .first()
        .click();
      await page
        .getByRole('button', { name: /^Remove .+ from favourites$/ })
        .nth(favourites - 1)
        .waitFor();
    }
    const [withFavourites] = await storedDocuments(journey.cloud, stored.path);
    assert.equal((withFavourites?.data.preferred as unknown[] | undefined)?.length, 2);

    // One conversation with the guide, kept on the phone.
    await page.goto(journey.baseUrl + '/home/chat');
    await page.waitForFunction(() => !document.querySelector('textarea')?.disabled);
    await page
      .getByRole('textbox', { name: 'Ask the guide about Rome…' })
      .fill('Is the Pantheon free?');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('log').locator('.lv-bubble--guide').first().waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await pathIs(page, '/home');

    await openProfile(page);
    await page.getByRole('heading', { name: 'giulia@example.com' }).waitFor();
    assert.equal(await countOf(page, 'Conversations'), '1');
    assert.equal(await countOf(page, 'Favourite places'), '2');
    // The location was granted before: its switch is on, and no settings sheet stands in the way.
    const location = page.getByRole('switch', { name: 'Location' });
    assert.equal(await location.getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByRole('dialog').count(), 0);
    await screenshot(page, 'profile');
    await assertAccessible(page, 'profile');

    // Turning location off sends the visitor to the settings sheet; the permission is still there.
    await location.click();
    const sheet = page.getByRole('dialog', { name: "Change Lumavia's permissions" });
    await sheet.waitFor();
    await screenshot(page, 'profile-site-settings');
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[role="switch"]'))
          .at(-1)
          ?.getAttribute('aria-checked') === 'true',
    );

    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expectSignedOut(page);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('offers a guest the ways to sign in instead of a profile', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await page.goto(journey.baseUrl + '/home/profile');
    await page.getByRole('heading', { name: 'Sign in to see your profile' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Sign out', exact: true }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Remove', exact: true }).count(), 0);
    await screenshot(page, 'profile-guest');
    await assertAccessible(page, 'profile-guest');
    await page.getByRole('button', { name: 'Sign in with e-mail' }).click();
    await pathIs(page, '/login');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('removes an account after asking, even a second time', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await page.goto(journey.baseUrl + '/home');
    await page.getByRole('article').first().waitFor();
    await signInWithGoogle(context, page, /Marco Bianchi/);
    const stored = await userDocument(journey.cloud, 'marco@example.com');

    await openProfile(page);
    // Location never asked for: arriving asks nothing; the switch stays off until it is touched.
    await page.getByRole('heading', { name: 'marco@example.com' }).waitFor();
    // Arrival is over once the profile has read its permissions (no longer busy) and is still.
    await page.locator('.lv-profile__email[aria-busy="false"]').waitFor();
    await motionSettled(page);
    assert.equal(await page.getByRole('dialog').count(), 0);
    assert.equal(
      await page.getByRole('switch', { name: 'Location' }).getAttribute('aria-checked'),
      'false',
    );
    assert.equal(await countOf(page, 'Favourite places'), '0');

    const remove = page.getByRole('button', { name: 'Remove', exact: true });
    await remove.click();
    const dialog = page.getByRole('alertdialog', { name: 'Remove your account data?' });
    await dialog.waitFor();
    // It says what goes: the conversations and suggestions too, not only the profile.
    await dialog
      .getByText(/conversations with the guide .* and your suggestions will be deleted/)
      .waitFor();
    await screenshot(page, 'profile-remove-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal((await storedDocuments(journey.cloud, stored.path)).length, 1);

    await remove.click();
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expectSignedOut(page);
    await eventually(
      async () => (await storedDocuments(journey.cloud, 'users/%')).map((doc) => doc.path),
      (paths) => !paths.includes(stored.path),
      `${stored.path} to be removed`,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows an e-mail account its address and no favourites, in Italian', async () => {
    const { context, page, errors } = await journey.phone({
      visitor: 'returning',
      locale: 'it-IT',
    });
    await context.grantPermissions(['geolocation']);
    const email = await signUpInApp(page, journey.baseUrl);
    await page.goto(journey.baseUrl + '/home');
    const drawer = await openDrawer(page, 'Apri il menu');
    await drawer.getByRole('button', { name: 'Il mio profilo' }).click();
    await pathIs(page, '/home/profile');
    await page.getByRole('heading', { name: email }).waitFor();
    // An e-mail account has no cloud document, so no favourites either.
    assert.equal(await countOf(page, 'Luoghi preferiti'), '0');
    assert.equal(await countOf(page, 'Conversazioni'), '0');
    await screenshot(page, 'profile-it');
    await assertAccessible(page, 'profile-it');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
