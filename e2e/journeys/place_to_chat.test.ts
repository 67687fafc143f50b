import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { assertAccessible } from '../support/accessibility';
import { signUpInApp } from '../support/visitor';
import { useJourney } from '../support/journey';
import { pathIs } from '../support/routes';

const prompt =
  'About Colosseum: When is the best time to visit, and how long should I plan to stay?';

/** Answers the ads consent form with "Reject" if it asks, then waits for the map's places. */
async function openHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/home');
  const reject = page.getByRole('button', { name: 'Reject' });
  const tile = page.getByRole('button', { name: 'Colosseum', exact: true });
  await reject.or(tile).first().waitFor();
  if (await reject.isVisible()) await reject.click();
  await tile.waitFor();
}

async function openHistoryFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.getByRole('dialog').getByText('Your conversations').click();
  await pathIs(page, '/home/chat_history');
}

function historyRow(page: Page, title: string): Locator {
  return page.locator('.lv-history-row').filter({ hasText: title });
}

/** Asks the chat's question as it stands in the field and waits for the guide's answer. */
async function send(page: Page): Promise<Locator> {
  const answers = page.getByRole('log').locator('.lv-bubble--guide');
  const before = await answers.count();
  await page.getByRole('button', { name: 'Send' }).click();
  await answers.nth(before).waitFor({ timeout: 20_000 });
  return answers.nth(before);
}

describe('from a place to the chat and its history', () => {
  // The cloud's defaults switch the assistant on.
  const journey = useJourney();

  it('asks about a place, listens, keeps the conversation and deletes it', async () => {
    // Past the first run; the ads question is still to be answered.
    const { context, page, errors } = await journey.phone({ visitor: 'onboarded' });
    await openHome(page, journey.baseUrl);
    await signUpInApp(page, journey.baseUrl);
    await openHome(page, journey.baseUrl);
    await page.locator('[data-map="ready"]').waitFor();

    await page.getByRole('button', { name: 'Colosseum', exact: true }).click();
    const panel = page.locator('section.lv-sliding-panel__sheet');
    await panel.getByRole('heading', { name: 'Colosseum' }).waitFor();
    const second = panel.getByRole('button', { name: 'When is the best time to visit?' });
    await second.scrollIntoViewIfNeeded();
    await screenshot(page, 'place-to-chat-detail');
    await second.click();

    await pathIs(page, '/home/chat');
    const field = page.getByRole('textbox', { name: 'Ask the guide about Rome…' });
    await page.waitForFunction(
      (text) => document.querySelector('textarea')?.value === text,
      prompt,
    );
    assert.equal(await field.inputValue(), prompt);
    // The page transition settles before the picture.
    await screenshot(page, 'place-to-chat-prompt');

    const answer = await send(page);
    const answerText = await answer.locator('.lv-bubble__text').innerText();
    assert.match(answerText, /Colosse/);
    const log = page.getByRole('log');
    assert.equal(await log.getByText(prompt, { exact: true }).count(), 1);
    await screenshot(page, 'place-to-chat-answer');

    // Played aloud: the player (made on the first play) gets the MP3 and really starts.
    await page.evaluate(() => {
      // `playing` does not bubble, so it is caught on its way down.
      document.addEventListener(
        'playing',
        () => document.body.setAttribute('data-audio-played', 'true'),
        { capture: true, once: true },
      );
    });
    await log.getByRole('button', { name: 'Listen to this answer' }).first().click();
    await page.getByRole('button', { name: 'Stop listening' }).waitFor({ timeout: 20_000 });
    await page.locator('body[data-audio-played="true"]').waitFor({ state: 'attached' });
    const audio = page.locator('audio[data-lv-audio-player]');
    const playing = await audio.evaluate(async (element: HTMLAudioElement) => {
      const blob = await (await fetch(element.currentSrc || element.src)).blob();
      const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
      return { paused: element.paused, type: blob.type, head: Array.from(head) };
    });
    assert.equal(playing.paused, false);
    assert.equal(playing.type, 'audio/mpeg');
    // An MP3 opens with an ID3 tag or a frame sync.
    assert.ok(
      String.fromCharCode(...playing.head) === 'ID3' ||
        (playing.head[0] === 0xff && (playing.head[1]! & 0xe0) === 0xe0),
      `not an MP3: ${JSON.stringify(playing.head)}`,
    );
    await screenshot(page, 'place-to-chat-speech');
    await page.getByRole('button', { name: 'Stop listening' }).click();
    await log.getByRole('button', { name: 'Listen to this answer' }).first().waitFor();
    assert.equal(await audio.evaluate((element: HTMLAudioElement) => element.paused), true);

    await page.getByRole('button', { name: 'Back' }).click();
    await pathIs(page, '/home');
    await page.reload();
    await page.getByRole('button', { name: 'Colosseum', exact: true }).waitFor();

    await openHistoryFromMenu(page);
    const row = historyRow(page, prompt);
    await row.waitFor();
    assert.equal(await page.locator('.lv-history-row').count(), 1);
    await screenshot(page, 'place-to-chat-history');
    await assertAccessible(page, 'place-to-chat-history');

    await row.getByRole('button').click();
    await pathIs(page, '/home/chat_history/chat_messages');
    const messages = page.locator('.lv-history-message');
    await messages.nth(1).waitFor();
    assert.equal(await messages.count(), 2);
    const text = (bubble: Locator) => bubble.locator('.lv-bubble__text').innerText();
    assert.equal(await text(messages.nth(0)), prompt);
    assert.equal(await text(messages.nth(1)), answerText);
    await screenshot(page, 'place-to-chat-conversation');
    await assertAccessible(page, 'place-to-chat-conversation');

    await page.getByRole('button', { name: 'Back' }).click();
    await pathIs(page, '/home/chat_history');
    await row.getByRole('button').focus();
    await page.keyboard.press('Delete');
    await page.getByRole('status').getByText(`Conversation deleted: ${prompt}`).waitFor();
    await page.getByText('No conversations yet').waitFor();
    await screenshot(page, 'place-to-chat-deleted');

    // Deleted for good: a reload finds nothing either.
    await page.reload();
    await page.getByText('No conversations yet').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps an answered question through a reload of the open chat', async () => {
    // Past the first run; the ads question is still to be answered.
    const { context, page, errors } = await journey.phone({ visitor: 'onboarded' });
    await openHome(page, journey.baseUrl);
    await signUpInApp(page, journey.baseUrl);
    await page.goto(journey.baseUrl + '/home/chat');
    await page.waitForFunction(() => !document.querySelector('textarea')?.disabled);
    const question = 'Where is the Pantheon?';
    // Typed as a visitor types, while the store opens behind the screen.
    await page
      .getByRole('textbox', { name: 'Ask the guide about Rome…' })
      .pressSequentially(question, { delay: 50 });
    await send(page);

    // Reloaded the moment the answer shows: the chat screen never gets to close.
    await page.reload();
    await page.goto(journey.baseUrl + '/home/chat_history');
    await historyRow(page, question).waitFor();
    assert.equal(await page.locator('.lv-history-row').count(), 1);
    await historyRow(page, question).getByRole('button').click();
    await page.locator('.lv-history-message').nth(1).waitFor();
    assert.equal(await page.locator('.lv-history-message').count(), 2);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows a guest the disabled chat with the sign-in prompt', async () => {
    // Past the first run; the ads question is still to be answered.
    const { context, page, errors } = await journey.phone({ visitor: 'onboarded' });
    await openHome(page, journey.baseUrl);
    await page.goto(journey.baseUrl + '/home/chat');
    await page.getByRole('heading', { name: 'Sign in to chat with the guide' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Send' }).isDisabled(), true);
    assert.equal(await page.getByRole('textbox').isDisabled(), true);
    await screenshot(page, 'place-to-chat-guest');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
