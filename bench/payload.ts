// Client payload: the gzipped bytes of JS and CSS that a phone downloads from
// a cold start through the splash and the walkthrough to the sign-in form.
import { gzipSync } from 'node:zlib';
import { launchChromium, serviceProcess } from './support.ts';

/**
 * 40,960 bytes; a total of exactly that still reads as within.
 */
const BUDGET = 40 * 1024;

export async function benchPayload(): Promise<string> {
  // Ports 8900 to 8989, which ends just below the range the home benchmark uses.
  const server = await serviceProcess('tolvane-payload-', 8900 + (process.pid % 90), { SEED_DEMO: '0' });
  try {
    const browser = await launchChromium();
    const page = await browser.newPage();
    const files = new Map<string, number>();
    // Attached before the first navigation so that the earliest files are counted too. Files are
    // keyed by full URL, so a repeated download counts once.
    page.on('response', async (res) => {
      const url = res.url();
      if (!/\.(js|css)(\?|$)/.test(url)) return;
      try {
        // The body arrives decoded, so it is gzipped here; the size is that of level 9, whatever
        // encoding the service chose.
        files.set(url, gzipSync(await res.body(), { level: 9 }).length);
      } catch {}
    });
    await page.goto(`${server.base}/`);
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 10_000 });
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    // Scripts may still be arriving once the heading shows; closing the browser earlier would
    // leave them out.
    await page.waitForLoadState('networkidle');
    await browser.close();
    const total = [...files.values()].reduce((a, b) => a + b, 0);
    const lines = [...files].map(([u, n]) => `    ${new URL(u).pathname.padEnd(40)} ${(n / 1024).toFixed(1)} KiB`);
    return [
      `client payload, splash to login: ${(total / 1024).toFixed(1)} KiB gzipped JS+CSS in ${files.size} files (budget ${BUDGET / 1024} KiB: ${total <= BUDGET ? 'within' : 'OVER'})`,
      ...lines,
    ].join('\n');
  } finally {
    server.stop();
  }
}
