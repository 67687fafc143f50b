import fs from 'node:fs';
import type { ChatRequestMessage } from '@lumavia/cloud_contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogueConfigKey, shippedCatalogueFile } from '../../src/catalogue/catalogue_source';
import { guideTexts } from '../../src/functions/guide/guide_texts';
import { countTokens, tokenize } from '../../src/functions/guide/text_tokens';
import { startTestCloud, type TestCloud, type TestUser } from '../helpers/start_test_cloud';
import {
  answered,
  ask,
  callFunction,
  chatAnswerOf,
  chatRequest,
  clearRateCounts,
  contentOf,
  systemPrompt,
} from './functions_fixture';

interface CataloguePlace {
  id: string;
  name: string;
  name_it: string;
  description: string;
  description_it: string;
}

const shipped = JSON.parse(fs.readFileSync(shippedCatalogueFile, 'utf8')) as CataloguePlace[];
const place = (id: string) => {
  const found = shipped.find((entry) => entry.id === id);
  if (found === undefined) throw new Error(`No place ${id} in the shipped catalogue`);
  return found;
};

/** A catalogue of one made-up place, in the shipped format. */
function onePlaceCatalogue(name: string, description: string): string {
  return JSON.stringify([
    {
      id: 'test_place',
      type: 11,
      name,
      name_it: name,
      lat: 41.9,
      long: 12.5,
      description,
      description_it: description,
      address: 'Via di Prova, 1, 00100 Roma RM',
      points: 10,
      tags: ['monument'],
      tickets: null,
    },
  ]);
}

describe('the built-in guide', () => {
  let cloud: TestCloud;
  let user: TestUser;
  beforeAll(async () => {
    cloud = await startTestCloud();
    user = await cloud.signUpTestUser('guide@example.com');
  });
  afterAll(() => cloud.close());
  beforeEach(() => clearRateCounts(cloud));

  const chat = async (conversation: ChatRequestMessage[], maxTokens?: number) =>
    chatAnswerOf(await callFunction(cloud, user, chatRequest(conversation, maxTokens)));

  describe('answers from the catalogue in the language of the question', () => {
    it.each([
      ['en', 'Tell me about the Trevi Fountain', 'trevi_fountain', 'Trevi Fountain'],
      ['it', 'Parlami della Fontana di Trevi', 'trevi_fountain', 'Fontana di Trevi'],
      ['en', 'What should I know about the Colosseo?', 'colosseum', 'Colosseum'],
      ['it', 'Che cosa posso vedere al Colosseum?', 'colosseum', 'Colosseo'],
      ['it', 'Cappella Sistina', 'sistine_chapel', 'Cappella Sistina'],
      ['en', 'Where can I have a gelato?', 'giolitti', 'Giolitti'],
      ['it', 'Dove posso bere un buon caffè?', 'sant_eustachio_caffe', "Sant'Eustachio Il Caffè"],
    ])('%s: %j is about %s', async (language, question, id, title) => {
      const { description, description_it: italian } = place(id);
      const content = contentOf(await chat([ask(question)]));

      expect(content.startsWith(`${title} (`), content).toBe(true);
      const [own, other] = language === 'it' ? [italian, description] : [description, italian];
      expect(content).toContain(own);
      expect(content).not.toContain(other.slice(0, 40));
    });

    it('answers the place a longer name names, not the one inside it', async () => {
      const content = contentOf(await chat([ask('Tell me about Santa Maria in Trastevere')]));
      expect(content).toContain(place('santa_maria_in_trastevere').description);
      expect(content).not.toContain(place('trastevere').description);
    });

    it('names the closest places on foot after the main one, never the place itself', async () => {
      const content = contentOf(await chat([ask('Tell me about the Colosseum')]));
      const closeBy = content.split('\n').at(-1) ?? '';

      expect(closeBy).toBe(
        `${guideTexts.en.closeBy} Domus Aurea (3 min) and Palatine Hill (6 min).`,
      );
    });
  });

  it.each([
    ['en', 'How do I renew my passport?'],
    ['it', 'Come posso rinnovare il passaporto?'],
    ['en', 'zxqv blorp'],
  ] as const)('says plainly in %s that it has nothing on %j', async (language, question) => {
    const answer = await chat([ask(question)]);
    expect(contentOf(answer)).toBe(guideTexts[language].nothingFound);
    expect(answer.choices[0]?.finish_reason).toBe('stop');
  });

  it.each([
    ['What will the weather be like tomorrow?', /can't check the weather/],
    ['Che tempo farà domani?', /Non posso conoscere il meteo/],
    ['Any concerts tonight?', /don't know about concerts/],
    ['Tell me about the Eiffel Tower', /I only know Rome/],
    ['Can you book a table for two?', /can't book/],
  ])('says what it cannot do for %j and offers questions it can answer', async (question, says) => {
    const content = contentOf(await chat([ask(question)]));
    expect(content).toMatch(says);
    expect(content).toMatch(/"[^"]+\?"/);
  });

  describe('max_tokens', () => {
    const question = ask('Parlami del Pantheon');

    it('cuts at the limit with "length", and "continue" gives the rest until "stop"', async () => {
      const whole = contentOf(await chat([question]));
      const conversation: ChatRequestMessage[] = [question];
      const parts: string[] = [];
      for (let round = 0; round < 20; round += 1) {
        const answer = await chat(conversation, 40);
        const content = contentOf(answer);
        parts.push(content);
        conversation.push(answered(content));
        if (answer.choices[0]?.finish_reason === 'stop') break;
        expect(answer.choices[0]?.finish_reason).toBe('length');
        expect(countTokens(content)).toBe(40);
        conversation.push(ask(round % 2 === 0 ? 'Continua' : 'continue'));
      }

      expect(parts.length).toBe(Math.ceil(countTokens(whole) / 40));
      expect(whole.startsWith(parts[0] ?? '-')).toBe(true);
      const texts = (text: string) => tokenize(text).map((token) => token.text);
      expect(texts(parts.join(' '))).toEqual(texts(whole));

      const after = await chat([...conversation, ask('Continua')], 40);
      expect(contentOf(after)).toBe(guideTexts.it.nothingMore);
    });

    it('answers within the limit whole, with "stop"', async () => {
      const answer = await chat([question], 4096);
      expect(answer.choices[0]?.finish_reason).toBe('stop');
      expect(contentOf(answer)).toContain(place('pantheon').description_it);
    });

    it('answers a first "continue" as a question', async () => {
      const answer = await chat([ask('Continue')]);
      expect(contentOf(answer)).toBe(guideTexts.en.nothingFound);
    });
  });

  it('counts usage honestly: prompt, completion and their sum', async () => {
    const first = ask('Tell me about the Pantheon');
    const short = await chat([first], 25);
    const long = await chat([first, answered(contentOf(short)), ask('continue')], 4096);

    for (const [answer, messages] of [
      [short, [systemPrompt, first]],
      [long, [systemPrompt, first, answered(contentOf(short)), ask('continue')]],
    ] as const) {
      const { usage } = answer;
      const prompt = messages.reduce((sum, message) => sum + countTokens(message.content), 0);
      expect(usage.prompt_tokens).toBe(prompt);
      expect(usage.completion_tokens).toBe(countTokens(contentOf(answer)));
      expect(usage.total_tokens).toBe(prompt + countTokens(contentOf(answer)));
    }
    expect(short.usage.completion_tokens).toBe(25);
    expect(short.choices[0]?.index).toBe(0);
    expect(Math.abs(short.created - Date.now() / 1000)).toBeLessThan(60);
  });

  it('answers from the catalogue the store publishes, and follows its changes', async () => {
    try {
      await cloud.store.config.set(
        catalogueConfigKey,
        onePlaceCatalogue('Fontana Alfa', 'A fountain built only for tests in 2024.'),
      );
      expect(contentOf(await chat([ask('Tell me about the Fontana Alfa')]))).toContain(
        'A fountain built only for tests in 2024.',
      );

      await cloud.store.config.set(
        catalogueConfigKey,
        onePlaceCatalogue('Obelisco Beta', 'An obelisk raised for the second check.'),
      );
      expect(contentOf(await chat([ask('Tell me about the Fontana Alfa')]))).toBe(
        guideTexts.en.nothingFound,
      );
      expect(contentOf(await chat([ask('Where is the Obelisco Beta?')]))).toContain(
        'An obelisk raised for the second check.',
      );
    } finally {
      await cloud.store.config.set(
        catalogueConfigKey,
        fs.readFileSync(shippedCatalogueFile, 'utf8'),
      );
    }
  });

  it('answers "unavailable" while the published catalogue cannot be read', async () => {
    try {
      await cloud.store.config.set(catalogueConfigKey, '[{"id": 1}]');
      const answer = await callFunction(cloud, user, chatRequest([ask('Pantheon?')]));
      expect(answer.status).toBe(503);
      expect(answer.body).toMatchObject({ error: { code: 'unavailable' } });
    } finally {
      await cloud.store.config.set(
        catalogueConfigKey,
        fs.readFileSync(shippedCatalogueFile, 'utf8'),
      );
    }
  });
});
