import { deleteUserDataFunction } from '@lumavia/cloud_contract';
import { FakeCallableFunctions } from '@lumavia/virtual_assistant/testing/functions';
import { User } from '@lumavia/authentication_repository';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentStoreError } from '../platform/document_store';
import { FakeCrashReports } from '../platform/fakes/fake_telemetry';
import { MemoryDocumentStore, unavailable } from '../platform/fakes/memory_document_store';
import { logger } from '../util/logger';
import { ProfileRepository } from './profile_repository';

const ada = new User({ id: 'u1', email: 'ada@example.com', name: 'Ada' });
const firstTime = new Date('2025-03-01T09:30:00.000Z');
const created = { __timestamp: firstTime.toISOString() };

function setUp(chatTitles = 0) {
  const documents = new MemoryDocumentStore();
  documents.now = () => firstTime;
  const crashReports = new FakeCrashReports();
  const chatStore = {
    getDistinctTitlesCount: vi.fn(async () => chatTitles),
    deleteMessagesOf: vi.fn(async () => chatTitles),
  };
  const functions = new FakeCallableFunctions().on(deleteUserDataFunction, () => ({
    interactions: 0,
    suggestions: 0,
  }));
  const repository = new ProfileRepository(chatStore, { documents, crashReports, functions });
  return { documents, crashReports, chatStore, functions, repository };
}

/** A signed-in user's document as the first Google sign-in leaves it. */
function withDocument(extra: Record<string, unknown> = {}) {
  const kit = setUp();
  kit.documents.documents.set('users/u1', {
    email: 'ada@example.com',
    name: 'Ada',
    photoURL: '',
    authCode: null,
    createdAt: created,
    ...extra,
  });
  return kit;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ProfileRepository', () => {
  describe('saveUserData', () => {
    it('creates the document with exactly the five creation fields at the first sign-in', async () => {
      const { documents, repository } = setUp();
      await repository.saveUserData(ada);
      expect(documents.data('users/u1')).toEqual({
        email: 'ada@example.com',
        name: 'Ada',
        photoURL: '',
        authCode: null,
        createdAt: created,
      });
      expect(documents.writes[0]?.data?.['createdAt']).toEqual({ __sentinel: 'serverTimestamp' });
    });

    it('updates only the profile at a later sign-in and keeps everything else', async () => {
      const { documents, repository } = withDocument({
        authCode: 'first-code',
        preferred: ['3'],
        completed: ['9'],
        fcmToken: 't',
        locale: 'it',
      });
      documents.now = () => new Date('2026-01-01T00:00:00.000Z');
      await repository.saveUserData(
        new User({ id: 'u1', email: 'ada@new.example', name: 'Ada L', photo: 'https://p/a.png' }),
        { authCode: 'second-code' },
      );
      expect(documents.data('users/u1')).toEqual({
        email: 'ada@new.example',
        name: 'Ada L',
        photoURL: 'https://p/a.png',
        authCode: 'first-code',
        createdAt: created,
        preferred: ['3'],
        completed: ['9'],
        fcmToken: 't',
        locale: 'it',
      });
    });

    it('keeps the Apple authorization code of the sign-in that created the document', async () => {
      const { documents, repository } = setUp();
      await repository.saveUserData(ada, { authCode: 'apple-code' });
      await repository.saveUserData(ada, { authCode: 'later-code' });
      expect(documents.data('users/u1')?.['authCode']).toBe('apple-code');
    });

    it('updates instead when another device created the document since the read', async () => {
      const { documents, repository } = setUp();
      documents.beforeNext('create', () => {
        documents.documents.set('users/u1', {
          email: 'ada@example.com',
          name: 'Ada',
          photoURL: '',
          authCode: 'other-device',
          createdAt: created,
          preferred: ['5'],
        });
      });
      await repository.saveUserData(new User({ id: 'u1', email: 'ada@example.com', name: 'A' }));
      expect(documents.data('users/u1')).toMatchObject({
        name: 'A',
        authCode: 'other-device',
        preferred: ['5'],
      });
    });

    it('logs and reports a failure, and completes normally', async () => {
      const { documents, crashReports, repository } = setUp();
      const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
      documents.failNext('get');
      await expect(repository.saveUserData(ada)).resolves.toBeUndefined();
      expect(error).toHaveBeenCalledOnce();
      expect(crashReports.recorded).toHaveLength(1);
      expect(crashReports.recorded[0]?.stack).toContain('Error');
    });
  });

  describe('saveFcmToken', () => {
    it('writes the token and the locale (null too) into an existing document', async () => {
      const { documents, repository } = withDocument({ locale: 'it' });
      await repository.saveFcmToken('device-token', null, ada);
      expect(documents.data('users/u1')).toMatchObject({ fcmToken: 'device-token', locale: null });
    });

    it('writes nothing for a user without a document', async () => {
      const { documents, repository } = setUp();
      await repository.saveFcmToken('device-token', 'en', ada);
      expect(documents.writes).toEqual([]);
      expect(documents.documents.size).toBe(0);
    });

    it('lets a failure reach the caller', async () => {
      const { documents, repository } = withDocument();
      documents.failNext('update');
      await expect(repository.saveFcmToken('t', 'en', ada)).rejects.toBeInstanceOf(
        DocumentStoreError,
      );
    });
  });

  describe('favourites and completed places', () => {
    it('toggles in order: appended as true, removed as false, the others kept in order', async () => {
      const { documents, repository } = withDocument({ preferred: ['1', '2'] });
      expect(await repository.togglePreferredPlace('3', 'u1')).toBe(true);
      expect(await repository.loadPreferredPlaces('u1')).toEqual(['1', '2', '3']);
      expect(await repository.togglePreferredPlace('1', 'u1')).toBe(false);
      expect(documents.data('users/u1')?.['preferred']).toEqual(['2', '3']);
      expect(await repository.isPlacePreferred('u1', '3')).toBe(true);
      expect(await repository.isPlacePreferred('u1', '1')).toBe(false);
    });

    it('loses no change when two toggles run at the same time', async () => {
      const { documents, repository } = withDocument({ preferred: [] });
      const results = await Promise.all([
        repository.togglePreferredPlace('1', 'u1'),
        repository.togglePreferredPlace('2', 'u1'),
      ]);
      expect(results).toEqual([true, true]);
      expect(documents.data('users/u1')?.['preferred']).toEqual(['1', '2']);
    });

    it('gives no value and writes nothing for a user without a document', async () => {
      const { documents, repository } = setUp();
      vi.spyOn(logger, 'error').mockImplementation(() => {});
      expect(await repository.togglePreferredPlace('3', 'u1')).toBeNull();
      expect(documents.documents.size).toBe(0);
      expect(documents.writes).toEqual([]);
    });

    it.each([
      ['no document', setUp, [], [], 0],
      ['a document without the lists', () => withDocument(), [], [], 0],
      [
        'a document with both lists',
        () => withDocument({ preferred: ['4', '1'], completed: ['7'] }),
        ['4', '1'],
        ['7'],
        2,
      ],
    ] as const)('reads %s', async (_case, make, preferred, completed, count) => {
      const { repository } = make();
      expect(await repository.loadPreferredPlaces('u1')).toEqual(preferred);
      expect(await repository.loadMissionCompleted('u1')).toEqual(completed);
      expect(await repository.loadCountPreferredPlaces('u1')).toBe(count);
    });

    it.each([
      ['loadPreferredPlaces', 'get', (r: ProfileRepository) => r.loadPreferredPlaces('u1'), []],
      ['loadMissionCompleted', 'get', (r: ProfileRepository) => r.loadMissionCompleted('u1'), []],
      ['isPlacePreferred', 'get', (r: ProfileRepository) => r.isPlacePreferred('u1', '1'), false],
      [
        'loadCountPreferredPlaces',
        'get',
        (r: ProfileRepository) => r.loadCountPreferredPlaces('u1'),
        0,
      ],
      [
        'togglePreferredPlace',
        'toggle',
        (r: ProfileRepository) => r.togglePreferredPlace('1', 'u1'),
        null,
      ],
    ] as const)(
      '%s gives its neutral result when the store fails',
      async (_name, operation, call, neutral) => {
        const { documents, repository } = withDocument({ preferred: ['1'], completed: ['1'] });
        const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
        documents.failNext(operation, unavailable());
        expect(await call(repository)).toEqual(neutral);
        expect(error).toHaveBeenCalledOnce();
        expect(documents.data('users/u1')?.['preferred']).toEqual(['1']);
      },
    );

    it('lets a list that is not a list of texts through as a fault', async () => {
      const { repository } = withDocument({ preferred: 'not a list' });
      await expect(repository.loadPreferredPlaces('u1')).rejects.toBeInstanceOf(TypeError);
    });
  });

  describe('counts and removal', () => {
    it('deletes the cloud log and suggestions and the conversations on the phone with the document', async () => {
      const { documents, chatStore, functions, repository } = withDocument();
      await repository.removeUser('u1');
      expect(documents.documents.has('users/u1')).toBe(false);
      expect(functions.sent(deleteUserDataFunction)).toEqual([{}]);
      expect(chatStore.deleteMessagesOf).toHaveBeenCalledExactlyOnceWith('u1');
    });

    it('deletes the phone’s conversations even when the cloud cannot be reached', async () => {
      const { chatStore, functions, crashReports, repository } = withDocument();
      functions.on(deleteUserDataFunction, () => Promise.reject(new Error('network')));
      await repository.removeUser('u1');
      expect(chatStore.deleteMessagesOf).toHaveBeenCalledExactlyOnceWith('u1');
      expect(crashReports.recorded).toHaveLength(1);
    });

    it('counts the user’s conversations from the local chat store', async () => {
      const { repository, chatStore } = setUp(3);
      expect(await repository.loadCountChatHistory('u1')).toBe(3);
      expect(chatStore.getDistinctTitlesCount).toHaveBeenCalledExactlyOnceWith('u1');
    });

    it('removes the document, also a missing one, with the success text', async () => {
      const { documents, repository } = withDocument();
      const info = vi.spyOn(logger, 'info').mockImplementation(() => {});
      await repository.removeUser('u1');
      await repository.removeUser('u1');
      expect(documents.documents.has('users/u1')).toBe(false);
      expect(info.mock.calls.map((call) => call[0])).toEqual([
        'User with ID u1 successfully removed.',
        'User with ID u1 successfully removed.',
      ]);
    });

    it('logs and reports a failed removal, and completes normally', async () => {
      const { documents, crashReports, repository } = withDocument();
      const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
      documents.failNext('delete', new DocumentStoreError('permission-denied', 'no'));
      await expect(repository.removeUser('u1')).resolves.toBeUndefined();
      expect(error.mock.calls[0]?.[0]).toBe(
        'Failed to remove user with ID u1: DocumentStoreError: no',
      );
      expect(crashReports.recorded).toHaveLength(1);
      expect(documents.documents.has('users/u1')).toBe(true);
    });
  });
});
