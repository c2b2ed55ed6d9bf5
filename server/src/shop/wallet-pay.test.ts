import { expect, it, vi } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';
import { balanceOf, creditWallet } from '../payments/ledger.ts';

// A gate in front of the next balance read, so a press can be held between its reads while another lands.
const gate = vi.hoisted(() => ({ hold: null as null | { parked: () => void; release: Promise<void> } }));
vi.mock('../payments/ledger.ts', async (original) => {
  const m = await original<typeof import('../payments/ledger.ts')>();
  return {
    ...m,
    balanceOf: async (...args: Parameters<typeof m.balanceOf>) => {
      const h = gate.hold;
      if (h) {
        gate.hold = null;
        h.parked();
        await h.release;
      }
      return m.balanceOf(...args);
    },
  };
});

describeEachDialect(
  'wallet payment of a shop order',
  (get) => {
    it('answers a press that lands while the first is paying as the first did', async () => {
      const h = get();
      const u = await h.user();
      await creditWallet(h.conn.db, {
        userId: u.id,
        amountPaise: 100000,
        reference: `fund:${u.id}`,
        kind: 'topup',
        counterAccount: 'card_gateway',
        limitPaise: h.settings.wallet.walletLimitPaise,
      });
      const id = `R${Date.now()}`.padEnd(40, 'r');
      const order = { name: 'A', email: '', address: 'x', city: 'Pune', pincode: '411001', phone: u.phone };
      await h.post(
        'ajaxpay',
        { ...order, username: u.phone, amount: '240', txnid: id, uniqueId: id, status: 'inprogress', type: 'wallet' },
        { token: u.token },
      );
      const seller = (await h.post('select_product', { product_code: 'NTB602' })).body[0].username;
      const line = {
        name: 'x',
        uniqueId: id,
        phone: u.phone,
        username: seller,
        product_code: 'NTB602',
        price: 240,
        quantity: 1,
      };
      expect((await h.post('addproducts', { data: JSON.stringify([line]) }, { token: u.token })).body).toBe(1);

      const press = () =>
        h.post(
          'update_wallet_balance',
          { username: u.phone, phone: u.phone, uniqueId: id, balance: '1000', newBalance: '760' },
          { token: u.token },
        );
      let release = () => {};
      const parked = new Promise<void>((parked) => {
        gate.hold = { parked, release: new Promise<void>((r) => (release = r)) };
      });
      // The retry reads up to the balance, then waits there while the first press pays.
      const retry = press();
      await parked;
      expect((await press()).body).toBe(1);
      release();
      expect((await retry).body).toBe(1);
      expect(await balanceOf(h.conn.db, u.id)).toBe(76000);
    });
  },
  { demo: true },
);
