// Client payload: the bytes of JS and CSS that a phone downloads from a cold
// start through the splash and the walkthrough to the sign-in form (in
// English, and again choosing Hindi, whose start catalogue comes on top), as
// they cross the wire (the service's precompressed brotli, goals ≤ 22 and
// ≤ 26 KiB) beside each file gzipped again here (the older budget of 40 KiB),
// and what the app's worker then keeps for offline starts (its precache),
// beside the whole client as the baseline. Last, the Android shell's code in
// the web build (none is the goal) beside the native build of the same run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { launchChromium, serviceProcess } from './support.ts';

const BUDGET = 40 * 1024;
/** What crosses the wire to the sign-in form, as the service sends it (brotli). */
const WIRE_GOAL = { en: 22 * 1024, hi: 26 * 1024 };
const PRECACHE_BUDGET = 150 * 1024;
const dist = path.resolve(import.meta.dirname, '../app/dist');

/** The precache of the built worker, and every file of the client's own, gzipped. */
function precache(): { kept: number; files: number; whole: number } {
  const sw = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  const gz = (f: string) => gzipSync(fs.readFileSync(path.join(dist, f)), { level: 9 }).length;
  const own = [
    'index.html',
    ...fs
      .readdirSync(path.join(dist, 'assets'))
      .filter((f) => /\.(js|css)$/.test(f))
      .map((f) => `assets/${f}`),
  ];
  return { kept: urls.reduce((a, u) => a + gz(u), 0), files: urls.length, whole: own.reduce((a, u) => a + gz(u), 0) };
}

/** The gzipped bytes and count of a build's scripts that carry the shell's plugin code. */
function shellCode(dir: string): { bytes: number; files: number } {
  let bytes = 0;
  let files = 0;
  for (const f of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!f.endsWith('.js')) continue;
    const body = fs.readFileSync(path.join(dir, f));
    if (!/capacitor/i.test(body.toString('utf8'))) continue;
    files++;
    bytes += gzipSync(body, { level: 9 }).length;
  }
  return { bytes, files };
}

/** The shell's code in the web build, beside a native build made now (the shell's own chunks). */
function shellLine(): string {
  const env = { ...process.env, VITE_BASE: process.env.VITE_BASE || 'https://service.invalid' };
  const built = spawnSync('npm', ['run', 'build:native', '-w', 'app'], { env, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`native build failed:\n${built.stderr}`);
  const web = shellCode(dist);
  const native = shellCode(path.resolve(dist, '../dist-native'));
  const kib = (n: number) => (n / 1024).toFixed(1);
  return `Android shell code in the web build: ${kib(web.bytes)} KiB gzipped in ${web.files} files (goal: none, ${web.files === 0 ? 'met' : 'MISSED'}; baseline, the native build: ${kib(native.bytes)} KiB in ${native.files} files)`;
}

/** What the service sends for a built file to a browser that takes brotli: its .br beside it (small files go as they are). */
function wireBytes(pathname: string): number {
  const file = path.join(dist, pathname);
  return fs.existsSync(`${file}.br`) ? fs.statSync(`${file}.br`).size : fs.statSync(file).size;
}

const sum = (files: Map<string, number>) => [...files.values()].reduce((a, b) => a + b, 0);

/**
 * The JS and CSS a fresh page fetches from the address until `until` is done
 * and the network rests: each file gzipped again here, and its body's bytes
 * as they came over the wire, with the encoding they came in.
 */
async function coldStart(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  base: string,
  until: (page: Page) => Promise<void>,
) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const files = new Map<string, number>();
  const wire = new Map<string, number>();
  const encodings = new Set<string>();
  const pending: Promise<void>[] = [];
  page.on('response', (res) => {
    const url = res.url();
    if (!/\.(js|css)(\?|$)/.test(url)) return;
    pending.push(
      (async () => {
        try {
          encodings.add((await res.headerValue('content-encoding')) ?? 'identity');
          files.set(url, gzipSync(await res.body(), { level: 9 }).length);
          wire.set(url, wireBytes(new URL(url).pathname));
        } catch {}
      })(),
    );
  });
  await page.goto(`${base}/`);
  await until(page);
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await context.close();
  return { files, wire, encodings: [...encodings].join(', ') };
}

export async function benchPayload(): Promise<string> {
  const server = await serviceProcess('tolvane-payload-', 8900 + (process.pid % 90), { SEED_DEMO: '0' });
  try {
    const browser = await launchChromium();
    // The worker registers once the first screen is up: what it fetches is its own line below.
    const english = await coldStart(browser, server.base, async (page) => {
      await page.getByRole('button', { name: 'Skip' }).click({ timeout: 10_000 });
      await page.getByRole('heading', { name: 'Login' }).waitFor();
    });
    // The same start for a user who chooses Hindi on the walkthrough: its catalogue comes on top.
    const hindi = await coldStart(browser, server.base, async (page) => {
      await page.getByRole('button', { name: 'हिन्दी' }).click({ timeout: 10_000 });
      await page.getByRole('button', { name: 'छोड़ें' }).click({ timeout: 10_000 });
      await page.getByRole('heading', { name: 'लॉग इन' }).waitFor();
    });
    await browser.close();
    const files = english.files;
    const total = sum(files);
    const kib = (n: number) => (n / 1024).toFixed(1);
    const lines = [...files].map(
      ([u, n]) =>
        `    ${new URL(u).pathname.padEnd(40)} ${kib(english.wire.get(u) ?? 0).padStart(5)} KiB wire  ${kib(n)} KiB gzipped`,
    );
    const kept = precache();
    const wireEn = sum(english.wire);
    const wireHi = sum(hindi.wire);
    const within = (n: number, goal: number) => (n <= goal ? 'met' : 'SHORT');
    return [
      `client payload, splash to login, on the wire (${english.encodings}): ${kib(wireEn)} KiB JS+CSS in ${files.size} files (goal ≤ ${WIRE_GOAL.en / 1024} KiB: ${within(wireEn, WIRE_GOAL.en)}); gzipped again ${kib(total)} KiB (budget ${BUDGET / 1024} KiB: ${total <= BUDGET ? 'within' : 'OVER'})`,
      ...lines,
      `the same start choosing Hindi on the walkthrough, on the wire: ${kib(wireHi)} KiB in ${hindi.files.size} files (goal ≤ ${WIRE_GOAL.hi / 1024} KiB: ${within(wireHi, WIRE_GOAL.hi)}); gzipped again ${kib(sum(hindi.files))} KiB (budget ${BUDGET / 1024} KiB: ${sum(hindi.files) <= BUDGET ? 'within' : 'OVER'}); baseline, the English start: ${kib(wireEn)} KiB on the wire`,
      `worker precache, shell and start screens: ${kib(kept.kept)} KiB gzipped in ${kept.files} files (budget ${PRECACHE_BUDGET / 1024} KiB: ${kept.kept <= PRECACHE_BUDGET ? 'within' : 'OVER'}; baseline, the whole client's JS+CSS: ${kib(kept.whole)} KiB)`,
      shellLine(),
    ].join('\n');
  } finally {
    server.stop();
  }
}
