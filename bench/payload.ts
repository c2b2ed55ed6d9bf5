// Client payload: the gzipped bytes of JS and CSS that a phone downloads from
// a cold start through the splash and the walkthrough to the sign-in form.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const BUDGET = 40 * 1024;

export async function benchPayload(): Promise<string> {
  const root = path.resolve(import.meta.dirname, '..');
  if (!fs.existsSync(path.join(root, 'app/dist/index.html'))) {
    execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'ignore' });
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-payload-'));
  const port = 8900 + (process.pid % 90);
  const server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      SEED_DEMO: '0',
    },
    stdio: 'ignore',
  });
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) break;
      } catch {}
      if (i > 100) throw new Error('service did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    const exe =
      process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    const browser = await chromium.launch({ executablePath: exe });
    const page = await browser.newPage();
    const files = new Map<string, number>();
    page.on('response', async (res) => {
      const url = res.url();
      if (!/\.(js|css)(\?|$)/.test(url)) return;
      try {
        files.set(url, gzipSync(await res.body(), { level: 9 }).length);
      } catch {}
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 10_000 });
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    await page.waitForLoadState('networkidle');
    await browser.close();
    const total = [...files.values()].reduce((a, b) => a + b, 0);
    const lines = [...files].map(([u, n]) => `    ${new URL(u).pathname.padEnd(40)} ${(n / 1024).toFixed(1)} KiB`);
    return [
      `client payload, splash to login: ${(total / 1024).toFixed(1)} KiB gzipped JS+CSS in ${files.size} files (budget ${BUDGET / 1024} KiB: ${total <= BUDGET ? 'within' : 'OVER'})`,
      ...lines,
    ].join('\n');
  } finally {
    server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
