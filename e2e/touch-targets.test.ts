/*
 * Signs in for each listed screen, measures its controls inside the page and expects an empty
 * list, so a failure names each undersized control with its size.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './pages/account.ts';
import { demoProvider, demoSeeker } from './support.ts';

/** Every visible control of the screen smaller than 44 × 44 px, by its name. */
async function smallTargets(page: Page) {
  return page.evaluate(() => {
    const small: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>(
        'a[href], button, [role="button"], select, input:not([type="hidden"]), label:has(> input.sr-only)',
      ),
    )) {
      // A label around an sr-only input is that input's tap target, so labels stay in even inside
      // hidden parts; the zero-size check below drops those without a box.
      if (el.closest('[hidden], [aria-hidden="true"], .sr-only') && !el.matches('label')) continue;
      if (el.matches('input.sr-only')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // The unrounded size is judged and the rounded one printed: 43.6 × 50 px fails and is listed
      // as 44×50.
      if (r.width < 44 || r.height < 44) {
        const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
        small.push(`${name} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return small;
  });
}

const screens: { who: 'seeker' | 'employer'; screen: string }[] = [
  { who: 'seeker', screen: 'index' },
  { who: 'seeker', screen: 'all-job' },
  { who: 'seeker', screen: 'products' },
  { who: 'seeker', screen: 'order' },
  { who: 'employer', screen: 'index1' },
];

for (const { who, screen } of screens) {
  test(`every tappable element of ${screen} is at least 44 × 44 px`, async ({ page }) => {
    const account = who === 'seeker' ? demoSeeker() : demoProvider(0);
    await signIn(page, account.phone, account.password, who === 'seeker' ? 'Job Seeker' : 'Job Provider');
    await page.goto(`/#/${screen}`);
    await page.waitForLoadState('networkidle');
    // The sizes are read once, without retries, so the screen gets time to settle first.
    await page.waitForTimeout(800);
    expect(await smallTargets(page)).toEqual([]);
  });
}
