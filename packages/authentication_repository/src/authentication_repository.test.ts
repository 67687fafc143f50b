import { describe, expect, it, vi } from 'vitest';
import {
  AuthServiceException,
  type AppleAuthProvider,
  type AuthService,
  type AuthServiceUser,
  type GoogleAuthCredential,
  type GoogleSignIn,
  type GoogleSignInAccount,
  type GoogleSignInOptions,
  type UserCredential,
} from './auth_service';
import { AuthenticationRepository } from './authentication_repository';
import {
  LogInWithAppleFailure,
  LogInWithEmailAndPasswordFailure,
  LogInWithGoogleFailure,
  LogOutFailure,
} from './models/login_exception';
import { SignUpWithEmailAndPasswordFailure } from './models/signup_exception';
import { User } from './models/user';

const unknown = 'An unknown exception occurred.';
const ada: AuthServiceUser = {
  uid: 'u1',
  email: 'ada@example.com',
  displayName: 'Ada',
  photoURL: 'https://example.com/ada.png',
};

/** A sign-in service whose every answer a test sets; it reports state changes on `report`. */
class ScriptedAuthService implements AuthService {
  private readonly listeners = new Set<(user: AuthServiceUser | null) => void>();
  answer: () => Promise<UserCredential> = async () => ({ user: ada });
  signOut = vi.fn(async () => {});
  readonly credentials: GoogleAuthCredential[] = [];
  readonly providers: AppleAuthProvider[] = [];

  report(user: AuthServiceUser | null): void {
    for (const listener of [...this.listeners]) listener(user);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  authStateChanges() {
    return {
      listen: (onData: (user: AuthServiceUser | null) => void) => {
        this.listeners.add(onData);
        return { cancel: async () => void this.listeners.delete(onData) };
      },
    };
  }

  createUserWithEmailAndPassword = () => this.answer();
  signInWithEmailAndPassword = () => this.answer();
  signInWithCredential = (credential: GoogleAuthCredential) => {
    this.credentials.push(credential);
    return this.answer();
  };
  signInWithProvider = (provider: AppleAuthProvider) => {
    this.providers.push(provider);
    return this.answer();
  };
}

class ScriptedGoogleSignIn implements GoogleSignIn {
  account: GoogleSignInAccount | null = {
    authentication: async () => ({ idToken: 'google-id-token', nonce: 'raw-nonce' }),
  };
  signOut = vi.fn(async () => {});
  signIn = vi.fn(async () => this.account);
}

function setUp() {
  const auth = new ScriptedAuthService();
  const clients: ScriptedGoogleSignIn[] = [];
  const options: GoogleSignInOptions[] = [];
  let nextAccount: GoogleSignInAccount | null = new ScriptedGoogleSignIn().account;
  const repository = new AuthenticationRepository({
    auth,
    googleSignIn: (given) => {
      options.push(given);
      const client = new ScriptedGoogleSignIn();
      client.account = nextAccount;
      clients.push(client);
      return client;
    },
  });
  return {
    auth,
    repository,
    clients,
    options,
    cancelChooser: () => {
      nextAccount = null;
    },
  };
}

const refused = (code: string) => async (): Promise<UserCredential> => {
  throw new AuthServiceException(code);
};
const offline = async (): Promise<UserCredential> => {
  throw new TypeError('Failed to fetch');
};

describe('AuthenticationRepository', () => {
  describe('user and currentUser', () => {
    it('stays the empty user until a listener has seen the first event', () => {
      const { auth, repository } = setUp();
      auth.report(ada);
      expect(repository.currentUser).toBe(User.empty);

      const seen: User[] = [];
      repository.user.listen((user) => seen.push(user));
      expect(repository.currentUser).toBe(User.empty);
      auth.report(ada);
      const expected = new User({
        id: 'u1',
        email: 'ada@example.com',
        name: 'Ada',
        photo: 'https://example.com/ada.png',
      });
      expect(seen.map((user) => user.equals(expected))).toEqual([true]);
      expect(repository.currentUser.equals(expected)).toBe(true);
    });

    it('maps nobody to the empty user, and absent fields stay absent', () => {
      const { auth, repository } = setUp();
      const seen: User[] = [];
      repository.user.listen((user) => seen.push(user));
      auth.report({ uid: 'u2' });
      auth.report(null);
      expect(seen[0]).toEqual(new User({ id: 'u2' }));
      expect(seen[0]!.name).toBeUndefined();
      expect(seen[1]).toBe(User.empty);
      expect(repository.currentUser).toBe(User.empty);
    });

    it('caches the user before it is delivered', () => {
      const { auth, repository } = setUp();
      let cachedWhenDelivered: User | null = null;
      repository.user.listen(() => {
        cachedWhenDelivered = repository.currentUser;
      });
      auth.report(ada);
      expect(cachedWhenDelivered).not.toBeNull();
      expect(cachedWhenDelivered!.id).toBe('u1');
    });

    it('builds a new stream on each read, and cancelling stops the deliveries', async () => {
      const { auth, repository } = setUp();
      const first = vi.fn();
      const second = vi.fn();
      const subscription = repository.user.listen(first);
      repository.user.listen(second);
      expect(auth.listenerCount).toBe(2);
      await subscription.cancel();
      auth.report(ada);
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledOnce();
    });
  });

  describe('e-mail and password', () => {
    it.each([
      ['signUp', 'email-already-in-use', 'An account already exists for that email.'],
      ['signUp', 'too-many-requests', 'Too many attempts. Please wait a while and try again.'],
      ['logInWithEmailAndPassword', 'wrong-password', 'Incorrect password, please try again.'],
      ['logInWithEmailAndPassword', 'no-such-code', unknown],
    ] as const)('%s maps the code %s', async (operation, code, message) => {
      const { auth, repository } = setUp();
      auth.answer = refused(code);
      const failure = await repository[operation]('ada@example.com', 'secret').catch(
        (error: unknown) => error,
      );
      const type =
        operation === 'signUp'
          ? SignUpWithEmailAndPasswordFailure
          : LogInWithEmailAndPasswordFailure;
      expect(failure).toBeInstanceOf(type);
      expect(failure).toMatchObject({ message, code });
    });

    it.each(['signUp', 'logInWithEmailAndPassword'] as const)(
      '%s gives the default message for a failure that is not the service’s',
      async (operation) => {
        const { auth, repository } = setUp();
        auth.answer = offline;
        await expect(repository[operation]('a@b.c', 'secret')).rejects.toMatchObject({
          message: unknown,
          code: undefined,
        });
      },
    );

    it('completes when the service accepts', async () => {
      const { repository } = setUp();
      await expect(repository.signUp('ada@example.com', 'secret')).resolves.toBeUndefined();
      await expect(
        repository.logInWithEmailAndPassword('ada@example.com', 'secret'),
      ).resolves.toBeUndefined();
    });
  });

  describe('logInWithGoogle', () => {
    it('signs in with the chosen account’s ID token from a fresh standard chooser', async () => {
      const { auth, repository, clients, options } = setUp();
      await repository.logInWithGoogle();
      expect(clients).toHaveLength(2);
      expect(clients[1]!.signIn).toHaveBeenCalledOnce();
      expect(options[1]).toEqual({ scopes: [], forceCodeForRefreshToken: false });
      expect(auth.credentials).toEqual([
        { providerId: 'google', idToken: 'google-id-token', nonce: 'raw-nonce' },
      ]);
    });

    it('fails with the default message when the chooser is cancelled', async () => {
      const { auth, repository, cancelChooser } = setUp();
      cancelChooser();
      const failure = await repository.logInWithGoogle().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(LogInWithGoogleFailure);
      expect((failure as Error).message).toBe(unknown);
      expect(auth.credentials).toEqual([]);
    });

    it.each([
      [refused('invalid-credential'), 'The credential received is malformed or has expired.'],
      [refused('too-many-requests'), unknown],
      [offline, unknown],
    ])('maps a refused sign-in (%#)', async (answer, message) => {
      const { auth, repository } = setUp();
      auth.answer = answer;
      await expect(repository.logInWithGoogle()).rejects.toMatchObject({
        name: 'LogInWithGoogleFailure',
        message,
      });
    });
  });

  describe('signInWithApple', () => {
    it('asks for email then name and returns the authorization code', async () => {
      const { auth, repository } = setUp();
      auth.answer = async () => ({ user: ada, additionalUserInfo: { authorizationCode: 'c0de' } });
      expect(await repository.signInWithApple()).toBe('c0de');
      expect(auth.providers).toEqual([{ providerId: 'apple', scopes: ['email', 'name'] }]);
    });

    it.each([
      ['no additional information', { user: ada }],
      ['no code in it', { user: ada, additionalUserInfo: {} }],
    ])('returns none with %s', async (_label, credential: UserCredential) => {
      const { auth, repository } = setUp();
      auth.answer = async () => credential;
      expect(await repository.signInWithApple()).toBeNull();
    });

    it('fails with LogInWithAppleFailure on any error', async () => {
      const { auth, repository } = setUp();
      auth.answer = refused('popup-closed-by-user');
      await expect(repository.signInWithApple()).rejects.toBeInstanceOf(LogInWithAppleFailure);
    });
  });

  describe('logOut', () => {
    it.each([
      ['the service', 'auth'],
      ['Google', 'google'],
    ] as const)('forgets the user even when signing out of %s fails', async (_label, failing) => {
      const { auth, repository, clients } = setUp();
      repository.user.listen(() => {});
      auth.report(ada);
      const google = clients[0]!;
      let googleDone = false;
      google.signOut.mockImplementation(async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        googleDone = true;
        if (failing === 'google') throw new Error('Google is unreachable');
      });
      if (failing === 'auth') auth.signOut.mockRejectedValue(new Error('offline'));

      const pending = repository.logOut();
      expect(repository.currentUser).toBe(User.empty);
      await expect(pending).rejects.toBeInstanceOf(LogOutFailure);
      // The failure is raised only once both sign-outs have finished.
      expect(googleDone).toBe(true);
      expect(auth.signOut).toHaveBeenCalledOnce();
      expect(repository.currentUser).toBe(User.empty);
    });

    it('signs out of both with the chooser made at construction', async () => {
      const { auth, repository, clients } = setUp();
      await repository.logOut();
      expect(auth.signOut).toHaveBeenCalledOnce();
      expect(clients[0]!.signOut).toHaveBeenCalledOnce();
    });
  });
});
