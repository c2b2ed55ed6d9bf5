/*
 * Tests receipts, their PDFs and the complaints on them through the app's endpoints, once for each
 * database dialect. The set-up makes one payment of each kind and outcome for one user and keeps
 * the order ids by name; a second user stands for another account. The tests share those payments
 * and run in order: complaints opened in one change what a later one would see, and the PDF tests
 * set the account's language back to English because the notices are later checked in it.
 */
import { spawnSync } from 'node:child_process';
import type { ComplaintRecord, ReceiptRecord } from '@tolvane/contract';
import { extractText, getDocumentProxy } from 'unpdf';
import { beforeAll, expect, it } from 'vitest';
import { TEST_NUMBERS } from '../../demo/recharge-data.ts';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';
import { orderRow, ownProduct } from '../../test/rows.ts';
import { insertCategories } from '../catalogue/categories.ts';
import { creditWallet } from '../payments/ledger.ts';
import { setModes } from '../payments/other/services.ts';

/**
 * Counts up across the whole module, so idempotency keys and shop order ids made within the same
 * millisecond still differ.
 */
let seq = 0;
const key = () => `receipt-press-${Date.now()}-${++seq}`;

/**
 * Amounts are in paise, so this is a wallet of ₹5,000, enough for the recharges and the PAN
 * payment made below.
 */
const funded = (h: Harness) => h.user({ walletPaise: 5_000_00 });

/**
 * Pays through the real endpoint with a fresh key each time, so no call is taken for a repeat of
 * another. The amount is in rupees, as text. The number decides the outcome, and a failed recharge
 * still has an order id to return.
 */
async function recharge(h: Harness, u: TestUser, number: string, amount = '199') {
  const res = await h.post(
    'rechargePage',
    { mobileNumber: number, operator: 'A', amount, wp: u.phone },
    { token: u.token, headers: { 'Idempotency-Key': key() } },
  );
  const id = res.body.order_id;
  // Stops here with the reply's text, since an undefined id would only show up later as a puzzling
  // failure in another test.
  if (!id) throw new Error(`no order: ${res.text}`);
  return id;
}

/** A shop order of two lines placed straight in the tables, in the state asked for. */
async function shopOrder(h: Harness, u: TestUser, state: string, payType = 'Pay-U') {
  const db = h.conn.db;
  const n = ++seq;
  const product = await ownProduct(db);
  // Padded to a fixed 40 characters: 'R1' and a 13-digit time make 15, and 25 fillers follow.
  const uniqueId = `R${n}${Date.now()}`.padEnd(40, 'q');
  const o = await db
    .insertInto('shop_orders')
    .values(
      orderRow({
        unique_id: uniqueId,
        user_id: u.id,
        name: 'Asha',
        email: 'asha@example.com',
        address: '12 MG Road',
        city: 'Pune',
        pincode: '411001',
        phone: u.phone,
        pay_type: payType,
        claimed_paise: 550_00,
        total_paise: 550_00,
        state,
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  // The lines add up to the order's total: 3 x 150_00 and 1 x 100_00 make 550_00. Both point at
  // the same product but carry their own names and prices, which are what the receipt is expected
  // to show. The tuples mix text and numbers, so each value is converted back to its column's
  // type.
  await db
    .insertInto('shop_order_lines')
    .values(
      [
        [0, 'Steel tumbler', 'L', 150_00, 3],
        [1, 'Cotton towel', '', 100_00, 1],
      ].map(([position, name, size, unit, quantity]) => ({
        order_id: o.id,
        position: Number(position),
        product_id: product.id,
        product_code: product.code,
        name: String(name),
        size: String(size),
        color: '',
        unit_paise: Number(unit),
        quantity: Number(quantity),
        seller_id: product.seller_id,
      })),
    )
    .execute();
  return uniqueId;
}

/**
 * The token and the language are sent only when given, so that a test can ask as nobody, or as a
 * browser that names no language. Encoding the id keeps one with slashes inside the single query
 * parameter.
 */
const pdfOf = (h: Harness, orderId: string, token?: string, lang?: string) =>
  h.app.inject({
    method: 'GET',
    url: `/appcode/receipt_pdf.php?order_id=${encodeURIComponent(orderId)}`,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(lang ? { 'accept-language': lang } : {}) },
  });

/**
 * Gives the text in the order it is drawn, all pages as one string. That suits Latin text; for
 * Devanagari it can differ from the text as written.
 */
async function pdfText(body: Buffer) {
  const doc = await getDocumentProxy(new Uint8Array(body));
  return (await extractText(doc, { mergePages: true })).text;
}

const raise = (h: Harness, u: TestUser, orderId: string, message = 'The money left my wallet but nothing came.') =>
  h.post('raise_complaint', { order_id: orderId, message }, { token: u.token });

describeEachDialect(
  'receipts and complaints',
  (get) => {
    let h: Harness;
    let u: TestUser;
    let other: TestUser;
    // Filled by the set-up and read by name in the tests. A lookup may be undefined to the type
    // checker, hence the empty fallbacks where a string is required.
    const ids: Record<string, string> = {};
    // Runs once per dialect, not before each test, so whatever a test changes stays for those
    // after it.
    beforeAll(async () => {
      h = get();
      u = await funded(h);
      other = await funded(h);
      ids.done = await recharge(h, u, '9876543210', '199');
      // TEST_NUMBERS has numbers with a known outcome: this one fails and the next is still
      // pending when its receipt is read.
      ids.failed = await recharge(h, u, TEST_NUMBERS.fails, '149');
      ids.pending = await recharge(h, u, TEST_NUMBERS.pendingThenSuccess, '99');
      // The PAN service needs its category and mode in place before it can be paid for. The charge
      // of 107_00 paise is the '107' rupees sent below.
      await insertCategories(h.conn.db, [{ code: 49, name: 'PAN Card', group: 'other', chargePaise: 107_00 }]);
      await setModes(h.conn.db, 49, [{ value: 'new', label: 'New PAN card' }]);
      const pan = await h.post(
        'rechargepan',
        { mobileNumber: '9123456780', amount: '107', mode: 'new', wp: u.phone },
        { token: u.token, headers: { 'idempotency-key': key() } },
      );
      ids.pan = String(pan.body.order_id);
      ids.shopPaid = await shopOrder(h, u, 'paid');
      ids.shopFailed = await shopOrder(h, u, 'failed');
      // A card order paid, then cancelled by the shop and paid back into the wallet.
      ids.shopCancelled = await shopOrder(h, u, 'paid');
      await h.conn.db
        .updateTable('shop_orders')
        .set({ fulfilment: 'cancelled' })
        .where('unique_id', '=', ids.shopCancelled)
        .execute();
      // Both cancelled orders get the same fulfilment. They differ in how they were paid and in
      // this credit, and the tests expect 'refunded' for this one and 'failed' for the cash order.
      await creditWallet(h.conn.db, {
        userId: u.id,
        amountPaise: 550_00,
        reference: `cancel:${ids.shopCancelled}`,
        kind: 'refund',
        counterAccount: 'shop',
        limitPaise: h.settings.wallet.walletLimitPaise,
      });
      // A cash order cancelled: nothing was paid, nothing comes back.
      ids.codCancelled = await shopOrder(h, u, 'placed', 'COD');
      await h.conn.db
        .updateTable('shop_orders')
        .set({ fulfilment: 'cancelled' })
        .where('unique_id', '=', ids.codCancelled)
        .execute();
    });

    it('tells each kind of payment with its status, and which may take a complaint', async () => {
      // Each case lists only the fields that matter to it, and the rest of the receipt is not
      // compared.
      const cases: [string, Partial<ReceiptRecord>][] = [
        [
          'done',
          { kind: 'recharge', amount: '199.00', status: 'success', status_text: 'Successful', can_complain: false },
        ],
        [
          'failed',
          { kind: 'recharge', amount: '149.00', status: 'failed', status_text: 'Failed, refunded', can_complain: true },
        ],
        ['pending', { kind: 'recharge', amount: '99.00', status: 'pending', can_complain: true }],
        [
          'pan',
          { kind: 'pan', amount: '107.00', status: 'success', title: 'PAN card application', can_complain: false },
        ],
        ['shopPaid', { kind: 'shop', amount: '550.00', status: 'success', method: 'Card', can_complain: false }],
        ['shopFailed', { kind: 'shop', status: 'failed', status_text: 'Failed', can_complain: true }],
        ['shopCancelled', { kind: 'shop', status: 'refunded', status_text: 'Refunded', can_complain: false }],
        ['codCancelled', { kind: 'shop', status: 'failed', method: 'Cash on delivery', can_complain: true }],
      ];
      for (const [name, want] of cases) {
        const res = await h.post('receipt', { order_id: ids[name] }, { token: u.token });
        // The name and status are compared along with the body, so a failure shows which payment
        // it was and what the server answered.
        expect([name, res.status, res.body]).toEqual([
          name,
          200,
          expect.objectContaining({ order_id: ids[name], ...want }),
        ]);
      }
      const shop = await h.post('receipt', { order_id: ids.shopPaid }, { token: u.token });
      // The size goes in brackets after the name, and an empty size adds nothing. Amounts are for
      // the whole line: 3 x 150.00 is 450.00.
      expect(shop.body.lines).toEqual([
        { name: 'Steel tumbler (L)', quantity: 3, amount: '450.00' },
        { name: 'Cotton towel', quantity: 1, amount: '100.00' },
      ]);
    });

    it('makes a PDF holding the order id, amount, date and status, for the owner only', async () => {
      const res = await pdfOf(h, ids.done ?? '', u.token);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/pdf');
      // The id appears unchanged because a recharge's id has no character that the file name
      // replaces.
      expect(res.headers['content-disposition']).toBe(`attachment; filename="receipt-${ids.done}.pdf"`);
      // A receipt holds personal details, so no shared cache may keep it and the browser is told
      // not to store it.
      expect(res.headers['cache-control']).toBe('private, no-store');
      const text = await pdfText(res.rawPayload);
      expect(text).toContain(ids.done);
      expect(text).toContain('₹199');
      expect(text).not.toContain('Rs.');
      expect(text).toContain('Successful');
      // A date such as '05 Jan 2027'; only its form is checked, since the day is that of the test
      // run.
      expect(text).toMatch(/\d{2} [A-Z][a-z]{2} \d{4}/);
      // What the payment was for, to whom, and whom to ask.
      for (const w of ['Operator:', 'Airtel', 'Number:', '9876543210', 'Customer:', 'Help: call 8000012345']) {
        expect(text).toContain(w);
      }

      const shop = await pdfText((await pdfOf(h, ids.shopPaid ?? '', u.token)).rawPayload);
      expect(shop).toContain('3 x Steel tumbler (L)');
      expect(shop).toContain('₹550');

      // Another account, nobody, a made-up id: nothing to read.
      expect((await pdfOf(h, ids.done ?? '', other.token)).statusCode).toBe(404);
      // The receipt as data has to refuse another account just as the PDF does, as the two are
      // separate endpoints.
      expect((await h.post('receipt', { order_id: ids.done }, { token: other.token })).status).toBe(404);
      expect((await pdfOf(h, ids.done ?? '')).statusCode).toBe(401);
      // Well formed but unknown, so it gets as far as the lookup and is not found.
      expect((await pdfOf(h, 'TVNOSUCHORDER', u.token)).statusCode).toBe(404);
      // A 400 and not a 404: the dots and slashes fail the order id's pattern before any payment
      // is looked up.
      expect((await pdfOf(h, '../../etc/passwd', u.token)).statusCode).toBe(400);
    });

    it.each([
      // Read back in the glyphs' order, so words whose vowel sign goes before its letter are left out.
      ['hi', ['भुगतान रसीद', 'सफल', 'वॉलेट', '₹199', 'जन॰ 2027']],
      ['mr', ['पेमेंट पावती', 'यशस्वी', 'वॉलेट', '₹199', 'जाने, 2027']],
    ])('makes the PDF in %s with its Devanagari embedded, figures and ids as in English', async (lang, words) => {
      const res = await pdfOf(h, ids.done ?? '', u.token, lang);
      expect(res.statusCode).toBe(200);
      const text = await pdfText(res.rawPayload);
      for (const w of words) expect(text).toContain(w);
      expect(text).toContain(ids.done);
      // Catches English words left in a translated receipt, which the checks for the translated
      // words would not notice.
      expect(text).not.toMatch(/Successful|Wallet|Payment receipt/);
      // Latin-1 turns each byte into one character, so the font's name can be searched for in the
      // raw file.
      expect(res.rawPayload.toString('latin1')).toMatch(/NotoSansDevanagari/);
      // The account speaks the language it last asked in: give it back its English for what follows.
      await pdfOf(h, ids.done ?? '', u.token, 'en');
    });

    // pdftotext reads a PDF as copying and screen readers do; Debian's poppler-utils, which the test set-up installs.
    const pdftotext = spawnSync('pdftotext', ['-v']).error === undefined;
    // Skipped only on a machine without the tool and outside CI. In CI it runs regardless, so a
    // missing tool fails there and does not pass unnoticed.
    it.skipIf(!pdftotext && process.env.CI !== 'true')(
      'writes a receipt downloaded without a language in the account’s, its Devanagari read back in order',
      async () => {
        // The account last spoke Hindi; the download itself names no language.
        await h.post('fetch_user_wallet', {}, { token: u.token, headers: { 'accept-language': 'hi' } });
        // No language is passed, so the handler takes the one stored on the account. The failed
        // recharge is used because its receipt also says where the money is.
        const res = await pdfOf(h, ids.failed ?? '', u.token);
        expect(res.statusCode).toBe(200);
        const read = spawnSync('pdftotext', ['-raw', '-', '-'], { input: res.rawPayload, encoding: 'utf8' });
        expect(read.status).toBe(0);
        // Line breaks and runs of spaces become one space, so a label and its value can be matched
        // as one phrase wherever the layout put them.
        const text = read.stdout.replace(/\s+/g, ' ');
        for (const w of ['मोबाइल रिचार्ज', 'ऑपरेटर: Airtel', 'ग्राहक:', '₹149', 'आपके पैसे कहाँ हैं', 'वॉलेट में लौटाए गए']) {
          expect(text).toContain(w);
        }
        // This is रिचार्ज in the order its glyphs are drawn, with the vowel sign first. Finding it
        // would mean that the text as written was not carried in the PDF.
        expect(text).not.toContain('िरचाजर्');
        expect(text).toContain('मदद: 8000012345');
        await pdfOf(h, ids.done ?? '', u.token, 'en');
      },
    );

    it('points each wallet line of a payment at its receipt', async () => {
      const res = await h.post('fetch_wallet_history', {}, { token: u.token });
      // Maps the reference of each wallet line to the receipt it offers, so the checks below do
      // not depend on the order of the history.
      const byReceipt = new Map((res.body.history ?? []).map((l) => [l.reference, l.receipt]));
      expect(byReceipt.get(ids.done ?? '')).toBe(ids.done);
      // The wallet line carries a prefixed reference, but its receipt is the bare order id, which
      // is what the receipt endpoint is asked for.
      expect(byReceipt.get(`pan:${ids.pan}`)).toBe(ids.pan);
      expect(byReceipt.get(`refund:${ids.failed}`)).toBeUndefined();
      expect(byReceipt.get(`fund-${u.id}`)).toBeUndefined();
    });

    it('refuses a complaint about a successful payment or another account’s', async () => {
      expect((await raise(h, u, ids.done ?? '')).status).toBe(400);
      // This payment failed and its owner could complain about it. The other account gets a 404
      // because ownership is checked before the status.
      expect((await raise(h, other, ids.failed ?? '')).status).toBe(404);
      // A message of spaces alone counts as empty.
      expect((await raise(h, u, ids.failed ?? '', '   ')).status).toBe(400);
    });

    it('opens one complaint for a payment however many are sent at once', async () => {
      // Eight requests go out together, each with its own words, so that they race for the one
      // open complaint.
      const sent = await Promise.all(
        Array.from({ length: 8 }, (_, i) => raise(h, u, ids.pending ?? '', `Still waiting ${i}`)),
      );
      // Losing the race is no error: the other seven are answered with the same complaint and
      // `created` false.
      expect(sent.map((s) => s.status)).toEqual(Array(8).fill(200));
      expect(sent.filter((s) => s.body.created)).toHaveLength(1);
      expect(new Set(sent.map((s) => s.body.complaint.id)).size).toBe(1);
      // The tables are counted as well, since the replies alone could not show a second row
      // written by mistake.
      const rows = await h.conn.db
        .selectFrom('complaints')
        .select('id')
        .where('order_id', '=', ids.pending ?? '')
        .execute();
      expect(rows).toHaveLength(1);
      const messages = await h.conn.db
        .selectFrom('complaint_messages')
        .select('id')
        .where('complaint_id', '=', rows[0]?.id ?? 0)
        .execute();
      // One message and not eight: only the request that opened the complaint stores its words.
      expect(messages).toHaveLength(1);
      const receipt = await h.post('receipt', { order_id: ids.pending }, { token: u.token });
      // The first test found that this payment could take a complaint. Now that one is open it may
      // not, and the receipt shows the open one instead.
      expect(receipt.body).toMatchObject({ can_complain: false, complaint: { status: 'open' } });
    });

    it('lets support answer and resolve it, each once, told to the user and logged', async () => {
      // Uses a payment that has no complaint yet, so the thread and the log lines checked below
      // belong to this test alone.
      const raised = await raise(h, u, ids.shopFailed ?? '', 'The card was charged but the order failed.');
      const id = raised.body.complaint.id;
      const support = await asOperator(h, 'support');

      // The phone has to match in full. No filter is sent, so the list holds the complaints not
      // yet resolved, and the one on the pending recharge may be among them.
      const listed = await h.post('op_complaints', { q: u.phone }, support);
      expect(listed.body.rows).toContainEqual(
        expect.objectContaining({
          id,
          order_id: ids.shopFailed,
          payment: 'Shop order',
          amount: '550.00',
          status: 'open',
        }),
      );
      const reply = await h.post('op_complaint_reply', { id, message: 'We are asking the bank.' }, support);
      expect(reply.body).toMatchObject({ status: 'answered', method: 'Card' });
      // The thread keeps the order of writing, the user's words first.
      expect(reply.body.messages.map((m) => m.text)).toEqual([
        'The card was charged but the order failed.',
        'We are asking the bank.',
      ]);

      // Two presses at once: one resolves, the other finds it done.
      const [a, b] = await Promise.all([
        h.post('op_complaint_resolve', { id, message: 'The bank returned ₹550.' }, support),
        h.post('op_complaint_resolve', { id, message: 'The bank returned ₹550.' }, support),
      ]);
      // Sorted because either request may win the race.
      expect([a.status, b.status].sort()).toEqual([200, 409]);
      // A plain answer is refused after the resolution too, as the guard looks at the status and
      // not at the kind of reply.
      expect((await h.post('op_complaint_reply', { id, message: 'One more' }, support)).status).toBe(409);

      const mine = await h.post('my_complaints', {}, { token: u.token });
      const c = (mine.body as ComplaintRecord[]).find((x) => x.id === id);
      expect(c).toMatchObject({ status: 'resolved', status_text: 'Resolved', title: 'Shop order' });
      // Three messages: the complaint, the answer and one resolution. The refused resolution and
      // the refused reply wrote nothing.
      expect(c?.messages.map((m) => m.from)).toEqual(['you', 'support', 'support']);
      expect((await h.post('my_complaints', {}, { token: other.token })).body).toEqual([]);

      const told = await h.conn.db
        .selectFrom('notifications')
        .select(['title', 'body', 'data'])
        .where('user_id', '=', u.id)
        .orderBy('id')
        .execute();
      // Two notices for four attempts: a refused answer throws before the user is notified. The
      // count covers all of this user's notifications, so a notice sent to them earlier in the
      // suite would break it.
      expect(told.map((n) => n.title)).toEqual(['Your complaint was answered', 'Your complaint is resolved']);
      expect(JSON.parse(told[0]?.data ?? '{}')).toMatchObject({ screen: 'my-complaints', complaint_id: id });

      const logged = await h.conn.db
        .selectFrom('operator_audit')
        .select(['action', 'reason'])
        .where('object', '=', `complaint:${id}`)
        .orderBy('id')
        .execute();
      // The operator's words are stored as the reason. The refused attempts leave no line, because
      // the audit is written only after the update has changed a row.
      expect(logged).toEqual([
        { action: 'complaint_answered', reason: 'We are asking the bank.' },
        { action: 'complaint_resolved', reason: 'The bank returned ₹550.' },
      ]);

      // Resolved, the payment may take a new complaint.
      const again = await raise(h, u, ids.shopFailed ?? '', 'It happened again.');
      // Resolving cleared the order from the unique column, so this insert meets no conflict and
      // makes a new complaint with its own id.
      expect(again.body).toMatchObject({ created: true });
      expect(again.body.complaint.id).not.toBe(id);
    });
  },
  { env: { RECHARGE_TIMEOUT_MS: '300' } },
);
