/*
 * Opens the service under a host name it does not allow and checks, in three languages, that the
 * page says so and names `ALLOWED_HOSTS`, instead of claiming that the service cannot be reached.
 */
import { expect, test } from '@playwright/test';

// A phone on the local network opens the service by this machine's address, which is not on the allow-list.
const HOST = 'phone.lan';

test('an address the service does not allow says so, in the phone language', async ({ playwright, launchOptions }) => {
  // The name mapping is a Chromium launch argument, so the test starts its own browser, keeps the
  // configured arguments beside it and has to close it itself.
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
  });
  try {
    const url = `http://${HOST}:${process.env.E2E_PORT}/`;
    for (const [locale, text] of [
      ['en-IN', `This address (${HOST}:${process.env.E2E_PORT}) is not allowed.`],
      ['hi-IN', 'की अनुमति नहीं है'],
      ['mr-IN', 'परवानगी नाही'],
    ] as const) {
      const context = await browser.newContext({ locale, viewport: { width: 360, height: 640 } });
      const page = await context.newPage();
      await page.goto(url);
      const alert = page.getByRole('alert');
      await expect(alert).toContainText(text);
      await expect(alert).toContainText('ALLOWED_HOSTS');
      await expect(alert).not.toContainText('cannot reach');
      if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/lan-${locale}.png` });
      await context.close();
    }
  } finally {
    await browser.close();
  }
});
