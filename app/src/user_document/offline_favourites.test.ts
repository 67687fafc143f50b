import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentStoreError } from '../platform/document_store';
import { MemoryDocumentStore, unavailable } from '../platform/fakes/memory_document_store';
import { MemoryPreferences } from '../platform/fakes/memory_preferences';
import { FakeReachabilityChecker } from '../platform/fakes/fake_reachability';
import { FakeCrashReports } from '../platform/fakes/fake_telemetry';
import { logger } from '../util/logger';
import { listReadWaitMs, pendingFavouritesKey, withPending } from './offline_favourites';
import { ProfileRepository } from './profile_repository';

/** One phone and the cloud: the network can be pulled out, and the app started again. */
function setUp(preferred: string[] = ['colosseum']) {
  const documents = new MemoryDocumentStore();
  documents.documents.set('users/u1', { email: 'ada@example.com', preferred });
  const preferences = new MemoryPreferences();
  let online = true;
  let refusal: DocumentStoreError | null = null;
  // Every call of the cloud fails while the network is out, as the real client's do.
  for (const operation of ['get', 'toggleArrayValue'] as const) {
    const real = documents[operation].bind(documents) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(documents, operation).mockImplementation(((...args: unknown[]) => {
      if (!online) return Promise.reject(unavailable());
      if (refusal !== null && operation === 'toggleArrayValue') return Promise.reject(refusal);
      return real(...args);
    }) as never);
  }
  let network = new FakeReachabilityChecker('connected');
  const start = () => {
    network = new FakeReachabilityChecker(online ? 'connected' : 'disconnected');
    return new ProfileRepository(
      { getDistinctTitlesCount: async () => 0, deleteMessagesOf: async () => 0 },
      { documents, crashReports: new FakeCrashReports(), preferences, reachability: network },
    );
  };
  const kit = {
    documents,
    preferences,
    repository: start(),
    /** The app opened again on the same phone. */
    restart: () => (kit.repository = start()),
    /** The network gone without the phone knowing yet (requests simply fail). */
    cut: () => (online = false),
    offline: () => {
      online = false;
      network.set('disconnected');
    },
    online: () => {
      online = true;
      network.set('connected');
    },
    /** The cloud refuses every toggle with `error` until told otherwise. */
    refuse: (error: DocumentStoreError | null) => (refusal = error),
    toggles: () => documents.writes.filter((write) => write.operation === 'toggle'),
    stored: () => documents.data('users/u1')?.['preferred'],
  };
  return kit;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('favourites without a network', () => {
  it('shows an offline toggle at once and writes nothing when a second one cancels it', async () => {
    const kit = setUp(['colosseum']);
    await kit.repository.loadPreferredPlaces('u1');
    kit.offline();

    expect(await kit.repository.togglePreferredPlace('pantheon', 'u1')).toBe(true);
    expect(await kit.repository.loadPreferredPlaces('u1')).toEqual(['colosseum', 'pantheon']);
    expect(await kit.repository.isPlacePreferred('u1', 'pantheon')).toBe(true);
    expect(await kit.repository.togglePreferredPlace('pantheon', 'u1')).toBe(false);

    kit.online();
    expect(await kit.repository.loadPreferredPlaces('u1')).toEqual(['colosseum']);
    expect(kit.toggles()).toEqual([]);
    expect(await kit.preferences.getString(pendingFavouritesKey)).toBe('[]');
  });

  it('writes an offline change once when the network returns, as the wanted state', async () => {
    const kit = setUp(['colosseum']);
    await kit.repository.loadPreferredPlaces('u1');
    kit.offline();
    expect(await kit.repository.togglePreferredPlace('colosseum', 'u1')).toBe(false);
    expect(await kit.repository.togglePreferredPlace('trevi', 'u1')).toBe(true);
    expect(await kit.repository.loadCountPreferredPlaces('u1')).toBe(1);

    kit.online();
    expect(await kit.repository.loadPreferredPlaces('u1')).toEqual(['trevi']);
    expect(kit.toggles().map((write) => write.data)).toEqual([
      { preferred: 'colosseum', present: false },
      { preferred: 'trevi', present: true },
    ]);
    expect(kit.stored()).toEqual(['trevi']);
    // Nothing is left to send again.
    kit.online();
    await kit.repository.loadPreferredPlaces('u1');
    expect(kit.toggles()).toHaveLength(2);
  });

  it('keeps the changes through a restart and writes them on the next start', async () => {
    const kit = setUp([]);
    await kit.repository.loadPreferredPlaces('u1');
    kit.offline();
    await kit.repository.togglePreferredPlace('pantheon', 'u1');

    kit.restart();
    expect(await kit.repository.loadPreferredPlaces('u1')).toEqual(['pantheon']);
    expect(kit.toggles()).toEqual([]);

    kit.online();
    kit.restart();
    expect(await kit.repository.loadPreferredPlaces('u1')).toEqual(['pantheon']);
    expect(kit.stored()).toEqual(['pantheon']);
    expect(kit.toggles()).toHaveLength(1);
  });

  it('keeps a toggle that fails on the way, before the phone knows it is offline', async () => {
    const kit = setUp(['colosseum']);
    await kit.repository.loadPreferredPlaces('u1');
    kit.cut();
    expect(await kit.repository.togglePreferredPlace('colosseum', 'u1')).toBe(false);
    expect(await kit.repository.loadPreferredPlaces('u1')).toEqual([]);

    kit.online();
    await kit.repository.loadPreferredPlaces('u1');
    expect(kit.stored()).toEqual([]);
  });

  it('writes the kept change before the next toggle online, so both land in order', async () => {
    const kit = setUp([]);
    await kit.repository.loadPreferredPlaces('u1');
    kit.cut();
    expect(await kit.repository.togglePreferredPlace('pantheon', 'u1')).toBe(true);
    kit.online();
    expect(await kit.repository.togglePreferredPlace('pantheon', 'u1')).toBe(false);
    expect(kit.stored()).toEqual([]);
    expect(await kit.preferences.getString(pendingFavouritesKey)).toBe('[]');
  });

  it('keeps a change the cloud refuses for now and flips that one, not the cloud, next', async () => {
    const kit = setUp([]);
    await kit.repository.loadPreferredPlaces('u1');
    kit.offline();
    expect(await kit.repository.togglePreferredPlace('pantheon', 'u1')).toBe(true);
    // Signed out meanwhile: the write is refused and waits for the account to come back.
    kit.refuse(new DocumentStoreError('unauthenticated', 'no session'));
    kit.online();
    expect(await kit.repository.loadPreferredPlaces('u1')).toEqual(['pantheon']);
    expect(kit.stored()).toEqual([]);

    // The cloud has it out, the phone shows it in: the next tap takes it out where it is seen.
    kit.refuse(null);
    kit.documents.failNext('toggle', new DocumentStoreError('internal', 'try later'));
    expect(await kit.repository.togglePreferredPlace('pantheon', 'u1')).toBe(false);
    expect(kit.stored()).toEqual([]);
    expect(await kit.repository.loadPreferredPlaces('u1')).toEqual([]);
    expect(kit.toggles().map((write) => write.data)).toEqual([]);
  });

  it('drops a change the cloud refuses as malformed, and says so', async () => {
    const kit = setUp([]);
    await kit.repository.loadPreferredPlaces('u1');
    kit.offline();
    await kit.repository.togglePreferredPlace('pantheon', 'u1');
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    kit.documents.failNext('toggle', new DocumentStoreError('invalid-argument', 'list full'));
    kit.online();
    expect(await kit.repository.loadPreferredPlaces('u1')).toEqual([]);
    expect(error).toHaveBeenCalledOnce();
    expect(await kit.preferences.getString(pendingFavouritesKey)).toBe('[]');
  });

  it('reports a failed toggle when the change cannot be kept on the device either', async () => {
    const kit = setUp(['colosseum']);
    await kit.repository.loadPreferredPlaces('u1');
    kit.offline();
    kit.preferences.storage.failWrites = true;
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    expect(await kit.repository.togglePreferredPlace('colosseum', 'u1')).toBeNull();
    expect(await kit.repository.loadPreferredPlaces('u1')).toEqual(['colosseum']);
  });

  it('reads nothing offline for a user whose lists were never read, and logs it', async () => {
    const kit = setUp(['colosseum']);
    kit.offline();
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    expect(await kit.repository.loadPreferredPlaces('u1')).toEqual([]);
    expect(await kit.repository.loadMissionCompleted('u1')).toEqual([]);
    expect(error).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['adds a wanted place once', ['a'], [{ placeId: 'b', present: true }], ['a', 'b']],
    [
      'keeps a place already there in its place',
      ['a', 'b'],
      [{ placeId: 'a', present: true }],
      ['a', 'b'],
    ],
    ['removes every copy of a place', ['a', 'b', 'a'], [{ placeId: 'a', present: false }], ['b']],
    [
      'applies changes in order',
      [],
      [
        { placeId: 'a', present: true },
        { placeId: 'b', present: true },
        { placeId: 'a', present: false },
      ],
      ['b'],
    ],
    ['ignores another user', ['a'], [{ placeId: 'a', present: false, userId: 'u2' }], ['a']],
  ])('laid over the known list, %s', (_case, known, changes, expected) => {
    const pending = changes.map((change) => ({ userId: 'u1', ...change }));
    expect(withPending(known, pending, 'u1')).toEqual(expected);
  });
});

describe('favourites from a cloud in trouble', () => {
  afterEach(() => vi.useRealTimers());

  /** The next read of the user's document answers as `answer` says. */
  function nextRead(kit: ReturnType<typeof setUp>, answer: () => Promise<never>) {
    vi.mocked(kit.documents.get).mockImplementationOnce(answer);
  }

  it.each([
    ['fails on the read', () => Promise.reject(new DocumentStoreError('internal', 'status 500'))],
    ['answers garbage', () => Promise.reject(new DocumentStoreError('internal', 'not JSON'))],
    ['never answers', () => new Promise<never>(() => {})],
  ])('shows the favourites kept last time when the cloud %s', async (_case, answer) => {
    vi.useFakeTimers();
    const kit = setUp(['colosseum']);
    await kit.repository.loadPreferredPlaces('u1');
    nextRead(kit, answer);

    const read = kit.repository.loadPreferredPlaces('u1');
    await vi.advanceTimersByTimeAsync(listReadWaitMs);
    expect(await read).toEqual(['colosseum']);
  });

  it('keeps an answer that came too late, for the next read the cloud cannot answer', async () => {
    vi.useFakeTimers();
    const kit = setUp(['colosseum']);
    await kit.repository.loadPreferredPlaces('u1');
    let answer: (data: object) => void = () => {};
    nextRead(kit, () => new Promise((resolve) => (answer = resolve as never)));

    const read = kit.repository.loadPreferredPlaces('u1');
    await vi.advanceTimersByTimeAsync(listReadWaitMs);
    expect(await read).toEqual(['colosseum']);
    answer({ exists: true, data: { preferred: ['pantheon'] } });
    await vi.advanceTimersByTimeAsync(0);

    kit.cut();
    expect(await kit.repository.loadPreferredPlaces('u1')).toEqual(['pantheon']);
  });

  it('answers from the phone while a change kept there waits for a cloud slow to take it', async () => {
    vi.useFakeTimers();
    const kit = setUp(['colosseum']);
    await kit.repository.loadPreferredPlaces('u1');
    kit.cut();
    expect(await kit.repository.togglePreferredPlace('pantheon', 'u1')).toBe(true);
    // The network is back, but the cloud never takes the write.
    kit.online();
    vi.mocked(kit.documents.toggleArrayValue).mockImplementation(() => new Promise(() => {}));

    const read = kit.repository.loadPreferredPlaces('u1');
    await vi.advanceTimersByTimeAsync(listReadWaitMs);
    expect(await read).toEqual(['colosseum', 'pantheon']);
  });

  it('waits for a slow cloud when the phone has no list kept yet', async () => {
    vi.useFakeTimers();
    const kit = setUp(['colosseum']);
    let answer: (data: object) => void = () => {};
    nextRead(kit, () => new Promise((resolve) => (answer = resolve as never)));

    const read = kit.repository.loadPreferredPlaces('u1');
    await vi.advanceTimersByTimeAsync(listReadWaitMs * 5);
    answer({ exists: true, data: { preferred: ['trevi'] } });
    expect(await read).toEqual(['trevi']);
  });
});
