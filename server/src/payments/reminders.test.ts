import { expect, it } from 'vitest';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { runOn } from '../db/steps.ts';
import { sandboxRecharge } from '../providers/recharge/sandbox.ts';
import { rememberBiller } from './billers.ts';
import { billDay, indiaDay, reminderTitle, sweepReminders } from './reminders.ts';

const DAY = 86_400_000;
// The sandbox's bills follow this clock; the sweeps are handed it.
let clock = Date.now();

let keySeq = 0;
async function paidBill(h: Harness, account: string, operator = 'MSEDCL', service = 'electricity') {
  const u = await h.user({ walletPaise: 500_000 });
  const res = await h.post(
    'rechargebill',
    { mobileNumber: account, operator, amount: '800', service, wp: u.phone },
    { token: u.token, headers: { 'Idempotency-Key': `rem-${Date.now()}-${++keySeq}` } },
  );
  expect(res.body).toMatchObject({ status: 1 });
  const row = await h.conn.db
    .selectFrom('saved_billers')
    .selectAll()
    .where('user_id', '=', u.id)
    .executeTakeFirstOrThrow();
  return { u, id: row.id };
}

const biller = (h: Harness, id: number) =>
  h.conn.db.selectFrom('saved_billers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

const notes = (h: Harness, u: TestUser) =>
  h.conn.db.selectFrom('notifications').selectAll().where('user_id', '=', u.id).orderBy('id').execute();

/** Only this test's billers: the sweep is run over the whole table, so others' rows are parked first. */
async function onlyThese(h: Harness, ids: number[]) {
  await h.conn.db.updateTable('saved_billers').set({ next_at: null }).where('id', 'not in', ids).execute();
}

/** Sweeps at each next step of the biller until its reminder is set; nothing is sent on the way. */
async function toReminder(h: Harness, id: number) {
  for (let i = 0; i < 6; i++) {
    const row = await biller(h, id);
    if (row.stage === 'remind') return row;
    expect((await sweep(h, Number(row.next_at))).sent).toBe(0);
  }
  throw new Error('no reminder was set');
}

const sweep = (h: Harness, at: number) => {
  clock = at;
  return sweepReminders(h.services, at);
};

/** The moment of an India-time hour of a day "2026-12-28". */
const atIndia = (day: string, hour: number) => Date.parse(`${day}T00:00:00Z`) + hour * 3_600_000 - 330 * 60_000;
const plusDays = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY).toISOString().slice(0, 10);

describeEachDialect(
  'bill reminders',
  (get) => {
    it('fetches the next bill when it is out, reminds three days before its due date once, and goes round again', async () => {
      const h = get();
      clock = Date.now();
      const { u, id } = await paidBill(h, '170012345678');
      await onlyThese(h, [id]);

      // Right after the payment: the bill on show is the one just paid, so nothing is due but the next bill.
      expect(await sweep(h, Date.now())).toEqual({ fetched: 1, sent: 0 });
      const learnt = await biller(h, id);
      expect(learnt).toMatchObject({ stage: 'fetch', account_name: expect.any(String) });
      expect(learnt.bill_date).not.toBe('');
      const nextLook = Number(learnt.next_at);
      expect(nextLook).toBeGreaterThan(Date.now() + DAY);

      // Before the next bill is expected nothing is asked.
      expect(await sweep(h, nextLook - 60_000)).toEqual({ fetched: 0, sent: 0 });
      // From then on it is asked for daily until it is out; its reminder is set for three days before its due date.
      const fresh = await toReminder(h, id);
      expect(fresh.bill_date > learnt.bill_date).toBe(true);
      expect(fresh.stage).toBe('remind');
      const remindAt = atIndia(plusDays(fresh.due_date, -3), 9);
      expect(Number(fresh.next_at)).toBe(remindAt);
      expect(Number(fresh.cycle_days)).toBeGreaterThanOrEqual(28);

      expect(await sweep(h, remindAt - 60_000)).toEqual({ fetched: 0, sent: 0 });
      expect(await notes(h, u)).toEqual([]);
      // Two sweeps at once (two processes) send it once.
      clock = remindAt;
      const both = await Promise.all([sweepReminders(h.services, remindAt), sweepReminders(h.services, remindAt)]);
      expect(both.map((r) => r.sent).sort()).toEqual([0, 1]);
      expect(await sweep(h, remindAt + 3_600_000)).toEqual({ fetched: 0, sent: 0 });
      const sent = await notes(h, u);
      expect(sent).toHaveLength(1);
      expect(sent[0].title).toBe(reminderTitle('electricity', Number(fresh.bill_amount_paise), fresh.due_date));
      expect(JSON.parse(sent[0].data)).toEqual({ screen: 'electric-city-recharge', biller_id: String(id) });
      expect(sent[0].body).toContain('170012345678');
      const listed = await h.post('notifications', {}, { token: u.token });
      expect(listed.body[0].screen).toBe(`electric-city-recharge/${id}`);

      // The next cycle: the bill after that is looked for, found, and reminded of in turn.
      const after = await biller(h, id);
      expect(after).toMatchObject({ stage: 'fetch', reminded_due: fresh.due_date });
      const third = await toReminder(h, id);
      expect(third.due_date > fresh.due_date).toBe(true);
      expect(await sweep(h, Number(third.next_at))).toEqual({ fetched: 0, sent: 1 });
      expect(await notes(h, u)).toHaveLength(2);
    });

    it('sends nothing while reminders are off or once the bill is paid, and again when turned back on', async () => {
      const h = get();
      clock = Date.now();
      // Two accounts paying one account number: their schedules go in step.
      const off = await paidBill(h, '170055555555');
      const paying = await paidBill(h, '170055555555');
      await onlyThese(h, [off.id, paying.id]);
      await sweep(h, Date.now());
      const ready = await toReminder(h, paying.id);
      expect(await biller(h, off.id)).toMatchObject({ stage: 'remind', next_at: ready.next_at });
      const remindAt = Number(ready.next_at);

      const turnOff = await h.post('biller_reminders', { id: String(off.id), on: '0' }, { token: off.u.token });
      expect(turnOff.body.biller?.reminders).toBe(false);
      // The other pays the new bill an hour before its reminder, as a completed payment keeps it.
      const paidAt = remindAt - 3_600_000;
      await runOn(
        h.conn.db,
        rememberBiller(
          {
            user_id: paying.u.id,
            service: 'electricity',
            number: '170055555555',
            operator: 'MSEDCL',
            circle: '',
            account_name: '',
            amount_paise: Number(ready.bill_amount_paise),
            created_at: paidAt,
          },
          paidAt,
        ),
      );
      expect(await sweep(h, remindAt)).toEqual({ fetched: 1, sent: 0 });
      expect(await biller(h, paying.id)).toMatchObject({ stage: 'fetch', reminded_due: '' });
      expect(Number((await biller(h, paying.id)).next_at)).toBeGreaterThan(remindAt + 10 * DAY);
      expect(await notes(h, paying.u)).toEqual([]);
      expect(await notes(h, off.u)).toEqual([]);

      // Turned on again before the due date: the reminder still goes, once.
      await h.post('biller_reminders', { id: String(off.id), on: '1' }, { token: off.u.token });
      expect(await sweep(h, remindAt + 60_000)).toEqual({ fetched: 0, sent: 1 });
      expect(await sweep(h, remindAt + 120_000)).toEqual({ fetched: 0, sent: 0 });
      expect(await notes(h, off.u)).toHaveLength(1);
    });
  },
  { providers: (s) => ({ recharge: sandboxRecharge(s.db, () => clock) }) },
);

it.each([
  ['28-12-2026', '2026-12-28'],
  ['2026-12-28', '2026-12-28'],
  ['31-02-2026', null],
  ['12/28/2026', null],
  ['', null],
])('reads the bill date %j as %j', (text, day) => {
  expect(billDay(text)).toBe(day);
});

it.each([
  ['electricity', 124_000, '2026-12-28', 'en', 'Electricity bill of ₹1,240 due on 28 Dec'],
  ['postpaid', 49_950, '2027-01-05', 'en', 'Mobile bill of ₹499.50 due on 5 Jan'],
  ['lpg', 12_345_600, '2027-03-01', 'en', 'LPG bill of ₹1,23,456 due on 1 Mar'],
  ['electricity', 124_000, '2026-12-28', 'hi', 'बिजली बिल ₹1,240, 28 दिस॰ तक भरना है'],
  ['lpg', 12_345_600, '2027-03-01', 'mr', 'LPG चे ₹1,23,456 चे बिल 1 मार्च पर्यंत भरायचे आहे'],
] as const)('titles a %s reminder of %i paise due %s in %s', (kind, paise, due, lang, title) => {
  expect(reminderTitle(kind, paise, due, lang)).toBe(title);
});

it('counts days in India time', () => {
  // 20:00 UTC on the 27th is already the 28th in India.
  expect(indiaDay(Date.parse('2026-12-27T20:00:00Z'))).toBe('2026-12-28');
});
