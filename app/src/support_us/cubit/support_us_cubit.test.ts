import { User } from '@lumavia/authentication_repository';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentStoreError } from '../../platform/document_store';
import { logger } from '../../util/logger';
import { SuggestionsRepository } from '../repository/suggestions_repository';
import {
  ada,
  listingUrl,
  profileUrl,
  publishedStatuses,
  supportUsKit,
} from '../testing/support_us_fixture';
import { SupportUsCubit } from './support_us_cubit';
import { SupportUsState, SupportUsStatus } from './support_us_state';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SupportUsState', () => {
  it('compares by both fields', () => {
    const a = SupportUsState.initial.copyWith({ authenticated: true });
    expect(a.equals(SupportUsState.initial.copyWith({ authenticated: true }))).toBe(true);
    expect(a.equals(a.copyWith({ status: SupportUsStatus.suggestionSuccess }))).toBe(false);
    expect(a.equals(SupportUsState.initial)).toBe(false);
    expect(a.copyWith().status).toBe(SupportUsStatus.initial);
  });
});

describe('SupportUsCubit.initialize', () => {
  it.each([
    ['a signed-in user', ada, true],
    ['a guest', User.empty, false],
  ])('records whether %s is signed in', async (_label, user, authenticated) => {
    const cubit = supportUsKit(user).make();
    await cubit.initialize();
    expect(cubit.state.authenticated).toBe(authenticated);
    expect(cubit.state.status).toBe(SupportUsStatus.initial);
  });
});

describe('SupportUsCubit.submitSuggestion', () => {
  it('stores the text under the user with the server time, then reports success', async () => {
    const kit = supportUsKit();
    const cubit = kit.make();
    await cubit.submitSuggestion('More fountains on the map, please');

    expect(kit.documents.writes).toEqual([
      {
        operation: 'add',
        path: expect.stringMatching(/^suggestions\/\w+$/),
        data: {
          userId: 'u1',
          suggestion: 'More fountains on the map, please',
          timestamp: { __sentinel: 'serverTimestamp' },
        },
      },
    ]);
    expect(cubit.state.status).toBe(SupportUsStatus.suggestionSuccess);
  });

  it('reports success only once the write has finished', async () => {
    let finish = () => {};
    const write = new Promise<void>((resolve) => (finish = resolve));
    const saveSuggestion = vi.fn(() => write);
    const cubit = new SupportUsCubit({
      ...dependenciesOf(supportUsKit()),
      repository: { saveSuggestion },
    });

    const submitted = cubit.submitSuggestion('Opening hours');
    await Promise.resolve();
    expect(saveSuggestion).toHaveBeenCalledWith('Opening hours', 'u1');
    expect(cubit.state.status).toBe(SupportUsStatus.initial);

    finish();
    await submitted;
    expect(cubit.state.status).toBe(SupportUsStatus.suggestionSuccess);
  });

  it('asks a guest to sign in and stores nothing, even for an empty text', async () => {
    const kit = supportUsKit(User.empty);
    const cubit = kit.make();
    const statuses = publishedStatuses(cubit);

    await cubit.submitSuggestion('A night tour');
    await cubit.submitSuggestion('');

    // The second outcome equals the first, so it is not published again.
    expect(statuses).toEqual([SupportUsStatus.authenticationRequired]);
    expect(kit.documents.writes).toEqual([]);
  });

  it('confirms each of two suggestions in a row', async () => {
    const kit = supportUsKit();
    const cubit = kit.make();
    const statuses = publishedStatuses(cubit);

    await cubit.submitSuggestion('First idea');
    await cubit.submitSuggestion('Second idea');

    expect(statuses.filter((status) => status === SupportUsStatus.suggestionSuccess)).toHaveLength(
      2,
    );
    expect(kit.documents.writes.map((write) => write.data?.suggestion)).toEqual([
      'First idea',
      'Second idea',
    ]);
  });

  it('does nothing for an empty text', async () => {
    const kit = supportUsKit();
    const cubit = kit.make();
    const statuses = publishedStatuses(cubit);
    await cubit.submitSuggestion('');
    expect(statuses).toEqual([]);
    expect(kit.documents.writes).toEqual([]);
  });

  it('reports a failed write as a failure, logs it and records a non-fatal crash report', async () => {
    const kit = supportUsKit();
    const refused = new DocumentStoreError('unavailable', 'The cloud did not answer');
    kit.documents.failNext('add', refused);
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const cubit = kit.make();

    await cubit.submitSuggestion('Audio tours');

    expect(cubit.state.status).toBe(SupportUsStatus.suggestionFailure);
    expect(kit.documents.documents.size).toBe(0);
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('The cloud did not answer'),
      refused,
    );
    expect(kit.crashReports.recorded).toEqual([
      { error: refused, stack: expect.any(String), options: { fatal: false } },
    ]);
  });

  it('publishes nothing when the write ends after the page has closed', async () => {
    const kit = supportUsKit();
    const cubit = kit.make();
    const submitted = cubit.submitSuggestion('Late idea');
    await cubit.close();
    await expect(submitted).resolves.toBeUndefined();
    expect(kit.documents.writes).toHaveLength(1);
  });
});

describe('SupportUsCubit links', () => {
  it.each([
    ['followInstagram', profileUrl],
    ['openStoreListing', listingUrl],
  ] as const)('%s opens %s', async (action, url) => {
    const kit = supportUsKit();
    await kit.make()[action]();
    expect(kit.links.asked).toEqual([url]);
    expect(kit.links.launched).toEqual([url]);
  });

  it.each([
    ['an address the launcher refuses', 'ftp://social.example/lumavia'],
    ['a text that is no address', 'lumavia on instagram'],
  ])('only logs %s', async (_label, address) => {
    const kit = supportUsKit();
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const cubit = new SupportUsCubit({ ...dependenciesOf(kit), instagramUrl: () => address });

    await expect(cubit.followInstagram()).resolves.toBeUndefined();

    expect(kit.links.launched).toEqual([]);
    expect(errors).toHaveBeenCalledOnce();
    expect(errors.mock.calls[0]![0]).toBe(`Error: Could not launch ${address}`);
    expect(cubit.state).toBe(SupportUsState.initial);
  });
});

function dependenciesOf(kit: ReturnType<typeof supportUsKit>) {
  return {
    authentication: kit.session,
    repository: new SuggestionsRepository(kit.documents),
    links: kit.links,
    crashReports: kit.crashReports,
    instagramUrl: () => profileUrl,
    storeLink: () => listingUrl,
  };
}
