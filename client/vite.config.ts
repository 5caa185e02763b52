import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 0 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['./vitest.setup.ts'],
    // Node 20 gives a JSON.parse reviver the source text only behind this flag (Chromium does by default), so
    // the tests decode replies the way the phone's browser does; the scanning fallback is tested on its own.
    execArgv: ['--harmony-json-parse-with-source'],
  },
});
