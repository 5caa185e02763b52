import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { DEMO_ACCOUNTS, isEmpty, seedDemo } from './db/seed.js';
import { StartupError } from './db/sqlite_file.js';
import { startDrawScheduler, type DrawScheduler } from './services/draws.js';

/** One line per reason the server cannot start: what, where, what to do. Never a stack trace. */
function startupLines(error: unknown, config: Config | undefined): string[] {
  if (error instanceof StartupError) return error.problems;
  const e = (error instanceof Error ? error : new Error(String(error))) as NodeJS.ErrnoException;
  if (config && (e.code === 'EADDRINUSE' || e.code === 'EACCES' || e.code === 'EADDRNOTAVAIL')) {
    return [`cannot listen on ${config.host}:${config.port} (${e.code}): choose another PORT or HOST, or stop what uses it`];
  }
  if (config?.databaseUrl) {
    // The message of a connection failure names the host, never the password in the URL.
    return [`cannot use the PostgreSQL database named by DATABASE_URL (${e.message}): check the URL and that the database server is running`];
  }
  return [`could not start (${e.message}): see the lines above, fix the cause and start again`];
}

/** Every start-up failure ends here: one line per reason on stderr and a non-zero exit. */
async function main() {
  let config: Config | undefined;
  try {
    config = loadConfig();
    await run(config);
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`kelvora: ${error.message}\n`);
      process.exit(2);
    }
    for (const line of startupLines(error, config)) process.stderr.write(`kelvora: ${line}\n`);
    process.exit(1);
  }
}

async function run(config: Config) {
  const app = await buildApp({
    config,
    logger: {
      level: config.logLevel,
      // Tokens travel in this header; bodies (passwords, codes) are never logged at all.
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
  });
  // Before the address is printed: whoever waits for that line may stop the server at once.
  let stopping = false;
  const started: { draws?: DrawScheduler } = {};
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // A reveal under way finishes before the database closes.
    await started.draws?.stop();
    await app.close();
    process.exit(0);
  };
  const onSignal = () => {
    stop().catch((error: unknown) => {
      process.stderr.write(`kelvora: shutdown failed: ${(error as Error).message}\n`);
      process.exit(1);
    });
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  const wantSeed = config.seedDemo || process.argv.includes('--seed-demo');
  if (wantSeed && (await isEmpty(app.ctx))) {
    await seedDemo(app.ctx);
    process.stdout.write('Seeded a fresh database with demo data\n');
  }
  // After the seed (which writes its own history of draws) and before the first request: days still
  // missing are drawn and results due while the server was down are revealed, in result-time order.
  started.draws = startDrawScheduler(app.ctx);
  await started.draws.ready;
  const address = await app.listen({ host: config.host, port: config.port });
  process.stdout.write(`Kelvora is running at ${address}\n`);
  if (wantSeed && !config.production) {
    // Development convenience only: production never prints a password.
    process.stdout.write(`Demo accounts (password "${config.demoPassword}"):\n`);
    for (const a of DEMO_ACCOUNTS) process.stdout.write(`  ${a.phone}  ${a.name}, ${a.role}\n`);
  }
}

void main();
