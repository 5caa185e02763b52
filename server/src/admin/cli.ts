/*
 * Runs one operator command from the shell and turns its outcome into an exit code. The command
 * name is checked before the config is loaded or the database opened, so asking for help or
 * mistyping a command needs neither. A known command gets an application context built here and
 * goes through runAction; its message and data go to stdout, problems to stderr. The exit code is
 * 0 for success or requested help, 2 for a usage mistake and 1 for a failure.
 */
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/index.js';
import { TokenService } from '../auth/tokens.js';
import { CatalogCache } from '../services/catalog.js';
import { UnconfiguredSender } from '../auth/sms.js';
import type { AppContext, ProblemLog } from '../context.js';
import { HttpError } from '../http.js';
import { adminActions, runAction } from './actions.js';
import { parseArgs } from './args.js';
import { userInfo } from 'node:os';
import { commandLineActor } from '../services/audit.js';

/** Problems an action meets on the way (a damaged setting row) go to stderr, with their cause. */
const stderrLog: ProblemLog = {
  warn: (details, message) => process.stderr.write(`admin: warning: ${message} ${JSON.stringify(details, errorText)}\n`),
  error: (details, message) => process.stderr.write(`admin: error: ${message} ${JSON.stringify(details, errorText)}\n`),
};

/**
 * A JSON.stringify replacer: an Error's message is not enumerable, so without this a logged cause
 * would print as {}.
 */
function errorText(_key: string, value: unknown): unknown {
  return value instanceof Error ? value.message : value;
}

function systemUser(): string {
  // userInfo throws when the system has no entry for the current user id, as happens in some
  // containers.
  try {
    return userInfo().username;
  } catch {
    return process.env.USER ?? 'unknown';
  }
}

function usage(): string {
  const lines = Object.entries(adminActions).map(([name, a]) => `  ${name.padEnd(20)} ${a.summary}`);
  return ['usage: npm run admin -- <command> [--name value ...]', '', 'commands:', ...lines].join('\n');
}

async function main(): Promise<number> {
  const { command, args, error } = parseArgs(process.argv.slice(2));
  if (!command || command === 'help' || command === '--help') {
    process.stdout.write(usage() + '\n');
    return command ? 0 : 2;
  }
  if (error) {
    process.stderr.write(`admin: ${error}\n`);
    return 2;
  }
  // hasOwn, because a plain lookup would also find inherited names such as `toString`.
  if (!Object.hasOwn(adminActions, command)) {
    process.stderr.write(`admin: unknown command "${command}"\n\n${usage()}\n`);
    return 2;
  }
  const config = loadConfig();
  // The same schema as the server's, or the operator's commands would act on another database's tables.
  const database = await openDatabase({ ...config, pgSchema: config.databaseSchema ?? undefined });
  const ctx: AppContext = {
    config,
    db: database.db,
    database,
    tokens: new TokenService(config.tokenKey, config.tokenTtlSeconds),
    sms: new UnconfiguredSender(),
    log: stderrLog,
    catalog: new CatalogCache(database.db, config.timeZone, stderrLog),
  };
  try {
    // The audit log names the command line by the system user who ran it.
    const result = await runAction(ctx, command, args, commandLineActor(systemUser()));
    process.stdout.write(result.message + '\n');
    if (result.data !== undefined) process.stdout.write(JSON.stringify(result.data, null, 2) + '\n');
    return 0;
  } catch (e) {
    // A refusal prints its message alone; anything else is rethrown to the handler below main(),
    // which adds `failed:`. Both exit with 1, after the finally block has closed the database.
    if (e instanceof HttpError) {
      process.stderr.write(`admin: ${e.message}\n`);
      return 1;
    }
    throw e;
  } finally {
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`admin: failed: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
