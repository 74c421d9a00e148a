import { hash, verify } from '@node-rs/argon2';
import { randomBytes } from 'node:crypto';

// Argon2id; the package declares its algorithm enum as a const enum, which is not available
// at run time, hence the literal.
const ARGON2ID = 2;
const HASH_OPTIONS = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 };

/** PHC string of the argon2id hash (m=19456 KiB, t=2, p=1) of the password. */
export function hashPassword(password: string): Promise<string> {
  return hash(password, HASH_OPTIONS);
}

let decoyHash: Promise<string> | undefined;

/**
 * Checks a password against a stored hash. With no stored hash (unknown account) it still
 * verifies against a decoy, so both cases take the same time and reveal nothing.
 */
export async function checkPassword(
  storedHash: string | undefined,
  password: string,
): Promise<boolean> {
  if (storedHash === undefined) {
    decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
    await verify(await decoyHash, password);
    return false;
  }
  return verify(storedHash, password);
}
