/*
 * Runs the applicant's endpoints against each database dialect through real requests. The first
 * test walks one application from received, through a request for documents, to in progress; the
 * second races refunds against an application for the same fee. Both rely on the two services
 * seeded in beforeAll and create their own users, so they do not depend on each other's rows.
 */
import { beforeAll, expect, it } from 'vitest';
import { describeEachDialect, type Harness, samples, type TestFile, type TestUser } from '../../../test/harness.ts';
import { asOperator } from '../../../test/operator.ts';
import { insertCategories, setDocuments } from '../../catalogue/categories.ts';
import { balanceOf, creditWallet } from '../ledger.ts';
import { ledgerProblems } from '../ledger-audit.ts';
import { setModes } from './services.ts';

/**
 * The field name picks the slot: photo fills slot 1 and proof fills slot 2.
 */
const photo: TestFile = { field: 'attachment1', name: 'id.png', data: samples.png, type: 'image/png' };
const proof: TestFile = { field: 'attachment2', name: 'proof.pdf', data: samples.pdf, type: 'application/pdf' };

/**
 * The defaults fit service 41, whose charge of 5050 paise equals the sc text "50.50". A PAN form
 * has to override productcode and sc and add payment_ref.
 */
const form = (u: TestUser, over: Record<string, string> = {}) => ({
  name: 'Sunita Patil',
  email: 'sunita@example.in',
  phone: '9123456780',
  address: 'Station Road, Nashik',
  username: u.phone,
  sc: '50.50',
  productcode: '41',
  ...over,
});

/**
 * Credits through the ledger, not by setting a balance, so the ledger check at the end still adds
 * up. The random part gives each top-up its own reference.
 */
async function fund(h: Harness, u: TestUser, paise: number) {
  await creditWallet(h.conn.db, {
    userId: u.id,
    amountPaise: paise,
    reference: `test-topup:${u.id}:${Math.random()}`,
    kind: 'topup',
    counterAccount: 'platform',
    limitPaise: h.settings.wallet.walletLimitPaise,
  });
}

describeEachDialect("the applicant's own applications", (get) => {
  beforeAll(async () => {
    const { db } = get().conn;
    // Charges are in paise: 107_00 is 107 rupees and 50_50 is 50.50 rupees.
    await insertCategories(db, [
      { code: 49, name: 'PAN Card', group: 'other', chargePaise: 107_00 },
      { code: 41, name: 'Aadhaar Update', group: 'other', chargePaise: 50_50 },
    ]);
    await setDocuments(db, 41, ['Aadhaar Card', 'Proof of Address']);
    await setDocuments(db, 49, ['Photo']);
    // rechargepan refuses a mode the service does not list, so the fee in the second test needs
    // this one.
    await setModes(db, 49, [{ value: 'new', label: 'New PAN card' }]);
  });

  it('lists only their own, and takes the missing documents once, only while they are asked for', async () => {
    const h = get();
    const support = await asOperator(h, 'support');
    const [u, other] = [await h.user(), await h.user()];
    // Only slot 1 of the two is sent, so the form is accepted but slot 2 stays open.
    const sent = await h.post('otherForm', form(u), { token: u.token, files: [photo] });
    const id = String(sent.body.application_id);
    const mine = async (who: TestUser) => (await h.post('my_applications', {}, { token: who.token })).body.applications;

    expect(await mine(other)).toEqual([]);
    expect(await mine(u)).toEqual([
      expect.objectContaining({
        id,
        service: 'Aadhaar Update',
        status: 'received',
        status_text: 'Received',
        can_add_documents: false,
        documents: [
          { slot: 1, name: 'Aadhaar Card', added: true },
          { slot: 2, name: 'Proof of Address', added: false },
        ],
      }),
    ]);
    // The status is still received here, so documents are refused with a conflict.
    const add = (who: TestUser) => h.post('add_application_documents', { id }, { token: who.token, files: [proof] });
    expect((await add(u)).status).toBe(409);

    await h.post('op_application_status', { id, status: 'needs_documents', note: 'Proof of address' }, support);
    expect((await mine(u))[0]).toMatchObject({ can_add_documents: true, note: 'Proof of address' });
    // Neither this request nor the empty one after it may change the status, or the race below
    // would have no winner.
    expect((await add(other)).status).toBe(404);
    expect((await h.post('add_application_documents', { id }, { token: u.token, files: [] })).status).toBe(400);

    // The losers may fail at the first status read or at the guarded update inside the
    // transaction; both answer 409, so the sorted result is stable.
    const tries = await Promise.all([add(u), add(u), add(u)]);
    expect(tries.map((t) => t.status).sort()).toEqual([200, 409, 409]);
    const done = tries.find((t) => t.status === 200)?.body;
    expect(done?.application).toMatchObject({
      status: 'in_progress',
      status_text: 'In progress',
      note: '',
      can_add_documents: false,
    });
    expect(done?.application.documents.every((d) => d.added)).toBe(true);
    const row = await h.conn.db
      .selectFrom('other_application_documents')
      .select('slot')
      .where('application_id', '=', Number(id))
      .execute();
    // The photo from the form is kept and the proof is added beside it, one row for each slot.
    expect(row.map((r) => r.slot).sort()).toEqual([1, 2]);
    const listed = (await h.post('op_applications', { filter: 'all' }, support)).body.rows.find((r) => r.id === id);
    expect(listed?.documents.map((d) => d.name)).toEqual(['Aadhaar Card', 'Proof of Address']);
  });

  it('refunds an unused PAN fee once, and a refund and an application at once never both stand', async () => {
    const h = get();
    const finance = await asOperator(h, 'finance');
    // Which side wins depends on timing, so the race is run three times, each with a new user and
    // a new press key.
    for (let round = 0; round < 3; round++) {
      const u = await h.user();
      await fund(h, u, 500_00);
      const fee = { mobileNumber: '9123456780', amount: '107', mode: 'new', wp: u.phone };
      const paid = await h.post('rechargepan', fee, {
        token: u.token,
        headers: { 'idempotency-key': `press-refund-${round}-abcdef` },
      });
      const orderId = String(paid.body.order_id);
      // 50000 paise less the 10700 charge leaves 39300.
      expect(await balanceOf(h.conn.db, u.id)).toBe(393_00);
      const listed = await h.post('op_pan_fees', { q: u.phone }, finance);
      expect(listed.body.rows).toEqual([expect.objectContaining({ order_id: orderId, refundable: true })]);

      const refund = () => h.post('op_pan_fee_refund', { order_id: orderId, reason: 'Asked by phone' }, finance);
      const apply = () =>
        h.post('otherForm', form(u, { productcode: '49', sc: '107', payment_ref: orderId }), {
          token: u.token,
          files: [photo],
        });
      // Two refunds surround one application, which tests refund against refund as well as refund
      // against application.
      const [r1, a, r2] = await Promise.all([refund(), apply(), refund()]);
      const refunded = [r1, r2].filter((r) => r.status === 200);
      const applied = a.status === 200 && a.body.status === 1;
      // Either the refund won (once) and the form was refused, or the application won and no refund came.
      expect(refunded.length + (applied ? 1 : 0)).toBe(1);
      // The balance must agree with the winner: still 39300 if the application stands, back to
      // 50000 after exactly one refund.
      expect(await balanceOf(h.conn.db, u.id)).toBe(applied ? 393_00 : 500_00);
      if (!applied) {
        expect(a.status).toBe(400);
        // Repeating the refunded press must answer status 0, neither showing the old receipt nor
        // charging again.
        const after = await h.post('rechargepan', fee, {
          token: u.token,
          headers: { 'idempotency-key': `press-refund-${round}-abcdef` },
        });
        expect(after.body).toMatchObject({ status: 0 });
      }
    }
    // Checked after all rounds, so it covers the ledger entries of whichever outcomes occurred.
    expect(await ledgerProblems(h.conn.db)).toEqual([]);
  });
});
