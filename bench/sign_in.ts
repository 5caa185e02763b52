// Time of a refused sign-in for a registered number (wrong password) beside one for a number with no
// account, at the configured Argon2id cost, through the whole request path (app.inject). The ratio
// near 1 is the point: the answer's time must not tell which numbers are registered.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-sign-in-'));
  // Limits out of the way: this measures the check, not the refusal of a limit.
  const open = { perAddressAndNumber: 1e9, perNumber: 1e9, numberWindowMs: 60_000, perAddress: 1e9, windowMs: 60_000 };
  const config = loadConfig(
    { KELVORA_DATA_DIR: dir },
    { tokenKey: randomBytes(32).toString('hex'), databaseUrl: null, limits: { login: open, otp: open, push: open } },
  );
  const app = await buildApp({ config, serveClient: false, logger: false });
  try {
    const reg = await app.inject({ method: 'POST', url: '/api/auth/register/', payload: { name: 'Bench', phone: '9000000042', password: 'right-pass' } });
    if (reg.statusCode !== 201) throw new Error(`registration failed: ${reg.body}`);
    const signIn = (phone: string) => app.inject({ method: 'POST', url: '/api/auth/login/', payload: { phone, password: 'wrong-pass' } });
    // Alternating the two cases keeps a busy machine's drift out of the ratio.
    const spent = { known: 0, unknown: 0 };
    const once = async (phone: string) => {
      const started = process.hrtime.bigint();
      const res = await signIn(phone);
      if (res.statusCode !== 400) throw new Error(`expected 400, got ${res.statusCode}`);
      return Number(process.hrtime.bigint() - started) / 1e6;
    };
    for (let i = 0; i < 3; i++) await Promise.all([once('9000000042'), once('9000000043')]);
    for (let i = 0; i < ROUNDS; i++) {
      spent.known += await once('9000000042');
      spent.unknown += await once('9000000043');
    }
    const known = spent.known / ROUNDS;
    const unknown = spent.unknown / ROUNDS;
    console.log(`rounds per case: ${ROUNDS} (Argon2id m=${config.argon2.memoryCost} KiB, t=${config.argon2.timeCost})`);
    console.log(`  registered number, wrong password  ${known.toFixed(2)} ms/request  (baseline)`);
    console.log(`  number with no account             ${unknown.toFixed(2)} ms/request  ${(unknown / known).toFixed(2)}x baseline`);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
