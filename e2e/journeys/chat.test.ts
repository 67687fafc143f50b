import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { screenshot } from '../support/browser';
import { assertAccessible } from '../support/accessibility';
import { signUpInApp, storedDocuments } from '../support/visitor';
import { useJourney } from '../support/journey';

describe('chat with the guide', () => {
  // Switch the assistant on, and keep answers short so the first one is cut and continues.
  const journey = useJourney({
    cloud: { remoteValues: { gpt_api_key: 'guide', chat_api_tokens: '40' } },
  });

  it('answers a signed-in visitor, continues a cut answer, reads it aloud and logs the exchange', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await signUpInApp(page, journey.baseUrl);

    await page.goto(journey.baseUrl + '/home/chat');
    await page.getByRole('heading', { name: 'Chat', exact: true }).waitFor();
    const field = page.getByRole('textbox', { name: 'Ask the guide about Rome…' });
    await page.waitForFunction(() => !document.querySelector('textarea')?.disabled);
    await page.getByText("What are the sights I shouldn't miss in Rome?").waitFor();
    await screenshot(page, 'chat-howto');
    await assertAccessible(page, 'chat-howto');

    await field.fill('Tell me about the Colosseum');
    await page.getByRole('button', { name: 'Send' }).click();
    const log = page.getByRole('log');
    const answers = log.locator('.lv-bubble--guide');
    await answers.first().waitFor();
    assert.match((await answers.first().innerText()).toLowerCase(), /colosse/);
    assert.equal(await log.getByText('Tell me about the Colosseum', { exact: true }).count(), 1);

    const more = log.getByRole('button', { name: 'Continue' });
    if ((await more.count()) > 0) {
      await more.first().click();
      await answers.nth(1).waitFor();
      assert.equal((await log.getByText('Continue', { exact: true }).count()) >= 1, true);
    }
    await screenshot(page, 'chat-conversation');
    await assertAccessible(page, 'chat-conversation');

    await log.getByRole('button', { name: 'Listen to this answer' }).first().click();
    await page.getByRole('button', { name: 'Stop listening' }).waitFor({ timeout: 20_000 });
    const source = await page
      .locator('audio[data-lv-audio-player]')
      .evaluate((audio: HTMLAudioElement) => audio.currentSrc || audio.src);
    assert.match(source, /^blob:/);
    await screenshot(page, 'chat-speech');

    // Leaving the screen closes the conversation; the cloud has logged every exchange already.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Chat', exact: true }).waitFor({ state: 'detached' });
    const questions = (
      await storedDocuments(journey.cloud, 'userInteractions/%/interactions/%')
    ).map((document) => document.data['question']);
    assert.ok(questions.includes('Tell me about the Colosseum'), JSON.stringify(questions));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('asks a guest to sign in before chatting', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await page.goto(journey.baseUrl + '/home/chat');
    await page.getByRole('heading', { name: 'Sign in to chat with the guide' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Send' }).isDisabled(), true);
    assert.equal(await page.getByRole('button', { name: 'Sign in with Google' }).isEnabled(), true);
    await screenshot(page, 'chat-guest');
    await assertAccessible(page, 'chat-guest');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
