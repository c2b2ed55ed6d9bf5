// `npm run dev`: the service from its sources, started again on every change
// to them (node --watch), and the client from Vite's dev server, which
// updates the page on a change to its sources and sends the service's paths
// on to the service at PORT (app/vite.config.ts). Open the address Vite
// prints (CLIENT_PORT, 5173 by default). Settings come from the environment
// and from .env when there is one (.env.example lists them all). Ctrl-C
// stops both; when one stops, so does the other.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url));
const app = `${root}app/`;
const env = { ...process.env, PORT: process.env.PORT || '8080' };
const clientPort = process.env.CLIENT_PORT || '5173';
const vite = path.join(path.dirname(createRequire(`${app}package.json`).resolve('vite/package.json')), 'bin/vite.js');

const children = [
  spawn(process.execPath, ['--env-file-if-exists=.env', '--import', 'tsx', '--watch', 'server/src/main.ts'], {
    cwd: root,
    env,
    stdio: 'inherit',
  }),
  spawn(process.execPath, [vite, '--port', clientPort, '--strictPort'], { cwd: app, env, stdio: 'inherit' }),
];

let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exitCode = code;
};
for (const c of children) c.once('exit', (code) => stop(code ?? 1));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(0));
