/*
 * Tests the ledger audit in two ways: in process, against a harness with real payments, and as the
 * command started in a child process. The harness tests first prove that the audit finds nothing,
 * then alter rows behind the service's back or move the audit's clock forward, and compare the
 * exact names or order ids it reports. The command test builds its own database in a temporary
 * directory and checks exit codes and printed lines.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { TEST_NUMBERS } from '../../demo/recharge-data.ts';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { orderRow } from '../../test/rows.ts';
import { connect } from '../db/connection.ts';
import { migrate } from '../db/migrate.ts';
import { allMigrations } from '../migrations.ts';
import { creditWallet, debitWallet } from '../payments/ledger.ts';
import { settle } from '../shop/card.ts';
import { audit } from './audit.ts';

/**
 * The promise rejects when the command exits with a non-zero code; the cli helper below relies on
 * that.
 */
const run = promisify(execFile);
/**
 * Three levels up from server/src/ops, so the script path given to node below resolves from the
 * repository root.
 */
const root = path.resolve(import.meta.dirname, '../../..');

/**
 * Payments sent together can share a millisecond; the counter keeps their idempotency keys apart,
 * so none is taken for a repeat of another.
 */
let seq = 0;
/**
 * The sum is in paise, while pay takes rupees as text: a payment of '100' is 10,000 paise.
 */
const funded = (h: Harness, paise: number) => h.user({ walletPaise: paise });
const pay = (h: Harness, u: TestUser, mobileNumber: string, amount: string) =>
  h.post(
    'rechargePage',
    { mobileNumber, operator: 'A', amount, wp: u.phone },
    { token: u.token, headers: { 'Idempotency-Key': `audit-${Date.now()}-${++seq}` } },
  );

/** The names of the checks that found something. */
const failing = async (h: Harness, now?: number) =>
  (await audit(h.conn.db, { reconcileEveryMs: 30_000, now })).filter((c) => c.problems.length).map((c) => c.name);

describeEachDialect(
  'the ledger audit',
  (get) => {
    // The four payments cover success, failure with refund, pending, and a wallet too small to
    // pay: 100 paise against a recharge of 10,000.
    it('is clean after payments of every outcome and a card top-up, and names what was altered by hand', async () => {
      const h = get();
      const u = await funded(h, 50_000);
      const poor = await funded(h, 100);
      const answers = await Promise.all([
        pay(h, u, '9876543210', '100'),
        pay(h, u, TEST_NUMBERS.fails, '60'),
        pay(h, u, TEST_NUMBERS.pendingThenSuccess, '70'),
        pay(h, poor, '9876543210', '100'),
      ]);
      // Promise.all keeps the order of its input, so the first two answers belong to the plain
      // number and the failing one, however the requests finished.
      const [ok, failed] = answers.map((a) => (a.body as { order_id?: string }).order_id as string);
      const t = await h.post('wallet_topup', { amount: '25' }, { token: u.token });
      const topUp = (t.body as { uniqueId: string }).uniqueId;
      // Plays the gateway's report of a paid card payment. The 2,500 paise equal the 25 rupees
      // asked for, so the top-up and its credit agree.
      await settle(h.services, { id: topUp, state: 'paid', amountPaise: 2500, ref: 'gw-1' });
      // The baseline for the cases below. The pending payment is no problem yet, as it is still
      // within its window.
      expect(await failing(h)).toEqual([]);

      // Each case alters one thing by hand, is found by its check, and is put back.
      const cases: [string, string[], () => Promise<unknown>, () => Promise<unknown>][] = [
        [
          'one entry altered',
          ['every transaction sums to zero', 'every wallet balance equals its entries'],
          () =>
            sql`update ledger_entries set amount_paise = amount_paise - 1 where id = (select min(e.id) from ledger_entries e join ledger_accounts a on a.id = e.account_id where a.user_id is not null)`.execute(
              h.conn.db,
            ),
          () =>
            sql`update ledger_entries set amount_paise = amount_paise + 1 where id = (select min(e.id) from ledger_entries e join ledger_accounts a on a.id = e.account_id where a.user_id is not null)`.execute(
              h.conn.db,
            ),
        ],
        [
          'a refunded payment marked completed',
          ['every recharge and bill payment matches its ledger movements'],
          () => h.conn.db.updateTable('payments').set({ status: 'success' }).where('order_id', '=', failed).execute(),
          () => h.conn.db.updateTable('payments').set({ status: 'failed' }).where('order_id', '=', failed).execute(),
        ],
        [
          'a payment of another amount',
          ['every recharge and bill payment matches its ledger movements'],
          () => h.conn.db.updateTable('payments').set({ amount_paise: 10_001 }).where('order_id', '=', ok).execute(),
          () => h.conn.db.updateTable('payments').set({ amount_paise: 10_000 }).where('order_id', '=', ok).execute(),
        ],
        [
          'a credited top-up the gateway did not pay',
          ['every card top-up matches its credit'],
          () => h.conn.db.updateTable('shop_card_payments').set({ state: 'failed' }).where('id', '=', topUp).execute(),
          () => h.conn.db.updateTable('shop_card_payments').set({ state: 'paid' }).where('id', '=', topUp).execute(),
        ],
        [
          'a wallet order marked paid without its debit',
          ['every wallet order and PAN fee matches its debit'],
          () =>
            h.conn.db
              .insertInto('shop_orders')
              .values(
                orderRow({
                  unique_id: `BYHAND${u.id}`,
                  user_id: u.id,
                  pay_type: 'wallet',
                  claimed_paise: 700,
                  total_paise: 700,
                  state: 'paid',
                  settled_at: Date.now(),
                }),
              )
              .execute(),
          () => h.conn.db.deleteFrom('shop_orders').where('unique_id', '=', `BYHAND${u.id}`).execute(),
        ],
        [
          'a PAN fee debit without its fee',
          ['every wallet order and PAN fee matches its debit'],
          () =>
            debitWallet(h.conn.db, {
              userId: u.id,
              amountPaise: 10_700,
              reference: `pan:BYHAND${u.id}`,
              kind: 'pan_fee',
              counterAccount: 'agent_services',
            }),
          () =>
            h.conn.db
              .insertInto('other_pan_fees')
              .values({
                user_id: u.id,
                order_id: `BYHAND${u.id}`,
                press_key: `${u.id}:by-hand`,
                category_code: 1,
                amount_paise: 10_700,
                mode: 'wallet',
                mobile: '',
                created_at: Date.now(),
              })
              .execute(),
        ],
        [
          'a recharge debit without its order',
          ['every recharge and bill payment matches its ledger movements'],
          () =>
            debitWallet(h.conn.db, {
              userId: u.id,
              amountPaise: 500,
              reference: `TVBYHAND${u.id}`,
              kind: 'recharge',
              counterAccount: 'recharge_provider',
            }),
          () =>
            h.conn.db
              .insertInto('payments')
              .values({
                order_id: `TVBYHAND${u.id}`,
                user_id: u.id,
                kind: 'recharge',
                number: '9876543210',
                operator: 'A',
                amount_paise: 500,
                status: 'success',
                idem_key: null,
                answer: null,
                created_at: Date.now(),
                updated_at: Date.now(),
                check_after: Date.now(),
              })
              .execute(),
        ],
      ];
      // The cases share one ledger, so they run in turn and each must be undone before the next.
      // Two of them are put right by adding the record that belongs to the debit, not by taking
      // the debit back, so the wallet ends 11,200 paise lower (10,700 + 500).
      for (const [what, checks, alter, undo] of cases) {
        await alter();
        // Compares the whole list, in the audit's order, so a check that fires without cause fails
        // the test too. Lowering one wallet entry by 1, for instance, leaves its transaction at -1
        // and the wallet's entries 1 below its balance: two checks, and no others.
        expect(await failing(h), what).toEqual(checks);
        await undo();
      }
      // Shows that the undo steps left nothing behind, so the overdue result that follows comes
      // from the later clock alone.
      expect(await failing(h)).toEqual([]);
      // The pending payment is due for the reconciler within the provider's time; much later it is overdue.
      expect(await failing(h, Date.now() + 10 * 60_000)).toEqual(['no payment of any kind pending past its window']);
    });

    // Three payments are opened through the service and left unsettled; the fourth is inserted as
    // a row. Time is then moved through the audit's now, with no waiting and no change to the
    // rows.
    it('reports a payment of every kind left pending past its window', async () => {
      const h = get();
      const u = await funded(h, 50_000);
      const recharge = (await pay(h, u, TEST_NUMBERS.pendingThenSuccess, '50')).body.order_id as string;
      const card = ((await h.post('wallet_topup', { amount: '40' }, { token: u.token })).body as { uniqueId: string })
        .uniqueId;
      const upi = ((await h.post('upi_topup', { amount: '30' }, { token: u.token })).body as { uniqueId: string })
        .uniqueId;
      // A card order's payment, as the shop opens one.
      const order = `AUDITORDER${Date.now()}`.padEnd(40, 'o');
      // This order id has no shop_orders row behind it. That does not disturb the test, because
      // late reads the result of one check and ignores the rest.
      await h.conn.db
        .insertInto('shop_card_payments')
        .values({
          id: order,
          kind: 'order',
          method: 'card',
          user_id: u.id,
          amount_paise: 2000,
          payer_name: '',
          payer_email: '',
          payer_phone: u.phone,
          state: 'pending',
          gateway_ref: '',
          created_at: Date.now(),
          settled_at: null,
          check_after: Date.now(),
        })
        .execute();
      // Returns the ids that the overdue check mentions, in the fixed order recharge, card, upi,
      // order, so the result does not depend on how the audit sorts its lines. If the check were
      // renamed, the lookup would give an empty list: the first expectation would still pass, but
      // the later two would fail.
      const late = async (at: number) => {
        const checks = await audit(h.conn.db, { reconcileEveryMs: 30_000, now: at });
        const lines = checks.find((c) => c.name === 'no payment of any kind pending past its window')?.problems ?? [];
        return [recharge, card, upi, order].filter((id) => lines.some((l) => l.includes(id)));
      };
      // Right after opening, all four are within their windows.
      expect(await late(Date.now())).toEqual([]);
      // Past the recharge provider's time and the UPI request's, within the card's.
      expect(await late(Date.now() + 15 * 60_000)).toEqual([recharge, upi]);
      // The card window ends somewhere between the two times tried: 15 minutes is still inside it,
      // 30 is past it for the top-up and the order alike.
      expect(await late(Date.now() + 30 * 60_000)).toEqual([recharge, card, upi, order]);
    });
  },
  { env: { RECHARGE_TIMEOUT_MS: '300' } },
);

describe('npm run audit', () => {
  // Runs the real command, so the exit code a scheduler would see is tested along with the report.
  it('exits 0 on a whole ledger and 1 once an entry is altered by hand', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-audit-'));
    try {
      // The command gets this directory as DATA_DIR, so both processes work on the same file.
      const conn = connect('', path.join(dataDir, 'tolvane.db'));
      // The tables must exist before the inserts below and before the command, which only reads.
      await migrate(conn.db, allMigrations);
      const { id } = await conn.db
        .insertInto('users')
        .values({
          username: '9000090000',
          phone: '9000090000',
          password_hash: 'x',
          user_type: 'U',
          name: 'Audit',
          email: '',
          qualification: '',
          experience: '',
          language: '',
          state: '',
          city: '',
          address: '',
          pincode: '',
          refer: '',
          created_at: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Goes through the ledger so that the balance and its entries start out in agreement: 1,000
      // for the user, against the same sum on card_gateway.
      await creditWallet(conn.db, {
        userId: id,
        amountPaise: 1000,
        reference: 'fund',
        kind: 'topup',
        counterAccount: 'card_gateway',
        limitPaise: 1_000_000,
      });
      // Turns both outcomes into a code and the output, so a failing audit can be inspected like a
      // passing one. The rest of the environment is passed on, but DATABASE_URL is overridden so
      // that a value set on the developer's machine does not reach the command.
      const cli = () =>
        run('node', ['--import', 'tsx', 'server/src/ops/audit-cli.ts'], {
          cwd: root,
          env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
        }).then(
          (r) => ({ code: 0, out: r.stdout }),
          (e: { code: number; stdout: string }) => ({ code: e.code, out: e.stdout }),
        );
      const clean = await cli();
      expect(clean.code).toBe(0);
      // The m flag lets ^ and $ match at each line of the report.
      expect(clean.out).toMatch(/^ok {3}every transaction sums to zero$/m);
      expect(clean.out).toMatch(/all \d+ checks passed/);

      // Hits the user's entry but not the opposite one of -1,000, so the transaction now sums to
      // -1, while the stored balance stays at 1,000.
      await sql`update ledger_entries set amount_paise = 999 where amount_paise = 1000`.execute(conn.db);
      // A UPI top-up an hour old that no sweep ended.
      await conn.db
        .insertInto('shop_card_payments')
        .values({
          id: 'STALEUPI',
          kind: 'topup',
          method: 'upi',
          user_id: id,
          amount_paise: 500,
          payer_name: '',
          payer_email: '',
          payer_phone: '9000090000',
          state: 'pending',
          gateway_ref: '',
          created_at: Date.now() - 3_600_000,
          settled_at: null,
          upi_ref: 'STALEREF',
          expires_at: Date.now() - 3_000_000,
        })
        .execute();
      // Ends this process's hold on the file before the second run and before the directory is
      // removed.
      await conn.close();
      const broken = await cli();
      // Exactly 1, since 2 would mean that the audit itself could not run.
      expect(broken.code).toBe(1);
      expect(broken.out).toMatch(/^FAIL every transaction sums to zero$/m);
      expect(broken.out).toMatch(/user:\d+ holds 1000, entries say 999/);
      expect(broken.out).toMatch(/^FAIL no payment of any kind pending past its window$/m);
      // The row expired 3,000 seconds before it was inserted, ten minutes after its created_at.
      // The pattern accepts any number of seconds, as the exact figure depends on when the command
      // runs.
      expect(broken.out).toMatch(/upi top-up STALEUPI pending \d+ s past its window/);
    } finally {
      // Runs after a failed expectation too, so no temporary database is left on disk.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    // Two runs of the command, each a Node start with the TypeScript loader.
  }, 90_000);
});
