/*
 * Runs cancel and return requests through the HTTP harness against each database dialect, then
 * checks the answers against the wallet ledger and the order rows. Each test makes its own user
 * and builds an order through the same calls in a fixed sequence: payment record, seller lookup,
 * order line, then, for a wallet order, funding and payment. Buyer requests carry the user's
 * token, while fulfilment steps go through an operator login. The concurrent tests fire requests
 * together and accept either order of arrival, asserting only that the outcome is consistent.
 */
import { describe, expect, it } from 'vitest';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';
import { balanceOf, creditWallet } from '../payments/ledger.ts';

let seq = 0;
/**
 * The counter keeps ids distinct even within one millisecond. "C", five digits and a 13-digit time
 * make 19 characters, and the padding brings the id to 40, the length `cancel_order` names in its
 * schema.
 */
const orderId = () => `C${String(++seq).padStart(5, '0')}${Date.now()}`.padEnd(40, 'z');
/**
 * Whole rupees, as the shop endpoints take it. The ledger counts paise, so balance checks multiply
 * by 100: 89 becomes 8900.
 */
const PRICE = 89;

/** An order of one jaggery, placed (cash) or paid from a funded wallet. */
async function order(h: Harness, u: TestUser, type: 'COD' | 'wallet') {
  const id = orderId();
  await h.post(
    'ajaxpay',
    {
      name: 'Meena Joshi',
      email: 'meena@example.com',
      address: '7 Tilak Road',
      city: 'Satara',
      pincode: '415001',
      phone: u.phone,
      username: u.phone,
      amount: String(PRICE),
      txnid: id,
      uniqueId: id,
      status: 'inprogress',
      type,
    },
    { token: u.token },
  );
  const seller = (await h.post('select_product', { product_code: 'JAG405' })).body[0].username;
  const line = {
    product_code: 'JAG405',
    name: '',
    price: PRICE,
    quantity: 1,
    uniqueId: id,
    phone: u.phone,
    username: seller,
  };
  expect((await h.post('addproducts', { data: JSON.stringify([line]) }, { token: u.token })).body).toBe(1);
  if (type === 'wallet') {
    // Funding must come before the payment below. The order id in the reference gives each order a
    // top-up of its own, so a user with several orders is funded once per order.
    await creditWallet(h.conn.db, {
      userId: u.id,
      amountPaise: 1000_00,
      reference: `cancel-fund:${id}`,
      kind: 'topup',
      counterAccount: 'card_gateway',
      limitPaise: h.settings.wallet.walletLimitPaise,
    });
    // The payment call takes rupees before and after: for a first order, 100000 paise gives 1000,
    // and the new balance sent is 911.
    const balance = Math.floor((await balanceOf(h.conn.db, u.id)) / 100);
    const fields = {
      username: u.phone,
      phone: u.phone,
      uniqueId: id,
      balance: String(balance),
      newBalance: String(balance - PRICE),
    };
    expect((await h.post('update_wallet_balance', fields, { token: u.token })).body).toBe(1);
  }
  return id;
}

const cancel = (h: Harness, u: TestUser, id: string) => h.post('cancel_order', { id }, { token: u.token });
const summary = async (h: Harness, u: TestUser, id: string) =>
  (await h.post('order_summary', { id }, { token: u.token })).body;

async function step(h: Harness, id: string, s: string) {
  const more = s === 'shipped' ? { carrier: 'India Post', tracking: 'EE123' } : {};
  return h.post('op_order_step', { id, step: s, ...more }, await asOperator(h, 'shop'));
}

describeEachDialect(
  'order cancel and return',
  (get) => {
    describe('cancel by the buyer', () => {
      it('refunds a wallet order once, however many presses arrive at once', async () => {
        const h = get();
        const u = await h.user();
        const id = await order(h, u, 'wallet');
        expect(await balanceOf(h.conn.db, u.id)).toBe((1000 - PRICE) * 100);
        expect(await summary(h, u, id)).toMatchObject({ can_cancel: true, return_until: '' });
        // All five requests are in flight together. The cancel update matches only an order whose
        // fulfilment is still empty, so one press moves it and the other four answer status 0.
        const presses = await Promise.all([1, 2, 3, 4, 5].map(() => cancel(h, u, id)));
        const won = presses.filter((p) => p.body.status === 1);
        expect(won).toHaveLength(1);
        expect(won[0].body).toMatchObject({ refunded: '89.00' });
        expect(won[0].body.msg).toContain('₹89');
        expect(await balanceOf(h.conn.db, u.id)).toBe(1000_00);
        expect(await summary(h, u, id)).toMatchObject({ can_cancel: false, expected_delivery: '' });
        expect((await summary(h, u, id)).order_status).toBe('Cancelled');
      });

      it('either cancels or packs when both come at the same moment, never both', async () => {
        const h = get();
        const u = await h.user();
        // The rounds share one user, so the balance carries over and depends on who won earlier.
        // Only round 0 has a known figure, 91100 paise; later rounds compare with `before`.
        for (let round = 0; round < 4; round++) {
          const id = await order(h, u, 'wallet');
          const before = await balanceOf(h.conn.db, u.id);
          if (round === 0) expect(before).toBe((1000 - PRICE) * 100);
          const [c, p] = await Promise.all([cancel(h, u, id), step(h, id, 'packed')]);
          const cancelled = c.body.status === 1;
          // Exactly one side may win: packing answers 409 if and only if the cancel succeeded.
          expect(cancelled).toBe(p.status === 409);
          const row = await h.conn.db
            .selectFrom('shop_orders')
            .select('fulfilment')
            .where('unique_id', '=', id)
            .executeTakeFirstOrThrow();
          expect(row.fulfilment).toBe(cancelled ? 'cancelled' : 'packed');
          expect(await balanceOf(h.conn.db, u.id)).toBe(before + (cancelled ? PRICE * 100 : 0));
        }
      });

      it('refuses once packed, and for an order of another account', async () => {
        const h = get();
        const u = await h.user();
        const other = await h.user();
        const id = await order(h, u, 'COD');
        // Tried while the order is still cancellable, so the 404 can only come from the ownership
        // check.
        expect((await cancel(h, other, id)).status).toBe(404);
        expect((await step(h, id, 'packed')).status).toBe(200);
        expect((await cancel(h, u, id)).body).toMatchObject({ status: 0 });
        expect(await summary(h, u, id)).toMatchObject({ can_cancel: false });
      });

      it('cancels a cash order with nothing to refund', async () => {
        const h = get();
        const u = await h.user();
        const id = await order(h, u, 'COD');
        const c = await cancel(h, u, id);
        expect(c.body).toMatchObject({ status: 1 });
        // A cash order is in state `placed`, not `paid`, so settling returns 0 and the answer
        // leaves the field out.
        expect(c.body.refunded).toBeUndefined();
        expect(await balanceOf(h.conn.db, u.id)).toBe(0);
      });
    });

    describe('returns', () => {
      it('are taken only after delivery and within the return window', async () => {
        const h = get();
        const u = await h.user();
        const id = await order(h, u, 'COD');
        const ask = () =>
          h.post('return_product', { order_id: id, product_code: 'JAG405', reason: 'too small' }, { token: u.token });
        const lines = async () => (await h.post('fetch_these_orders', { id }, { token: u.token })).body;
        expect((await ask()).body).toMatchObject({ status: 0 });
        expect((await lines())[0].returnable).toBe(false);
        for (const s of ['shipped', 'delivered']) expect((await step(h, id, s)).status).toBe(200);
        expect((await lines())[0].returnable).toBe(true);
        expect((await summary(h, u, id)).return_until).not.toBe('');

        // Delivered longer ago than the window: returns have closed.
        const o = await h.conn.db
          .selectFrom('shop_orders')
          .select('id')
          .where('unique_id', '=', id)
          .executeTakeFirstOrThrow();
        // One minute past the window: with 7 return days this is 604,860,000 ms ago.
        const longAgo = Date.now() - (h.settings.shop.returnDays * 86_400_000 + 60_000);
        await h.conn.db
          .updateTable('shop_order_steps')
          .set({ at: longAgo })
          .where('order_id', '=', o.id)
          .where('step', '=', 'delivered')
          .execute();
        expect((await lines())[0].returnable).toBe(false);
        expect((await ask()).body).toMatchObject({ status: 0 });
        expect(await summary(h, u, id)).toMatchObject({ return_until: '' });

        // Moving the same delivery back to now reopens the window, which shows that the refusal
        // above came from the time alone.
        await h.conn.db
          .updateTable('shop_order_steps')
          .set({ at: Date.now() })
          .where('order_id', '=', o.id)
          .where('step', '=', 'delivered')
          .execute();
        expect((await ask()).body).toEqual({ status: 1 });
      });
    });
  },
  { demo: true },
);
