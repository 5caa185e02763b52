// Runs every benchmark in this folder that exports run(), one after another, each printing its own figures.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const BENCHES = ['first_screen.ts', 'bet_table.ts', 'chart.ts', 'bid_history.ts', 'star_line_history.ts', 'long_lists.ts', 'home_markets.ts', 'server.ts', 'play_limits.ts', 'bodies.ts', 'hostile_clients.ts', 'sign_in.ts', 'win_messages.ts', 'delivery.ts', 'reply_decode.ts', 'operator_queue.ts'];
/**
 * Names are matched without `.ts`, so `server chart` runs those two, in the order of BENCHES:
 * chart first.
 */
const only = process.argv.slice(2);

for (const file of BENCHES) {
  const name = file.replace(/\.ts$/, '');
  if (only.length > 0 && !only.includes(name)) continue;
  const full = path.join(HERE, file);
  if (!existsSync(full)) continue;
  console.log(`\n== ${name} ==`);
  // Importing does not start a benchmark by itself, since `process.argv[1]` is not that module's
  // path; `run()` below does.
  const mod = (await import(pathToFileURL(full).href)) as { run?: () => Promise<void> };
  if (typeof mod.run !== 'function') throw new Error(`${file} exports no run()`);
  // Awaited, so two benchmarks never compete for the processor while timing; a rejection ends the
  // loop and the later ones do not run.
  await mod.run();
}
