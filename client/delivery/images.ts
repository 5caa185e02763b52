// Which images the client ships in which form. Shared by the build (what the service worker precaches, the
// manifest's icons), the script that renders the derived files, and the test that keeps them in step.
import { TILE_ART } from '../src/app/core/betting/tile_art.ts';

/**
 * A PNG larger than this is not what a page shows: it is drawn in code where we have a drawing of it (the
 * game-type tiles), or shown as the WebP beside it. On a 2G/3G phone every 10 KB is a noticeable wait.
 */
export const LIGHTER_ABOVE_BYTES = 10 * 1024;

/** Quality of the derived WebP files (Chromium's canvas encoder, 0..1). */
export const WEBP_QUALITY = 0.8;

export interface AppIcon {
  /** Path under client/public (and so under the site's root). */
  file: string;
  /** The SVG under client/art it is rendered from. */
  art: string;
  size: number;
  purpose: 'any' | 'maskable';
}

/** The launcher icons of the web app manifest. */
export const APP_ICONS: readonly AppIcon[] = [
  { file: 'assets/icons/app_icon_192.png', art: 'app_icon.svg', size: 192, purpose: 'any' },
  { file: 'assets/icons/app_icon_512.png', art: 'app_icon.svg', size: 512, purpose: 'any' },
  { file: 'assets/icons/app_icon_maskable_512.png', art: 'app_icon_maskable.svg', size: 512, purpose: 'maskable' },
];

/** Small PNGs the pages show, kept as palette PNGs (render_images.ts rewrites them). */
export const PALETTE_PNGS: readonly string[] = [
  'assets/images/logo.png',
  'assets/images/chart.png',
  'assets/images/whatsapp.png',
  'assets/icons/wallet.png',
  'assets/icons/withdrawal.png',
];

/**
 * Whether the PNG at `file` (a path under client/public) of `bytes` size must have a lighter file beside it.
 * The launcher icons are exempt: the manifest needs PNG, and they are fetched only when the app is installed.
 */
export function needsLighterImage(file: string, bytes: number): boolean {
  return /\.png$/i.test(file) && bytes > LIGHTER_ABOVE_BYTES && !APP_ICONS.some((icon) => icon.file === file);
}

/** The drawing of a PNG, if the app draws it in code: "assets/images/single_digit.png" -> its tile's art. */
export function drawingOf(file: string) {
  const match = /^assets\/images\/([a-z0-9_]+)\.png$/.exec(file);
  return match ? TILE_ART.find((art) => art.name === match[1]) : undefined;
}

/** "assets/images/banner.png" -> "assets/images/banner.webp". */
export function webpSibling(file: string): string {
  return file.replace(/\.png$/i, '.webp');
}
