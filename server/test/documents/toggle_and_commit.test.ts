import {
  cloudErrorBodySchema,
  commitAnswerSchema,
  documentSnapshotSchema,
  maxPlaceIdsPerList,
  toggleArrayValueAnswerSchema,
  toggleArrayValueRoute,
  type DocumentData,
} from '@lumavia/cloud_contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../helpers/start_test_cloud';
import {
  clearDocuments,
  newUser,
  send,
  storedVersions,
  testAuthenticator,
} from './documents_fixture';

const user = 'alice';
const userPath = `users/${user}`;

describe('read-modify-write on the server', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({ authenticator: testAuthenticator });
  });
  afterAll(() => cloud.close());
  beforeEach(async () => {
    await clearDocuments(cloud);
    await cloud.store.documents.set(userPath, newUser(user));
  });

  const toggle = (value: string, field = 'preferred') =>
    send(cloud, 'POST', toggleArrayValueRoute(userPath), { as: user, body: { field, value } });
  const stored = async () => (await cloud.store.documents.get(userPath))?.data;
  const commit = (writes: unknown[]) =>
    send(cloud, 'POST', '/documents:commit', { as: user, body: { writes } });
  const errorOf = (body: unknown) => cloudErrorBodySchema.parse(body).error;

  describe('toggleArrayValue', () => {
    it('appends a missing value and removes a present one, keeping the order of the rest', async () => {
      const answers = [];
      for (const value of ['colosseum', 'pantheon', 'trevi', 'pantheon']) {
        const answer = await toggle(value);
        expect(answer.status).toBe(200);
        answers.push(toggleArrayValueAnswerSchema.parse(answer.body));
      }

      expect(answers).toEqual([
        { contains: true, values: ['colosseum'] },
        { contains: true, values: ['colosseum', 'pantheon'] },
        { contains: true, values: ['colosseum', 'pantheon', 'trevi'] },
        { contains: false, values: ['colosseum', 'trevi'] },
      ]);
      expect(await stored()).toMatchObject({
        email: 'alice@example.com',
        preferred: ['colosseum', 'trevi'],
      });
      expect(await storedVersions(cloud)).toEqual([`${userPath}@5`]);
    });

    it('removes only the first occurrence of a repeated value', async () => {
      await cloud.store.documents.update(userPath, { preferred: ['a', 'b', 'a'] });

      expect((await toggle('a')).body).toEqual({ contains: false, values: ['b', 'a'] });
    });

    it('answers not-found for a user without a document and creates none', async () => {
      await clearDocuments(cloud);
      const answer = await toggle('pantheon');

      expect(answer.status).toBe(404);
      expect(errorOf(answer.body).code).toBe('not-found');
      expect(await storedVersions(cloud)).toEqual([]);
    });

    it.each([
      ['a field that is not a place list', 'pantheon', 'email', 'field'],
      ['an unknown field', 'pantheon', 'favourites', 'field'],
      ['an over-long place id', 'p'.repeat(129), 'preferred', 'value'],
    ])('refuses %s', async (_name, value, field, named) => {
      const answer = await toggle(value, field);

      expect(answer.status).toBe(400);
      expect(errorOf(answer.body).message.startsWith(`${named}: `)).toBe(true);
      expect(await storedVersions(cloud)).toEqual([`${userPath}@1`]);
    });

    it('refuses to grow a full list but still removes from it', async () => {
      const full = Array.from({ length: maxPlaceIdsPerList }, (_, i) => `p${i}`);
      await cloud.store.documents.update(userPath, { preferred: full });

      const grow = await toggle('one-more');
      expect(grow.status).toBe(400);
      expect(errorOf(grow.body).message).toMatch(/^data\.preferred: /);
      expect((await stored())?.preferred).toEqual(full);

      expect(toggleArrayValueAnswerSchema.parse((await toggle('p0')).body).contains).toBe(false);
    });

    it('loses none of 200 concurrent toggles of different places', async () => {
      const ids = Array.from({ length: 200 }, (_, i) => `place-${i}`);
      const answers = await Promise.all(ids.map((id) => toggle(id)));

      expect(answers.every((answer) => answer.status === 200)).toBe(true);
      const preferred = (await stored())?.preferred as string[];
      expect([...preferred].sort()).toEqual([...ids].sort());
      expect(await storedVersions(cloud)).toEqual([`${userPath}@201`]);
    });
  });

  describe('toggleArrayValue with a wanted state', () => {
    const want = (value: string, present: unknown) =>
      send(cloud, 'POST', toggleArrayValueRoute(userPath), {
        as: user,
        body: { field: 'preferred', value, present },
      });

    it.each([
      ['puts in a missing value', ['a'], 'b', true, ['a', 'b'], 3],
      ['leaves a present value in, writing nothing', ['a', 'b'], 'a', true, ['a', 'b'], 2],
      ['takes out every occurrence', ['a', 'b', 'a'], 'a', false, ['b'], 3],
      ['leaves a missing value out, writing nothing', ['a'], 'b', false, ['a'], 2],
    ])('%s', async (_case, before, value, present, after, version) => {
      // Version 2 from here on.
      await cloud.store.documents.set(userPath, { ...newUser(user), preferred: before });

      const answer = await want(value, present);

      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      expect(answer.body).toEqual({ contains: present, values: after });
      expect((await stored())?.preferred).toEqual(after);
      expect(await storedVersions(cloud)).toEqual([`${userPath}@${version}`]);
    });

    it('lands once when the same change is sent twice, and keeps other fields', async () => {
      await want('pantheon', true);
      await want('pantheon', true);
      expect(await stored()).toMatchObject({ email: 'alice@example.com', preferred: ['pantheon'] });
    });

    it('refuses and loses none of many concurrent wanted states of different places', async () => {
      const ids = Array.from({ length: 50 }, (_, i) => `place-${i}`);
      const answers = await Promise.all(ids.map((id) => want(id, true)));

      expect(answers.map((answer) => answer.status)).toEqual(ids.map(() => 200));
      expect([...((await stored())?.preferred as string[])].sort()).toEqual([...ids].sort());
    });

    it('answers not-found for a user without a document and creates none', async () => {
      await clearDocuments(cloud);
      const answer = await want('pantheon', true);
      expect(answer.status).toBe(404);
      expect(await storedVersions(cloud)).toEqual([]);
    });

    it('refuses a wanted state that is not true or false', async () => {
      const answer = await want('pantheon', 'yes');
      expect(answer.status).toBe(400);
      expect(await storedVersions(cloud)).toEqual([`${userPath}@1`]);
    });
  });

  describe('commit', () => {
    it('applies its writes in order and answers one result each', async () => {
      const answer = await commit([
        { op: 'update', path: userPath, data: { locale: 'it' }, ifVersion: 1 },
        { op: 'update', path: userPath, data: { fcmToken: 't1' } },
        { op: 'set', path: 'users/alice', data: newUser(user), ifExists: true },
      ]);

      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      const { results } = commitAnswerSchema.parse(answer.body);
      expect(results.map(({ path, version }) => `${path}@${version}`)).toEqual([
        `${userPath}@2`,
        `${userPath}@3`,
        `${userPath}@4`,
      ]);
      expect(await stored()).not.toHaveProperty('locale');

      const removed = await commit([{ op: 'delete', path: userPath, ifVersion: 4 }]);
      expect(commitAnswerSchema.parse(removed.body).results).toEqual([
        { path: userPath, version: null, updateTime: null },
      ]);
      expect(await storedVersions(cloud)).toEqual([]);
    });

    const refused: [string, unknown[], number, string][] = [
      [
        'a stale version',
        [
          { op: 'update', path: userPath, data: { locale: 'it' } },
          { op: 'update', path: userPath, data: { fcmToken: 't' }, ifVersion: 1 },
        ],
        409,
        'aborted',
      ],
      [
        'a create over an existing document',
        [
          { op: 'update', path: userPath, data: { locale: 'it' } },
          { op: 'set', path: userPath, data: newUser(user), ifExists: false },
        ],
        409,
        'aborted',
      ],
      [
        'a delete of a document that must exist',
        [
          { op: 'update', path: userPath, data: { locale: 'it' } },
          { op: 'delete', path: 'users/alice', ifExists: true },
          { op: 'delete', path: 'users/alice', ifExists: true },
        ],
        409,
        'aborted',
      ],
      [
        'an update of a missing document',
        [
          { op: 'update', path: userPath, data: { locale: 'it' } },
          { op: 'delete', path: userPath },
          { op: 'update', path: userPath, data: { locale: 'en' } },
        ],
        404,
        'not-found',
      ],
      [
        "a write to another user's document",
        [
          { op: 'update', path: userPath, data: { locale: 'it' } },
          { op: 'delete', path: 'users/bob' },
        ],
        403,
        'permission-denied',
      ],
      [
        'a write that breaks the schema',
        [
          { op: 'update', path: userPath, data: { locale: 'it' } },
          { op: 'update', path: userPath, data: { email: 5 } },
        ],
        400,
        'invalid-argument',
      ],
      [
        'a bad path',
        [
          { op: 'update', path: userPath, data: { locale: 'it' } },
          { op: 'delete', path: 'users/../alice' },
        ],
        400,
        'invalid-argument',
      ],
    ];

    it.each(refused)(
      'applies nothing when one write meets %s',
      async (_name, writes, status, code) => {
        const before = await cloud.store.documents.get(userPath);

        const answer = await commit(writes);

        expect(answer.status, JSON.stringify(answer.body)).toBe(status);
        expect(errorOf(answer.body).code).toBe(code);
        expect(await cloud.store.documents.get(userPath)).toEqual(before);
      },
    );

    it('names the failing write', async () => {
      const answer = await commit([
        { op: 'update', path: userPath, data: { locale: 'it' } },
        { op: 'update', path: userPath, data: { email: 5 } },
      ]);

      expect(errorOf(answer.body).message).toMatch(/^writes\.1\.data\.email: /);
    });

    it('lets a client run an optimistic transaction that fails when another write came first', async () => {
      const read = async () => {
        const snapshot = documentSnapshotSchema.parse(
          (await send(cloud, 'GET', `/documents/${userPath}`, { as: user })).body,
        );
        if (!snapshot.exists) throw new Error('expected the document');
        return snapshot;
      };
      const writeBack = (snapshot: { data: DocumentData; version: number }, value: string) =>
        commit([
          {
            op: 'update',
            path: userPath,
            data: { preferred: [...((snapshot.data.preferred as string[]) ?? []), value] },
            ifVersion: snapshot.version,
          },
        ]);

      const first = await read();
      const second = await read();
      expect((await writeBack(first, 'colosseum')).status).toBe(200);
      const lost = await writeBack(second, 'pantheon');

      expect(lost.status).toBe(409);
      expect((await stored())?.preferred).toEqual(['colosseum']);
      expect((await writeBack(await read(), 'pantheon')).status).toBe(200);
      expect((await stored())?.preferred).toEqual(['colosseum', 'pantheon']);
    });
  });
});
