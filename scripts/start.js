// `npm start`: builds the client and runs the reference server over it with demo data. The client is
// always built as production, whatever NODE_ENV the shell has: a development build has no service worker
// and logs diagnostics, and the server would serve it as if it were the real app. The server itself keeps
// the shell's NODE_ENV (development prints the demo accounts' password).
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

function run(args, options) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit', cwd: root, ...options });
    child.on('error', (error) => {
      console.error(`[start] ${args[0]} could not be started: ${error.message}`);
      resolve(1);
    });
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

// The player's app, then the operator console (its own build, served at /operator/).
for (const config of [[], ['--config', 'operator/vite.config.ts']]) {
  const built = await run([path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'production', ...config], {
    cwd: path.join(root, 'client'),
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (built !== 0) process.exit(built);
}
process.exitCode = await run([path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/server.ts', '--seed-demo'], {
  env: process.env,
});
