import { User } from '@lumavia/authentication_repository';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readChatExtra } from '../../routing/route_extras';
import { RecordingLinkLauncher } from '../../platform/fakes/fake_links';
import { FakeCrashReports } from '../../platform/fakes/fake_telemetry';
import { DocumentStoreError } from '../../platform/document_store';
import { logger } from '../../util/logger';
import type { Place } from '../model/place';
import { PlaceDetailCubit } from './place_detail_cubit';
import { PlaceDetailState, PlaceDetailStatus } from './place_detail_state';
import {
  ada,
  deferred,
  englishTranslate,
  fixturePlaces,
  FakeRouter,
  FakeUserCache,
  RecordingSnackBars,
  settle,
  testProfile,
} from './testing/place_test_kit';

const [colosseum, pantheon] = fixturePlaces() as [Place, Place];

function detailKit(options: { user?: User; document?: { preferred?: string[] } | null } = {}) {
  const users = new FakeUserCache(options.user ?? User.empty);
  const { profile, documents } = testProfile(
    options.document === undefined ? { preferred: ['1'] } : options.document,
  );
  const links = new RecordingLinkLauncher();
  const crashReports = new FakeCrashReports();
  const router = new FakeRouter();
  const cubit = new PlaceDetailCubit(profile, {
    authentication: users,
    platform: { links, crashReports },
    router,
    translate: englishTranslate,
  });
  const records: PlaceDetailState[] = [];
  cubit.subscribe(() => records.push(cubit.state));
  return { cubit, users, profile, documents, links, crashReports, router, records };
}

type DetailKit = ReturnType<typeof detailKit>;

const snackBars = RecordingSnackBars.eachCase();

beforeEach(() => vi.spyOn(logger, 'error').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('PlaceDetailState', () => {
  it('starts loading with no place, photo 0 and no favourite', () => {
    expect(PlaceDetailState.initial).toMatchObject({
      place: null,
      status: PlaceDetailStatus.loading,
      currentIndex: 0,
      isPreferred: false,
    });
  });

  it('compares its four fields, the place by identity', () => {
    const state = PlaceDetailState.initial.copyWith({ place: colosseum });
    expect(state.copyWith({ currentIndex: 0 }).equals(state)).toBe(true);
    expect(state.copyWith({ place: colosseum.copyWith() }).equals(state)).toBe(false);
    expect(state.copyWith({ isPreferred: true }).equals(state)).toBe(false);
  });
});

describe('PlaceDetailCubit.initialize', () => {
  it('publishes the initial record at construction', () => {
    const { cubit } = detailKit();
    expect(cubit.state).toBe(PlaceDetailState.initial);
  });

  it('for a guest sets the place and reads no favourite', async () => {
    const kit = detailKit();
    const reads = vi.spyOn(kit.profile, 'isPlacePreferred');
    kit.cubit.initialize(colosseum);
    await settle();
    expect(kit.cubit.state).toMatchObject({
      place: colosseum,
      status: 'loaded',
      isPreferred: false,
    });
    expect(reads).not.toHaveBeenCalled();
  });

  it('for a signed-in user follows the favourite check of each new place', async () => {
    const kit = detailKit({ user: ada });
    kit.cubit.initialize(colosseum);
    expect(kit.cubit.state.isPreferred).toBe(false);
    await settle();
    expect(kit.cubit.state.isPreferred).toBe(true);

    kit.cubit.updateCurrentIndex(2);
    kit.cubit.initialize(pantheon);
    // Index and heart are kept until the new check answers.
    expect(kit.cubit.state).toMatchObject({ place: pantheon, currentIndex: 2, isPreferred: true });
    await settle();
    expect(kit.cubit.state.isPreferred).toBe(false);
  });

  it('repeats the check, but publishes nothing new, for the same place again', async () => {
    const kit = detailKit({ user: ada });
    kit.cubit.initialize(colosseum);
    await settle();
    const reads = vi.spyOn(kit.profile, 'isPlacePreferred');
    const published = kit.records.length;
    kit.cubit.initialize(colosseum);
    await settle();
    expect(reads).toHaveBeenCalledWith('u1', '1');
    expect(kit.records).toHaveLength(published);
  });

  it.each([
    ['the place changed', (kit: DetailKit) => kit.cubit.initialize(pantheon)],
    ['the heart was toggled', (kit: DetailKit) => void kit.cubit.togglePreferences('1')],
  ])('drops a late favourite check when %s meanwhile', async (_case, meanwhile) => {
    const kit = detailKit({ user: ada, document: { preferred: ['1'] } });
    const check = deferred<boolean>();
    vi.spyOn(kit.profile, 'isPlacePreferred').mockReturnValueOnce(check.promise);
    kit.cubit.initialize(colosseum);
    meanwhile(kit);
    await settle();
    const heart = kit.cubit.state.isPreferred;

    check.resolve(true);
    await settle();
    expect(kit.cubit.state.isPreferred).toBe(heart);
    // Pantheon is no favourite; the toggle removed the Colosseum.
    expect(heart).toBe(false);
  });

  it('does nothing once closed, and a late answer is dropped', async () => {
    const kit = detailKit({ user: ada });
    kit.cubit.initialize(colosseum);
    await kit.cubit.close();
    await settle();
    kit.cubit.initialize(pantheon);
    expect(kit.cubit.state.place).toBe(colosseum);
    expect(kit.cubit.state.isPreferred).toBe(false);
  });
});

describe('PlaceDetailCubit.togglePreferences', () => {
  it.each([
    ['a guest', User.empty, { preferred: [] }, 'error', 'place.fav_login_required', false],
    ['a new favourite', ada, { preferred: [] }, 'info', 'place.fav.added', true],
    ['a favourite removed', ada, { preferred: ['1'] }, 'info', 'place.fav.removed', false],
    ['a user without a document yet', ada, null, 'info', 'place.fav.added', true],
  ] as const)('%s', async (_case, user, document, kind, key, preferred) => {
    const kit = detailKit({ user, document: document && { preferred: [...document.preferred] } });
    kit.cubit.initialize(colosseum);
    await settle();
    kit.cubit.updateCurrentIndex(1);
    await kit.cubit.togglePreferences('1');
    expect(snackBars.shown).toEqual([{ kind, message: englishTranslate(key) }]);
    expect(kit.cubit.state.isPreferred).toBe(preferred);
    expect(kit.cubit.state.currentIndex).toBe(1);
  });

  it('says so when the store fails, and keeps the heart', async () => {
    const kit = detailKit({ user: ada, document: { preferred: ['1'] } });
    kit.cubit.initialize(colosseum);
    await settle();
    vi.spyOn(kit.documents, 'toggleArrayValue').mockRejectedValue(
      new DocumentStoreError('unavailable', 'offline'),
    );
    await kit.cubit.togglePreferences('1');
    expect(snackBars.shown).toEqual([
      { kind: 'error', message: englishTranslate('place.fav.failed') },
    ]);
    expect(kit.cubit.state.isPreferred).toBe(true);
    expect(kit.documents.data('users/u1')?.['preferred']).toEqual(['1']);
  });

  it('works for a user who signed in while the panel was open; the heart stays as checked', async () => {
    const kit = detailKit({ document: { preferred: [] } });
    kit.cubit.initialize(colosseum);
    await settle();
    kit.users.currentUser = ada;
    kit.cubit.initialize(colosseum);
    await settle();
    expect(kit.cubit.state.isPreferred).toBe(false);

    await kit.cubit.togglePreferences('1');
    expect(kit.cubit.state.isPreferred).toBe(true);
    expect(kit.documents.data('users/u1')?.['preferred']).toEqual(['1']);
  });

  it('logs and reports an unexpected failure and keeps the record', async () => {
    const kit = detailKit({ user: ada });
    kit.cubit.initialize(colosseum);
    await settle();
    vi.spyOn(kit.profile, 'togglePreferredPlace').mockRejectedValue(new Error('offline'));
    const before = kit.cubit.state;
    await kit.cubit.togglePreferences('1');
    expect(kit.cubit.state).toBe(before);
    expect(snackBars.shown).toEqual([]);
    expect(kit.crashReports.recorded.map((r) => r.options)).toEqual([{ fatal: false }]);
  });

  it('lets a programming error pass', async () => {
    const kit = detailKit({ user: ada });
    vi.spyOn(kit.profile, 'togglePreferredPlace').mockRejectedValue(new TypeError('bug'));
    await expect(kit.cubit.togglePreferences('1')).rejects.toThrow(TypeError);
    expect(kit.crashReports.recorded).toEqual([]);
  });
});

describe('PlaceDetailCubit.openChat', () => {
  it.each([
    ['it', 'Parla di me', 'Colosseo', 'Parla di me'],
    ['en', undefined, 'Colosseum', null],
    ['de', null, 'Colosseum', null],
  ])(
    'in "%s" opens the chat about the place over the panel',
    (language, suggestion, name, expected) => {
      const kit = detailKit();
      kit.cubit.initialize(colosseum);
      kit.cubit.openChat(language, suggestion);

      // Pushed, not replacing the stack: Back comes back to the panel.
      expect(kit.router.went).toEqual([]);
      expect(kit.router.pushed).toEqual(['/home/chat']);
      const extra = kit.router.pushedExtras[0];
      expect(extra).toEqual({ place: colosseum, currentPlaceName: name, suggestion: expected });
      // The chat route reads the very same place object back.
      expect(readChatExtra(extra).place).toBe(colosseum);
    },
  );

  it('without a place opens a chat with no place and no name', () => {
    const kit = detailKit();
    kit.cubit.openChat('en');
    expect(kit.router.pushedExtras[0]).toEqual({
      place: null,
      currentPlaceName: null,
      suggestion: null,
    });
  });
});

describe('PlaceDetailCubit.openTicketLink', () => {
  it.each([
    ['https://tickets.example/colosseum?day=1', true],
    ['http://tickets.example/pantheon', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['mailto:info@example.com', false],
  ])('%s is opened: %s', async (link, opened) => {
    const kit = detailKit();
    await kit.cubit.openTicketLink(link);
    expect(kit.links.asked).toEqual([new URL(link).href]);
    expect(kit.links.launched).toEqual(opened ? [new URL(link).href] : []);
    expect(snackBars.shown).toEqual([]);
  });

  it('fails on a text that is no address', async () => {
    const kit = detailKit();
    await expect(kit.cubit.openTicketLink('tickets at the door')).rejects.toThrow(TypeError);
    expect(kit.links.launched).toEqual([]);
  });
});
