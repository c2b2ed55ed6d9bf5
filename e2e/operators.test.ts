/*
 * Covers what an admin does with operators and with the record of their actions. The first test
 * keeps an admin and a support operator signed in side by side, so a change made in one browser is
 * seen taking effect in the other, and it checks the same state from the command line. The second
 * compares the audit log on screen with the server's answer and then with the exported file. Both
 * create their own operators, so neither depends on accounts left by the other.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { axe } from './pages/axe.ts';
import { ConsolePage, createOperator } from './pages/console.ts';

const desktop = { viewport: { width: 1280, height: 900 } };

test('an admin disables an operator mid-session, who is refused at the next click; a reset password lets them back', async ({
  browser,
}) => {
  const boss = createOperator('admin');
  const helper = createOperator('support');
  const adminPage = await (await browser.newContext(desktop)).newPage();
  const admin = new ConsolePage(adminPage);
  await admin.firstSignIn(boss.phone, boss.oneTime, true);
  const supportPage = await (await browser.newContext(desktop)).newPage();
  const support = new ConsolePage(supportPage);
  await support.firstSignIn(helper.phone, helper.oneTime, false);
  // Leaves the helper on a working screen, so the later click on Complaints is an ordinary step
  // within a live session.
  await support.section('Messages');

  await admin.section('Operators');
  // A locator is looked up again at each use, so this one row shows Active first and Disabled
  // later without being fetched anew.
  const row = adminPage
    .getByRole('row')
    .filter({ has: adminPage.getByRole('cell', { name: helper.phone }) })
    .first();
  await expect(row).toContainText('support');
  await expect(row).toContainText('Active');
  await axe(adminPage, 'operators');
  await row.getByRole('button', { name: `Disable: ${helper.phone}` }).click();
  await admin.dialog().getByRole('button', { name: 'Disable' }).click();
  await expect(adminPage.getByText(`${helper.phone} disabled.`)).toBeVisible();
  await expect(row).toContainText('Disabled');
  if (process.env.E2E_SHOTS) await adminPage.screenshot({ path: `${process.env.E2E_SHOTS}/console-operators.png` });

  // The next click of the disabled operator finds the session gone.
  await supportPage.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Complaints' }).click();
  await expect(supportPage.getByRole('heading', { name: 'Operator sign-in' })).toBeVisible();

  // The same from the server's command line.
  const listed = execFileSync('npm', ['run', '--silent', 'operator', '--', 'list'], {
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR, LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
  // The command is pointed at the test service's data directory, so it lists the operator just
  // disabled. The doubled backslashes survive the template string as \s+, which accepts any column
  // padding.
  expect(listed).toMatch(new RegExp(`${helper.phone}\\s+support\\s+disabled`));

  await row.getByRole('button', { name: `Enable: ${helper.phone}` }).click();
  await admin.dialog().getByRole('button', { name: 'Enable' }).click();
  await row.getByRole('button', { name: `Reset password: ${helper.phone}` }).click();
  await admin.dialog().getByRole('button', { name: 'Reset password' }).click();
  const shown = adminPage.getByRole('dialog', { name: `One-time password of ${helper.phone}` });
  // Read before Done closes the dialog. Missing text becomes an empty string, which the length
  // check below then rejects.
  const oneTime = ((await shown.locator('code').textContent()) ?? '').trim();
  expect(oneTime.length).toBeGreaterThanOrEqual(10);
  await shown.getByRole('button', { name: 'Done' }).click();

  await support.open();
  // The earlier password is not used again: the sign-in takes the one just shown, and must lead to
  // choosing a new one.
  await support.signIn(helper.phone, oneTime);
  await expect(supportPage.getByRole('heading', { name: 'Choose your password' })).toBeVisible();

  // The failures column opens the operator's sign-ins.
  await row.getByRole('button', { name: new RegExp(`^Sign-ins of ${helper.phone}`) }).click();
  await expect(adminPage.getByRole('dialog', { name: `Sign-ins of ${helper.phone}` })).toContainText('Signed in');
  await axe(adminPage, 'operator sign-ins');
});

test('the audit log exported as CSV is the list, every page of it, read back by a CSV parser', async ({ browser }) => {
  const boss = createOperator('admin');
  const page = await (await browser.newContext(desktop)).newPage();
  const desk = new ConsolePage(page);
  await desk.firstSignIn(boss.phone, boss.oneTime, true);
  await desk.section('Audit log');
  // Oldest first: the journeys running beside this one add lines only at the other end.
  await page.getByRole('searchbox').fill('operator:');
  await page.getByLabel('Sort').selectOption({ label: 'Oldest first' });
  // Listening starts before Apply is clicked, so a quick answer is not missed. Matching
  // sort=oldest in the request body passes over answers to requests sent with another order.
  const searched = page.waitForResponse(
    (r) => r.url().endsWith('/op_audit.php') && (r.request().postData() ?? '').includes('sort=oldest'),
  );
  await page.getByRole('button', { name: 'Apply' }).click();
  const listed = ((await (await searched).json()) as { rows: { object: string }[] }).rows.map((r) => r.object);
  // Reads the fourth cell of each row. Rows without a plain cell, such as one made of column
  // headers, are left out.
  const objects = () =>
    page
      .getByRole('row')
      .filter({ has: page.getByRole('cell') })
      .evaluateAll((rows) => rows.map((r) => (r as HTMLTableRowElement).cells[3]?.textContent ?? ''));
  // The list as searched and sorted, not the one on show before Apply took.
  await expect.poll(objects).toEqual(listed);
  const shown = await objects();
  // Two empty lists would satisfy the poll above and the comparison with the file below, so at
  // least one row is required.
  expect(shown.length).toBeGreaterThan(0);
  // The wait for the download is set up together with the click, since the event could otherwise
  // fire before anything listens.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export CSV' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^audit-log-\d{4}-\d{2}-\d{2}\.csv$/);
  // With columns set to true, the first line supplies the keys, so each record can be read by
  // column name.
  const rows = parse(fs.readFileSync(await download.path(), 'utf8'), { columns: true }) as Record<string, string>[];
  // The file holds every page while the screen shows one, so only its beginning is compared: with
  // 50 rows shown, the first 50 records must match in order.
  expect(rows.slice(0, shown.length).map((r) => r.object)).toEqual(shown);
  // The rows past the first page have nothing on screen to compare with, so they are checked
  // against the search text instead.
  expect(rows.every((r) => /^operator:/.test(r.object))).toBe(true);
  await expect(page.getByText('Exported.')).toBeVisible();
});
