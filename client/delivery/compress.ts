// The server sends a Brotli or gzip file prepared at build time; these are the settings for both.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } };
export const GZIP_OPTIONS = { level: 9 };

/** The kinds of file worth compressing; images are compressed already. */
export const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/;

/** Files under this size are sent as they are: the saving would not pay for the extra header. */
export const COMPRESS_ABOVE_BYTES = 512;

/**
 * Compresses the service worker's own files. They are written after the bundle (and after the compression
 * plugin has run), so they need this late step to get their .br and .gz like every other script.
 */
export function compressWorkerFiles(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kelvora-compress-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        for (const name of readdirSync(outDir)) {
          if (!/^(sw|push-sw|workbox-[\w-]+)\.js$/.test(name)) continue;
          const raw = readFileSync(path.join(outDir, name));
          if (raw.length < COMPRESS_ABOVE_BYTES) continue;
          writeFileSync(path.join(outDir, `${name}.br`), brotliCompressSync(raw, BROTLI_OPTIONS));
          writeFileSync(path.join(outDir, `${name}.gz`), gzipSync(raw, GZIP_OPTIONS));
        }
      },
    },
  };
}
