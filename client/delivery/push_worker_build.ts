// The service worker's push handlers as one classic script beside the generated worker, which loads it
// with importScripts: a worker script cannot import the app's ES modules, and the generated worker keeps
// its own precaching untouched.
import { build, type Plugin, type Rollup } from 'vite';

export const PUSH_WORKER_FILE = 'push-sw.js';

export function pushWorkerBuild(entry: string): Plugin {
  return {
    name: 'kelvora-push-worker',
    apply: 'build',
    async generateBundle() {
      const result = await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          write: false,
          minify: true,
          target: 'es2020',
          lib: { entry, formats: ['iife'], name: 'kelvoraPushWorker', fileName: () => PUSH_WORKER_FILE },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
      const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk');
      if (!chunk) throw new Error('the push worker build produced no script');
      this.emitFile({ type: 'asset', fileName: PUSH_WORKER_FILE, source: chunk.code });
    },
  };
}
