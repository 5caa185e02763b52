// Compressed bytes of everything the first screen loads (HTML, CSS, JS), per file and in total.
// Builds the client into a temp folder, opens it in Chromium at phone size against a server with no API,
// and gzips each document, script and stylesheet the page actually fetched during start-up.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { openPhone, closeBrowser } from '../e2e/support/browser.js';
import { startFixtureServer } from '../e2e/support/fixture_server.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUDGET_BYTES = 60 * 1024;

export async function run(): Promise<void> {
  const dist = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-dist-'));
  try {
    execFileSync('npx', ['vite', 'build', 'client', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    process.env.KELVORA_CLIENT_DIST = dist;
    const fx = await startFixtureServer();
    const phone = await openPhone();
    const loaded = new Set<string>();
    phone.page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type === 'document' || type === 'script' || type === 'stylesheet') {
        const url = new URL(res.url());
        if (url.origin === fx.url) loaded.add(url.pathname);
      }
    });
    await phone.page.goto(fx.url + '/', { waitUntil: 'networkidle' });
    // the launch decision navigates after a second; whatever it loads belongs to the first screen too
    await phone.page.waitForTimeout(1500);
    await phone.close();
    await closeBrowser();
    await fx.close();

    const rows = [...loaded].sort().map((p) => {
      const file = path.join(dist, p === '/' || !path.extname(p) ? 'index.html' : p);
      const raw = readFileSync(file);
      return { file: p === '/' || !path.extname(p) ? '/index.html' : p, raw: raw.length, gzip: gzipSync(raw, { level: 9 }).length };
    });
    const unique = [...new Map(rows.map((r) => [r.file, r])).values()];
    const total = unique.reduce((sum, r) => sum + r.gzip, 0);
    console.log('first screen: bytes loaded at start-up (gzip -9)');
    for (const r of unique) console.log(`  ${r.file.padEnd(48)} ${String(r.raw).padStart(8)} raw ${String(r.gzip).padStart(8)} gzip`);
    console.log(`  ${'total'.padEnd(48)} ${' '.repeat(12)} ${String(total).padStart(8)} gzip`);
    console.log(`  budget ${BUDGET_BYTES} gzip: ${(total / BUDGET_BYTES).toFixed(2)} of budget`);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
