// What the browser benches share: a client build to serve, a phone page at 4x CPU slowdown, and the printed
// figures (median of the rounds, the app's figure beside its baseline and their ratio).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Rounds per figure; the median is printed, so one slow round (a GC, a busy machine) does not move it. */
export const ROUNDS = 7;

/** The slowdown every browser bench runs at, so the figures speak for a modest phone. */
export const CPU_SLOWDOWN = 4;

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Runs `body` with a built client: the one KELVORA_CLIENT_DIST names, or a fresh build in a temp folder that is
 * removed afterwards.
 */
export async function withClientBuild(body: () => Promise<void>): Promise<void> {
  if (process.env.KELVORA_CLIENT_DIST) {
    await body();
    return;
  }
  const dist = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-dist-'));
  try {
    execFileSync('npx', ['vite', 'build', 'client', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
    // The operator console, a build of its own, beside it as the server serves it.
    execFileSync('npx', ['vite', 'build', '--config', 'client/operator/vite.config.ts', '--outDir', path.join(dist, 'operator'), '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    process.env.KELVORA_CLIENT_DIST = dist;
    await body();
  } finally {
    delete process.env.KELVORA_CLIENT_DIST;
    rmSync(dist, { recursive: true, force: true });
  }
}

/** Slows the page's CPU down; the returned function restores full speed. */
export async function throttleCpu(page: Page, rate = CPU_SLOWDOWN): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  };
}

/** Prints the medians of the app's and the baseline's rounds, and the app's figure as a multiple of the baseline. */
export function printRatio(title: string, appLabel: string, app: readonly number[], baseLabel: string, base: readonly number[]): void {
  const a = median(app);
  const b = median(base);
  const width = Math.max(appLabel.length, baseLabel.length, 'ratio'.length) + 2;
  console.log(`${title} at ${CPU_SLOWDOWN}x CPU slowdown, median of ${app.length}`);
  console.log(`  ${appLabel.padEnd(width)}${a.toFixed(1)} ms`);
  console.log(`  ${baseLabel.padEnd(width)}${b.toFixed(1)} ms`);
  console.log(`  ${'ratio'.padEnd(width)}${(a / b).toFixed(2)}x`);
}

/** Plain rows of `line` (numbered so no two are alike) drawn into the page: the baseline for a list of `n`. */
export function plainRows(page: Page, line: string, n: number): Promise<number> {
  return page.evaluate(
    ({ line, n }) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const box = document.createElement('div');
        for (let r = 0; r < n; r++) {
          const row = document.createElement('div');
          row.textContent = `${line} ${r}`;
          box.appendChild(row);
        }
        document.body.appendChild(box);
        requestAnimationFrame(() =>
          setTimeout(() => {
            const took = performance.now() - t0;
            box.remove();
            resolve(took);
          }),
        );
      }),
    { line, n },
  );
}
