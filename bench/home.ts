// The seeker's home on a cold cache: what a phone downloads to show `index`
// after signing in (code, answers, pictures), the bytes of one row of service
// tiles against its 50 KiB budget, and the time until the first job card shows.
// Then a cold start of the signed-in seeker's home over a slow phone link
// (400 kbit/s, 300 ms, Chromium's throttling) to the first job card, goal
// ≤ 4 s, beside the same cold start unthrottled in the same run.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContextOptions } from '@playwright/test';
import { launchChromium, loadAverage, serviceProcess } from './support.ts';

const ROW_BUDGET = 50 * 1024;
const COLD_GOAL_MS = 4000;
/** A slow phone link: 400 kbit/s each way, 300 ms. */
const SLOW = { latency: 300, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };

/** A fresh visit of the home, signed in, nothing cached; ms until the first job card shows. */
async function coldHome(browser: Browser, base: string, state: BrowserContextOptions['storageState'], slow: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: state,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW });
  }
  const start = Date.now();
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  await page.getByRole('article').first().waitFor({ timeout: 30_000 });
  const ms = Date.now() - start;
  await context.close();
  return ms;
}

export async function benchHome(): Promise<string> {
  const server = await serviceProcess('tolvane-home-', 8990 + (process.pid % 9));
  try {
    const accounts = fs.readFileSync(path.join(server.dataDir, 'demo-accounts.txt'), 'utf8');
    const [, phone, password] = /Job Seeker\s+(\d{10})\s+password (\S+)/.exec(accounts) ?? [];
    const browser = await launchChromium();
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.base}/#/login`);
    await page.getByRole('radio', { name: 'Job Seeker' }).check();
    await page.getByLabel('Phone No').pressSequentially(phone);
    await page.getByLabel('Password').fill(password);

    const code = new Map<string, number>();
    const answers = new Map<string, number>();
    const pictures = new Map<string, number>();
    let counting = false;
    page.on('response', async (res) => {
      if (!counting) return;
      const url = new URL(res.url());
      try {
        const body = await res.body();
        if (/\.(js|css)$/.test(url.pathname)) code.set(url.pathname, gzipSync(body, { level: 9 }).length);
        else if (url.pathname.startsWith('/appcode/')) answers.set(url.pathname, gzipSync(body).length);
        else if (url.pathname.startsWith('/img/')) pictures.set(url.pathname, body.length);
      } catch {}
    });
    counting = true;
    const start = Date.now();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('article').first().waitFor();
    const firstCard = Date.now() - start;
    await page.waitForLoadState('networkidle');
    const state = await page.context().storageState();
    const row = await page
      .getByRole('region', { name: 'Recharge & Pay Bill' })
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => new URL((i as unknown as { src: string }).src).pathname));
    const fast = await coldHome(browser, server.base, state, false);
    const slow = await coldHome(browser, server.base, state, true);
    await browser.close();

    const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const rowBytes = row.reduce((a, p) => a + (pictures.get(p) ?? 0), 0);
    return [
      `seeker home, sign-in to first job card: ${firstCard} ms (includes the sign-in's own 1 s pause)`,
      `  code after sign-in: ${kib(sum(code))} gzipped JS+CSS in ${code.size} files`,
      `  answers: ${kib(sum(answers))} gzipped in ${answers.size} requests`,
      `  pictures: ${kib(sum(pictures))} in ${pictures.size} files`,
      `  one row of service tiles: ${kib(rowBytes)} in ${row.length} pictures (budget ${kib(ROW_BUDGET)}: ${rowBytes <= ROW_BUDGET ? 'within' : 'OVER'})`,
      ...[...answers].map(([u, n]) => `    ${u.padEnd(40)} ${kib(n)}`),
      `cold start of the signed-in home to the first job card over 400 kbit/s, 300 ms: ${slow} ms (goal ≤ ${COLD_GOAL_MS}: ${slow <= COLD_GOAL_MS ? 'met' : 'SHORT'}; baseline, unthrottled: ${fast} ms)  ${loadAverage()}`,
    ].join('\n');
  } finally {
    server.stop();
  }
}
