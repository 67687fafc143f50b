import { User } from '@lumavia/authentication_repository';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  asServiceUser,
  startedAuthentication,
  type TestAuthentication,
} from '../../authentication/testing/authentication_test_kit';
import { logger } from '../../util/logger';
import { WelcomeCubit } from './welcome_cubit';
import { WelcomeStatus } from './welcome_state';

const ada = new User({ id: 'u1', email: 'ada@example.com', name: 'Ada' });

async function welcome() {
  const kit = await startedAuthentication();
  const cubit = new WelcomeCubit({
    authentication: kit.repository,
    profile: kit.profile,
    greetings: { welcomeSubtitleIt: ' Benvenuto ', welcomeSubtitleEn: 'Welcome' },
  });
  const statuses: WelcomeStatus[] = [];
  cubit.subscribe(() => statuses.push(cubit.state.status));
  return { kit, cubit, statuses };
}

afterEach(() => vi.restoreAllMocks());

describe('WelcomeCubit.loginWithGoogle', () => {
  it('saves the user document of an account with e-mail and name, then succeeds', async () => {
    const { kit, cubit, statuses } = await welcome();
    kit.auth.googleAccounts.set('id-token', asServiceUser(ada));
    await cubit.loginWithGoogle();
    expect(statuses).toEqual([WelcomeStatus.initial, WelcomeStatus.socialLoggingInSuccess]);
    expect(kit.documents.data('users/u1')).toMatchObject({
      email: 'ada@example.com',
      name: 'Ada',
      photoURL: '',
      authCode: null,
    });
  });

  it.each([
    ['no name', { uid: 'u2', email: 'nameless@example.com' }],
    ['no e-mail', { uid: 'u3', displayName: 'Ada' }],
    ['an empty name', { uid: 'u4', email: 'ada@example.com', displayName: '' }],
  ])('succeeds for an account with %s but writes no document', async (_label, account) => {
    const { kit, cubit } = await welcome();
    kit.auth.googleAccounts.set('id-token', account);
    await cubit.loginWithGoogle();
    expect(cubit.state.status).toBe(WelcomeStatus.socialLoggingInSuccess);
    expect(kit.documents.writes).toEqual([]);
  });

  it.each([
    ['a cancelled chooser', (kit: TestAuthentication) => (kit.identity.next = null)],
    [
      'a refused token',
      (kit: TestAuthentication) => kit.auth.refuseNext('google', 'user-disabled'),
    ],
  ])('fails after %s and writes nothing', async (_label, arrange) => {
    const { kit, cubit, statuses } = await welcome();
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    arrange(kit);
    await expect(cubit.loginWithGoogle()).resolves.toBeUndefined();
    expect(statuses).toEqual([WelcomeStatus.initial, WelcomeStatus.socialLoggingInFailure]);
    expect(kit.documents.writes).toEqual([]);
  });

  it('publishes a second failure after the first', async () => {
    const { kit, cubit, statuses } = await welcome();
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    kit.identity.next = null;
    await cubit.loginWithGoogle();
    await cubit.loginWithGoogle();
    expect(statuses).toEqual([
      WelcomeStatus.initial,
      WelcomeStatus.socialLoggingInFailure,
      WelcomeStatus.initial,
      WelcomeStatus.socialLoggingInFailure,
    ]);
  });
});

describe('WelcomeCubit.greeting', () => {
  it.each([
    ['it', 'Benvenuto'],
    ['en', 'Welcome'],
    ['fr', 'Welcome'],
  ])('greets in %s with the remote value, trimmed', async (language, expected) => {
    const { cubit } = await welcome();
    expect(cubit.greeting(language)).toBe(expected);
  });
});
