import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { signUpInApp, storedDocuments } from '../support/visitor';
import { useJourney } from '../support/journey';
import { pathIs } from '../support/routes';

/** Opens an empty chat and waits until questions can be sent. */
async function openChat(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/home/chat');
  await page.getByRole('heading', { name: 'Chat', exact: true }).waitFor();
  await page.waitForFunction(() => !document.querySelector('textarea')?.disabled);
}

/** The conversation titles the history shows, newest first. */
async function historyTitles(page: Page, baseUrl: string): Promise<string[]> {
  await page.goto(baseUrl + '/home/chat_history');
  await page.getByRole('heading', { name: 'Your conversations' }).waitFor();
  await page.waitForFunction(() => !document.querySelector('.lv-shimmer, [aria-busy="true"]'));
  const empty = page.getByText('No conversations yet');
  const rows = page.getByRole('listitem');
  await Promise.race([empty.waitFor(), rows.first().waitFor()]);
  return rows.allInnerTexts().then((texts) => texts.map((text) => text.trim()));
}

/** Opens the profile. */
async function openProfile(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/home/profile');
  await page.getByRole('heading', { name: 'My profile', level: 1 }).waitFor();
}

/**
 * Clicks a profile button; the sheet about permissions the profile may open over it, at a
 * moment of its own, is closed first.
 */
async function clickOnProfile(page: Page, name: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: "Change Lumavia's permissions" });
  for (let attempt = 0; attempt < 10; attempt++) {
    if (await sheet.isVisible()) {
      await sheet.getByRole('button', { name: 'Done' }).click();
      await sheet.waitFor({ state: 'detached' });
    }
    const clicked = await page
      .getByRole('button', { name, exact: true })
      .click({ timeout: 2_000 })
      .then(() => true)
      .catch(() => false);
    if (clicked) return;
  }
  throw new Error(`Could not click "${name}" on the profile`);
}

async function signOut(page: Page, baseUrl: string): Promise<void> {
  await openProfile(page, baseUrl);
  await clickOnProfile(page, 'Sign out');
  await pathIs(page, '/home');
}

async function signIn(page: Page, baseUrl: string, address: string): Promise<void> {
  await page.goto(baseUrl + '/login');
  await page.getByLabel('email', { exact: true }).fill(address);
  await page.getByLabel('password', { exact: true }).fill('Colosseo2025');
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/login');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  assert.equal((await answer).ok(), true);
  await page.waitForURL((url) => url.pathname !== '/login');
}

const guideAnswers = (page: Page) => page.getByRole('log').locator('.lv-bubble--guide');

/** Sends a question and waits for the answer bubble after it; resolves with the answer's text. */
async function ask(page: Page, question: string): Promise<string> {
  const answers = guideAnswers(page);
  const before = await answers.count();
  await page.getByRole('textbox', { name: 'Ask the guide about Rome…' }).fill(question);
  await page.getByRole('button', { name: 'Send' }).click();
  await answers.nth(before).waitFor();
  return answers.nth(before).innerText();
}

describe('a conversation with the guide', () => {
  // Room for a long conversation, and one spoken answer a minute so the second is refused.
  const journey = useJourney({
    cloud: {
      env: { LUMAVIA_FUNCTION_CHAT_LIMIT: '500', LUMAVIA_FUNCTION_SPEECH_LIMIT: '1' },
      remoteValues: { gpt_api_key: 'guide' },
    },
  });

  it('follows the conversation: questions that name no place are about the last one', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await signUpInApp(page, journey.baseUrl);
    await openChat(page, journey.baseUrl);

    assert.match(await ask(page, 'Tell me about the Colosseum.'), /^Colosseum \(/);
    const ticket = await ask(page, 'How much is the ticket?');
    assert.match(ticket, /^Colosseum: A ticket costs €18/);
    assert.doesNotMatch(ticket, /Borghese/);
    assert.match(
      await ask(page, 'Is it open on Christmas?'),
      /^Colosseum: closed on Christmas Day/,
    );
    const near = await ask(page, "What's near it?");
    assert.match(near, /^Colosseum: the closest place is Domus Aurea, a \d+ min walk/);
    await screenshot(page, 'guide-follow-up');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('answers "near me" from where the phone is, only with the permission', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await context.grantPermissions(['geolocation']);
    // By Termini station.
    await context.setGeolocation({ latitude: 41.901, longitude: 12.5016 });
    await signUpInApp(page, journey.baseUrl);
    await openChat(page, journey.baseUrl);
    assert.match(
      await ask(page, "What's near me?"),
      /^The closest place to you is Baths of Diocletian, a \d+ min walk/,
    );
    await context.clearPermissions();
    assert.match(await ask(page, 'And what is near me now?'), /^I don't know where you are/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps answering a conversation of 60 questions', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await signUpInApp(page, journey.baseUrl);
    await openChat(page, journey.baseUrl);

    const places = ['Pantheon', 'Colosseum', 'Trevi Fountain', 'Piazza Navona', 'Spanish Steps'];
    for (let turn = 1; turn <= 60; turn++) {
      const place = places[turn % places.length]!;
      const answer = await ask(page, `Question ${turn}: is the ${place} open now?`);
      assert.match(answer, new RegExp(place), `answer ${turn}`);
    }
    assert.equal(await guideAnswers(page).count(), 60);
    assert.equal(await page.getByRole('alert').count(), 0);
    await screenshot(page, 'guide-sixty-questions');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the conversation when a spoken answer is refused, and says why', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await signUpInApp(page, journey.baseUrl);
    await openChat(page, journey.baseUrl);
    await ask(page, 'Hello!');
    await ask(page, 'What is the emergency number?');

    const listen = page.getByRole('log').getByRole('button', { name: 'Listen to this answer' });
    await listen.first().click();
    const stop = page.getByRole('button', { name: 'Stop listening' });
    await stop.waitFor({ timeout: 20_000 });
    await stop.click();
    // The second spoken answer within the minute is over the limit.
    await listen.nth(1).click();
    const alert = page.locator('.lv-chat-failure');
    await alert.waitFor();
    assert.match(
      await alert.innerText(),
      /Many spoken answers in a short time; try again in a minute\./,
    );
    assert.equal(await guideAnswers(page).count(), 2);
    assert.match(await guideAnswers(page).nth(1).innerText(), /^Call 112/);
    await screenshot(page, 'guide-speech-refused');

    // The conversation goes on from there.
    assert.match(await ask(page, 'Thanks!'), /welcome/);
    assert.equal(await alert.count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows two accounts and a guest on one phone only their own history, and removal deletes it', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });

    const ada = await signUpInApp(page, journey.baseUrl);
    await openChat(page, journey.baseUrl);
    await ask(page, 'Tell me about the Pantheon');
    assert.deepEqual(await historyTitles(page, journey.baseUrl), ['Tell me about the Pantheon']);
    await signOut(page, journey.baseUrl);

    assert.deepEqual(await historyTitles(page, journey.baseUrl), []);
    await screenshot(page, 'guide-history-guest');

    await signUpInApp(page, journey.baseUrl);
    await openChat(page, journey.baseUrl);
    await ask(page, 'Where can I watch the sunset?');
    assert.deepEqual(await historyTitles(page, journey.baseUrl), ['Where can I watch the sunset?']);
    await screenshot(page, 'guide-history-second-account');
    await signOut(page, journey.baseUrl);

    await signIn(page, journey.baseUrl, ada);
    assert.deepEqual(await historyTitles(page, journey.baseUrl), ['Tell me about the Pantheon']);
    const logged = await storedDocuments(journey.cloud, 'userInteractions/%/interactions/%');
    const adasLog = logged.filter(
      (document) => document.data['question'] === 'Tell me about the Pantheon',
    );
    assert.equal(adasLog.length, 1);

    // Removing Ada's account data deletes her conversations here and her log in the cloud.
    await openProfile(page, journey.baseUrl);
    await clickOnProfile(page, 'Remove');
    const dialog = page.getByRole('alertdialog', { name: 'Remove your account data?' });
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await pathIs(page, '/home');
    await page.getByRole('button', { name: 'Open the menu' }).waitFor();

    // Other journeys of this cloud have logged exchanges too; only Ada's are gone.
    const left = (await storedDocuments(journey.cloud, 'userInteractions/%/interactions/%')).map(
      (document) => document.data['question'],
    );
    assert.equal(left.includes('Tell me about the Pantheon'), false);
    assert.equal(left.includes('Where can I watch the sunset?'), true);
    await signIn(page, journey.baseUrl, ada);
    assert.deepEqual(await historyTitles(page, journey.baseUrl), []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
