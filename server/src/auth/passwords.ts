import { randomBytes } from 'node:crypto';
import { hash, verify, type Algorithm, type Options } from '@node-rs/argon2';

const argon2id: Algorithm = 2;

/** OWASP's argon2id parameters: 19 MiB, two passes, one lane. */
export const passwordHashOptions: Options = {
  algorithm: argon2id,
  memoryCost: 19_456,
  timeCost: 2,
  parallelism: 1,
};

/** The encoded hash (`$argon2id$v=19$m=19456,t=2,p=1$…`), salt included. */
export function hashPassword(password: string): Promise<string> {
  return hash(password, passwordHashOptions);
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the time of one real check against a hash of nothing anyone knows, so that an unknown
 * e-mail, or an account without a password, answers as slowly as a wrong password.
 */
export async function verifyNothing(password: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(32).toString('base64url'));
  await verifyPassword(await dummyHash, password);
  return false;
}

/** False for a wrong password and for a stored hash that cannot be read. */
export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}
