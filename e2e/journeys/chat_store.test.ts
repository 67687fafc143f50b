import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { chromium, type Page } from 'playwright-core';
import type { ChatMessageFields } from '@lumavia/virtual_assistant';
import type { ChatStoreDriver } from '../fixtures/chat_store/main';
import { chromiumPath } from '../support/browser';
import { useJourney } from '../support/journey';

const title = `It's "Sant'Angelo" — open today? '); DROP TABLE messages; --`;
const conversation: ChatMessageFields[] = [
  {
    msg: title,
    chatIndex: 0,
    isUserMessage: true,
    isSystemMessage: false,
    created: 1_760_000_000,
    title,
  },
  {
    msg: 'Yes, from 9:00 to 19:30 ☀️\nLast entry an hour earlier.',
    chatIndex: 0,
    isUserMessage: false,
    isSystemMessage: false,
    finishReason: 'stop',
    created: 1_760_000_004,
    tokensUsed: 87,
    title,
  },
];

/** Opens the chat store page in `page` and waits until its driver is in place. */
async function openStore(page: Page, baseUrl: string): Promise<Page> {
  await page.goto(baseUrl + '/');
  await page.locator('body[data-ready="true"]').waitFor();
  return page;
}

function store<T>(page: Page, use: (driver: ChatStoreDriver) => Promise<T>): Promise<T> {
  return page.evaluate(`(${use.toString()})(window.chatStore)`) as Promise<T>;
}

describe('local chat store', () => {
  const journey = useJourney({ cloud: false, fixture: 'chat_store' });

  it('keeps a conversation in its file across reloads, verbatim', async () => {
    const { context, page, errors } = await journey.phone();
    await openStore(page, journey.baseUrl);
    assert.deepEqual(await store(page, (chat) => chat.storage()), { kind: 'file' });
    await page.evaluate(
      (messages) => (window as unknown as { chatStore: ChatStoreDriver }).chatStore.add(messages),
      conversation,
    );

    await page.reload();
    await page.locator('body[data-ready="true"]').waitFor();
    assert.deepEqual(await store(page, (chat) => chat.storage()), { kind: 'file' });
    assert.deepEqual(await store(page, (chat) => chat.titles()), [title]);
    assert.equal(await store(page, (chat) => chat.count()), 1);
    const stored = await page.evaluate(
      (key) => (window as unknown as { chatStore: ChatStoreDriver }).chatStore.messages(key),
      title,
    );
    assert.deepEqual(
      stored,
      conversation.map((message, index) => ({
        id: index + 1,
        finishReason: null,
        tokensUsed: null,
        ...message,
      })),
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps it when the browser itself is closed and started again', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'lumavia-profile-'));
    const start = () =>
      chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true });
    try {
      const before = await start();
      const page = await openStore(await before.newPage(), journey.baseUrl);
      await page.evaluate(
        (messages) => (window as unknown as { chatStore: ChatStoreDriver }).chatStore.add(messages),
        conversation,
      );
      await before.close();

      const after = await start();
      const again = await openStore(await after.newPage(), journey.baseUrl);
      assert.deepEqual(await store(again, (chat) => chat.storage()), { kind: 'file' });
      assert.deepEqual(await store(again, (chat) => chat.titles()), [title]);
      await after.close();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });

  it("gives a second tab a database in memory and leaves the first tab's file intact", async () => {
    const { context, page: first } = await journey.phone();
    await openStore(first, journey.baseUrl);
    await first.evaluate(
      (messages) => (window as unknown as { chatStore: ChatStoreDriver }).chatStore.add(messages),
      conversation,
    );

    const second = await openStore(await context.newPage(), journey.baseUrl);
    assert.deepEqual(await store(second, (chat) => chat.storage()), {
      kind: 'memory',
      reason: 'single_tab',
    });
    assert.deepEqual(await store(second, (chat) => chat.titles()), []);
    await store(second, (chat) =>
      chat.add([
        {
          msg: 'Only here',
          chatIndex: 0,
          isUserMessage: true,
          isSystemMessage: false,
          title: 'Only here',
        },
      ]),
    );
    assert.deepEqual(await store(second, (chat) => chat.titles()), ['Only here']);

    // The first tab keeps its file and keeps writing to it.
    await store(first, (chat) =>
      chat.add([
        {
          msg: 'Still mine',
          chatIndex: 0,
          isUserMessage: true,
          isSystemMessage: false,
          title: 'Still mine',
        },
      ]),
    );
    await second.close();
    await first.reload();
    await first.locator('body[data-ready="true"]').waitFor();
    assert.deepEqual(await store(first, (chat) => chat.storage()), { kind: 'file' });
    assert.deepEqual(await store(first, (chat) => chat.titles()), [title, 'Still mine']);

    // Once the first tab is gone, the next one owns the file.
    await first.close();
    const third = await openStore(await context.newPage(), journey.baseUrl);
    assert.deepEqual(await store(third, (chat) => chat.storage()), { kind: 'file' });
    assert.deepEqual(await store(third, (chat) => chat.titles()), [title, 'Still mine']);
    await context.close();
  });
});
