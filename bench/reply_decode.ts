// What keeping each number's own text costs when a reply is decoded: the client's decodeJson (JSON.parse plus a
// scan of the number tokens) against plain JSON.parse of the same text, in the same run; and, for the choice made
// there, the other way: a JSON.parse reviver that reads `context.source`. That needs V8's source-text option
// (Chromium has it by default), so it runs in a child Node started with the option.
// Replies: a long bid history (the biggest list a player loads; with decimal amounts and with whole ones only) and
// a wallet profile.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const NUMBER_TEXT = path.resolve(HERE, '../client/src/app/core/models/number_text.ts');
/** Calls per measurement for the history; the small profile gets a hundred times as many. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);

interface Decoders {
  decodeJson: (text: string) => unknown;
}

type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

/** The alternative: JSON.parse handing each number's source text to a reviver that keeps the decimal ones. */
function decodeByReviver(text: string): unknown {
  const kept = new WeakMap<object, Map<string, string>>();
  const reviver: SourceReviver = function (this: unknown, key, value, context) {
    const source = context?.source;
    if (typeof value === 'number' && source !== undefined && /[.eE]/.test(source) && typeof this === 'object' && this !== null) {
      let keys = kept.get(this);
      if (!keys) kept.set(this, (keys = new Map<string, string>()));
      keys.set(key, source);
    }
    return value;
  };
  return JSON.parse(text, reviver as Parameters<typeof JSON.parse>[1]);
}

function reviverHasSource(): boolean {
  let seen: string | undefined;
  const probe: SourceReviver = (_key, value, context) => {
    seen = context?.source;
    return value;
  };
  JSON.parse('1.0', probe as Parameters<typeof JSON.parse>[1]);
  return seen === '1.0';
}

/**
 * A bid-history reply of `n` records, texts that look like numbers; amounts with and without decimals, or (with
 * `wholeOnly`) whole amounts only, as most replies are.
 */
function historyReply(n: number, wholeOnly = false): string {
  const records = Array.from({ length: n }, (_, i) => ({
    _id: `6650${String(i).padStart(20, '0')}`,
    userId: 'u1',
    gameName: 'KALYAN NIGHT',
    betType: i % 3 === 0 ? 'Single Pana' : 'Jodi Digit',
    betAmount: 10 + (i % 90),
    betNumber: [String(100 + (i % 900)), '07'],
    betTime: i % 2 ? 'Open' : 'Close',
    winAmount: i % 5 === 0 && !wholeOnly ? 92.5 : 0,
    timestamp: '2026-12-20T10:15:28.000Z',
    __v: 0,
  }));
  // Written as a server that keeps decimals would: 92.5, and whole amounts as 250.0 on every fourth record.
  let text = JSON.stringify({ success: true, message: 'Bets fetched', data: records });
  if (wholeOnly) return text;
  let k = 0;
  text = text.replace(/"betAmount":(\d+)/g, (m, d: string) => (k++ % 4 === 0 ? `"betAmount":${d}.0` : m));
  return text;
}

const PROFILE = '{"success":true,"message":"Profile fetched","data":{"id":"u1","name":"Asha","phone":"9000000001","role":"user","wallet":18585.0,"active":true,"verify":true,"createdAt":"2026-01-01T00:00:00.000Z","updatedAt":"2026-12-20T10:00:00.000Z","__v":0,"payment":null,"fcm_token":"","isnotificationEnabled":true}}';

function perCallUs(decode: (text: string) => unknown, text: string, rounds: number): number {
  for (let i = 0; i < rounds / 10; i++) decode(text);
  const started = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) decode(text);
  return Number(process.hrtime.bigint() - started) / 1e3 / rounds;
}

/** Prints one block per reply; `ways` chooses which of the client's two ways this process can run. */
async function measure(ways: ('reviver' | 'scan')[]): Promise<void> {
  const m = (await import(pathToFileURL(NUMBER_TEXT).href)) as Decoders;
  const replies: [string, string, number][] = [
    ['bid history, 500 records', historyReply(500), ROUNDS],
    ['bid history, 500 records, whole amounts only', historyReply(500, true), ROUNDS],
    ['profile', PROFILE, ROUNDS * 100],
  ];
  for (const [what, text, rounds] of replies) {
    const base = perCallUs((t) => JSON.parse(t), text, rounds);
    console.log(`${what} (${(text.length / 1024).toFixed(1)} KB), mean of ${rounds}`);
    console.log(`  JSON.parse               ${base.toFixed(1)} µs`);
    for (const way of ways) {
      if (way === 'reviver' && !reviverHasSource()) throw new Error('this Node gives the reviver no source text');
      const decode = way === 'reviver' ? decodeByReviver : m.decodeJson;
      const us = perCallUs(decode, text, rounds);
      const label = way === 'reviver' ? 'reviver with source' : 'decodeJson';
      console.log(`  ${label.padEnd(25)}${us.toFixed(1)} µs  ratio ${(us / base).toFixed(2)}x`);
    }
  }
}

export async function run(): Promise<void> {
  console.log('-- decodeJson: JSON.parse and a scan of the text (this process) --');
  await measure(['scan']);
  console.log('-- the alternative, a reviver reading context.source (child Node with the V8 option) --');
  const out = execFileSync(
    process.execPath,
    ['--harmony-json-parse-with-source', '--import', 'tsx', fileURLToPath(import.meta.url), '--reviver'],
    { cwd: HERE, encoding: 'utf8', env: { ...process.env, BENCH_ROUNDS: String(ROUNDS) } },
  );
  process.stdout.write(out);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--reviver')) await measure(['reviver']);
  else await run();
}
