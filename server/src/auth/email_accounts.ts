import {
  authEmailSchema,
  minPasswordLength,
  type AuthAnswer,
  type EmailPasswordRequest,
} from '@lumavia/cloud_contract';
import { EmailInUseError, type AuthStore } from '../store/auth_store';
import { authErrors } from './auth_errors';
import { hashPassword, verifyNothing, verifyPassword } from './passwords';
import { presentUser } from './present_user';
import { newUserId } from './secrets';
import type { SessionTokens } from './session_tokens';
import type { SignInLimiter } from './sign_in_limits';

export interface EmailAccountsContext {
  store: AuthStore;
  sessions: SessionTokens;
  limiter: SignInLimiter;
  /** False when the operator switched e-mail sign-in off. */
  enabled: boolean;
}

/** Trimmed and in lower case, the form accounts are stored and looked up in. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function checkedEmail(email: string): string {
  const normalised = normaliseEmail(email);
  if (!authEmailSchema.safeParse(normalised).success) throw authErrors.invalidEmail();
  return normalised;
}

export async function signUpWithEmail(
  context: EmailAccountsContext,
  request: EmailPasswordRequest,
): Promise<AuthAnswer> {
  if (!context.enabled) throw authErrors.emailSignInOff();
  const email = checkedEmail(request.email);
  if ([...request.password].length < minPasswordLength) {
    throw authErrors.weakPassword(minPasswordLength);
  }
  // Blanks alone guess as easily as nothing, and a NUL cuts the password short in many tools.
  if (request.password.trim() === '' || request.password.includes('\u0000')) {
    throw authErrors.unusablePassword();
  }
  if ((await context.store.findAccountByEmail(email)) !== undefined) throw authErrors.emailInUse();

  let account;
  try {
    account = await context.store.createAccount({
      id: newUserId(),
      email,
      passwordHash: await hashPassword(request.password),
      name: null,
      photoUrl: null,
    });
  } catch (error) {
    // Another sign-up with the same address won the race since the look-up above.
    if (error instanceof EmailInUseError) throw authErrors.emailInUse();
    throw error;
  }
  return { user: presentUser(account), session: await context.sessions.start(account.id) };
}

export async function logInWithEmail(
  context: EmailAccountsContext,
  request: EmailPasswordRequest,
  clientAddress: string,
): Promise<AuthAnswer> {
  if (!context.enabled) throw authErrors.emailSignInOff();
  const email = checkedEmail(request.email);
  const attempt = { email, address: clientAddress };
  await context.limiter.check(attempt);

  const account = await context.store.findAccountByEmail(email);
  if (account === undefined) {
    // As slow as a wrong password, so the time taken does not tell which e-mails have accounts.
    await verifyNothing(request.password);
    await context.limiter.failed(attempt);
    throw authErrors.userNotFound();
  }
  // Accounts made by Google or Apple have no password: any password is wrong for them.
  const matches =
    account.passwordHash === null
      ? await verifyNothing(request.password)
      : await verifyPassword(account.passwordHash, request.password);
  if (!matches) {
    await context.limiter.failed(attempt);
    throw authErrors.wrongPassword();
  }
  await context.limiter.succeeded(attempt);
  // Checked after the password, so the state of an account is told only to its owner.
  if (account.disabled) throw authErrors.userDisabled();
  return { user: presentUser(account), session: await context.sessions.start(account.id) };
}
