import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { BROTLI_OPTIONS, COMPRESSIBLE, COMPRESS_ABOVE_BYTES, GZIP_OPTIONS } from '../delivery/compress.ts';

// The operator console: a build of its own, served at /operator/, so that nothing of it reaches the
// player's first load, precache or service worker, and the player's build is the same with or without it.
const devServer = process.env.KELVORA_DEV_SERVER || 'http://127.0.0.1:8080';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/operator/',
  server: { proxy: { '/api/': { target: devServer } } },
  plugins: [
    preact(),
    compression({
      algorithms: [defineAlgorithm('brotliCompress', BROTLI_OPTIONS), defineAlgorithm('gzip', GZIP_OPTIONS)],
      include: COMPRESSIBLE,
      threshold: COMPRESS_ABOVE_BYTES,
      skipIfLargerOrEqual: true,
    }),
  ],
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../dist/operator', import.meta.url)),
    // The player's build has just emptied dist/; this one only fills its own folder.
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
});
