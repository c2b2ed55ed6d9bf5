// Runs the browser journeys: builds the client, then Playwright. Without a
// chromium the journeys are skipped (the test set-up said so), except under
// CI=true, where that is an error.
import { spawnSync } from 'node:child_process';
import { hasChromium } from './needs.mjs';

if (!hasChromium()) {
  if (process.env.CI === 'true') {
    console.error('journeys: chromium is missing (install it or set CHROMIUM_PATH); CI needs it.');
    process.exit(1);
  }
  console.warn('journeys: skipped, chromium is missing (install it or set CHROMIUM_PATH).');
  process.exit(0);
}
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npm', ['run', 'build']);
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
