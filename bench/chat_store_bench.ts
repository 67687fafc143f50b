// The local chat store at the size of a long-travelled phone: 100,000 messages in 5,000
// conversations, on the real helper over the same SQLite build the app runs (in memory, so the
// figures are the engine's work without the browser's file system). Median of several runs.
import { ChatDatabaseHelper, ChatMessage, type SqlStatement } from '@lumavia/virtual_assistant';
import { MemorySqlDatabaseFactory } from '@lumavia/virtual_assistant/testing';
import { ChatRepository } from '../app/src/conversations/chat_repository';

const conversations = 5_000;
const perConversation = 20;
const runs = 7;
const targets = { listing: 50, save: 100 };

const titleOf = (c: number) => `Conversation ${c}: what should I see near the Pantheon today?`;

function messageOf(c: number, m: number, created: number): ChatMessage {
  const question = m % 2 === 0;
  return new ChatMessage({
    msg: m === 0 ? titleOf(c) : `${question ? 'And' : 'The guide says'} #${c}.${m} about Rome`,
    chatIndex: 0,
    isUserMessage: question,
    isSystemMessage: false,
    finishReason: question ? null : 'stop',
    created,
    tokensUsed: question ? null : 120,
    title: titleOf(c),
  });
}

async function median(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

ChatDatabaseHelper.databaseFactory = new MemorySqlDatabaseFactory();
const helper = ChatDatabaseHelper.instance;
const repository = new ChatRepository(helper);
const db = await helper.database;

// Filled in one transaction; the time is not part of the figures.
let clock = 1_700_000_000;
const fill: SqlStatement[] = [];
for (let c = 0; c < conversations; c++) {
  for (let m = 0; m < perConversation; m++) {
    const row = messageOf(c, m, clock++).toDbMap();
    fill.push({
      sql:
        'INSERT INTO messages (msg, chatIndex, isUserMessage, isSystemMessage, finishReason, ' +
        'created, tokensUsed, title) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      params: [
        row.msg,
        row.chatIndex,
        row.isUserMessage,
        row.isSystemMessage,
        row.finishReason,
        row.created,
        row.tokensUsed,
        row.title,
      ],
    });
  }
}
await db.transaction(fill);

// The chat's save: ask for each message whether it is stored, add it when not.
let saved = conversations;
async function saveConversation(): Promise<void> {
  const c = saved++;
  for (let m = 0; m < perConversation; m++) {
    const message = messageOf(c, m, clock++);
    if (await repository.messageExists(message)) continue;
    await repository.addMessage(message);
  }
}

const middle = titleOf(conversations / 2);
const figures = {
  'list titles (getDistinctTitles)': await median(() => helper.getDistinctTitles()),
  'count titles (getDistinctTitlesCount)': await median(() => helper.getDistinctTitlesCount()),
  'read one conversation (getMessagesGroupedByTitle)': await median(() =>
    helper.getMessagesGroupedByTitle(middle),
  ),
  'save 20 messages with duplicate checks': await median(saveConversation),
};

const titles = await helper.getDistinctTitles();
const read = await helper.getMessagesGroupedByTitle(middle);
const version = (await db.select('PRAGMA user_version'))[0]?.['user_version'];
const count = (await db.select('SELECT COUNT(*) AS count FROM messages'))[0]?.['count'];
console.log(
  `\n${count} messages in ${titles.length} conversations, schema version ${version}, ` +
    `median of ${runs} runs`,
);
for (const [label, ms] of Object.entries(figures)) {
  console.log(`${label.padEnd(52)}${ms.toFixed(2).padStart(9)} ms`);
}
const listingWorst = Math.max(
  figures['list titles (getDistinctTitles)'],
  figures['count titles (getDistinctTitlesCount)'],
  figures['read one conversation (getMessagesGroupedByTitle)'],
);
const met =
  listingWorst <= targets.listing &&
  figures['save 20 messages with duplicate checks'] <= targets.save;
console.log(
  `targets: ≤ ${targets.listing} ms per listing, ≤ ${targets.save} ms per save: ${met ? 'met' : 'MISSED'}`,
);
// The figures mean nothing if the store answered wrongly.
if (titles[0] !== titleOf(0) || read.length !== perConversation || read[0]?.msg !== middle) {
  console.error('the store returned unexpected rows');
  process.exitCode = 1;
}
