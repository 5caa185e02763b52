import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { DEMO_ACCOUNTS, isEmpty, seedDemo } from './db/seed.js';

async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`kelvora: ${error.message}\n`);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildApp({
    config,
    logger: {
      level: config.logLevel,
      // Tokens travel in this header; bodies (passwords, codes) are never logged at all.
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
  });
  const wantSeed = config.seedDemo || process.argv.includes('--seed-demo');
  if (wantSeed && (await isEmpty(app.ctx))) {
    await seedDemo(app.ctx);
    process.stdout.write('Seeded a fresh database with demo data\n');
  }
  const address = await app.listen({ host: config.host, port: config.port });
  process.stdout.write(`Kelvora is running at ${address}\n`);
  if (wantSeed && !config.production) {
    // Development convenience only: production never prints a password.
    process.stdout.write(`Demo accounts (password "${config.demoPassword}"):\n`);
    for (const a of DEMO_ACCOUNTS) process.stdout.write(`  ${a.phone}  ${a.name}, ${a.role}\n`);
  }

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    process.exit(0);
  };
  const onSignal = () => {
    stop().catch((error: unknown) => {
      console.error('kelvora: shutdown failed:', error);
      process.exit(1);
    });
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

void main();
