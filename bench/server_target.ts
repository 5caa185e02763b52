// The server under load for bench/server.ts, in its own process so the load tool does not share
// its event loop. Seeds a temp database, adds a bare JSON route as the baseline, listens on a
// free loopback port and prints one JSON line: { base, token, userId }.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { newId } from '../server/src/ids.js';

// A fixed-offset zone where it is around midday now, so the markets' late times are ahead.
function middayZone(now: Date): string {
  const offset = 12 - now.getUTCHours();
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-server-'));
const config = loadConfig(
  { KELVORA_DATA_DIR: dir },
  { tokenKey: randomBytes(32).toString('hex'), databaseUrl: null, timeZone: middayZone(new Date()), host: '127.0.0.1', port: 0 },
);
const app = await buildApp({ config, serveClient: false, logger: false });
app.get('/bench/bare', async () => ({ success: true, message: 'ok', data: { n: 1 } }));

const db = app.ctx.db;
const at = new Date().toISOString();
const userId = newId();
await db
  .insertInto('users')
  .values({
    id: userId, name: 'Bench', phone: '9000000002', phone_digits: '9000000002', password_hash: 'unused', role: 'user',
    fcm_token: '', wallet: 1_000_000_000 * 100, active: 1, verify: 1, notifications_enabled: 1, payment: null,
    token_version: 0, version: 0, created_at: at, updated_at: at,
  })
  .execute();
// A market list of realistic length, one of them with weekday overrides and a result.
for (let i = 0; i < 12; i++) {
  const id = newId();
  await db
    .insertInto('markets')
    .values({
      id, family: 'main', name: `BENCH ${i}`, opening_time: '11:00 PM', closing_time: '11:59 PM', active: 1,
      has_special_time: i === 0 ? 1 : 0, position: i, version: 0, created_at: at, updated_at: at,
    })
    .execute();
  if (i === 0) {
    await db
      .insertInto('market_schedules')
      .values({ id: newId(), market_id: id, day_of_week: 'SUNDAY', is_open: 1, opening_time: '10:00 PM', closing_time: '11:00 PM', position: 0 })
      .execute();
  }
}
const token = await app.ctx.tokens.issue({ userId, tokenVersion: 0 });
const base = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(JSON.stringify({ base, token, userId }) + '\n');

const stop = async () => {
  await app.close();
  process.exit(0);
};
const onSignal = () => void stop();
process.on('SIGTERM', onSignal);
process.on('SIGINT', onSignal);
