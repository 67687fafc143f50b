import { serverTimestamp } from '@lumavia/cloud_contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DocumentFieldTypeError,
  DocumentNotFoundError,
  DocumentPreconditionError,
} from './documents_store';
import type { Store } from './store';
import { storeFactories, type StoreUnderTest } from './testing/store_factories';

describe.each(storeFactories())('%s document store', (_name, open) => {
  let opened: StoreUnderTest;
  let store: Store;
  beforeEach(async () => {
    opened = await open();
    store = opened.store;
  });
  afterEach(() => opened.dispose());

  it('resolves server timestamps at any depth with one time per commit', async () => {
    const [first, second] = await store.documents.commit([
      {
        op: 'set',
        path: 'a/1',
        data: { at: serverTimestamp(), nested: [{ at: serverTimestamp() }] },
      },
      { op: 'set', path: 'a/2', data: { text: '__sentinel', at: serverTimestamp() } },
    ]);
    const time = { __timestamp: first?.op === 'set' ? first.updateTime : '' };

    expect(time.__timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(second).toMatchObject({ updateTime: time.__timestamp });
    expect((await store.documents.get('a/1'))?.data).toEqual({ at: time, nested: [{ at: time }] });
    expect((await store.documents.get('a/2'))?.data).toEqual({ text: '__sentinel', at: time });
  });

  it('undoes the earlier writes of a commit when the check refuses a later one', async () => {
    await store.documents.set('a/1', { n: 1 });
    const check = (documentPath: string, data: Record<string, unknown>) => {
      if (documentPath === 'a/2' && data.n === 'bad') throw new Error('refused');
    };

    await expect(
      store.documents.commit(
        [
          { op: 'update', path: 'a/1', data: { n: 2 } },
          { op: 'set', path: 'a/2', data: { n: 'bad' } },
        ],
        { check },
      ),
    ).rejects.toThrow('refused');
    expect(await store.documents.get('a/1')).toMatchObject({ data: { n: 1 }, version: 1 });
    expect(await store.documents.get('a/2')).toBeNull();
  });

  it('keeps the other writes asked for at the same moment when one is refused', async () => {
    await store.documents.set('a/1', { n: 1 });
    const check = (_path: string, data: Record<string, unknown>) => {
      if (data.n === 'bad') throw new Error('refused');
    };

    const outcomes = await Promise.allSettled([
      store.documents.update('a/1', { n: 2 }, { check }),
      store.documents.set('a/2', { n: 'bad' }, { check }),
      store.documents.toggleArrayValue('a/1', 'tags', 'x', { check }),
      store.documents.set('a/3', { n: 3 }, { check }),
    ]);

    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(await store.documents.get('a/1')).toMatchObject({
      data: { n: 2, tags: ['x'] },
      version: 3,
    });
    expect(await store.documents.get('a/2')).toBeNull();
    expect(await store.documents.get('a/3')).toMatchObject({ data: { n: 3 }, version: 1 });
  });

  it('lets later writes of a commit see earlier ones', async () => {
    const results = await store.documents.commit([
      { op: 'set', path: 'a/1', data: { n: 1, keep: true } },
      { op: 'update', path: 'a/1', data: { n: 2 }, ifVersion: 1 },
      { op: 'delete', path: 'a/2' },
    ]);

    expect(results.map((result) => result.op)).toEqual(['set', 'update', 'delete']);
    expect(results[2]).toEqual({ op: 'delete', path: 'a/2', existed: false });
    expect(await store.documents.get('a/1')).toMatchObject({
      data: { n: 2, keep: true },
      version: 2,
    });
  });

  it('keeps the create time on a replace and starts a re-created document at version 1', async () => {
    const created = await store.documents.set('a/1', { n: 1 });
    const updated = await store.documents.update('a/1', { n: 2 });
    expect(updated).toMatchObject({ version: 2, createTime: created.createTime });
    expect(await store.documents.delete('a/1')).toBe(true);
    expect(await store.documents.delete('a/1')).toBe(false);
    const recreated = await store.documents.set('a/1', { n: 3 });

    expect(recreated.version).toBe(1);
    expect(recreated.createTime).toBe(recreated.updateTime);
  });

  it.each([
    [
      'update of a missing document',
      DocumentNotFoundError,
      () => store.documents.update('a/9', {}),
    ],
    [
      'update at another version',
      DocumentPreconditionError,
      () => store.documents.update('a/1', { n: 2 }, { ifVersion: 7 }),
    ],
    [
      'create of an existing document',
      DocumentPreconditionError,
      () => store.documents.commit([{ op: 'set', path: 'a/1', data: {}, ifExists: false }]),
    ],
    [
      'delete that must find a document',
      DocumentPreconditionError,
      () => store.documents.commit([{ op: 'delete', path: 'a/9', ifExists: true }]),
    ],
    [
      'toggle on a missing document',
      DocumentNotFoundError,
      () => store.documents.toggleArrayValue('a/9', 'tags', 'x'),
    ],
  ])('refuses an %s and changes nothing', async (_case, kind, operation) => {
    await store.documents.set('a/1', { n: 1 });

    await expect(operation()).rejects.toBeInstanceOf(kind);
    expect(await store.documents.get('a/1')).toMatchObject({ data: { n: 1 }, version: 1 });
    expect(await store.documents.get('a/9')).toBeNull();
  });

  it('refuses to toggle a field that is not a list of texts', async () => {
    await store.documents.set('a/1', { tags: 'one', ids: [1, 2] });

    for (const field of ['tags', 'ids']) {
      await expect(store.documents.toggleArrayValue('a/1', field, 'x')).rejects.toBeInstanceOf(
        DocumentFieldTypeError,
      );
    }
    expect((await store.documents.get('a/1'))?.version).toBe(1);
  });

  it.each([
    ['get', () => store.documents.get('a')],
    ['set', () => store.documents.set('a/../b', {})],
    ['add', () => store.documents.add('a/1', {})],
    ['toggle', () => store.documents.toggleArrayValue('a//1', 'f', 'x')],
  ])('refuses a malformed path on %s', async (_name, operation) => {
    await expect(operation()).rejects.toBeInstanceOf(RangeError);
  });

  describe('at the same time', () => {
    it.each([
      ['a plain toggle', undefined],
      ['a toggle to a wanted state', true],
    ])('loses and refuses none of many of %s at once on one document', async (_form, present) => {
      await store.documents.set('u/1', { tags: [] });
      const values = Array.from({ length: 20 }, (_, index) => `v${index}`);

      const results = await Promise.all(
        values.map((value) => store.documents.toggleArrayValue('u/1', 'tags', value, { present })),
      );

      const stored = await store.documents.get('u/1');
      expect([...(stored?.data.tags as string[])].sort()).toEqual([...values].sort());
      expect(stored?.version).toBe(21);
      expect(results.map((result) => result.version).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 20 }, (_, index) => index + 2),
      );
    });

    it('lets exactly one of several updates at the same version through', async () => {
      await store.documents.set('u/1', { n: 0 });

      const outcomes = await Promise.allSettled(
        Array.from({ length: 8 }, (_, index) =>
          store.documents.update('u/1', { n: index + 1 }, { ifVersion: 1 }),
        ),
      );

      expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
      for (const outcome of outcomes) {
        if (outcome.status === 'rejected') {
          expect(outcome.reason).toBeInstanceOf(DocumentPreconditionError);
        }
      }
      expect((await store.documents.get('u/1'))?.version).toBe(2);
    });

    it('creates a new document once when several sets race, each set one version further', async () => {
      const results = await Promise.all(
        Array.from({ length: 8 }, (_, index) => store.documents.set('u/new', { n: index })),
      );

      expect(results.map((result) => result.version).sort((a, b) => a - b)).toEqual([
        1, 2, 3, 4, 5, 6, 7, 8,
      ]);
      expect(new Set(results.map((result) => result.createTime)).size).toBe(1);
    });

    it('applies crossing commits whole, without waiting on each other forever', async () => {
      await store.documents.set('u/a', { n: 0 });
      await store.documents.set('u/b', { n: 0 });

      await Promise.all(
        Array.from({ length: 10 }, (_, index) =>
          store.documents.commit(
            index % 2 === 0
              ? [
                  { op: 'update', path: 'u/a', data: { n: index } },
                  { op: 'update', path: 'u/b', data: { n: index } },
                ]
              : [
                  { op: 'update', path: 'u/b', data: { n: index } },
                  { op: 'update', path: 'u/a', data: { n: index } },
                ],
          ),
        ),
      );

      const [a, b] = [await store.documents.get('u/a'), await store.documents.get('u/b')];
      expect(a?.version).toBe(11);
      expect(b?.version).toBe(11);
      // The last commit wrote both.
      expect(a?.data.n).toBe(b?.data.n);
    });
  });

  it.each([
    ['puts in a missing value', ['a'], 'b', true, ['a', 'b'], 2],
    ['leaves a present value in, writing nothing', ['a', 'b'], 'a', true, ['a', 'b'], 1],
    ['takes out every copy', ['a', 'b', 'a'], 'a', false, ['b'], 2],
    ['leaves a missing value out, writing nothing', ['a'], 'b', false, ['a'], 1],
  ])('toggles to a wanted state: %s', async (_case, before, value, present, after, version) => {
    await store.documents.set('u/1', { tags: before, kept: true });

    const result = await store.documents.toggleArrayValue('u/1', 'tags', value, { present });

    expect(result).toEqual({ contains: present, values: after, version });
    expect(await store.documents.get('u/1')).toMatchObject({
      data: { tags: after, kept: true },
      version,
    });
  });

  it('loses no write when two stores on the same data write one document at once', async () => {
    const other = await opened.another();
    await store.documents.set('u/1', { tags: [], n: 0 });
    const values = Array.from({ length: 30 }, (_, index) => `v${index}`);

    // Every third write is an update of another field, which must keep the list as it is.
    await Promise.all(
      values.map((value, index) => {
        const documents = (index % 2 === 0 ? store : other).documents;
        if (index % 3 === 0) return documents.update('u/1', { n: index });
        return documents.toggleArrayValue('u/1', 'tags', value, {
          present: index % 4 === 1 ? true : undefined,
        });
      }),
    );

    for (const documents of [store.documents, other.documents]) {
      const stored = await documents.get('u/1');
      const toggled = values.filter((_, index) => index % 3 !== 0);
      expect([...(stored?.data.tags as string[])].sort()).toEqual([...toggled].sort());
      expect(stored?.version).toBe(1 + values.length);
    }
  });

  it('refuses an update at a version another store moved on from, and takes the new one', async () => {
    const other = await opened.another();
    await store.documents.set('u/1', { n: 0 });
    await Promise.all([
      store.documents.update('u/1', { n: 1 }),
      store.documents.update('u/1', { n: 2 }),
    ]);
    await other.documents.update('u/1', { n: 3 });

    await expect(store.documents.update('u/1', { n: 4 }, { ifVersion: 3 })).rejects.toBeInstanceOf(
      DocumentPreconditionError,
    );
    expect(await store.documents.update('u/1', { n: 4 }, { ifVersion: 4 })).toMatchObject({
      version: 5,
    });
  });

  describe('counts', () => {
    beforeEach(async () => {
      await store.documents.commit([
        { op: 'set', path: 'users/u1', data: { email: 'a@example.com', age: 5 } },
        { op: 'set', path: 'users/u2', data: { email: 'b@example.com', code: '5' } },
        { op: 'set', path: 'users/u3', data: { email: 'a@example.com' } },
        { op: 'set', path: 'users/u1/notes/n1', data: { email: 'a@example.com' } },
        { op: 'set', path: 'users/u10/notes/n1', data: {} },
        { op: 'set', path: 'user_/x', data: {} },
      ]);
    });

    it.each([
      ['users/u1', 2],
      ['users/u10', 1],
      ['users/u', 0],
      // "_" is no wildcard: "user_" does not reach into "users".
      ['user_', 1],
    ])('counts %s and what lies below it: %i', async (path, count) => {
      expect(await store.documents.countUnder(path)).toBe(count);
    });

    it.each([
      ['email', 'a@example.com', 2],
      ['email', 'c@example.com', 0],
      ['code', '5', 1],
      ['age', '5', 0],
    ])('counts top-level documents whose %s is the text %j: %i', async (field, value, count) => {
      expect(await store.documents.countByField('users', field, value)).toBe(count);
    });

    it('refuses a field that is not a plain name', async () => {
      await expect(store.documents.countByField('users', 'a.b', 'x')).rejects.toBeInstanceOf(
        RangeError,
      );
      await expect(store.documents.deleteByField('users', 'a.b', 'x')).rejects.toBeInstanceOf(
        RangeError,
      );
    });

    it.each([
      ['users/u1', 2, ['users/u10/notes/n1', 'users/u2', 'users/u3', 'user_/x']],
      ['user_', 1, ['users/u1', 'users/u1/notes/n1', 'users/u10/notes/n1', 'users/u2', 'users/u3']],
    ])('deletes %s and what lies below it, and nothing else', async (path, deleted, left) => {
      expect(await store.documents.deleteUnder(path)).toBe(deleted);
      const all = [
        'users/u1',
        'users/u1/notes/n1',
        'users/u10/notes/n1',
        'users/u2',
        'users/u3',
        'user_/x',
      ];
      const present = [];
      for (const candidate of all)
        if ((await store.documents.get(candidate)) !== null) present.push(candidate);
      expect(present.sort()).toEqual([...left].sort());
    });

    it('deletes the top-level documents whose field is the text given, and no others', async () => {
      expect(await store.documents.deleteByField('users', 'email', 'a@example.com')).toBe(2);
      expect(await store.documents.deleteByField('users', 'age', '5')).toBe(0);
      expect(await store.documents.get('users/u1')).toBeNull();
      expect(await store.documents.get('users/u3')).toBeNull();
      expect(await store.documents.get('users/u2')).not.toBeNull();
      // A nested document with the same field is not top-level.
      expect(await store.documents.get('users/u1/notes/n1')).not.toBeNull();
    });
  });
});
