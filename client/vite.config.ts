import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { BROTLI_OPTIONS, COMPRESSIBLE, COMPRESS_ABOVE_BYTES, GZIP_OPTIONS, compressWorkerFiles } from './delivery/compress.ts';
import { PRECACHE_GLOBS, precacheTransform, webManifest } from './delivery/pwa.ts';
import { PUSH_WORKER_FILE, pushWorkerBuild } from './delivery/push_worker_build.ts';

// `npm run dev` (scripts/dev.js) runs the reference server beside Vite and says where it listens.
const devServer = process.env.KELVORA_DEV_SERVER || 'http://127.0.0.1:8080';

export default defineConfig({
  // In development the API and the push stream are the reference server's, reached through Vite's origin as
  // in production, where the server serves the client itself.
  server: {
    proxy: {
      '/api/': { target: devServer },
      '/push/': { target: devServer },
    },
  },
  plugins: [
    preact(),
    VitePWA({
      // Registered by the app itself (platform/web/service_worker.ts): no inline script, so a strict
      // Content-Security-Policy needs no exception.
      injectRegister: null,
      registerType: 'autoUpdate',
      manifest: webManifest(),
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      workbox: {
        globPatterns: PRECACHE_GLOBS,
        manifestTransforms: [precacheTransform],
        // The app shell for any client route (/home, /login…), never for the API or the push stream, whose
        // requests must reach the server (and fail visibly when it cannot be reached).
        navigateFallback: 'index.html',
        // The operator console (/operator/) is a separate build that the player's worker never serves or keeps.
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/push(\/|$)/, /^\/operator(\/|$)/],
        globIgnores: ['**/node_modules/**/*', 'operator/**'],
        // A new deployment's worker takes over at once instead of waiting for every window to close, so the
        // next launch gets the new build. A page still running the old build keeps working until it needs a
        // screen whose code is gone; that screen offers "Reload".
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // No runtime caching at all: whatever is not precached (API replies, the push stream) is left to the
        // network untouched.
        runtimeCaching: [],
        // Push messages and taps on their notifications (src/push_worker.ts); only adds event handlers, so
        // the precache and the rules above hold as they are.
        importScripts: [PUSH_WORKER_FILE],
      },
    }),
    pushWorkerBuild(fileURLToPath(new URL('./src/push_worker.ts', import.meta.url))),
    // Brotli and gzip files beside each asset; the server picks one by Accept-Encoding.
    compression({
      algorithms: [defineAlgorithm('brotliCompress', BROTLI_OPTIONS), defineAlgorithm('gzip', GZIP_OPTIONS)],
      include: COMPRESSIBLE,
      threshold: COMPRESS_ABOVE_BYTES,
      skipIfLargerOrEqual: true,
    }),
    compressWorkerFiles(),
  ],
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 0 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'delivery/**/*.test.ts', 'operator/**/*.test.{ts,tsx}'],
    setupFiles: ['./vitest.setup.ts'],
    // Node 20 gives a JSON.parse reviver the source text only behind this option (Chromium does by default); the
    // number-text tests check their scanner against the engine's own texts.
    execArgv: ['--harmony-json-parse-with-source'],
  },
});
