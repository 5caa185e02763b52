// Renders the images the client ships but nobody draws by hand:
//   - the launcher icons (PNG at 192 and 512 px, and a maskable 512 px) from the SVG sources in client/art/, as
//     palette PNGs (a few colours and their edge shades: a fraction of a 32-bit PNG's bytes);
//   - the small PNGs pages show (logo, chart, button icons) rewritten as palette PNGs, for the same reason;
//   - a WebP beside every PNG under client/public over 10 KB that the app does not draw in code (the game-type
//     tiles are drawn: game_option/views/tile_art.ts), for phones on slow networks. The PNG keeps its name (the
//     one the code and the asset table use); the WebP is what a browser fetches.
// The files it writes are committed, so a build needs no image tool. Run it after changing art or a large PNG:
//   npx tsx client/delivery/render_images.ts
// Chromium's own encoders do the work (the same browser the tests drive), so no native image library is needed.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/support/browser.js';
import { APP_ICONS, PALETTE_PNGS, WEBP_QUALITY, drawingOf, needsLighterImage, webpSibling } from './images.ts';
import { encodePalettePng } from './palette_png.ts';

const CLIENT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = path.join(CLIENT, 'public');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Draws `source` (a data URL) on a canvas of the given size and returns the canvas encoded as `type`. */
async function redraw(page: Page, source: string, width: number | null, height: number | null, type: string, quality?: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ source, width, height, type, quality }) => {
      const img = new Image();
      img.src = source;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width ?? img.naturalWidth;
      canvas.height = height ?? img.naturalHeight;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.drawImage(img, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
      if (!blob || blob.type !== type) throw new Error(`this Chromium cannot encode ${type}`);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    },
    { source, width, height, type, quality },
  );
  return Buffer.from(base64, 'base64');
}

/** The RGBA pixels of `source` (a data URL) drawn at the given size (default its own). */
async function pixels(page: Page, source: string, size: number | null): Promise<{ rgba: Uint8Array; width: number; height: number }> {
  const drawn = await page.evaluate(
    async ({ source, size }) => {
      const img = new Image();
      img.src = source;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size ?? img.naturalWidth;
      canvas.height = size ?? img.naturalHeight;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.drawImage(img, 0, 0, canvas.width, canvas.height);
      const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
      let binary = '';
      for (const b of data) binary += String.fromCharCode(b);
      return { base64: btoa(binary), width: canvas.width, height: canvas.height };
    },
    { source, size },
  );
  return { rgba: new Uint8Array(Buffer.from(drawn.base64, 'base64')), width: drawn.width, height: drawn.height };
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  for (const icon of APP_ICONS) {
    const svg = readFileSync(path.join(CLIENT, 'art', icon.art));
    const { rgba, width, height } = await pixels(page, `data:image/svg+xml;base64,${svg.toString('base64')}`, icon.size);
    const png = encodePalettePng(rgba, width, height);
    writeFileSync(path.join(PUBLIC, icon.file), png);
    console.log(`${icon.file}: ${png.length} bytes`);
  }
  for (const file of PALETTE_PNGS) {
    const full = path.join(PUBLIC, file);
    const before = statSync(full).size;
    const { rgba, width, height } = await pixels(page, `data:image/png;base64,${readFileSync(full).toString('base64')}`, null);
    const png = encodePalettePng(rgba, width, height);
    // Already a palette file (run before): keep it byte for byte unless the new one is smaller.
    if (png.length < before) writeFileSync(full, png);
    console.log(`${file}: ${before} -> ${Math.min(before, png.length)} bytes`);
  }
  for (const file of filesUnder(PUBLIC)) {
    const rel = path.relative(PUBLIC, file).split(path.sep).join('/');
    if (!needsLighterImage(rel, statSync(file).size)) continue;
    if (drawingOf(rel)) continue;
    const webp = await redraw(page, `data:image/png;base64,${readFileSync(file).toString('base64')}`, null, null, 'image/webp', WEBP_QUALITY);
    writeFileSync(path.join(PUBLIC, webpSibling(rel)), webp);
    console.log(`${webpSibling(rel)}: ${statSync(file).size} -> ${webp.length} bytes`);
  }
} finally {
  await browser.close();
}
