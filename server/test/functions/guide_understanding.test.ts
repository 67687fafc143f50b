import fs from 'node:fs';
import path from 'node:path';
import type { ChatRequestMessage } from '@lumavia/cloud_contract';
import { parseCatalogue } from '@lumavia/place_catalogue';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { shippedCatalogueFile } from '../../src/catalogue/catalogue_source';
import { ActiveCatalogue } from '../../src/functions/guide/active_catalogue';
import { GuideProvider } from '../../src/functions/guide/guide_provider';
import { ActiveKnowledge } from '../../src/functions/guide/knowledge/active_knowledge';
import { knowledgeConfigKey } from '../../src/functions/guide/knowledge/knowledge_source';
import type { SpeechSynthesizer } from '../../src/functions/speech/speech_pool';
import { startTestCloud, type TestCloud, type TestUser } from '../helpers/start_test_cloud';
import {
  answered,
  ask,
  callFunction,
  chatAnswerOf,
  chatRequest,
  clearRateCounts,
  contentOf,
} from './functions_fixture';

const places = parseCatalogue(fs.readFileSync(shippedCatalogueFile, 'utf8'));
const place = (id: string) => places.find((entry) => entry.id === id)!;
const noSpeech: SpeechSynthesizer = {
  synthesize: async () => new Uint8Array(),
  close: async () => {},
};
/** A Wednesday morning in May, in Rome. */
const wednesday = new Date('2025-05-14T11:00:00+02:00');
const i18n = (language: string) =>
  JSON.parse(
    fs.readFileSync(
      path.resolve(import.meta.dirname, `../../../app/assets/i18n/${language}.json`),
      'utf8',
    ),
  ) as Record<string, string>;

describe('the guide answers what was asked', () => {
  let cloud: TestCloud;
  let user: TestUser;
  beforeAll(async () => {
    cloud = await startTestCloud({
      assistant: (store) =>
        new GuideProvider(
          new ActiveCatalogue(store.config),
          noSpeech,
          () => wednesday,
          async () => [],
          new ActiveKnowledge(store.config),
        ),
    });
    user = await cloud.signUpTestUser('understanding@example.com');
  });
  afterAll(() => cloud.close());
  beforeEach(() => clearRateCounts(cloud));

  /** Asks each question in turn, sending the earlier answers back as the app does. */
  async function converse(questions: readonly string[], extra: Record<string, unknown> = {}) {
    const conversation: ChatRequestMessage[] = [];
    let content = '';
    for (const question of questions) {
      conversation.push(ask(question));
      const request = { ...chatRequest(conversation, 400), ...extra };
      content = contentOf(chatAnswerOf(await callFunction(cloud, user, request)));
      conversation.push(answered(content));
    }
    return content;
  }
  const firstLine = (content: string) => content.split('\n')[0] ?? '';

  it.each([
    ['How much does a metro ticket cost in Rome?', /^A single ticket \(BIT\) costs €1\.50/],
    ['How do I get from Termini to the Vatican?', /^Take metro line A/],
    ['Hello!', /^Hello! I'm your Lumavia guide/],
    ['Ciao!', /^Ciao! Sono la tua guida/],
    ["What's the emergency number?", /^Call 112/],
    ['Is the Colosseum open on Christmas?', /^Colosseum: closed on Christmas Day \(25 December\)/],
    ['How much is a ticket to the Colosseum?', /^Colosseum: A ticket costs €18/],
    ['Quanto costa il biglietto per il Pantheon?', /^Pantheon: L'ingresso al Pantheon costa €5/],
    [
      'Good places for a picnic?',
      /^The best parks and gardens, for a walk or a picnic: Villa Borghese/,
    ],
    ['Are the metro stations accessible for wheelchairs?', /^Metro line C is fully accessible/],
  ])('leads with the direct answer to %j', async (question, lead) => {
    expect(firstLine(await converse([question]))).toMatch(lead);
  });

  it.each([
    [['Tell me about the Colosseum.', 'How much is the ticket?'], /^Colosseum: A ticket costs €18/],
    [
      ['Tell me about the Colosseum.', 'Is it open on Christmas?'],
      /^Colosseum: closed on Christmas/,
    ],
    [['Parlami del Pantheon.', 'Quanto costa il biglietto?'], /^Pantheon: L'ingresso/],
    [['Is the Pantheon open now?', 'And on Sunday?'], /^Pantheon: open on Sundays, 09:00–19:00/],
    [
      ['Tell me about Piazza Navona.', "What's near it?"],
      /^Piazza Navona: the closest place is San Luigi dei Francesi/,
    ],
  ])('follows the conversation: %j', async (questions, lead) => {
    expect(firstLine(await converse(questions))).toMatch(lead);
  });

  it('answers "near X" with the closest places on foot, nearest first, never X itself', async () => {
    const content = await converse(["What's near the Pantheon?"]);
    const names = [
      ...content.matchAll(/(?:closest place is|^- )([^,:]+?)(?:, a|:) (\d+) min/gm),
    ].map((match) => ({ name: match[1], minutes: Number(match[2]) }));
    expect(names.map((entry) => entry.name)).not.toContain('Pantheon');
    expect(names.length).toBeGreaterThanOrEqual(3);
    expect(names.map((entry) => entry.minutes)).toEqual(
      [...names.map((entry) => entry.minutes)].sort((a, b) => a - b),
    );
    expect(content).not.toContain(place('pantheon').description.slice(0, 40));
  });

  it('answers "near me" from the position the phone sends, and asks for it when none is sent', async () => {
    const termini = { lat: 41.901, long: 12.5016 };
    expect(firstLine(await converse(["What's near me?"], { position: termini }))).toMatch(
      /^The closest place to you is Baths of Diocletian, a \d+ min walk/,
    );
    expect(await converse(["What's near me?"])).toMatch(/^I don't know where you are/);
  });

  it.each([
    "What's the weather like tomorrow?",
    'Hello!',
    'asdfgh qwerty',
    "What are the sights I shouldn't miss in Rome?",
  ])('never answers %j with one place’s description', async (question) => {
    const content = await converse([question]);
    for (const other of places) expect(content).not.toContain(other.description);
  });

  describe('gives every suggestion chip of the app a fitting answer', () => {
    it.each(['en', 'it'])('%s', async (language) => {
      const texts = i18n(language);
      const chips: Array<[string, RegExp]> = [
        [texts['chat.suggestion_1']!, /Colosse/],
        [texts['chat.suggestion_2']!, /Colosse.*(book|prenot)/is],
        [texts['chat.suggestion_3']!, /Testaccio/],
      ];
      const colosseum = language === 'it' ? 'Colosseo' : 'Colosseum';
      const about = (suggestion: string) =>
        texts['chat.suggestion']!.replace('{{place}}', colosseum).replace(
          '{{suggestion}}',
          suggestion,
        );
      chips.push(
        [texts['chat.place_info_message']!.replace('{{place}}', colosseum), /gladiat/],
        [about(texts['place.title_suggestion_1']!), /gladiat/],
        [about(texts['place.title_suggestion_2']!), new RegExp(`^${colosseum}`)],
        [about(texts['place.suggestion_1']!), new RegExp(`^${colosseum}`)],
      );
      for (const [chip, fits] of chips) {
        const content = await converse([chip]);
        expect(content, chip).toMatch(fits);
        expect(content, chip).not.toContain("I don't know");
      }
    });
  });

  it('answers from the knowledge the store publishes', async () => {
    const shipped = JSON.parse(
      fs.readFileSync(path.resolve(import.meta.dirname, '../../data/knowledge.json'), 'utf8'),
    ) as { entries: Array<{ id: string; answer: { en: string } }> };
    const water = shipped.entries.find((entry) => entry.id === 'drinking_water')!;
    water.answer.en = 'Yes: test water from the published knowledge.';
    try {
      await cloud.store.config.set(knowledgeConfigKey, JSON.stringify(shipped));
      expect(await converse(['Is the tap water safe?'])).toMatch(
        /^Yes: test water from the published/,
      );
    } finally {
      await cloud.store.config.set(
        knowledgeConfigKey,
        fs.readFileSync(path.resolve(import.meta.dirname, '../../data/knowledge.json'), 'utf8'),
      );
    }
  });
});
