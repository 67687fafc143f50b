import fs from 'node:fs/promises';
import path from 'node:path';
import { storageFoldersAnswerSchema, storageFoldersRoute } from '@lumavia/cloud_contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from './helpers/start_test_cloud';

describe('storage listing of many folders', () => {
  let cloud: TestCloud;

  beforeAll(async () => {
    cloud = await startTestCloud();
    const photos = path.join(cloud.settings.dataDir, 'photos');
    const files: Record<string, string[]> = {
      location_zz_b: ['02.jpg', '01.jpg', 'notes.txt'],
      location_zz_a: ['only.webp'],
      location_zz_empty: [],
      other_folder: ['x.jpg'],
    };
    for (const [folder, names] of Object.entries(files)) {
      await fs.mkdir(path.join(photos, folder), { recursive: true });
      for (const name of names) await fs.writeFile(path.join(photos, folder, name), name);
    }
  });
  afterAll(() => cloud.close());

  const get = (address: string, headers: Record<string, string> = {}) =>
    fetch(`${cloud.baseUrl}${address}`, { headers });

  it('lists every folder of the prefix in one answer, each with its first pictures', async () => {
    const response = await get(storageFoldersRoute('location_zz', 1));
    expect(response.status).toBe(200);
    const answer = storageFoldersAnswerSchema.parse(await response.json());
    expect(Object.keys(answer.folders)).toEqual([
      'location_zz_a',
      'location_zz_b',
      'location_zz_empty',
    ]);
    expect(answer.folders['location_zz_b']?.map((item) => item.name)).toEqual(['01.jpg']);
    expect(answer.folders['location_zz_a']?.[0]?.downloadPath).toMatch(
      /^\/storage\/files\/location_zz_a\/only\.webp\?v=/,
    );
    expect(answer.folders['location_zz_empty']).toEqual([]);

    const all = storageFoldersAnswerSchema.parse(
      await (await get(storageFoldersRoute('location_zz_b', 100))).json(),
    );
    expect(all.folders['location_zz_b']?.map((item) => item.name)).toEqual(['01.jpg', '02.jpg']);
  });

  it('answers a repeated listing with 304 while nothing changed', async () => {
    const first = await get(storageFoldersRoute('location_zz', 1));
    const etag = first.headers.get('etag') ?? '';
    expect(
      (await get(storageFoldersRoute('location_zz', 1), { 'if-none-match': etag })).status,
    ).toBe(304);
  });

  it.each([
    ['a prefix with a separator', '/storage/folders?prefix=..%2F&limit=1'],
    ['a prefix that climbs', '/storage/folders?prefix=..&limit=1'],
    ['no files at all', '/storage/folders?prefix=location_&limit=0'],
    ['too many files', '/storage/folders?prefix=location_&limit=101'],
    ['a limit that is no number', '/storage/folders?prefix=location_&limit=all'],
  ])('refuses %s', async (_case, address) => {
    expect((await get(address)).status).toBe(400);
  });
});
