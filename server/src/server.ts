import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';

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
  const address = await app.listen({ host: config.host, port: config.port });
  process.stdout.write(`Kelvora is running at ${address.replace('[::1]', 'localhost')}\n`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
