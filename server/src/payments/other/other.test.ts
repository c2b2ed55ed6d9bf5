/*
 * Drives the Other services over HTTP on each database dialect of the harness: the service's
 * description, the application form with its files, the PAN fee taken from the wallet, and the
 * operator's listing. The catalogue is set up once per dialect and rows stay from test to test, so
 * tests that write take a new user and look for that user's rows or compare counts before and
 * after. A PAN application needs its steps in order: fund the wallet, pay with `rechargepan`, then
 * send the returned `order_id` as the form's `payment_ref`.
 */
import fs from 'node:fs';
import type { OtherApplication } from '@tolvane/contract';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDialect, type Harness, samples, type TestFile, type TestUser } from '../../../test/harness.ts';
import { asOperator } from '../../../test/operator.ts';
import { insertCategories, setDocuments } from '../../catalogue/categories.ts';
import { paths } from '../../http/paths.ts';
import { balanceOf, creditWallet } from '../ledger.ts';
import { setModes } from './services.ts';

/**
 * Charges are in paise, with the separator before the last two digits: `107_00` is 107 rupees and
 * `50_50` is 50.50. Electricity is there as a category outside the `other` group, for the refusals
 * below. Two named documents per service means that two files make an application complete.
 */
async function fixture(h: Harness) {
  await insertCategories(h.conn.db, [
    { code: 49, name: 'PAN Card', group: 'other', chargePaise: 107_00 },
    { code: 41, name: 'Aadhaar Update', group: 'other', chargePaise: 50_50 },
    { code: 3, name: 'Electricity', group: 'recharge' },
  ]);
  await setDocuments(h.conn.db, 49, ['Photo', 'Signature']);
  await setDocuments(h.conn.db, 41, ['Aadhaar Card', 'Proof of Address']);
  await setModes(h.conn.db, 49, [
    { value: 'new', label: 'New PAN card' },
    { value: 'resubmit', label: 'Resubmit an earlier application' },
  ]);
}

/**
 * The random part keeps two equal top-ups of one user apart; with the same reference the ledger
 * could take the second for a repeat of the first.
 */
const fund = (h: Harness, u: TestUser, paise: number) =>
  creditWallet(h.conn.db, {
    userId: u.id,
    amountPaise: paise,
    reference: `test-topup:${u.id}:${paise}:${Math.random()}`,
    kind: 'topup',
    counterAccount: 'platform',
    limitPaise: h.settings.wallet.walletLimitPaise,
  });

/**
 * The defaults make a valid application for code 41: `sc` equals the charge on record and
 * `username` is the sender's own phone. `over` is spread last, so a test replaces just the field
 * it is about.
 */
const form = (u: TestUser, over: Record<string, string> = {}) => ({
  name: 'Ravi Kumar',
  email: 'ravi@example.in',
  phone: '9123456780',
  address: 'MG Road, Pune',
  username: u.phone,
  sc: '50.50',
  productcode: '41',
  ...over,
});

/**
 * One file for each of the two slots that the fixture names, with contents that match their
 * declared types.
 */
const docs = (): TestFile[] => [
  { field: 'attachment1', name: 'aadhaar.pdf', data: samples.pdf, type: 'application/pdf' },
  { field: 'attachment2', name: 'bill.png', data: samples.png, type: 'image/png' },
];

const listing = async (h: Harness) =>
  (await h.post('other_applications', {}, await asOperator(h, 'support'))).body as {
    applications: OtherApplication[];
    unattached_fees: unknown[];
  };

/**
 * The folder may not exist before a first upload; that counts as no files.
 */
const stored = (h: Harness) => {
  const dir = paths.uploads(h.settings, 'documents');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

describeEachDialect('Other services', (get) => {
  beforeAll(() => fixture(get()));

  it('describes an Other service with its charge, its named slots and, for the PAN card, its modes', async () => {
    const h = get();
    expect((await h.post('fetch_admin_number')).body).toEqual({
      value: [{ phone: h.settings.adminPhone, E_Mail: h.settings.adminEmail }],
    });
    const aadhaar = await h.post('fetch_attachment', { code: '41' });
    // `toEqual` pins the whole shape: all eight slots are present, and those without a document
    // are empty strings, not left out.
    expect(aadhaar.body).toEqual({
      categories: [
        [
          {
            id: '41',
            name: 'Aadhaar Update',
            service_charge: '50.50',
            attachment1: 'Aadhaar Card',
            attachment2: 'Proof of Address',
            attachment3: '',
            attachment4: '',
            attachment5: '',
            attachment6: '',
            attachment7: '',
            attachment8: '',
            modes: [],
          },
        ],
      ],
    });
    const pan = await h.post('fetch_attachment', { code: '49' });
    expect(pan.body.categories[0][0].modes.map((m) => m.value)).toEqual(['new', 'resubmit']);
    // Each code ends `otherService` early: 3 exists in another group, 999 has no category, and the
    // empty and SQL texts fail its digits-only test before any query. The answer is an empty list,
    // not an error.
    for (const code of ['3', '999', '', '41 OR 1=1']) {
      expect((await h.post('fetch_attachment', { code })).body).toEqual({ categories: [] });
    }
  });

  it('keeps an application with its documents under random names, for the operator to find', async () => {
    const h = get();
    const u = await h.user();
    const res = await h.post('otherForm', form(u), { token: u.token, files: docs() });
    expect(res.body).toMatchObject({ status: 1, incomplete: false });
    // Strict equality: `listApplications` turns ids into text, so the form must answer
    // `application_id` as text too.
    const app = (await listing(h)).applications.find((a) => a.id === res.body.application_id);
    expect(app).toMatchObject({
      category_code: '41',
      service: 'Aadhaar Update',
      incomplete: false,
      applicant: { name: 'Ravi Kumar', phone: '9123456780' },
      account: { username: u.phone, phone: u.phone },
      charge: '50.50',
      payment: { state: 'not required' },
    });
    // The name is the slot's, as the service words it, and not the sender's: `aadhaar.pdf` in slot
    // 1 is listed as `Aadhaar Card`.
    expect(app?.documents.map((d) => [d.slot, d.name, d.type])).toEqual([
      [1, 'Aadhaar Card', 'application/pdf'],
      [2, 'Proof of Address', 'image/png'],
    ]);
    for (const d of app?.documents ?? []) {
      // Thirty-two hex digits and an extension: nothing of the uploaded file's own name reaches
      // the disk.
      expect(d.file).toMatch(/^[0-9a-f]{32}\.(pdf|png)$/);
      expect(stored(h)).toContain(d.file);
    }
    const download = await h.app.inject({
      method: 'GET',
      url: `/appcode/other_document.php?file=${app?.documents[0].file}`,
      headers: (await asOperator(h, 'support')).headers,
    });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toContain('application/pdf');
    // Compared as raw bytes, since decoding a PDF as text could hide a changed byte.
    expect(download.rawPayload.equals(samples.pdf)).toBe(true);
    // A personal document: no cache may keep it.
    expect(download.headers['cache-control']).toBe('private, no-store');
  });

  it('accepts an empty form, marked incomplete for the follow-up', async () => {
    const h = get();
    const u = await h.user();
    // Only the service is named. An empty `sc` or `username` passes, while a wrong one is refused
    // in the cases further down.
    const empty = { name: '', email: '', phone: '', address: '', username: '', sc: '', productcode: '41' };
    const res = await h.post('otherForm', empty, { token: u.token, files: [] });
    expect(res.body).toMatchObject({ status: 1, incomplete: true });
    // All fields are filled here, so the missing file for slot 2 is what marks it incomplete.
    const partial = await h.post('otherForm', form(u), { token: u.token, files: docs().slice(0, 1) });
    expect(partial.body).toMatchObject({ status: 1, incomplete: true });
  });

  // The second case has PNG contents under a PDF name, so the name alone must not decide. The
  // third starts with a real PDF and adds 5 MB of zeros, which puts it over the limit by the
  // sample's length and leaves its size as the reason for refusal.
  it.each([
    ['a text file', { field: 'attachment1', name: 'notes.txt', data: samples.text }],
    ['a picture named as a PDF', { field: 'attachment1', name: 'card.pdf', data: samples.png }],
    [
      'a file over 5 MB',
      { field: 'attachment2', name: 'big.pdf', data: Buffer.concat([samples.pdf, Buffer.alloc(5 * 1024 * 1024)]) },
    ],
  ])('refuses %s and keeps nothing of the application', async (_name, bad) => {
    const h = get();
    const u = await h.user();
    const before = stored(h).length;
    // The valid file is sent ahead of the bad one, so the count below also shows that a good file
    // does not outlive the refusal of its application.
    const res = await h.post('otherForm', form(u), { token: u.token, files: [docs()[1], bad] });
    // Too large answers 413; contents of the wrong kind answer 400. The limit is 5 × 1024 × 1024 =
    // 5,242,880 bytes.
    expect(res.status).toBe(bad.data.length > 5 * 1024 * 1024 ? 413 : 400);
    expect(stored(h)).toHaveLength(before);
    expect((await listing(h)).applications.some((a) => a.account.username === u.phone)).toBe(false);
  });

  // A function, because the user is created inside the test, after the table of cases is built.
  // Without a `token` the request is sent signed out.
  type Case = (u: TestUser) => { fields: Record<string, string>; token?: string };
  // The PAN case sends the right charge, 107, so its refusal cannot come from the amount; what it
  // lacks is `payment_ref`.
  it.each<[string, Case, number]>([
    ['no signed-in user', (u) => ({ fields: form(u) }), 401],
    ['another account named', (u) => ({ fields: form(u, { username: '9000000001' }), token: u.token }), 403],
    [
      'a category that is not an Other service',
      (u) => ({ fields: form(u, { productcode: '3' }), token: u.token }),
      400,
    ],
    ['a charge other than the service record', (u) => ({ fields: form(u, { sc: '10' }), token: u.token }), 400],
    [
      'the PAN card without a paid fee',
      (u) => ({ fields: form(u, { productcode: '49', sc: '107' }), token: u.token }),
      400,
    ],
  ])('refuses an application with %s', async (_name, make, status) => {
    const h = get();
    const u = await h.user();
    const { fields, token } = make(u);
    const res = await h.post('otherForm', fields, { token, files: docs() });
    expect(res.status).toBe(status);
    expect((await listing(h)).applications.some((a) => a.account.username === u.phone)).toBe(false);
  });

  it('pays the PAN fee once per press, then takes one application for that payment', async () => {
    const h = get();
    const u = await h.user();
    await fund(h, u, 500_00);
    const fee = { mobileNumber: '9123456780', amount: '107', mode: 'new', wp: u.phone };
    const press = { token: u.token, headers: { 'idempotency-key': 'press-0001-abcdef' } };
    // Two requests race with one key and a third follows after both: the same order must come back
    // whether the first press is still running or done.
    const [a, b] = await Promise.all([h.post('rechargepan', fee, press), h.post('rechargepan', fee, press)]);
    const again = await h.post('rechargepan', fee, press);
    expect(a.body).toMatchObject({ status: 1, amount: '107', cashback: '0' });
    expect(b.body.order_id).toBe(a.body.order_id);
    expect(again.body.order_id).toBe(a.body.order_id);
    // 500 − 107 = 393 rupees: three requests, one debit.
    expect(await balanceOf(h.conn.db, u.id)).toBe(393_00);
    // No application names this order yet, so the operator sees the fee among the unattached ones.
    expect((await listing(h)).unattached_fees).toContainEqual(
      expect.objectContaining({ order_id: a.body.order_id, amount: '107' }),
    );
    // Back on the form later, with a new press: the fee already paid and not yet used serves.
    const later = await h.post('rechargepan', fee, {
      token: u.token,
      headers: { 'idempotency-key': 'press-0001-later' },
    });
    expect(later.body.order_id).toBe(a.body.order_id);
    expect(await balanceOf(h.conn.db, u.id)).toBe(393_00);

    // `payment_ref` ties the form to the fee; `sc` must now be the PAN charge instead of the
    // default 50.50.
    const pan = form(u, { productcode: '49', sc: '107', payment_ref: String(a.body.order_id) });
    const files = stored(h).length;
    // The form sent twice at once, and once more: one application, and only its documents kept.
    const [first, twin] = await Promise.all([
      h.post('otherForm', pan, { token: u.token, files: docs() }),
      h.post('otherForm', pan, { token: u.token, files: docs() }),
    ]);
    const repeat = await h.post('otherForm', pan, { token: u.token, files: docs() });
    expect(first.body).toMatchObject({ status: 1 });
    expect(twin.body.application_id).toBe(first.body.application_id);
    expect(repeat.body.application_id).toBe(first.body.application_id);
    // Three sends carried six files, and two remain: those of the repeats must not stay behind.
    expect(stored(h)).toHaveLength(files + 2);
    const mine = (await listing(h)).applications.filter((x) => x.account.username === u.phone);
    expect(mine).toHaveLength(1);
    // The form sends no `mode`; the one listed is the mode chosen when the fee was paid.
    expect(mine[0]).toMatchObject({
      mode: 'new',
      payment: { state: 'paid', order_id: a.body.order_id, amount: '107' },
    });

    const other = await h.user();
    // The username is changed to the sender's own, so this is not the 403 for naming another
    // account: what fails is using a payment made by someone else.
    const stolen = await h.post('otherForm', form(other, { ...pan, username: other.phone }), {
      token: other.token,
      files: [],
    });
    expect(stolen.status).toBe(400);
    // A new press is a new payment.
    const next = await h.post('rechargepan', fee, {
      token: u.token,
      headers: { 'idempotency-key': 'press-0002-abcdef' },
    });
    expect(next.body.order_id).not.toBe(a.body.order_id);
    // 393 − 107 = 286 rupees. The first fee has been used by now, so this press is debited, unlike
    // `press-0001-later`, which was given the unused fee.
    expect(await balanceOf(h.conn.db, u.id)).toBe(286_00);
  });

  it('takes one fee for ten presses at once with different keys, and a new one once it is used', async () => {
    const h = get();
    const u = await h.user();
    await fund(h, u, 5000_00);
    const fee = { mobileNumber: '9123456780', amount: '107', mode: 'new', wp: u.phone };
    // The key differs with `n`, so a match on the key cannot merge these presses. One order for
    // all ten has to come from the rule of one unused fee per user, service and charge.
    const press = (n: number) =>
      h.post('rechargepan', fee, { token: u.token, headers: { 'idempotency-key': `press-many-${n}-abcdef` } });
    const answers = await Promise.all(Array.from({ length: 10 }, (_, n) => press(n)));
    const orders = new Set(answers.map((a) => a.body.order_id));
    expect(answers.every((a) => a.body.status === 1)).toBe(true);
    expect(orders.size).toBe(1);
    // 5000 − 107 = 4893 rupees; ten debits would have left 3930.
    expect(await balanceOf(h.conn.db, u.id)).toBe(4893_00);
    const fees = await h.conn.db.selectFrom('other_pan_fees').select('id').where('user_id', '=', u.id).execute();
    expect(fees).toHaveLength(1);

    const pan = form(u, { productcode: '49', sc: '107', payment_ref: String(answers[0].body.order_id) });
    expect((await h.post('otherForm', pan, { token: u.token, files: docs() })).body).toMatchObject({ status: 1 });
    // The fee was used by the application above, so these three presses need a new one, and again
    // share it: 4893 − 107 = 4786.
    const next = await Promise.all([press(20), press(21), press(22)]);
    expect(new Set(next.map((a) => a.body.order_id)).size).toBe(1);
    expect(next[0].body.order_id).not.toBe(answers[0].body.order_id);
    expect(await balanceOf(h.conn.db, u.id)).toBe(4786_00);
  });

  it('takes nothing from a wallet that cannot pay, and leaves no fee to apply with', async () => {
    const h = get();
    const u = await h.user();
    // 100 rupees, 7 short of the charge.
    await fund(h, u, 100_00);
    const fee = { mobileNumber: '9123456780', amount: '107', mode: 'new', wp: u.phone };
    const res = await h.post('rechargepan', fee, {
      token: u.token,
      headers: { 'idempotency-key': 'press-poor-0001' },
    });
    // An exact match, so the refusal carries no `order_id` that a form could send as its payment.
    expect(res.body).toEqual({
      status: 0,
      msg: 'Your wallet balance is insufficient to pay the service charge. Please add money to your wallet and try again.',
    });
    expect(await balanceOf(h.conn.db, u.id)).toBe(100_00);
    // The balance alone would not show a fee row left without its debit, and such a row could pay
    // for an application.
    const fees = await h.conn.db.selectFrom('other_pan_fees').select('id').where('user_id', '=', u.id).execute();
    expect(fees).toEqual([]);
  });

  it.each([
    ['less than the charge', { amount: '7' }, {}, 400],
    ['more than the charge', { amount: '1107' }, {}, 400],
    ['a mode the service does not have', { mode: 'express' }, {}, 400],
    ['another wallet', { wp: '9000000001' }, {}, 403],
    ['no key for the press', {}, { 'idempotency-key': '' }, 400],
  ])('refuses a PAN fee with %s and moves no money', async (_name, over, headers, status) => {
    const h = get();
    const u = await h.user();
    await fund(h, u, 500_00);
    // `over` comes last and replaces the valid value; the headers below work the same way, so an
    // empty key takes the place of the good one.
    const fee = { mobileNumber: '9123456780', amount: '107.00', mode: 'new', wp: u.phone, ...over };
    const res = await h.post('rechargepan', fee, {
      token: u.token,
      headers: { 'idempotency-key': 'press-bad-0001', ...headers },
    });
    expect(res.status).toBe(status);
    // The wallet holds enough for 7 and for 107 rupees, so a short balance is not what stopped
    // those cases.
    expect(await balanceOf(h.conn.db, u.id)).toBe(500_00);
  });

  it('lets only the operator, with the configured key, read applications and documents', async () => {
    const h = get();
    // Money moves by POST only.
    const viaGet = await h.app.inject({
      method: 'GET',
      url: '/appcode/rechargepan.php?mobileNumber=1&amount=107&mode=new&wp=',
    });
    expect(viaGet.statusCode).toBe(404);
    const u = await h.user();
    // A signed-in app user is still nobody to the operator's routes: 401, the same as for a
    // made-up key.
    expect((await h.post('other_applications', {}, { token: u.token })).status).toBe(401);
    expect((await h.post('other_applications', {}, { headers: { authorization: 'Bearer wrong' } })).status).toBe(401);
    // Sent with valid operator headers, so the 404 is about the path leading out of the documents
    // folder and not about the sign-in.
    const doc = await h.app.inject({
      method: 'GET',
      url: '/appcode/other_document.php?file=../test.db',
      headers: (await asOperator(h, 'support')).headers,
    });
    expect(doc.statusCode).toBe(404);
    // The page is public and carries no data: it reads the listing after the operator signs in on it.
    const page = await h.app.inject({ method: 'GET', url: '/appcode/other_operator.php' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // Inline scripts run only with the nonce named in this header.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'nonce-[^']+'/);
    // The name that `form` gives to applications in the tests above; finding it would mean the
    // page has data built in.
    expect(page.body).not.toContain('Ravi Kumar');
  });
});

describeEachDialect('Other services for operators of other roles', (get) => {
  it('refuses the listing to a shop operator', async () => {
    const h = get();
    // 403 and not 401: the operator is signed in, but the role does not cover these applications.
    // No fixture is needed, as the refusal does not depend on the catalogue.
    expect((await h.post('other_applications', {}, await asOperator(h, 'shop'))).status).toBe(403);
  });
});
