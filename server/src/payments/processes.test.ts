/*
 * Runs the service as separate processes against one database and checks that money stays right
 * when a process is killed, drained or run beside another. Each test starts the service, makes a
 * funded user, sends recharges over HTTP and then reads balances and payment rows through its own
 * connection, so it judges what was stored as well as what was answered. A signal meant to
 * interrupt a recharge is sent only after polling shows that the payment has got far enough. Each
 * test ends with the ledger audit, which must list no problems.
 */
import { PAYMENT_PENDING, type PaymentAnswer } from '@tolvane/contract';
import { describe, expect, it } from 'vitest';
import { TEST_NUMBERS } from '../../demo/recharge-data.ts';
import { dialects } from '../../test/harness.ts';
import { database, startService, stop } from '../../test/processes.ts';
import type { Connection } from '../db/connection.ts';
import { hashPassword } from '../http/secrets.ts';
import { CHEAP_PASSWORD_COST } from '../settings.ts';
import { balanceOf, creditWallet } from './ledger.ts';
import { ledgerProblems } from './ledger-audit.ts';

// Real service processes on one database: the faults that only a process boundary shows.

// The default wallet limit: these accounts are funded well inside it.
const WALLET_LIMIT = 1_000_000;

/**
 * The user and the funds go straight into the database but the login goes over HTTP, so a service
 * on that same database must already be running at `base`. The phone is 98 plus the last eight
 * digits of the millisecond clock, so two users made in the same millisecond would share it.
 */
async function userWithMoney(conn: Connection, base: string, paise: number) {
  const phone = `98${String(Date.now()).slice(-8)}`;
  const { id } = await conn.db
    .insertInto('users')
    .values({
      username: phone,
      phone,
      password_hash: await hashPassword('pw-process', CHEAP_PASSWORD_COST),
      user_type: 'U',
      name: 'Process Test',
      email: '',
      qualification: '',
      experience: '',
      language: '',
      state: 'Goa',
      city: 'Panaji',
      address: 'Panaji',
      pincode: '',
      refer: '',
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await creditWallet(conn.db, {
    userId: id,
    amountPaise: paise,
    reference: `fund-${id}`,
    kind: 'topup',
    counterAccount: 'card_gateway',
    limitPaise: WALLET_LIMIT,
  });
  const res = await fetch(`${base}/appcode/login.php`, {
    method: 'POST',
    body: new URLSearchParams({ username: phone, password: 'pw-process', user_type: 'U' }),
  });
  const { token } = (await res.json()) as { token: string };
  return { id, phone, token };
}

/**
 * The amount is rupees as text while balances are in paise: '100' takes 10_000. The response is
 * returned unread, so a caller can leave it in flight.
 */
function recharge(base: string, u: { phone: string; token: string }, number: string, amount: string, key: string) {
  return fetch(`${base}/appcode/rechargePage.php`, {
    method: 'POST',
    headers: { authorization: `Bearer ${u.token}`, 'Idempotency-Key': key },
    body: new URLSearchParams({ mobileNumber: number, operator: 'A', amount, wp: u.phone }),
  });
}

const common = { ARGON2_MEMORY_KIB: '1024', ARGON2_PASSES: '1', OTP_SECRET: 'process-test' };

describe.each(dialects())('service processes [%s]', (dialect) => {
  it('settles every payment left pending by a SIGKILL between debit and answer, after a restart', async () => {
    const { dataDir, url, conn } = await database(dialect);
    const env = { ...common, DATA_DIR: dataDir, DATABASE_URL: url, RECHARGE_TIMEOUT_MS: '1500' };
    const a = await startService(env);
    const u = await userWithMoney(conn, a.base, 100_000);
    // Neither call is awaited yet, since the kill must land while both are open. The catch is
    // attached at once so that a broken connection becomes a value to compare and not an unhandled
    // rejection.
    const inFlight = [TEST_NUMBERS.silentThenSuccess, TEST_NUMBERS.lost].map((n, i) =>
      recharge(a.base, u, n, '100', `kill-${i}-${Date.now()}`).catch(() => 'no answer'),
    );
    // Both debited, and the provider has taken the order it will report done (a loaded machine
    // may take a while between the debit and the provider's call).
    for (let i = 0; ; i++) {
      const pending = await conn.db.selectFrom('payments').select('id').where('user_id', '=', u.id).execute();
      const sent = await conn.db
        .selectFrom('recharge_sandbox_orders')
        .select('order_id')
        .where('number', '=', TEST_NUMBERS.silentThenSuccess)
        .executeTakeFirst();
      // Both conditions matter: two rows alone would not show that the provider has the first
      // order, and killing before that would change which payment succeeds. The loop gives up
      // after some 500 waits of 20 ms, about ten seconds plus query time.
      if (pending.length === 2 && sent) break;
      if (i > 500) throw new Error('payments never started');
      await new Promise((r) => setTimeout(r, 20));
    }
    await stop(a, 'SIGKILL');
    expect(await Promise.all(inFlight)).toEqual(['no answer', 'no answer']);
    // Two debits of 10_000 from 100_000 leave 80_000, so both were stored before the kill. One
    // refund later brings this to 90_000.
    expect(await balanceOf(conn.db, u.id)).toBe(80_000);

    // The second process gets the same data directory and database, so it finds the rows the first
    // one left. The short interval lets the reconciler come round well within the 15 seconds or so
    // of polling below.
    const b = await startService({ ...env, RECONCILE_EVERY_MS: '250' });
    for (let i = 0; ; i++) {
      const left = await conn.db.selectFrom('payments').select('id').where('status', '=', 'pending').execute();
      if (!left.length) break;
      if (i > 150) throw new Error('the reconciler left payments pending');
      await new Promise((r) => setTimeout(r, 100));
    }
    // The order the provider took stands; the one it never saw is refunded.
    expect(await balanceOf(conn.db, u.id)).toBe(90_000);
    // Sorted by number so that the comparison does not depend on the order in which the rows were
    // written or settled.
    const rows = await conn.db.selectFrom('payments').select(['number', 'status']).orderBy('number').execute();
    expect(rows).toEqual([
      { number: TEST_NUMBERS.silentThenSuccess, status: 'success' },
      { number: TEST_NUMBERS.lost, status: 'failed' },
    ]);
    expect(await ledgerProblems(conn.db)).toEqual([]);
    await stop(b, 'SIGTERM');
    await conn.close();
    // Three service starts and a reconciliation: a loaded machine needs the room.
  }, 120_000);

  it('answers a recharge in flight "pending" on SIGTERM, closes its connection after the answer and exits 0', async () => {
    const { dataDir, url, conn } = await database(dialect);
    // The provider's time limit is far past the drain: only the stop can answer in time.
    const env = {
      ...common,
      DATA_DIR: dataDir,
      DATABASE_URL: url,
      RECHARGE_TIMEOUT_MS: '60000',
      SHUTDOWN_DRAIN_MS: '1500',
    };
    const a = await startService(env);
    const u = await userWithMoney(conn, a.base, 100_000);
    // Listening starts before the signal is sent, or a quick exit could be missed and the wait
    // would never end. The code is null when a signal ends the process, so expecting 0 also proves
    // that it exited by itself.
    const exited = new Promise<number | null>((r) => a.child.once('exit', (code) => r(code)));
    const answer = recharge(a.base, u, TEST_NUMBERS.silentThenSuccess, '100', `term-${Date.now()}`);
    const taken = () =>
      conn.db
        .selectFrom('recharge_sandbox_orders')
        .select('order_id')
        .where('number', '=', TEST_NUMBERS.silentThenSuccess)
        .executeTakeFirst();
    for (let i = 0; !(await taken()); i++) {
      if (i > 500) throw new Error('the recharge never reached the provider');
      await new Promise((r) => setTimeout(r, 20));
    }
    // Only sends the signal and goes straight on, because the test still has to talk to the
    // process while it drains. The request below comes about 200 ms into a drain of 1500 ms.
    a.child.kill('SIGTERM');
    // While it drains it still answers, and ends each connection after the answer.
    await new Promise((r) => setTimeout(r, 200));
    const during = await fetch(`${a.base}/health`);
    expect([during.status, during.headers.get('connection')]).toEqual([200, 'close']);
    const res = await answer;
    expect(res.headers.get('connection')).toBe('close');
    expect(((await res.json()) as PaymentAnswer).status).toBe(PAYMENT_PENDING);
    expect(await exited).toBe(0);
    // Debited and left to the reconciler, nothing lost.
    expect(await conn.db.selectFrom('payments').select('status').execute()).toEqual([{ status: 'pending' }]);
    // Here 90_000 is 100_000 less one debit of 10_000 that is still held, with no refund involved.
    expect(await balanceOf(conn.db, u.id)).toBe(90_000);
    expect(await ledgerProblems(conn.db)).toEqual([]);
    await conn.close();
  }, 60_000);

  it.runIf(dialect === 'postgres')(
    'lets exactly the covered payments through with two processes on one database, and a key pays once across them',
    async () => {
      const { dataDir, url, conn } = await database(dialect);
      const env = { ...common, DATA_DIR: dataDir, DATABASE_URL: url };
      const a = await startService(env);
      const b = await startService(env);
      const u = await userWithMoney(conn, a.base, 100_000);
      // Odd requests go to one process and even ones to the other, each with its own key, so all
      // 30 are separate payments competing for one wallet. The token came from the first process
      // and must be accepted by the second too.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          recharge(i % 2 ? a.base : b.base, u, '9845012345', '70', `two-${i}-${Date.now()}`).then(
            async (r) => (await r.json()) as PaymentAnswer,
          ),
        ),
      );
      // Each payment takes 7_000 paise: 14 of them use 98_000 of the 100_000, and the 2_000 left
      // cannot cover a fifteenth, so the other 16 are refused.
      expect(answers.filter((x) => x.status === 1)).toHaveLength(14);
      expect(answers.filter((x) => x.status === 0)).toHaveLength(16);
      expect(await balanceOf(conn.db, u.id)).toBe(2_000);

      await creditWallet(conn.db, {
        userId: u.id,
        amountPaise: 50_000,
        reference: `more-${u.id}`,
        kind: 'topup',
        counterAccount: 'card_gateway',
        limitPaise: WALLET_LIMIT,
      });
      const key = `shared-${Date.now()}`;
      // Four requests with one key, two to each process. The bodies are compared as raw text, so
      // every caller must get the identical answer, and the balance must fall by 9_900 once, from
      // 52_000 to 42_100.
      const same = await Promise.all(
        [a, b, a, b].map((s) => recharge(s.base, u, '9845012345', '99', key).then((r) => r.text())),
      );
      expect(new Set(same).size).toBe(1);
      expect(await balanceOf(conn.db, u.id)).toBe(52_000 - 9_900);
      expect(await ledgerProblems(conn.db)).toEqual([]);
      await Promise.all([stop(a, 'SIGTERM'), stop(b, 'SIGTERM')]);
      await conn.close();
    },
    60_000,
  );
});
