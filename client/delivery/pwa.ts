// The installable app: its web app manifest and what its service worker keeps for offline use.
import type { ManifestOptions } from 'vite-plugin-pwa';
import { APP_ICONS, drawingOf, webpSibling } from './images.ts';

/** The app's palette: the dark brand purple of the bars, the orange of the splash screen. */
export const THEME_COLOUR = '#170637';
export const BACKGROUND_COLOUR = '#ff8c00';

export function webManifest(): Partial<ManifestOptions> {
  return {
    id: '/',
    name: 'Kelvora',
    short_name: 'Kelvora',
    description: 'Kelvora on your phone',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: BACKGROUND_COLOUR,
    icons: APP_ICONS.map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/**
 * What the worker precaches, by kind, so a screen added later (its chunk under assets/) is kept without a
 * list to update. The .br/.gz files beside them are the server's business and never match; the manifest
 * is added by the plugin itself.
 */
export const PRECACHE_GLOBS = ['**/*.{js,css,html,svg,png,webp}'];

export interface PrecacheEntry {
  url: string;
  revision: string | null;
  size: number;
}

/**
 * Drops from the precache what a phone would download for nothing: a PNG the app draws in code or shows as
 * the WebP beside it, and the launcher icons, which the browser fetches itself when the app is installed.
 */
export function precacheTransform<E extends PrecacheEntry>(entries: E[]): { manifest: E[]; warnings: string[] } {
  const urls = new Set(entries.map((e) => e.url));
  const icons = new Set(APP_ICONS.map((icon) => icon.file));
  const manifest = entries.filter((e) => !icons.has(e.url) && !(/\.png$/i.test(e.url) && (drawingOf(e.url) !== undefined || urls.has(webpSibling(e.url)))));
  return { manifest, warnings: [] };
}
