// @vitest-environment node
import {
  AuthenticationRepository,
  LogInWithEmailAndPasswordFailure,
  SignUpWithEmailAndPasswordFailure,
  User,
} from '@lumavia/authentication_repository';
import { devIdpRoutes, devIdpTokenAnswerSchema } from '@lumavia/cloud_contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../server/test/helpers/start_test_cloud';
import { CloudAuthService, sessionPreferenceKey } from '../platform/auth_service';
import { WebCloudClient } from '../platform/cloud_client';
import { CloudDocumentStore, DocumentStoreError } from '../platform/document_store';
import { FakeCrashReports } from '../platform/fakes/fake_telemetry';
import { MemoryPreferences } from '../platform/fakes/memory_preferences';
import {
  identityGoogleSignIn,
  WebIdentityProvider,
  type IdentityWindow,
  type PopupWindow,
} from '../platform/identity_provider';
import { ProfileRepository } from '../user_document/profile_repository';
import { AuthenticationCubit } from './cubit/authentication_cubit';
import { AuthenticationStatus } from './cubit/authentication_state';

/**
 * A page served by the cloud, whose popups are driven over HTTP: each opened development sign-in
 * page is read, the given test identity chosen through the page's token route, and the page's
 * message posted back, as the page's own script would.
 */
class CloudPageWindow implements IdentityWindow {
  readonly location: { origin: string };
  identity = { name: 'Giulia Rossi', email: 'giulia@example.com' };
  private readonly listeners = new Set<(event: MessageEvent) => void>();

  constructor(private readonly baseUrl: string) {
    this.location = { origin: baseUrl };
  }

  open(url: string): PopupWindow {
    const popup = { closed: false, close: () => void (popup.closed = true) };
    void this.choose(new URL(url), popup);
    return popup;
  }

  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.delete(listener);
  }

  private async choose(url: URL, popup: PopupWindow): Promise<void> {
    const provider = url.pathname.includes('/apple/') ? 'apple' : 'google';
    const html = await (await fetch(url)).text();
    const field = (name: string) => new RegExp(`data-${name}="([^"]*)"`).exec(html)?.[1] ?? '';
    const response = await fetch(this.baseUrl + devIdpRoutes.token(provider), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ request: field('request'), ...this.identity }),
    });
    const answer = devIdpTokenAnswerSchema.parse(await response.json());
    const data = { type: 'lumavia-idp', state: field('state'), ...answer };
    const event = { origin: this.baseUrl, source: popup, data } as unknown as MessageEvent;
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** The app's account parts over real adapters, talking to the cloud at `baseUrl`. */
function device(baseUrl: string, preferences = new MemoryPreferences()) {
  const cloud = new WebCloudClient({ baseUrl });
  const window = new CloudPageWindow(baseUrl);
  const identity = new WebIdentityProvider({ cloudBaseUrl: baseUrl, window, pollMs: 20 });
  const auth = new CloudAuthService({ cloud, preferences, identity });
  cloud.useSession(auth);
  const documents = new CloudDocumentStore(cloud);
  const crashReports = new FakeCrashReports();
  const repository = new AuthenticationRepository({
    auth,
    googleSignIn: identityGoogleSignIn(identity),
  });
  const profile = new ProfileRepository(
    { getDistinctTitlesCount: async () => 0, deleteMessagesOf: async () => 0 },
    { documents, crashReports },
  );
  const cubit = new AuthenticationCubit(repository, profile, {
    preferences,
    crashReports,
    identity,
  });
  return { cloud, window, auth, documents, crashReports, repository, profile, cubit, preferences };
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('accounts against the real cloud', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud?.close());

  it('signs up, signs in with a password, and maps the cloud’s refusals', async () => {
    const phone = device(cloud.baseUrl);
    await phone.cubit.appStarted();
    await until(() => phone.cubit.state.status === AuthenticationStatus.unauthenticated);

    await phone.repository.signUp('ada@example.com', 'correct horse');
    await until(() => phone.repository.currentUser.email === 'ada@example.com');
    expect(phone.cubit.state.status).toBe(AuthenticationStatus.authenticated);

    const again = await phone.repository
      .signUp('ada@example.com', 'correct horse')
      .catch((e: unknown) => e);
    expect(again).toBeInstanceOf(SignUpWithEmailAndPasswordFailure);
    expect((again as Error).message).toBe('An account already exists for that email.');

    await phone.repository.logOut();
    expect(phone.repository.currentUser).toBe(User.empty);
    await until(() => phone.cubit.state.status === AuthenticationStatus.unauthenticated);

    const wrong = await phone.repository
      .logInWithEmailAndPassword('ada@example.com', 'wrong horse')
      .catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(LogInWithEmailAndPasswordFailure);
    expect((wrong as Error).message).toBe('Incorrect password, please try again.');
    await phone.repository.logInWithEmailAndPassword('ADA@example.com ', 'correct horse');
    await until(() => phone.repository.currentUser.email === 'ada@example.com');
    await phone.cubit.close();
  });

  it('signs in with Google, keeps the users document, toggles, restores and signs out', async () => {
    const phone = device(cloud.baseUrl);
    await phone.preferences.setString('fcm_token', 'device-token');
    await phone.cubit.appStarted();
    await phone.cubit.setLocale('it');

    await phone.cubit.login();
    expect(phone.cubit.state.status).toBe(AuthenticationStatus.authenticated);
    const user = phone.repository.currentUser;
    expect(user).toMatchObject({ email: 'giulia@example.com', name: 'Giulia Rossi' });
    const path = `users/${user.id}`;

    const created = await phone.documents.get(path);
    expect(created.exists && created.data).toMatchObject({
      email: 'giulia@example.com',
      name: 'Giulia Rossi',
      photoURL: '',
      authCode: null,
      createdAt: { __timestamp: expect.any(String) },
    });

    expect(await phone.profile.togglePreferredPlace('12', user.id)).toBe(true);
    const both = await Promise.all([
      phone.profile.togglePreferredPlace('7', user.id),
      phone.profile.togglePreferredPlace('3', user.id),
    ]);
    expect(both).toEqual([true, true]);
    expect(await phone.profile.togglePreferredPlace('12', user.id)).toBe(false);
    expect((await phone.profile.loadPreferredPlaces(user.id)).sort()).toEqual(['3', '7']);
    expect(await phone.profile.loadCountPreferredPlaces(user.id)).toBe(2);

    // The push token reaches the new document within the first sign-in, and a second sign-in
    // keeps createdAt and authCode.
    expect(created.exists && created.data).toMatchObject({
      fcmToken: 'device-token',
      locale: 'it',
    });
    await phone.cubit.login();
    const refreshed = await phone.documents.get(path);
    expect(refreshed.exists && refreshed.data).toMatchObject({
      authCode: null,
      createdAt: created.exists ? created.data['createdAt'] : null,
      fcmToken: 'device-token',
      preferred: expect.arrayContaining(['3', '7']),
    });

    // The next start restores the account from the device's stored session.
    const restarted = device(cloud.baseUrl, phone.preferences);
    await restarted.cubit.appStarted();
    await until(() => restarted.cubit.state.user.id === user.id);
    expect((await restarted.profile.loadPreferredPlaces(user.id)).sort()).toEqual(['3', '7']);

    const kept = restarted.preferences.storage.entries.get(sessionPreferenceKey)!;
    await restarted.repository.logOut();
    await until(() => restarted.cubit.state.status === AuthenticationStatus.unauthenticated);
    const guestRead = await restarted.documents.get(path).catch((e: unknown) => e);
    expect(guestRead).toBeInstanceOf(DocumentStoreError);
    expect(guestRead).toMatchObject({ code: 'unauthenticated' });

    // The session ended in the cloud too: a copy of the stored token is worth nothing.
    const copied = new MemoryPreferences();
    copied.storage.entries.set(sessionPreferenceKey, kept);
    const thief = device(cloud.baseUrl, copied);
    const seen: User[] = [];
    thief.repository.user.listen((next) => seen.push(next));
    // The stored account first, until the cloud refuses its token.
    await until(() => seen.length === 2);
    expect(seen.map((each) => each.id)).toEqual([user.id, '']);
    expect(copied.storage.entries.has(sessionPreferenceKey)).toBe(false);
    for (const each of [phone, restarted]) await each.cubit.close();
  });

  it('signs in with Apple and keeps its first authorization code', async () => {
    const phone = device(cloud.baseUrl);
    phone.window.identity = { name: 'Marco Bianchi', email: 'marco@example.com' };
    await phone.cubit.appStarted();
    await phone.cubit.loginApple();
    const user = phone.repository.currentUser;
    expect(user).toMatchObject({ email: 'marco@example.com', name: 'Marco Bianchi' });
    const first = await phone.documents.get(`users/${user.id}`);
    const firstCode = first.exists ? first.data['authCode'] : undefined;
    expect(firstCode).toEqual(expect.any(String));

    await phone.cubit.loginApple();
    const second = await phone.documents.get(`users/${user.id}`);
    expect(second.exists && second.data['authCode']).toBe(firstCode);
    await phone.cubit.close();
  });
});
