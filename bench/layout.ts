// Layout shift as screens load: the login screen on a fresh visit, and the
// seeker's and the employer's homes and the list screens (the product list,
// the job search, a job's applicants) reloaded while signed in, in Chromium
// at a phone's size on a slow network, with a PerformanceObserver summing
// layout shifts into session windows as the browser's own CLS does.
// Goal: ≤ 0.02 on each; the login screen, which waits for nothing, is the
// same run's baseline.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { connect } from '../server/src/db/connection.ts';
import { launchChromium, loadAverage, serviceProcess } from './support.ts';

const GOAL = 0.02;
/** Long enough after the network is quiet for pictures to have decoded and laid out. */
const SETTLE_MS = 1500;

/** Records CLS from the first paint: the largest window of shifts, a window closing after 1 s without one or at 5 s. */
function observeShifts() {
  type Shown = { nodeName?: string; className?: unknown };
  const w = globalThis as unknown as { __cls: number; __shifts: string[] };
  w.__cls = 0;
  w.__shifts = [];
  let windowSum = 0;
  let first = 0;
  let last = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as {
      value: number;
      hadRecentInput: boolean;
      startTime: number;
      sources?: { node?: Shown }[];
    }[]) {
      if (e.hadRecentInput) continue;
      if (windowSum && (e.startTime - last > 1000 || e.startTime - first > 5000)) windowSum = 0;
      if (!windowSum) first = e.startTime;
      windowSum += e.value;
      last = e.startTime;
      w.__cls = Math.max(w.__cls, windowSum);
      const node = e.sources?.[0]?.node;
      w.__shifts.push(
        `${e.value.toFixed(4)} ${node?.nodeName?.toLowerCase() ?? '?'}${node?.className ? `.${String(node.className).split(' ')[0]}` : ''}`,
      );
    }
  }).observe({ type: 'layout-shift', buffered: true } as never);
}

async function slowNetwork(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // About a phone on a fair 3G link: every answer and picture arrives late and one by one.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate(() => {
    const w = globalThis as unknown as { __cls: number; __shifts: string[] };
    return { cls: w.__cls, shifts: w.__shifts };
  });
}

export async function benchLayout(): Promise<string> {
  const server = await serviceProcess('tolvane-layout-', 9050 + (process.pid % 9));
  const browser = await launchChromium();
  try {
    const accounts = fs.readFileSync(path.join(server.dataDir, 'demo-accounts.txt'), 'utf8');
    const account = (role: string) => {
      const [, phone, password] = new RegExp(`${role}\\s+(\\d{10})\\s+password (\\S+)`).exec(accounts) ?? [];
      return { phone, password };
    };
    const lines = [
      `layout shift (CLS) at 390×844 on a slow 3G-like link, after the network is quiet + ${SETTLE_MS} ms`,
    ];
    const fresh = async () => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        // Every answer over the slow link, as on a first visit: none from the worker's cache.
        serviceWorkers: 'block',
      });
      await context.addInitScript(observeShifts);
      const page = await context.newPage();
      await slowNetwork(page);
      return { context, page };
    };

    const login = await fresh();
    await login.page.goto(`${server.base}/#/login`);
    await login.page.getByRole('radio', { name: 'Job Seeker' }).waitFor();
    const baseline = await settle(login.page);
    await login.context.close();
    lines.push(`  login screen (baseline)   CLS ${baseline.cls.toFixed(3)}`);

    // A demo job with applicants, for its applicants' list.
    const conn = connect('', path.join(server.dataDir, 'tolvane.db'));
    const applied = await conn.db
      .selectFrom('applications')
      .select('job_id')
      .groupBy('job_id')
      .orderBy((e) => e.fn.countAll(), 'desc')
      .executeTakeFirst();
    await conn.close();
    const screens: { label: string; role: string; screen?: string; keys?: Record<string, string> }[] = [
      { label: "seeker's home", role: 'Job Seeker' },
      { label: "employer's home", role: 'Job Provider' },
      { label: 'product list', role: 'Job Seeker', screen: 'products', keys: { category: 'all' } },
      { label: 'job search', role: 'Job Seeker', screen: 'find-jobs' },
      {
        label: "a job's applicants",
        role: 'Job Provider',
        screen: 'view-job',
        keys: { job_id: String(applied?.job_id ?? '') },
      },
    ];
    for (const { label, role, screen, keys } of screens) {
      const { context, page } = await fresh();
      const { phone, password } = account(role);
      await page.goto(`${server.base}/#/login`);
      await page.getByRole('radio', { name: role }).check();
      await page.getByLabel('Phone No').pressSequentially(phone);
      await page.getByLabel('Password').fill(password);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.waitForURL((u) => !u.hash.startsWith('#/login'));
      await page.waitForLoadState('networkidle');
      if (screen) {
        await page.evaluate((k) => {
          const storage = (globalThis as unknown as { localStorage: { setItem(k: string, v: string): void } })
            .localStorage;
          for (const [key, value] of Object.entries(k)) storage.setItem(key, value);
        }, keys ?? {});
        await page.goto(`${server.base}/#/${screen}`);
        await page.waitForLoadState('networkidle');
      }
      // The screen as it opens for a signed-in user: a cold load of the page, the session kept.
      await page.reload();
      const shown = await settle(page);
      await context.close();
      lines.push(
        `  ${label.padEnd(25)} CLS ${shown.cls.toFixed(3)}  goal ≤ ${GOAL}: ${shown.cls <= GOAL ? 'met' : 'SHORT'}  ${loadAverage()}` +
          (shown.shifts.length ? `  (shifts: ${shown.shifts.slice(0, 6).join(', ')})` : ''),
      );
    }
    return lines.join('\n');
  } finally {
    await browser.close();
    server.stop();
  }
}
