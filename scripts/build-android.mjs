// Builds the client for the Android shell and copies it, with the plugins'
// native parts, into app/android (`cap sync android`; no Android SDK needed).
// The service's address is built in: set VITE_BASE (and VITE_PUSH_SENDER,
// VITE_FEEDBACK_URL, VITE_MAPS_HOST, VITE_LISTING_URL) first. `--check` builds
// with a placeholder address instead, to prove the build and the sync work.
import { spawnSync } from 'node:child_process';

const check = process.argv.includes('--check');
const env = { ...process.env };
if (!env.VITE_BASE) {
  if (!check) {
    console.error("build:android: set VITE_BASE to the service's address (https://…), or pass --check");
    process.exit(1);
  }
  env.VITE_BASE = 'https://service.invalid';
  console.log(`build:android: checking with the placeholder service address ${env.VITE_BASE}`);
}

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npm', ['run', 'build:native', '-w', 'app']);
run(process.execPath, ['scripts/cap.mjs', 'sync', 'android']);
