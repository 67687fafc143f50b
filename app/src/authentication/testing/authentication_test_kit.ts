import {
  AuthenticationRepository,
  type AuthServiceUser,
  type User,
} from '@lumavia/authentication_repository';
import { FakeAuthService } from '../../platform/fakes/fake_auth_service';
import { FakeIdentityProvider } from '../../platform/fakes/fake_identity_provider';
import { MemoryDocumentStore } from '../../platform/fakes/memory_document_store';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { FakeCrashReports } from '../../platform/fakes/fake_telemetry';
import { identityGoogleSignIn } from '../../platform/identity_provider';
import { ProfileRepository } from '../../user_document/profile_repository';
import { AuthenticationCubit } from '../cubit/authentication_cubit';

/** The signed-in state over in-memory adapters, each open to a test. */
export interface TestAuthentication {
  readonly cubit: AuthenticationCubit;
  readonly auth: FakeAuthService;
  readonly identity: FakeIdentityProvider;
  readonly repository: AuthenticationRepository;
  readonly profile: ProfileRepository;
  readonly documents: MemoryDocumentStore;
  readonly preferences: MemoryPreferences;
  readonly crashReports: FakeCrashReports;
}

export function asServiceUser(user: User): AuthServiceUser {
  return {
    uid: user.id,
    ...(user.email !== undefined && { email: user.email }),
    ...(user.name !== undefined && { displayName: user.name }),
    ...(user.photo !== undefined && { photoURL: user.photo }),
  };
}

/** A holder not yet started; `signedIn` is the account the service still holds from before. */
export interface TestAuthenticationOptions {
  readonly signedIn?: User | null;
  /** Whether the device offers Sign in with Apple (yes by default). */
  readonly appleSignIn?: boolean;
  readonly chatTitles?: number;
}

export function testAuthentication(options: TestAuthenticationOptions = {}): TestAuthentication {
  const auth = new FakeAuthService(options.signedIn ? asServiceUser(options.signedIn) : null);
  const identity = new FakeIdentityProvider();
  identity.offersAppleSignIn = options.appleSignIn ?? true;
  const documents = new MemoryDocumentStore();
  const preferences = new MemoryPreferences();
  const crashReports = new FakeCrashReports();
  const repository = new AuthenticationRepository({
    auth,
    googleSignIn: identityGoogleSignIn(identity),
  });
  const chatTitles = options.chatTitles ?? 0;
  const profile = new ProfileRepository(
    { getDistinctTitlesCount: async () => chatTitles, deleteMessagesOf: async () => 0 },
    { documents, crashReports },
  );
  const cubit = new AuthenticationCubit(repository, profile, {
    preferences,
    crashReports,
    identity,
  });
  return { cubit, auth, identity, repository, profile, documents, preferences, crashReports };
}

/** Lets pending promise callbacks (the stream's first value, say) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A started holder whose stream has delivered its first value. */
export async function startedAuthentication(
  options: TestAuthenticationOptions = {},
): Promise<TestAuthentication> {
  const kit = testAuthentication(options);
  await kit.cubit.appStarted();
  await settle();
  return kit;
}
