import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { assertAccessible } from '../support/accessibility';
import type { RunningCloud } from '../support/cloud';
import { operatorCli, signUpInApp, storedDocuments } from '../support/visitor';
import { useJourney } from '../support/journey';
import { motionSettled } from '../support/settled';
import { eventually } from '../support/eventually';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Suggest an improvement' });

async function openSupportPage(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/home/support_us');
  await page.getByRole('heading', { name: 'Support us', level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Suggest an improvement' }).waitFor();
  await page.evaluate('document.fonts.ready.then(() => true)');
}

async function sendSuggestion(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Suggest an improvement' }).click();
  await sheet(page).getByRole('textbox', { name: 'Your suggestion' }).fill(text);
  await sheet(page).getByRole('button', { name: 'Send' }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

/** The stored suggestions, once at least `count` of them are there. */
function suggestionsOnceThere(cloud: RunningCloud, count: number) {
  return eventually(
    () => storedDocuments(cloud, 'suggestions/%'),
    (stored) => stored.length >= count,
    `${count} stored suggestions`,
  );
}

/**
 * Marks `window.lvShareDone` once the share sheet has answered and, when it refused, the copy
 * that stands in for it has too: by then the app has shown whatever it shows for the outcome.
 */
async function watchSharing(page: Page): Promise<void> {
  // Plain text: the TypeScript loader's helpers do not exist inside the page.
  await page.evaluate(`(() => {
    const done = () => setTimeout(() => { window.lvShareDone = true; }, 0);
    const share = navigator.share.bind(navigator);
    navigator.share = (data) => share(data).then(done, (error) => {
      if (error && error.name === 'AbortError') done();
      throw error;
    });
    const clipboard = navigator.clipboard;
    if (clipboard) {
      const write = clipboard.writeText.bind(clipboard);
      clipboard.writeText = (text) => write(text).finally(done);
    }
  })()`);
}

describe('support us', () => {
  const journey = useJourney();

  it('shares the app, or copies its link where there is no share sheet, and says so', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: journey.baseUrl,
    });
    await openSupportPage(page, journey.baseUrl);
    const names = await page.getByRole('listitem').getByRole('button').allTextContents();
    // This build names no store listing: no review card that would only open the app itself.
    assert.deepEqual(names, [
      'Share the app with friends',
      'Follow us on Instagram',
      'Suggest an improvement',
    ]);
    await screenshot(page, 'support-us');
    await assertAccessible(page, 'support-us');

    const canShare = (await page.evaluate('typeof navigator.share === "function"')) as boolean;
    if (canShare) await watchSharing(page);
    await page.getByRole('button', { name: 'Share the app with friends' }).click();
    if (canShare) {
      // Shared, or copied where the browser refuses its sheet here: never "unavailable".
      await page.waitForFunction('window.lvShareDone === true');
      await motionSettled(page);
      assert.equal(await page.getByRole('alert').count(), 0);
    } else {
      await page.getByRole('status').filter({ hasText: 'Link copied' }).waitFor();
      const copied = (await page.evaluate('navigator.clipboard.readText()')) as string;
      assert.equal(copied.startsWith("I'm exploring Rome with Lumavia"), true, copied);
      assert.equal(copied.endsWith(`Try it: ${journey.baseUrl}/`), true, copied);
      await screenshot(page, 'support-us-link-copied');
    }

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('sends a guest to sign in before a suggestion is written, and stores nothing', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await openSupportPage(page, journey.baseUrl);
    const before = await storedDocuments(journey.cloud, 'suggestions/%');

    await page.getByRole('button', { name: 'Suggest an improvement' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    assert.equal(await sheet(page).count(), 0);

    await page
      .getByRole('alert')
      .filter({ hasText: 'Please sign in to send us a suggestion.' })
      .waitFor();
    // The snack bar rises in; the picture shows it settled.
    await screenshot(page, 'support-us-guest');
    await assertAccessible(page, 'support-us-guest');
    assert.deepEqual(await storedDocuments(journey.cloud, 'suggestions/%'), before);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('stores a signed-in visitor’s suggestion in the cloud and thanks them', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    const email = await signUpInApp(page, journey.baseUrl);
    const shown = await operatorCli(journey.cloud, 'users', 'show', email);
    const userId = /^id:\s+(\S+)$/m.exec(shown)?.[1];
    assert.ok(userId, shown);
    await openSupportPage(page, journey.baseUrl);
    const before = await storedDocuments(journey.cloud, 'suggestions/%');

    await page.getByRole('button', { name: 'Suggest an improvement' }).click();
    const field = sheet(page).getByRole('textbox', { name: 'Your suggestion' });
    await field.waitFor();
    // Send with a blank field leaves the sheet open.
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    await sheet(page).waitFor();
    await field.fill('Audio stories for the Trastevere walk, please!');
    await screenshot(page, 'support-us-suggestion-sheet');
    await assertAccessible(page, 'support-us-suggestion-sheet');
    const sentAt = new Date().toISOString();
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    await sheet(page).waitFor({ state: 'detached' });

    await page
      .getByRole('status')
      .filter({ hasText: 'Thank you! Your suggestion has been sent.' })
      .waitFor();
    await screenshot(page, 'support-us-suggestion-sent');
    const stored = await suggestionsOnceThere(journey.cloud, before.length + 1);
    assert.equal(stored.length, before.length + 1);
    const added = stored.find((doc) => !before.some((old) => old.path === doc.path));
    assert.ok(added);
    assert.equal(added.data.userId, userId);
    assert.equal(added.data.suggestion, 'Audio stories for the Trastevere walk, please!');
    const time = (added.data.timestamp as { __timestamp?: string } | undefined)?.__timestamp;
    assert.ok(time && time >= sentAt.slice(0, 19), JSON.stringify(added.data.timestamp));

    // A second suggestion is thanked for too, once the first thanks has gone.
    const thanks = page.getByRole('status').filter({ hasText: 'Thank you! Your suggestion' });
    await thanks.waitFor({ state: 'detached', timeout: 8_000 });
    await sendSuggestion(page, 'Fountains you can drink from, on the map.');
    await thanks.waitFor();
    assert.equal(
      (await suggestionsOnceThere(journey.cloud, before.length + 2)).length,
      before.length + 2,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
