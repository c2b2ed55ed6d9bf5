import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { menu, signIn } from './pages/account.ts';
import { axe } from './pages/axe.ts';
import { ConsolePage, createOperator } from './pages/console.ts';
import { SeekerHome } from './pages/home.ts';
import { demoSeeker } from './support.ts';

const desktop = { viewport: { width: 1280, height: 860 }, hasTouch: false };

/** A drawn picture as an operator would upload it: bigger than a tile, and not square. */
async function drawn(name: string, colour: string, width: number, height: number) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#eef6fb"/>
    <circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 3}" fill="${colour}"/>
    <path d="M${width / 2} ${height / 2 - 60} q 40 60 0 90 q -40 -30 0 -90z" fill="#fff"/>
  </svg>`;
  return { name, mimeType: 'image/png', buffer: await sharp(Buffer.from(svg)).png().toBuffer() };
}

test('the catalogue operator adds a category with a picture, a banner and a page text, and the app shows them', async ({
  page,
  browser,
}) => {
  test.setTimeout(150_000);
  const made = createOperator('catalogue');
  const context = await browser.newContext(desktop);
  const desk = await context.newPage();
  const console = new ConsolePage(desk);
  await console.firstSignIn(made.phone, made.oneTime, false);

  // A new fuel category, empty at first, then a sub-category with its picture.
  await console.section('Catalogue');
  await expect(desk.getByRole('heading', { name: 'Catalogue' })).toBeVisible();
  await desk.getByLabel('Group').selectOption({ label: 'Fuel & health' });
  await desk.getByRole('button', { name: 'Add category' }).click();
  await console.dialog().getByLabel('Name').fill('Water Tanker');
  await console.dialog().getByLabel('Hindi').fill('पानी का टैंकर');
  // Every name, so the journeys in Marathi and Hindi on this service meet no English tile.
  await console.dialog().getByLabel('Marathi').fill('पाण्याचा टँकर');
  await console
    .dialog()
    .getByLabel(/^Picture/)
    .setInputFiles(await drawn('tanker.png', '#1f78c8', 800, 500));
  await console.dialog().getByRole('button', { name: 'Save' }).click();
  await expect(console.status()).toHaveText('Water Tanker saved.');
  await expect(desk.getByRole('cell', { name: /Water Tanker · 0 showing\s*पानी का टैंकर · पाण्याचा टँकर/ })).toBeVisible();

  await desk.getByRole('button', { name: 'Add sub-category to Water Tanker' }).click();
  await expect(console.dialog().getByRole('heading', { name: 'New sub-category of Water Tanker' })).toBeVisible();
  await console.dialog().getByLabel('Name').fill('Drinking Water');
  await console
    .dialog()
    .getByLabel(/^Picture/)
    .setInputFiles(await drawn('drinking.png', '#22a06b', 600, 600));
  await console.dialog().getByRole('button', { name: 'Save' }).click();
  await expect(console.status()).toHaveText('Drinking Water saved.');
  await expect(desk.getByRole('img', { name: 'Drinking Water' })).toBeVisible();

  // A file that only says it is a picture is refused.
  await desk.getByRole('button', { name: 'Change sub-category Drinking Water' }).click();
  await console
    .dialog()
    .getByLabel(/^Picture/)
    .setInputFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await console.dialog().getByRole('button', { name: 'Save' }).click();
  await expect(console.dialog().getByRole('status')).toHaveText(/file type not accepted/);
  await console.dialog().getByRole('button', { name: 'Back' }).click();

  // First in its row, so the home's four fuel tiles include it.
  const up = desk.getByRole('button', { name: 'Move Water Tanker up' });
  const place = async () =>
    (await desk.getByRole('row').allTextContents()).findIndex((t) => t.startsWith('Water Tanker'));
  for (let at = await place(); at > 1; at = await place()) {
    await up.click();
    await expect.poll(place).toBeLessThan(at);
  }
  await expect(desk.getByRole('row').nth(1)).toContainText('Water Tanker');
  await desk.screenshot({ path: test.info().outputPath('console-catalogue.png'), fullPage: true });
  await axe(desk, 'catalogue');

  // An "Other" service's charge and document slots are in its form.
  await desk.getByLabel('Group').selectOption({ label: 'Other services' });
  await desk.getByRole('button', { name: 'Change PAN Card' }).click();
  await expect(console.dialog().getByLabel('Charge (₹)')).toHaveValue('107');
  await expect(console.dialog().getByLabel('Document slot 1')).not.toHaveValue('');
  await axe(desk, 'service form');
  await desk.screenshot({ path: test.info().outputPath('console-service-form.png') });
  await console.dialog().getByRole('button', { name: 'Back' }).click();
  await desk.getByLabel('Group').selectOption({ label: 'Fuel & health' });

  // A banner for the category's own screen.
  await desk.getByRole('link', { name: 'Banners of Water Tanker' }).click();
  await expect(desk.getByRole('heading', { name: 'Banners: Water Tanker' })).toBeVisible();
  await desk.getByLabel(/^Banner picture/).setInputFiles(await drawn('offer.png', '#f08c00', 1440, 600));
  await desk.getByRole('button', { name: 'Add banner' }).click();
  await expect(console.status()).toHaveText('The banner is added.');
  await expect(desk.getByRole('img', { name: 'Banner 1' })).toBeVisible();
  await expect(desk.getByRole('cell', { name: /Showing now/ })).toBeVisible();
  await desk.screenshot({ path: test.info().outputPath('console-banners.png'), fullPage: true });
  await axe(desk, 'banners');

  // The app shows the new category once something is listed under its sub-category.
  await console.section('Hospitals');
  await desk.getByRole('link', { name: 'Add a hospital' }).click();
  // On a loaded machine the new form's first keys have been seen to go missing: type until both stay.
  await expect(async () => {
    await desk.getByLabel('Name').fill('Sai Water Supply');
    await desk.getByLabel('City').fill('Pune');
    await expect(desk.getByLabel('Name')).toHaveValue('Sai Water Supply', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await desk.getByLabel('Listed under').selectOption({ label: 'Water Tanker: Drinking Water' });
  await desk.getByRole('button', { name: 'Add hospital' }).click();
  await expect(desk.getByRole('heading', { name: 'Hospital: Sai Water Supply' })).toBeVisible();
  await expect(desk.getByLabel('Listed under').locator('option:checked')).toHaveText('Water Tanker: Drinking Water');

  // A paragraph added at the end of the privacy policy, in bold.
  await console.section('Pages');
  await desk.getByRole('tab', { name: 'Privacy Policy' }).click();
  const editor = desk.getByRole('textbox', { name: 'Privacy Policy text' });
  await expect(editor).toContainText('We do not sell your data.');
  await editor.click();
  await desk.keyboard.press('Control+End');
  await desk.keyboard.press('Enter');
  await desk.getByRole('button', { name: 'Bold' }).click();
  // The toolbar hands the focus back to the text; keys typed before that are lost.
  await expect(editor).toBeFocused();
  await desk.keyboard.type('Water deliveries share only your address with the tanker.');
  await expect(desk.getByRole('button', { name: 'Bold' })).toHaveAttribute('aria-pressed', 'true');
  await desk.getByRole('button', { name: 'Save Privacy Policy' }).click();
  await expect(desk.getByRole('status').filter({ hasText: 'Privacy Policy is saved.' })).toBeVisible();
  await desk.screenshot({ path: test.info().outputPath('console-pages.png'), fullPage: true });
  await axe(desk, 'pages');
  // The Hindi text is its own: a line added to it leaves the English one as it was.
  await desk.getByRole('radio', { name: 'हिन्दी' }).check();
  const hindi = desk.getByRole('textbox', { name: 'Privacy Policy text in हिन्दी' });
  await expect(hindi).toContainText('हम आपकी जानकारी नहीं बेचते।');
  await hindi.click();
  await desk.keyboard.press('Control+End');
  await desk.keyboard.press('Enter');
  await desk.keyboard.type('पानी की डिलीवरी के लिए केवल आपका पता टैंकर को दिया जाता है।');
  await desk.getByRole('button', { name: 'Save Privacy Policy (हिन्दी)' }).click();
  await expect(desk.getByRole('status').filter({ hasText: 'Privacy Policy (हिन्दी) is saved.' })).toBeVisible();
  await desk.screenshot({ path: test.info().outputPath('console-pages-hi.png'), fullPage: true });
  await axe(desk, 'pages in Hindi');
  await desk.getByRole('radio', { name: 'English' }).check();
  await expect(desk.getByRole('textbox', { name: 'Privacy Policy text' })).toContainText(
    'Water deliveries share only your address with the tanker.',
  );

  // The app: the new tile on the home, its sub-category and banner, and the page's new paragraph.
  const seeker = demoSeeker();
  await signIn(page, seeker.phone, seeker.password, 'Job Seeker');
  const home = new SeekerHome(page);
  const tile = home.row('Fuel Category').getByRole('button', { name: 'Water Tanker' });
  await expect(async () => {
    await page.reload();
    await expect(tile).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await expect(tile.locator('img')).toHaveJSProperty('complete', true);
  expect(await tile.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(216);
  await home.row('Fuel Category').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('app-home-new-tile.png') });

  await tile.click();
  await expect(page.getByRole('heading', { name: 'Water Tanker' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Drinking Water' })).toBeVisible();
  const slide = page.getByRole('region', { name: 'Water Tanker' }).getByRole('img');
  await expect(slide).toHaveCount(1);
  expect(await slide.getAttribute('src')).toMatch(/\/img\/[a-f0-9]{32}\.webp/);
  await page.screenshot({ path: test.info().outputPath('app-sub-categories.png') });
  // Asked in Hindi or Marathi, the tile has that language's name (a missing one falls back to English:
  // the catalogue's service tests).
  for (const [lang, name] of [
    ['hi', 'पानी का टैंकर'],
    ['mr', 'पाण्याचा टँकर'],
  ]) {
    const asked = await page.request.get('/appcode/fetch_fuel_recharge.php', { headers: { 'accept-language': lang } });
    expect((await asked.json()).categories).toContainEqual(expect.objectContaining({ name, name_en: 'Water Tanker' }));
  }

  await page.goto('/#/index');
  await menu(page, 'Privacy Policy');
  const article = page.getByRole('article');
  await expect(article.locator('strong')).toHaveText('Water deliveries share only your address with the tanker.');
  await expect(article).toContainText('We do not sell your data.');
  const inHindi = await page.request.post('/appcode/fetch_cms_text.php', { headers: { 'accept-language': 'hi' } });
  const hindiText = (await inHindi.json()).privacy_policy;
  expect(hindiText).toContain('केवल आपका पता टैंकर को दिया जाता है।');
  expect(hindiText).not.toContain('Water deliveries');
  await context.close();
});
