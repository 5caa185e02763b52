/*
 * Checks the image files really present in the public folder against the rules that decide how
 * each is delivered, then the web manifest and the precache list built on those rules. Sizes are
 * read straight from the PNG, WebP and SVG headers by small parsers, so no image library is
 * needed. The list of large PNGs is gathered while the tests are being collected, and it yields
 * one test per file. The remaining cases feed fixed paths and sizes to the rule functions and do
 * not depend on what is on disk.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ICONS, drawingOf, needsLighterImage, webpSibling } from './images.ts';
import { tileSvg } from '../src/app/core/betting/tile_art.ts';
import { BET_TILES } from '../src/app/core/betting/game_option_page';
import { precacheTransform, webManifest } from './pwa.ts';

const PUBLIC = path.resolve(import.meta.dirname, '..', 'public');

/**
 * Descends into every subfolder and returns full paths of files; folders themselves are not in the
 * result.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * The signature's first byte is not text, so the letters start at offset 1. The IHDR chunk comes
 * first, after 8 signature bytes, 4 of length and 4 of type, which puts the big-endian width at 16
 * and the height at 20.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.toString('latin1', 1, 4) !== 'PNG') throw new Error('not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Pixel size from a WebP file's first chunk, in any of its three forms (lossy, lossless, extended). */
function webpSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP') throw new Error('not a WebP');
  const chunk = bytes.toString('latin1', 12, 16);
  // The extended form stores each side less one in 24 bits, so a width of 300 is held as 299.
  if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  // The trailing space belongs to the chunk name. The lossy form keeps the true size in the low 14
  // bits; the top two are a scaling hint and are masked off.
  if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    // The lossless form packs both sides, each less one, into consecutive 14-bit fields after a
    // signature byte at offset 20. The mask also clears any sign bits the shift brings in.
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  throw new Error(`unknown WebP chunk ${chunk}`);
}

/** Width and height an SVG file declares on its root element. */
function svgSize(text: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(text)?.[0] ?? '';
  // The whitespace before the name keeps `stroke-width` from matching. A missing, fractional or
  // unit-bearing value gives NaN, which then fails the comparison with the PNG's size.
  return { width: Number(/\swidth="(\d+)"/.exec(root)?.[1]), height: Number(/\sheight="(\d+)"/.exec(root)?.[1]) };
}

describe('images shipped for phones', () => {
  // Paths are made relative with forward slashes on every platform, because the rules compare them
  // with strings such as `assets/images/logo.png`.
  const pngs = filesUnder(PUBLIC)
    .filter((f) => f.endsWith('.png'))
    .map((full) => ({ file: path.relative(PUBLIC, full).split(path.sep).join('/'), full }));
  const large = pngs.filter(({ file, full }) => needsLighterImage(file, statSync(full).size));

  it('every game-type tile is a large PNG the app draws in code', () => {
    for (const tile of BET_TILES) {
      expect(large.map((p) => p.file), tile.text).toContain(tile.image);
      expect(drawingOf(tile.image), tile.text).toBeDefined();
    }
  });

  // A large PNG with neither a drawing nor its WebP (or with a WebP of an older picture) would cost a phone
  // its full size: run `npx tsx client/delivery/render_images.ts` after adding or changing one.
  it.each(large)('$file is drawn at its own size, or has a much smaller WebP of its size beside it', ({ file, full }) => {
    const png = pngSize(readFileSync(full));
    const art = drawingOf(file);
    // A drawing takes precedence over a WebP. For a PNG of 40,000 bytes the drawing must stay
    // under 4,000 bytes, while a WebP may go up to just below 20,000.
    if (art) {
      const svg = tileSvg(art);
      expect(svgSize(svg)).toEqual(png);
      expect(Buffer.byteLength(svg)).toBeLessThan(statSync(full).size / 10);
    } else {
      // A missing WebP makes this read throw, which fails the test for that PNG.
      const webp = readFileSync(path.join(PUBLIC, webpSibling(file)));
      expect(webpSize(webp)).toEqual(png);
      expect(webp.length).toBeLessThan(statSync(full).size / 2);
    }
  });

  // The limit itself is not "large": exactly 10,240 bytes gives false. The 512 px icon is far over
  // it and still exempt, since it is one of the launcher icons.
  it.each([
    ['assets/images/tile.png', 20_000, true],
    ['assets/images/logo.png', 5_000, false],
    ['assets/images/edge.png', 10 * 1024, false],
    ['assets/images/photo.jpg', 50_000, false],
    ['assets/icons/app_icon_512.png', 40_000, false],
  ] as const)('needsLighterImage(%s, %d) is %s', (file, bytes, expected) => {
    expect(needsLighterImage(file, bytes)).toBe(expected);
  });

  // The banner path has the right shape but no drawing bears its name; the last two fail on folder
  // and extension.
  it.each([
    ['assets/images/single_digit.png', 'single_digit'],
    ['assets/images/dp_motor.png', 'dp_motor'],
    ['assets/images/banner.png', undefined],
    ['assets/icons/single_digit.png', undefined],
    ['assets/images/single_digit.webp', undefined],
  ])('the drawing of %s is %s', (file, name) => {
    expect(drawingOf(file)?.name).toBe(name);
  });
});

describe('web app manifest', () => {
  const manifest = webManifest();

  it('opens standalone at the root with the palette of the app', () => {
    expect(manifest).toMatchObject({ start_url: '/', scope: '/', display: 'standalone', theme_color: '#170637', background_color: '#ff8c00' });
    expect(manifest.name).toBeTruthy();
    expect(manifest.short_name).toBeTruthy();
  });

  it('lists icons of 192 and 512 px, one of them maskable, each a PNG of the size it declares', () => {
    const icons = manifest.icons ?? [];
    // This match tolerates additional icons, so the length check at the end is what ties the
    // manifest to `APP_ICONS`.
    expect(icons.map((i) => `${i.sizes ?? ''} ${String(i.purpose)}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of icons) {
      const [w, h] = (icon.sizes ?? '').split('x').map(Number);
      expect(pngSize(readFileSync(path.join(PUBLIC, icon.src.replace(/^\//, ''))))).toEqual({ width: w, height: h });
    }
    expect(icons).toHaveLength(APP_ICONS.length);
  });
});

describe('what the service worker precaches', () => {
  // All entries have the same size, so the expected drops cannot hinge on it: `banner.png` goes
  // while `logo.png`, which has no WebP in the list, stays.
  const entry = (url: string) => ({ url, revision: null, size: 1000 });
  it('drops a PNG drawn in code or shown as WebP and the launcher icons, keeps everything else', () => {
    const entries = [
      entry('index.html'),
      entry('assets/index-C9zMfcWo.js'),
      entry('assets/chart_view-Dz6ujoZ4.js'),
      entry('assets/images/single_digit.png'),
      entry('assets/images/banner.png'),
      entry('assets/images/banner.webp'),
      entry('assets/images/logo.png'),
      entry('assets/icons/app_icon_512.png'),
      entry('assets/icons/app_icon_maskable_512.png'),
      entry('assets/icons/wallet.png'),
    ];
    // The comparison covers order as well, so the surviving entries must keep their input order.
    expect(precacheTransform(entries).manifest.map((e) => e.url)).toEqual([
      'index.html',
      'assets/index-C9zMfcWo.js',
      'assets/chart_view-Dz6ujoZ4.js',
      'assets/images/banner.webp',
      'assets/images/logo.png',
      'assets/icons/wallet.png',
    ]);
  });
});
