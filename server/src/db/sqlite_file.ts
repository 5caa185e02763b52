import { accessSync, chmodSync, closeSync, constants, existsSync, mkdirSync, openSync, readSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { ownerOnly } from '../owner_only.js';

/**
 * Something that keeps the server from starting, said in one line each: what is wrong, where, and what
 * to do about it. The start-up command prints the lines and exits non-zero; nothing else is shown.
 */
export class StartupError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

const SQLITE_MAGIC = Buffer.from('SQLite format 3\0', 'latin1');
// Owner only: the database holds password hashes, balances and phone numbers.
const FILE_MODE = 0o600;
const DIR_MODE = 0o700;
const SIDE_FILES = ['-wal', '-shm', '-journal'];

function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK | constants.R_OK);
    return true;
  } catch {
    return false;
  }
}

function firstBytes(file: string, length: number): Buffer {
  const fd = openSync(file, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const read = readSync(fd, buffer, 0, length, 0);
    return buffer.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}

function tighten(file: string): void {
  if (existsSync(file) && (statSync(file).mode & 0o077) !== 0) chmodSync(file, FILE_MODE);
}

/**
 * Checks the database file before SQLite touches it, and creates a new one when there is none.
 *
 * A zero-length or foreign file where the database should be is refused: SQLite would silently start an
 * empty database in it and the seed would fill it, hiding the loss. A new database is initialised under a
 * temporary name and renamed into place, so a start that dies half-way never leaves a zero-length file
 * that the next start would have to guess about.
 */
export function prepareSqliteFile(file: string): void {
  const dir = dirname(file);
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: DIR_MODE });
  const problems: string[] = [];
  const open = ownerOnly(dir, DIR_MODE, 'data folder');
  if (open) problems.push(open);
  if (!writable(dir)) {
    problems.push(
      `the data folder ${dir} is not writable by this user: give the server's user write access to it, or set KELVORA_DATA_DIR to a folder it can write`,
    );
  }
  if (existsSync(file)) {
    const stat = statSync(file);
    if (!stat.isFile()) {
      problems.push(`${file} is not a file: move it away or set KELVORA_DATA_DIR to another folder`);
    } else if (stat.size === 0) {
      problems.push(
        `the database file ${file} is empty (0 bytes): restore it from a backup, or delete it and its -wal and -shm files to start a new empty database`,
      );
    } else if (!firstBytes(file, SQLITE_MAGIC.length).equals(SQLITE_MAGIC)) {
      problems.push(
        `${file} is not a SQLite database: set KELVORA_DATA_DIR to the folder of the Kelvora database, or move this file away to start a new one`,
      );
    } else if (!writable(file)) {
      problems.push(`the database file ${file} is not writable by this user: give the server's user read and write access to it`);
    }
  } else if (problems.length === 0) {
    const fresh = `${file}.new`;
    try {
      rmSync(fresh, { force: true });
      closeSync(openSync(fresh, 'wx', FILE_MODE));
      const init = new SQLite(fresh);
      try {
        init.pragma('journal_mode = WAL');
      } finally {
        init.close();
      }
      for (const side of SIDE_FILES) rmSync(fresh + side, { force: true });
      renameSync(fresh, file);
    } catch (error) {
      rmSync(fresh, { force: true });
      throw describeOpenFailure(error, file) ?? error;
    }
  }
  if (problems.length) throw new StartupError(problems);
  // Files made by earlier versions were readable by every local user.
  for (const path of [file, ...SIDE_FILES.map((s) => file + s)]) tighten(path);
}

/** Ours, or empty and new: any other set of tables means the folder holds another program's database. */
const OUR_TABLES = ['users', 'kysely_migration'];

/** Checks the opened database: SQLite's quick integrity check, and that it is ours. */
export function checkOpenedSqlite(sqlite: SQLite.Database, file: string): void {
  let verdict: string;
  try {
    const rows = sqlite.pragma('quick_check') as { quick_check: string }[];
    verdict = rows.map((r) => r.quick_check).join('; ').replace(/\s+/g, ' ');
  } catch (error) {
    verdict = (error as Error).message.replace(/\s+/g, ' ');
  }
  if (verdict !== 'ok') {
    throw new StartupError([
      `the database file ${file} is damaged (${verdict.slice(0, 200)}): stop the server and restore the file from a backup`,
    ]);
  }
  const tables = (sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((r) => r.name);
  if (tables.length > 0 && !OUR_TABLES.some((t) => tables.includes(t))) {
    throw new StartupError([
      `${file} is a database of another program (tables ${tables.slice(0, 5).join(', ')}): set KELVORA_DATA_DIR to the folder of the Kelvora database, or move this file away`,
    ]);
  }
}

/** SQLite's own failure on a file that is not a database or is damaged, as one start-up line. */
export function describeOpenFailure(error: unknown, file: string): StartupError | null {
  const code = (error as { code?: string }).code ?? '';
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
    return new StartupError([
      `the database file ${file} is damaged (${(error as Error).message}): stop the server and restore the file from a backup`,
    ]);
  }
  if (code === 'SQLITE_CANTOPEN' || code.startsWith('SQLITE_READONLY') || code === 'SQLITE_PERM') {
    return new StartupError([
      `the database file ${file} cannot be opened for writing (${(error as Error).message}): give the server's user read and write access to it and its folder`,
    ]);
  }
  if (code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR') || code === 'ENOSPC') {
    return new StartupError([
      `the database file ${file} could not be written (${(error as Error).message}): free space on its disk, then start again`,
    ]);
  }
  return null;
}
