import { hash, verify, type Algorithm } from '@node-rs/argon2';

// Algorithm is a const enum, which isolated modules cannot read; 2 is its Argon2id member.
const ARGON2ID = 2 as Algorithm;

export interface Argon2Cost {
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

export function hashPassword(password: string, cost: Argon2Cost): Promise<string> {
  return hash(password, { algorithm: ARGON2ID, ...cost });
}

/**
 * Whether `password` matches the stored hash. A stored hash that cannot be read matches nothing;
 * `onUnreadable` hears why, since that account can no longer sign in until its password is reset.
 */
export async function checkPassword(stored: string, password: string, onUnreadable?: (error: unknown) => void): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch (error) {
    onUnreadable?.(error);
    return false;
  }
}
