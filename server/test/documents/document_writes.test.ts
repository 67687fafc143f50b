import {
  addDocumentAnswerSchema,
  cloudErrorBodySchema,
  documentSnapshotSchema,
  serverTimestamp,
  writeResultSchema,
  type DocumentData,
} from '@lumavia/cloud_contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../helpers/start_test_cloud';
import {
  clearDocuments,
  interaction,
  newUser,
  send,
  storedVersions,
  suggestionBy,
  testAuthenticator,
} from './documents_fixture';

const user = 'alice';
const userRoute = `/documents/users/${user}`;
const interactionsRoute = `/documents/userInteractions/${user}/interactions`;

describe('document writes', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({ authenticator: testAuthenticator });
  });
  afterAll(() => cloud.close());
  beforeEach(() => clearDocuments(cloud));

  const read = async (route = userRoute) => {
    const answer = await send(cloud, 'GET', route, { as: user });
    expect(answer.status).toBe(200);
    return documentSnapshotSchema.parse(answer.body);
  };
  const put = (data: DocumentData) => send(cloud, 'PUT', userRoute, { as: user, body: { data } });
  const patch = (data: DocumentData, ifVersion?: number) =>
    send(cloud, 'PATCH', userRoute, { as: user, body: { data, ifVersion } });
  const errorOf = (body: unknown) => cloudErrorBodySchema.parse(body).error;

  it('answers a missing document with exists false', async () => {
    expect(await read()).toEqual({ exists: false });
  });

  it('sets a document and resolves the server timestamp with the store clock', async () => {
    const before = new Date().toISOString();
    const written = await put(newUser(user));
    const after = new Date().toISOString();

    expect(written.status).toBe(200);
    const result = writeResultSchema.parse(written.body);
    expect(result.version).toBe(1);
    expect(result.createTime).toBe(result.updateTime);
    expect(result.createTime >= before && result.createTime <= after, result.createTime).toBe(true);
    expect(await read()).toEqual({
      exists: true,
      data: { ...newUser(user), createdAt: { __timestamp: result.createTime } },
      ...result,
    });
  });

  it("refuses a creation time the client chose: only the server's time fills it", async () => {
    const createdAt = { __timestamp: '2025-03-01T09:30:00.000Z' };
    const refused = await put({ ...newUser(user), createdAt });
    expect(refused.status).toBe(400);
    expect(JSON.stringify(refused.body)).toContain('data.createdAt');
    expect((await read()).exists).toBe(false);

    const created = writeResultSchema.parse((await put(newUser(user))).body);
    for (const changed of [createdAt, { __sentinel: 'serverTimestamp' }]) {
      expect((await patch({ createdAt: changed })).status).toBe(400);
    }
    const snapshot = await read();
    expect(snapshot.exists && snapshot.data.createdAt).toEqual({ __timestamp: created.createTime });
  });

  it('updates only the named fields, one version further, keeping the create time', async () => {
    const created = writeResultSchema.parse((await put(newUser(user))).body);
    const updated = await patch({ fcmToken: 'device-token', locale: null });

    expect(updated.status).toBe(200);
    const result = writeResultSchema.parse(updated.body);
    expect(result).toMatchObject({ version: 2, createTime: created.createTime });
    expect(result.updateTime >= created.updateTime).toBe(true);
    const snapshot = await read();
    expect(snapshot.exists && snapshot.data).toEqual({
      ...newUser(user),
      createdAt: { __timestamp: created.createTime },
      fcmToken: 'device-token',
      locale: null,
    });
  });

  it('refuses to update a missing document and creates nothing', async () => {
    const answer = await patch({ locale: 'en' });

    expect(answer.status).toBe(404);
    expect(errorOf(answer.body).code).toBe('not-found');
    expect(await read()).toEqual({ exists: false });
  });

  it('updates only at the expected version', async () => {
    await put(newUser(user));

    const stale = await patch({ locale: 'it' }, 7);
    expect(stale.status).toBe(409);
    expect(errorOf(stale.body).code).toBe('aborted');
    expect(await storedVersions(cloud)).toEqual([`users/${user}@1`]);

    expect((await patch({ locale: 'it' }, 1)).status).toBe(200);
    expect(await storedVersions(cloud)).toEqual([`users/${user}@2`]);
  });

  it('replaces the whole document on a second set', async () => {
    const created = writeResultSchema.parse((await put(newUser(user))).body);
    await patch({ preferred: ['colosseum'] });
    const replaced = writeResultSchema.parse((await put(newUser(user))).body);

    expect(replaced).toMatchObject({ version: 3, createTime: created.createTime });
    const snapshot = await read();
    expect(snapshot.exists && Object.keys(snapshot.data).sort()).toEqual([
      'authCode',
      'createdAt',
      'email',
      'name',
      'photoURL',
    ]);
  });

  it('deletes a document, and deleting a missing one succeeds too', async () => {
    await put(newUser(user));

    expect(await send(cloud, 'DELETE', userRoute, { as: user })).toEqual({
      status: 200,
      body: { existed: true },
    });
    expect(await read()).toEqual({ exists: false });
    expect(await send(cloud, 'DELETE', userRoute, { as: user })).toEqual({
      status: 200,
      body: { existed: false },
    });
  });

  it('adds documents under generated ids with the server time', async () => {
    const first = await send(cloud, 'POST', interactionsRoute, {
      as: user,
      body: { data: interaction },
    });
    const second = await send(cloud, 'POST', '/documents/suggestions', {
      as: user,
      body: { data: suggestionBy(user) },
    });

    expect([first.status, second.status]).toEqual([201, 201]);
    const added = addDocumentAnswerSchema.parse(first.body);
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(added.path).toBe(`userInteractions/${user}/interactions/${added.id}`);
    const stored = await cloud.store.documents.get(added.path);
    expect(stored?.data).toEqual({
      ...interaction,
      timestamp: { __timestamp: stored?.createTime },
    });
    const suggestion = addDocumentAnswerSchema.parse(second.body);
    expect(suggestion.path).toBe(`suggestions/${suggestion.id}`);
    expect(suggestion.id).not.toBe(added.id);
  });

  const tooLarge = 'é'.repeat(20_000);
  const overLimit: [string, string, string, DocumentData, string][] = [
    ['set', 'PUT', userRoute, { ...newUser(user), nickname: 'Al' }, 'data'],
    ['set', 'PUT', userRoute, { ...newUser(user), email: 5 }, 'data.email'],
    ['set', 'PUT', userRoute, { ...newUser(user), name: 'n'.repeat(201) }, 'data.name'],
    ['set', 'PUT', userRoute, { ...newUser(user), createdAt: '2025-01-01' }, 'data.createdAt'],
    ['set', 'PUT', userRoute, { email: 'a@example.com' }, 'data.name'],
    ['set', 'PUT', userRoute, { ...newUser(user), name: serverTimestamp() }, 'data.name'],
    ['update', 'PATCH', userRoute, { nickname: 'Al' }, 'data'],
    ['update', 'PATCH', userRoute, { locale: 'it-IT-x-rome' }, 'data.locale'],
    ['update', 'PATCH', userRoute, { preferred: Array(1001).fill('p') }, 'data.preferred'],
    ['update', 'PATCH', userRoute, { preferred: ['p'.repeat(129)] }, 'data.preferred.0'],
    ['update', 'PATCH', userRoute, { fcmToken: null }, 'data.fcmToken'],
    ['add', 'POST', interactionsRoute, { ...interaction, tokensUsed: -1 }, 'data.tokensUsed'],
    ['add', 'POST', interactionsRoute, { ...interaction, tokensUsed: 1.5 }, 'data.tokensUsed'],
    ['add', 'POST', interactionsRoute, { ...interaction, extra: true }, 'data'],
    ['add', 'POST', interactionsRoute, { ...interaction, timestamp: undefined }, 'data.timestamp'],
    [
      'add',
      'POST',
      interactionsRoute,
      { ...interaction, question: 'q'.repeat(20_001) },
      'data.question',
    ],
    [
      'add',
      'POST',
      '/documents/suggestions',
      { ...suggestionBy(user), suggestion: 's'.repeat(2001) },
      'data.suggestion',
    ],
    // Each text is within its own limit; together they are over the document size.
    [
      'add',
      'POST',
      interactionsRoute,
      { ...interaction, question: tooLarge, response: tooLarge },
      'data',
    ],
  ];

  it.each(overLimit)('%s refuses %j… naming %s and changes nothing', async (...row) => {
    const [, method, route, data, field] = row;
    await put(newUser(user));
    const before = await storedVersions(cloud);

    const answer = await send(cloud, method, route, { as: user, body: { data } });

    expect(answer.status).toBe(400);
    const error = errorOf(answer.body);
    expect(error.code).toBe('invalid-argument');
    expect(error.message.startsWith(`${field}: `), error.message).toBe(true);
    expect(await storedVersions(cloud)).toEqual(before);
  });

  it('refuses an update that would make the merged document too large', async () => {
    await put({ ...newUser(user), fcmToken: 't'.repeat(4096), preferred: [] });
    const ids = Array.from({ length: 500 }, (_, i) => `${'p'.repeat(120)}${i}`);

    const answer = await patch({ preferred: ids, completed: ids });

    expect(answer.status).toBe(400);
    expect(errorOf(answer.body).message).toMatch(/^data: the document at users\/alice would be/);
    expect(await storedVersions(cloud)).toEqual([`users/${user}@1`]);
  });

  it.each([
    ['a body without data', { locale: 'it' }, 'data'],
    ['data that is not an object', { data: ['it'] }, 'data'],
    ['an unknown option', { data: {}, merge: true }, 'body'],
  ])('refuses %s', async (_name, body, field) => {
    const answer = await send(cloud, 'PUT', userRoute, { as: user, body });

    expect(answer.status).toBe(400);
    expect(errorOf(answer.body).message.startsWith(`${field}: `)).toBe(true);
  });

  const longId = 'a'.repeat(129);
  it.each([
    ['GET', '/documents/users/a/../b'],
    ['PUT', '/documents/users/a/../b'],
    ['GET', '/documents/users/%2e%2e'],
    ['GET', '/documents/users//alice'],
    ['GET', '/documents/users/alice/'],
    ['GET', '/documents/'],
    ['GET', `/documents/users/${longId}`],
    ['DELETE', `/documents/users/${longId}`],
    ['GET', '/documents/users/al%20ice'],
    ['GET', '/documents/users/alice%2F..%2Fbob'],
    ['POST', '/documents/users/alice:removeEverything'],
    ['PUT', '/documents/users'],
    ['POST', '/documents/users/alice'],
  ])('%s %s is refused as a bad path', async (method, route) => {
    const answer = await send(cloud, method, route, {
      as: user,
      body: method === 'GET' || method === 'DELETE' ? undefined : { data: newUser(user) },
    });

    expect(answer.status, JSON.stringify(answer.body)).toBe(400);
    const error = errorOf(answer.body);
    expect(error.code).toBe('invalid-argument');
    expect(error.message.startsWith('path: '), error.message).toBe(true);
    expect(await storedVersions(cloud)).toEqual([]);
  });

  it('accepts an id of exactly 128 characters', async () => {
    const id = 'A'.repeat(128);
    const answer = await send(cloud, 'PUT', `/documents/users/${id}`, {
      as: id,
      body: { data: newUser('longname') },
    });

    expect(answer.status).toBe(200);
  });
});
