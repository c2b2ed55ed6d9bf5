/*
 * Makes recharges and bill payments over HTTP and checks which of them leave a saved biller, how
 * repeats merge into one row, and who may change or remove it. The payment helpers send working
 * defaults that a test overrides field by field, and saved reads back the list of one kind.
 * Payments left pending are settled by calling reconcileOnce directly. Tests fund their own users,
 * so their lists start out empty.
 */
import type { SavedBiller } from '@tolvane/contract';
import { expect, it } from 'vitest';
import { TEST_NUMBERS } from '../../demo/recharge-data.ts';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { ledgerProblems } from './ledger-audit.ts';
import { reconcileOnce } from './pay.ts';

/**
 * The counter separates keys made in the same millisecond; a shared key could make two payments
 * count as one request.
 */
let keySeq = 0;
const newKey = () => `biller-${Date.now()}-${++keySeq}`;

/**
 * 900,000 paise is 9,000 rupees, enough for the costliest test here, which pays 500 rupees eight
 * times.
 */
const funded = (h: Harness) => h.user({ walletPaise: 900_000 });

type PayFields = Partial<
  Record<'mobileNumber' | 'operator' | 'amount' | 'service' | 'circle' | 'account_name' | 'confirmed', string>
>;

/**
 * No service is sent by default, and such a recharge is kept under prepaid. Tests of the postpaid
 * list have to name it.
 */
const recharge = (h: Harness, u: TestUser, f: PayFields = {}) =>
  h.post(
    'rechargePage',
    { mobileNumber: '9845012345', operator: 'A', amount: '299', circle: '06', wp: u.phone, ...f },
    { token: u.token, headers: { 'Idempotency-Key': newKey() } },
  );

const payBill = (h: Harness, u: TestUser, f: PayFields = {}) =>
  h.post(
    'rechargebill',
    { mobileNumber: '170012345678', operator: 'MSEDCL', amount: '1240', service: 'electricity', wp: u.phone, ...f },
    { token: u.token, headers: { 'Idempotency-Key': newKey() } },
  );

/**
 * A missing list is read as empty, but only after the status check, so a refused request cannot
 * pass for a user with no billers.
 */
async function saved(h: Harness, u: TestUser, kind: string): Promise<SavedBiller[]> {
  const res = await h.post('saved_billers', { kind }, { token: u.token });
  expect(res.status).toBe(200);
  return res.body.billers ?? [];
}

describeEachDialect(
  'saved billers',
  (get) => {
    it('keeps a completed recharge and bill, one row per number that a repeat brings up to date', async () => {
      const h = get();
      const u = await funded(h);
      expect((await recharge(h, u)).body).toMatchObject({ status: 1 });
      // Same number and operator as the first recharge, so it updates that row. The empty circle
      // means "not stated" and must not erase 06.
      expect((await recharge(h, u, { amount: '199', circle: '' })).body).toMatchObject({ status: 1 });
      expect((await recharge(h, u, { mobileNumber: '9820012345', operator: 'V', circle: '92' })).body).toMatchObject({
        status: 1,
      });
      const mobiles = await saved(h, u, 'prepaid');
      // The latest payment comes first: 9820012345 was paid last, so it stands above the number
      // that was paid twice. Amounts come back in rupees with two decimals.
      expect(mobiles.map((b) => [b.number, b.operator, b.circle, b.amount])).toEqual([
        ['9820012345', 'V', '92', '299.00'],
        // The repeat took its amount and kept the circle it did not name.
        ['9845012345', 'A', '06', '199.00'],
      ]);
      expect(mobiles[0]).toMatchObject({ label: '', account_name: '', reminders: true });

      expect((await payBill(h, u, { account_name: 'Ramesh Patil' })).body).toMatchObject({ status: 1 });
      expect(await saved(h, u, 'electricity')).toEqual([
        expect.objectContaining({ number: '170012345678', operator: 'MSEDCL', account_name: 'Ramesh Patil' }),
      ]);
      // The postpaid screen's payments are its own, apart from the prepaid ones.
      expect((await recharge(h, u, { service: 'postpaid', mobileNumber: '9000012345' })).body).toMatchObject({
        status: 1,
      });
      expect((await saved(h, u, 'postpaid')).map((b) => b.number)).toEqual(['9000012345']);
      expect((await saved(h, u, 'prepaid')).map((b) => b.number)).not.toContain('9000012345');
      expect(await ledgerProblems(h.conn.db)).toEqual([]);
    });

    it('keeps nothing for a failed payment, and a pending one only once it completes', async () => {
      const h = get();
      const u = await funded(h);
      // Status 0 is a payment that failed at once; the 3 expected further down is one still
      // pending.
      expect((await recharge(h, u, { mobileNumber: TEST_NUMBERS.fails })).body).toMatchObject({ status: 0 });
      expect((await payBill(h, u, { mobileNumber: TEST_NUMBERS.fails })).body).toMatchObject({ status: 0 });
      expect((await recharge(h, u, { mobileNumber: TEST_NUMBERS.pendingThenSuccess })).body).toMatchObject({
        status: 3,
      });
      expect((await recharge(h, u, { mobileNumber: TEST_NUMBERS.pendingThenFails })).body).toMatchObject({
        status: 3,
      });
      expect(await saved(h, u, 'prepaid')).toEqual([]);
      expect(await saved(h, u, 'electricity')).toEqual([]);
      // Passes a time one hour ahead instead of waiting for it. Of the two pending payments, only
      // the one that ends in success then appears in the list.
      await reconcileOnce(h.services, Date.now() + 3_600_000);
      expect((await saved(h, u, 'prepaid')).map((b) => b.number)).toEqual([TEST_NUMBERS.pendingThenSuccess]);
    });

    // The kind is found by looking the operator code up in the provider's lists; the service sent
    // only decides which list is tried first. TATASKY sent as fastag therefore lands under dth,
    // and MSEDCL with no service under electricity.
    it('keeps a bill under the biller list that holds its code, whatever the screen said', async () => {
      const h = get();
      const u = await funded(h);
      expect(
        (await payBill(h, u, { operator: 'TATASKY', mobileNumber: '1234567890', service: 'fastag' })).body,
      ).toMatchObject({ status: 1 });
      expect((await payBill(h, u, { mobileNumber: '5550001111', service: '' })).body).toMatchObject({ status: 1 });
      expect((await saved(h, u, 'dth')).map((b) => b.number)).toEqual(['1234567890']);
      expect(await saved(h, u, 'fastag')).toEqual([]);
      expect((await saved(h, u, 'electricity')).map((b) => b.number)).toEqual(['5550001111']);
    });

    it('makes one row of payments of one number completing at once', async () => {
      const h = get();
      const u = await funded(h);
      // Paid again on purpose: an unconfirmed repeat of one bill is refused before it completes.
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => payBill(h, u, { amount: '500', confirmed: '1' })),
      );
      expect(answers.map((a) => a.body.status)).toEqual(Array(8).fill(1));
      // Reads the table directly, so the row count does not depend on how the endpoint lists or
      // limits its rows.
      const rows = await h.conn.db.selectFrom('saved_billers').selectAll().where('user_id', '=', u.id).execute();
      expect(rows).toHaveLength(1);
      // The amount is that of one payment, 500 rupees in paise, and not the sum of the eight.
      expect(Number(rows[0].last_amount_paise)).toBe(50_000);
    });

    it('lets only the owner name, silence and remove a saved biller', async () => {
      const h = get();
      const owner = await funded(h);
      const other = await funded(h);
      await payBill(h, owner);
      await payBill(h, other, { mobileNumber: '170099999999' });
      // Kept as a snapshot, to be compared with the row after the other user's attempts.
      const [mine] = await saved(h, owner, 'electricity');
      expect((await saved(h, other, 'electricity')).map((b) => b.number)).toEqual(['170099999999']);

      const attempts = [
        h.post('rename_biller', { id: mine.id, label: 'Not yours' }, { token: other.token }),
        h.post('biller_reminders', { id: mine.id, on: '0' }, { token: other.token }),
        h.post('remove_biller', { id: mine.id }, { token: other.token }),
      ];
      // Another user's row answers 404, the same as an id that does not exist, so the answer does
      // not reveal that the row is there.
      for (const res of await Promise.all(attempts)) expect(res.status).toBe(404);
      // Equality with the snapshot covers the label, the reminders switch and the row's survival
      // in one check.
      expect(await saved(h, owner, 'electricity')).toEqual([mine]);

      // Spaces around the label are trimmed, while the apostrophe and the space inside it are
      // kept.
      const named = await h.post('rename_biller', { id: mine.id, label: "  Mummy's house  " }, { token: owner.token });
      expect(named.body.biller).toMatchObject({ id: mine.id, label: "Mummy's house" });
      // Only the reminders change; the label set just before must survive, since each change
      // writes only its own columns.
      const off = await h.post('biller_reminders', { id: mine.id, on: '0' }, { token: owner.token });
      expect(off.body.biller).toMatchObject({ reminders: false, label: "Mummy's house" });
      expect((await h.post('remove_biller', { id: mine.id }, { token: owner.token })).body).toEqual({ status: 1 });
      expect(await saved(h, owner, 'electricity')).toEqual([]);
      // Gone is gone: a second removal finds nothing.
      expect((await h.post('remove_biller', { id: mine.id }, { token: owner.token })).status).toBe(404);
    });

    // The fields are checked before any row is looked up: this user has no saved billers, so a
    // lookup would answer 404 instead of 400. The label is one character over the limit of 40.
    it.each([
      ['an unknown kind', 'saved_billers', { kind: 'gold' }],
      ['a name too long', 'rename_biller', { id: '1', label: 'x'.repeat(41) }],
      ['a switch that is not 0 or 1', 'biller_reminders', { id: '1', on: 'yes' }],
      ['an id that is not a number', 'remove_biller', { id: '1 or 1=1' }],
    ] as const)('refuses %s with 400', async (_what, stem, fields) => {
      const h = get();
      const u = await funded(h);
      expect((await h.post(stem, fields, { token: u.token })).status).toBe(400);
    });

    it('answers a signed-out caller 401', async () => {
      const h = get();
      // No token is passed, and the kind is a valid one, so the missing sign-in alone causes the
      // refusal.
      expect((await h.post('saved_billers', { kind: 'prepaid' })).status).toBe(401);
    });
  },
  { env: { RECHARGE_TIMEOUT_MS: '300' } },
);
