import type { AuthenticationRepository } from '@lumavia/authentication_repository';

export {
  LogInWithEmailAndPasswordFailure,
  LogInWithGoogleFailure,
  SignUpWithEmailAndPasswordFailure,
} from '@lumavia/authentication_repository';

/** The part of the sign-in repository the two e-mail forms use; fakes implement just this. */
export type EmailAuthentication = Pick<
  AuthenticationRepository,
  'signUp' | 'logInWithEmailAndPassword' | 'logInWithGoogle'
>;
