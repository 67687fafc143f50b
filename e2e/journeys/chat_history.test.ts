import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { screenshot } from '../support/browser';
import { assertAccessible } from '../support/accessibility';
import { useJourney } from '../support/journey';
import { pathIs } from '../support/routes';

const emptyTexts = [
  {
    locale: 'en-US',
    title: 'Your conversations',
    empty: 'No conversations yet',
    newChat: 'New chat',
  },
  {
    locale: 'it-IT',
    title: 'Le tue conversazioni',
    empty: 'Nessuna conversazione',
    newChat: 'Nuova chat',
  },
];

describe('chat history', () => {
  const journey = useJourney();

  for (const texts of emptyTexts) {
    it(`tells a first-time visitor that nothing is stored yet (${texts.locale})`, async () => {
      const { context, page, errors } = await journey.phone({
        visitor: 'returning',
        locale: texts.locale,
      });
      await page.goto(journey.baseUrl + '/home/chat_history');
      await page.getByRole('heading', { name: texts.title }).waitFor();
      await page.getByText(texts.empty).waitFor();
      assert.equal(await page.getByRole('listitem').count(), 0);
      await page.getByRole('button', { name: texts.newChat }).waitFor();
      await screenshot(page, `chat-history-empty-${texts.locale}`);
      await assertAccessible(page, `chat-history-empty-${texts.locale}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('opens from the menu, starts a new chat above it and goes back to the map', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await page.goto(journey.baseUrl + '/home');
    await page.getByRole('button', { name: 'Open the menu' }).click();
    await page.getByRole('dialog').getByText('Your conversations').click();
    await pathIs(page, '/home/chat_history');
    await page.getByText('No conversations yet').waitFor();

    await page.getByRole('button', { name: 'New chat' }).click();
    await pathIs(page, '/home/chat');
    await page.getByRole('button', { name: 'Back' }).click();
    await pathIs(page, '/home/chat_history');
    await page.getByText('No conversations yet').waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    await pathIs(page, '/home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows an empty, read-only conversation when opened without one', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await page.goto(journey.baseUrl + '/home/chat_history/chat_messages');
    await page.getByRole('heading', { name: 'Your conversations' }).waitFor();
    assert.equal(await page.getByRole('textbox').count(), 0);
    assert.equal(await page.locator('.lv-history-message').count(), 0);
    await screenshot(page, 'chat-history-conversation-empty');
    await page.getByRole('button', { name: 'Back' }).click();
    await pathIs(page, '/home/chat_history');
    await page.getByText('No conversations yet').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
