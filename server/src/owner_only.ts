import { chmodSync, existsSync, statSync } from 'node:fs';

/**
 * Brings a file or folder that holds secrets (the signing key, the database) to owner-only access.
 * An earlier version, a restore from a backup or a careless copy can leave it readable by every local
 * user, who could then read the key and sign tokens of their own. Returns a line saying why when the
 * access cannot be narrowed (the server's user does not own it), or null when it is fine now.
 */
export function ownerOnly(path: string, mode: 0o600 | 0o700, what: string): string | null {
  if (!existsSync(path)) return null;
  const current = statSync(path).mode & 0o777;
  if ((current & 0o077) === 0) return null;
  try {
    chmodSync(path, mode);
    return null;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'error';
    return `the ${what} ${path} is open to other users (mode ${current.toString(8)}) and cannot be made owner-only (${code}): run the server as its owner, or chmod ${mode.toString(8)} it`;
  }
}
