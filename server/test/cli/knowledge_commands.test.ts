import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { cloudRoutes, configAnswerSchema } from '@lumavia/cloud_contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shippedKnowledgeFile } from '../../src/functions/guide/knowledge/knowledge_source';
import { startTestCloud, type TestCloud } from '../helpers/start_test_cloud';
import {
  ask,
  callFunction,
  chatAnswerOf,
  chatRequest,
  contentOf,
} from '../functions/functions_fixture';
import { cliOn } from './cli_fixture';

const shipped = readFileSync(shippedKnowledgeFile, 'utf8');

describe('knowledge commands', () => {
  let cloud: TestCloud;
  let cli: ReturnType<typeof cliOn>;
  let files: string;
  beforeAll(async () => {
    cloud = await startTestCloud();
    cli = cliOn(cloud);
    files = path.join(cloud.settings.dataDir, 'operator_files');
    await fs.mkdir(files);
  });
  afterAll(() => cloud.close());

  async function file(name: string, content: string): Promise<string> {
    const target = path.join(files, name);
    await fs.writeFile(target, content);
    return target;
  }
  /** The shipped knowledge with the drinking-water answer replaced. */
  const withWater = (answer: string) => {
    const knowledge = JSON.parse(shipped) as {
      entries: Array<{ id: string; answer: { en: string } }>;
    };
    knowledge.entries.find((entry) => entry.id === 'drinking_water')!.answer.en = answer;
    return JSON.stringify(knowledge);
  };
  const config = async () => {
    const response = await fetch(`${cloud.baseUrl}${cloudRoutes.config}`);
    return {
      etag: response.headers.get('etag'),
      ...configAnswerSchema.parse(await response.json()),
    };
  };

  it('check accepts the shipped knowledge and stores nothing', async () => {
    const result = await cli('knowledge', 'check', await file('shipped.json', shipped));
    expect(result).toMatchObject({ code: 0, out: expect.stringContaining('the guide can use it') });
    expect(result.out).toMatch(/oldest price or timetable checked \d{4}-\d{2}/);
  });

  it('publish reaches the running guide, and phones neither download it nor see a new version', async () => {
    const before = await config();
    const user = await cloud.signUpTestUser('knowledge@example.com');
    const result = await cli(
      'knowledge',
      'publish',
      await file('new.json', withWater('Yes: published water.')),
    );

    expect(result.code).toBe(0);
    const answer = chatAnswerOf(
      await callFunction(cloud, user, chatRequest([ask('Is the tap water safe?')])),
    );
    expect(contentOf(answer)).toMatch(/^Yes: published water\./);
    const after = await config();
    expect(after.etag).toBe(before.etag);
    expect(Object.keys(after.values)).toEqual(Object.keys(before.values));
  });

  it.each([
    [
      'a place the catalogue lacks',
      shipped.replace('"gianicolo_terrace"', '"atlantis"'),
      'no place "atlantis"',
    ],
    [
      'a loosely written month',
      shipped.replace('"checked": "2025-05"', '"checked": "May"'),
      'checked',
    ],
    ['broken JSON', '{ "entries": [', 'not JSON'],
  ])('refuses %s and changes nothing', async (_fault, content, problem) => {
    const user = await cloud.signUpTestUser(`refused.${problem.length}@example.com`);
    const asked = () => callFunction(cloud, user, chatRequest([ask('Is the tap water safe?')]));
    const before = contentOf(chatAnswerOf(await asked()));
    const result = await cli('knowledge', 'publish', await file('bad.json', content));

    expect(result.code).toBe(1);
    expect(result.err).toContain(problem);
    expect(contentOf(chatAnswerOf(await asked()))).toBe(before);
  });

  it('is not stored through config set, which would skip the checks', async () => {
    const result = await cli('config', 'set', 'practical_knowledge', '{}');
    expect(result.code).not.toBe(0);
    expect(result.err).toContain('knowledge publish');
  });
});
