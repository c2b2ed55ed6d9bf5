/*
 * Fails 100 sign-ins for one new account from ten loopback addresses, then signs in as its owner
 * in the browser, where those failures make the page ask for an SMS code before it opens the index
 * screen.
 */
import http from 'node:http';
import { expect, test } from '@playwright/test';
import { LoginPage } from './pages/account.ts';
import { registerAccount, smsCode } from './support.ts';

/** A sign-in with a wrong password, sent from a loopback address of its own as another machine would send it. */
function wrongSignIn(base: string, from: string, phone: string): Promise<number> {
  const body = new URLSearchParams({ username: phone, password: 'a-wrong-guess', user_type: 'U' }).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}/appcode/login.php`,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // Unless the body is drained, 'end' never fires and the promise stays pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

test('after 100 wrong passwords from 10 addresses the owner still signs in, with the code sent by SMS', async ({
  page,
  request,
  baseURL,
}) => {
  const owner = await registerAccount(request, { type: 'U', name: 'Asha Rao' });
  const answers: number[] = [];
  for (let a = 1; a <= 10; a++) {
    const from = `127.0.9.${a}`;
    answers.push(
      ...(await Promise.all(Array.from({ length: 10 }, () => wrongSignIn(String(baseURL), from, owner.phone)))),
    );
  }
  // A wrong password is answered with status 200 too, so a refusal by status, such as 429, would
  // fail here.
  expect(answers).toEqual(Array(100).fill(200));

  const login = new LoginPage(page);
  await login.open();
  await login.signIn(owner.phone, owner.password, 'Job Seeker');
  await expect(
    page.getByText('Too many wrong passwords were tried for this number. Enter the code sent to it by SMS.'),
  ).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  // Registration already sent this number a code and smsCode takes the newest one present, so it
  // is read only after the page has announced another.
  await page.getByLabel('OTP:').fill(await smsCode(owner.phone));
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/#\/index$/);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
});
