// The development loop: the reference server (with demo data) and Vite's dev server side by side. Vite serves
// the client with hot reload and passes /api/ and /push/ on to the server (client/vite.config.ts). Stopping
// either one (or pressing Ctrl-C) stops both.
//
//   npm run dev                    server on PORT (default 8080), Vite on its own port (default 5173)
//   npm run dev -- --port 5180     arguments after "--" go to Vite
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const serverPort = process.env.PORT || '8080';
const serverUrl = `http://127.0.0.1:${serverPort}`;

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}

function start(name, args, options) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
  child.on('error', (error) => {
    console.error(`[dev] ${name} could not be started: ${error.message}`);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`[dev] ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
    stopAll(code ?? 1);
  });
  children.push(child);
}

start('server', [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/server.ts', '--seed-demo'], {
  cwd: root,
  env: { PORT: serverPort },
});
start('vite', [path.join(root, 'node_modules/vite/bin/vite.js'), ...process.argv.slice(2)], {
  cwd: path.join(root, 'client'),
  env: { KELVORA_DEV_SERVER: serverUrl },
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
