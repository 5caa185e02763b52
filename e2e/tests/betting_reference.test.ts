// The nine bet types against the real server: every bid list is taken and the app bar follows the debit.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { clientDist } from '../support/fixture_server.js';
import { openBetScreen, playMarket } from './betting_steps.js';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const ZONE = process.env.TZ ?? 'Asia/Kolkata';
const PASSWORD = 'betting-e2e-pass';
const MARKET = 'BETTING TEST';

const phone = usePhone();
let server: ChildProcess | undefined;
let dataDir = '';
let url = '';

function serverEnv(): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: '0',
    KELVORA_DATA_DIR: dataDir,
    KELVORA_CLIENT_DIST: clientDist(),
    KELVORA_DEMO_PASSWORD: PASSWORD,
    KELVORA_TIME_ZONE: ZONE,
    LOG_LEVEL: 'warn',
  };
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-betting-'));
  server = spawn(TSX, ['server/src/server.ts', '--seed-demo'], { cwd: ROOT, env: serverEnv(), detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${out}`)), 45_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /running at (http:\/\/[^\s]+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    };
    server!.stdout!.on('data', read);
    server!.stderr!.on('data', read);
    server!.on('exit', (code) => reject(new Error(`the server exited (${code}):\n${out}`)));
  });
  // A market whose opening time is the end of the day, so every bet type is open whenever the test runs
  // (but for the last two minutes of the day).
  execFileSync(TSX, ['server/src/admin/cli.ts', 'set-market', '--family', 'main', '--name', MARKET, '--open', '11:58 PM', '--close', '11:59 PM', '--active', 'true'], {
    cwd: ROOT,
    env: serverEnv(),
    stdio: 'pipe',
  });
}, 90_000);

afterAll(() => {
  if (server?.pid) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
const fill = (page: Page, hint: string, value: string) => page.getByPlaceholder(hint, { exact: true }).fill(value);

const ENTRIES: [string, number, (page: Page) => Promise<void>][] = [
  ['Single Digit', 10, async (p) => { await fill(p, 'Enter Single Digit', '5'); await fill(p, 'Enter Amount', '10'); await press(p, 'Add Bid'); }],
  ['Jodi Digit', 10, async (p) => { await fill(p, 'Enter Jodi Digit', '07'); await fill(p, 'Enter Amount', '10'); await press(p, 'Add Bid'); }],
  ['Single Pana', 10, async (p) => { await fill(p, 'Enter Single Pana', '123'); await fill(p, 'Enter Amount', '10'); await press(p, 'Add Bid'); }],
  ['Double Pana', 10, async (p) => { await fill(p, 'Enter Double Pana', '550'); await fill(p, 'Enter Amount', '10'); await press(p, 'Add Bid'); }],
  ['Triple Pana', 10, async (p) => { await fill(p, 'Enter Triple Pana', '000'); await fill(p, 'Enter Amount', '10'); await press(p, 'Add Bid'); }],
  ['Half Sangam', 10, async (p) => { await fill(p, 'Enter Open Digit', '5'); await fill(p, 'Enter Close Panna', '128'); await fill(p, 'Enter Amount', '10'); await press(p, 'Add Bid'); }],
  ['Full Sangam', 10, async (p) => { await fill(p, 'Enter Open Panna', '000'); await fill(p, 'Enter Close Panna', '190'); await fill(p, 'Enter Amount', '10'); await press(p, 'Add Bid'); }],
  ['SP MOTOR', 40, async (p) => { await fill(p, 'e.g., 123456', '1234'); await fill(p, 'Enter Amount', '10'); await press(p, 'Generate Bet'); }],
  ['DP MOTOR', 120, async (p) => { await fill(p, 'e.g., 123456', '1234'); await fill(p, 'Enter Amount', '10'); await press(p, 'Generate Bet'); }],
];

describe('against the reference server', () => {
  it('a verified player places a bid list of each of the nine bet types; the balance drops by each total', async () => {
    const page = phone().page;
    await page.goto(url + '/');
    await press(page, 'Log In');
    await fill(page, 'Enter Mobile Number', '9000000001');
    await fill(page, 'Enter Password', PASSWORD);
    await press(page, 'Log In');
    await page.getByRole('heading', { name: 'KELVORA' }).waitFor();
    await playMarket(page, MARKET);
    for (const [tile, total, enter] of ENTRIES) {
      await openBetScreen(page, tile);
      const balance = page.getByLabel('Balance');
      await expect.poll(async () => Number(await balance.textContent())).toBeGreaterThan(0);
      const before = Number(await balance.textContent());
      await enter(page);
      await page.getByRole('table', { name: 'Bid list' }).waitFor();
      await press(page, 'Submit');
      await expect.poll(() => page.getByRole('status').textContent(), { message: tile }).toBe('Betting Created');
      await expect.poll(async () => Number(await balance.textContent()), { message: tile }).toBe(before - total);
      await press(page, 'Back');
      await page.getByRole('heading', { name: MARKET, exact: true }).waitFor();
    }
  });
});
