// How often the built-in guide answers what was asked: a set of visitor questions in English
// and Italian, one-turn and follow-ups, asked through the real route as the app asks them
// (system prompt first, earlier answers sent back, the app's 200-token ceiling). Prints the
// share answered rightly per kind and overall, and the answer times. Opening hours are answered
// for a fixed moment, a Wednesday in May at 11:00 in Rome, so the figures repeat.
import fs from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  authAnswerSchema,
  authRoutes,
  chatAnswerSchema,
  chatMessageNewFunction,
  functionsRoute,
} from '@lumavia/cloud_contract';
import { buildServer } from '../../server/src/app';
import { ActiveCatalogue } from '../../server/src/functions/guide/active_catalogue';
import { storedFavourites } from '../../server/src/functions/guide/favourite_places';
import { GuideProvider } from '../../server/src/functions/guide/guide_provider';
import { createSpeechPool } from '../../server/src/functions/speech/speech_pool';
import { openCloudStore } from '../../server/src/open_cloud_store';
import { loadSettings } from '../../server/src/settings';
import { median } from '../statistics';
import { guideCases, guideKinds, type GuideCase, type GuideKind } from './questions';

const answerTokens = 200;
const systemPrompt = 'You are Lumavia, a warm and knowledgeable guide to Rome.';
/** Wednesday 14 May 2025, 11:00 in Rome. */
const moment = new Date('2025-05-14T09:00:00Z');
/**
 * Both targets only shape the printed report. A missed target adds a remark to a row or one extra
 * line; it neither throws nor changes the exit code.
 */
const targetShare = 0.95;
const targetP95Ms = 50;
const verbose = process.argv.includes('--verbose');

/**
 * NFD splits an accented letter into its base letter and a combining mark, the marks are dropped
 * and the rest is lowercased, so "Verità" becomes "verita". Apostrophes, currency signs and line
 * breaks pass through unchanged, which the patterns have to allow for.
 */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();

/**
 * Nearest-rank percentile: it returns a value that was measured and does not interpolate. With 10
 * values and a share of 0.95, ceil(9.5) - 1 gives index 9, the largest. An empty list leads to
 * index -1, which reads as undefined and becomes 0.
 */
function percentile(values: readonly number[], share: number): number {
  // Sorting a copy leaves the caller's list in the order the times were measured.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

/** The first two sentences, where the direct answer must be. */
function leadOf(answer: string): string {
  // The English segmenter is used for Italian answers too. A line break also ends a segment, so a
  // heading on its own line uses up one of the two sentences.
  const sentences = [...new Intl.Segmenter('en', { granularity: 'sentence' }).segment(answer)];
  // Each segment keeps its trailing space or line break, so joining with an empty string gives
  // back the original text. An answer of one sentence is returned whole.
  return sentences
    .slice(0, 2)
    .map((part) => part.segment)
    .join('');
}

/** What is wrong with an answer, or an empty list when it is right. */
function faults(check: GuideCase, answer: string): string[] {
  // The folded text serves the patterns in has and not; the lead is cut from the raw answer and
  // folded afterwards, so the sentence segmenter still sees capitals.
  const text = fold(answer);
  const found: string[] = [];
  if (answer.trim() === '') found.push('empty answer');
  for (const pattern of check.has) {
    // The pattern is rebuilt from its source with only the i flag, so flags written in the
    // question list have no effect. That also keeps test free of the lastIndex state a g flag
    // would carry from one call to the next.
    if (!new RegExp(pattern.source, 'i').test(text)) found.push(`lacks ${pattern}`);
  }
  for (const pattern of check.not ?? []) {
    if (new RegExp(pattern.source, 'i').test(text)) found.push(`holds ${pattern}`);
  }
  // A fact may be present and still fail here. For "Is the Pantheon open now?", 19:00 may stand
  // anywhere in the answer, but "open now" has to come within the first two sentences.
  if (check.leads && !new RegExp(check.leads.source, 'i').test(fold(leadOf(answer)))) {
    found.push(`does not lead with ${check.leads}`);
  }
  // Every failed check is collected instead of stopping at the first, so the report shows all that
  // a wrong answer lacks or wrongly holds.
  return found;
}

async function post(url: string, headers: Record<string, string>, body: unknown) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked so that a refused call can put the server's own
  // JSON in the error message. A body that is not JSON rejects here, before the status is looked
  // at.
  const answer: unknown = await response.json();
  if (!response.ok) throw new Error(`${response.status} ${JSON.stringify(answer)}`);
  // The result is unwrapped without a check of its shape; ask validates it with chatAnswerSchema.
  return (answer as { result: unknown }).result;
}

/**
 * Each run gets a new directory of its own, so accounts and documents from an earlier run cannot
 * affect the figures, and the removal at the end touches nothing else.
 */
const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumavia-guide-quality-'));
/**
 * All the questions come from a single account in quick succession, hence the high chat limit.
 * Silent logging keeps the printed report readable.
 */
const settings = loadSettings({
  LUMAVIA_PORT: '0',
  LUMAVIA_DATA_DIR: dataDir,
  LUMAVIA_APP_DIR: path.join(dataDir, 'no_app'),
  LUMAVIA_LOG_LEVEL: 'silent',
  LUMAVIA_FUNCTION_CHAT_LIMIT: '100000',
});
const store = await openCloudStore(settings);
/**
 * The guide takes its clock as a function, which here returns the fixed moment. Answer times are
 * unaffected, since ask measures them with performance.now. The favourites are read from the same
 * document store that the loop below writes to.
 */
const assistant = new GuideProvider(
  new ActiveCatalogue(store.config),
  createSpeechPool(),
  () => moment,
  storedFavourites(store.documents),
);
const cloud = await buildServer({ settings, store, assistant });

try {
  // Port 0 lets the operating system pick a free port, so the real one can be read from the
  // server's address only after listen has resolved.
  await cloud.listen({ host: '127.0.0.1', port: 0 });
  const baseUrl = `http://127.0.0.1:${(cloud.server.address() as AddressInfo).port}`;
  const functionUrl = `${baseUrl}${functionsRoute}/${chatMessageNewFunction}`;
  // The sign-up supplies two things the loop depends on: the access token sent with each question,
  // and the user id under which the favourites are stored.
  const signUp = authAnswerSchema.parse(
    await fetch(`${baseUrl}${authRoutes.signUp}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'quality@example.com', password: 'bench-password-1' }),
    }).then((response) => response.json()),
  );
  const headers = { authorization: `Bearer ${signUp.session.accessToken}` };
  const userId = signUp.user.id;

  // Sends the conversation so far and returns the answer's text with the elapsed milliseconds. The
  // time covers the whole round trip, including JSON parsing and schema validation. Of the case,
  // only the position is used, and the field is left out altogether when the case has none. A
  // failed request or an answer of the wrong shape throws and ends the run; it is not counted as a
  // wrong answer.
  const ask = async (messages: { role: string; content: string }[], check: GuideCase) => {
    const sent = performance.now();
    const result = chatAnswerSchema.parse(
      await post(functionUrl, headers, {
        data: {
          apiParams: 'text',
          model: 'gpt-4o-mini',
          max_tokens: answerTokens,
          temperature: 0.7,
          messages,
          ...(check.position ? { position: check.position } : {}),
        },
      }),
    );
    return { text: result.choices[0]!.message.content, ms: performance.now() - sent };
  };

  // Warm-up: the catalogue and its text index are built on first use.
  await ask([{ role: 'user', content: 'Tell me about the Pantheon' }], guideCases[0]!);

  // Created after the warm-up question, whose time is therefore left out of the median and p95.
  const times: number[] = [];
  const tally = new Map<GuideKind | 'follow-ups', { right: number; all: number }>();
  // A row is created the first time its name is counted, so a kind without cases has no entry and
  // the report skips it.
  const count = (kind: GuideKind | 'follow-ups', right: boolean) => {
    const row = tally.get(kind) ?? { right: 0, all: 0 };
    tally.set(kind, { right: row.right + (right ? 1 : 0), all: row.all + 1 });
  };
  const wrong: string[] = [];
  for (const check of guideCases) {
    // Written for every case, with an empty list when it names no favourites. Without that, the
    // hearts of an earlier day plan would still be there for "Can you plan my day?", which has to
    // be answered as if nothing were hearted.
    await store.documents.set(`users/${userId}`, { preferred: [...(check.favourites ?? [])] });
    // A new conversation starts for each case, so no case can lean on the place an earlier one was
    // about.
    const messages = [{ role: 'system', content: systemPrompt }];
    let answer = '';
    for (const turn of check.turns) {
      messages.push({ role: 'user', content: turn });
      const reply = await ask(messages, check);
      // Every turn is timed, even though only the last answer is judged.
      times.push(reply.ms);
      answer = reply.text;
      // The answer goes back under the role system, not assistant. The same array keeps growing,
      // so the second turn of a follow-up sends the system prompt, the first question, its answer
      // and the second question, in that order.
      messages.push({ role: 'system', content: answer });
    }
    const found = faults(check, answer);
    count(check.kind, found.length === 0);
    // A case with several turns counts twice: under its own kind and in the separate follow-ups
    // row.
    if (check.turns.length > 1) count('follow-ups', found.length === 0);
    // Despite the name, the list also takes the right answers when --verbose is given; the label
    // at the start of each entry tells them apart.
    if (found.length > 0 || verbose) {
      wrong.push(
        `${found.length > 0 ? 'WRONG' : 'right'} [${check.kind}] ${check.turns.join(' → ')}\n` +
          (found.length > 0 ? `  ${found.join('; ')}\n` : '') +
          `  ${answer.replaceAll('\n', '\n  ')}`,
      );
    }
  }

  if (wrong.length > 0) console.log(`\n${wrong.join('\n\n')}`);
  // The totals add up the kinds only. Including the follow-ups row would count those cases a
  // second time.
  const total = [...guideKinds].reduce((sum, kind) => sum + (tally.get(kind)?.all ?? 0), 0);
  const right = [...guideKinds].reduce((sum, kind) => sum + (tally.get(kind)?.right ?? 0), 0);
  // The share is compared before rounding: 19 of 20 is exactly 0.95 and gets no mark, while 189 of
  // 199 prints as 95.0 % and is still marked. The count must be above zero, which holds for the
  // kinds because rows without a tally are skipped.
  const row = (name: string, part: { right: number; all: number }) => {
    const share = part.right / part.all;
    const mark = share >= targetShare ? '' : `   below the ${targetShare * 100} % target`;
    return `${name.padEnd(14)} ${String(part.right).padStart(3)} of ${String(part.all).padEnd(3)}  ${(share * 100).toFixed(1).padStart(5)} %${mark}`;
  };
  // The second number is the larger one because a follow-up case asks for an answer at each of its
  // turns.
  console.log(`\n${guideCases.length} questions (${times.length} answers asked for), en + it`);
  for (const kind of [...guideKinds, 'follow-ups' as const]) {
    const part = tally.get(kind);
    if (part) console.log(row(kind, part));
  }
  console.log(row('overall', { right, all: total }));
  const p95 = percentile(times, 0.95);
  console.log(`answer time    median ${median(times).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`);
  if (p95 >= targetP95Ms) console.log(`p95 is above the ${targetP95Ms} ms target`);
} finally {
  // The order matters: the server stops before the store it works on is closed, and the directory
  // goes last, once nothing should be using its files. Being in finally, this also runs when a
  // question throws.
  await cloud.close();
  await store.close();
  await fs.rm(dataDir, { recursive: true, force: true });
}
