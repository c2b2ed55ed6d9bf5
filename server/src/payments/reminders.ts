/**
 * Bill reminders. For every saved bill (not prepaid numbers) the sweep asks
 * the aggregator for the next bill when it should be out (the last bill's
 * date plus the biller's cycle, daily after that until it is), and sends one
 * notification a few days before its due date, unless the bill was paid or
 * the user turned reminders off. A reminder sent moves the biller on to the
 * next cycle.
 *
 * Each due row is claimed by one guarded update before it is worked on, and
 * the reminder itself is sent only by the update that marks its due date as
 * reminded, so sweeps of any number of processes at once send it once. The
 * clock is a parameter: tests move it.
 */
import { notifyUser } from '../account/notifications.ts';
import { type Lang, localeOf } from '../i18n/lang.ts';
import { rupees, tIn } from '../i18n/say.ts';
import type { Services } from '../services.ts';
import type { BillerRow } from './billers.ts';

const DAY_MS = 86_400_000;
/** How long a sweep holds a row it works on; a sweep that died gives it up after this. */
const LEASE_MS = 5 * 60_000;
/** Rows one sweep takes on. */
const BATCH = 200;
/** A bill fetch that takes longer is tried again the next day. */
const FETCH_TIMEOUT_MS = 20_000;
/** India-time hours: bills are looked for early, reminders come in the morning. */
const ISSUE_HOUR = 6;
const REMIND_HOUR = 9;
/** A biller's cycle until two bills have shown it, and the bounds of what they may show. */
const DEFAULT_CYCLE_DAYS = 30;
const MIN_CYCLE_DAYS = 7;
const MAX_CYCLE_DAYS = 92;
const IST_MS = 330 * 60_000;

/** The screen a reminder opens. */
const BILL_SCREENS: Record<string, { screen: string }> = {
  postpaid: { screen: 'recharge_post' },
  electricity: { screen: 'electric-city-recharge' },
  dth: { screen: 'dth-recharge' },
  fastag: { screen: 'fastag-recharge' },
  lpg: { screen: 'lpg-recharge' },
};

/** Mobile payment codes to the code their postpaid bill is fetched with. */
const POSTPAID_BILL_CODES: Record<string, string> = { A: 'AP', V: 'VP', BT: 'BSNLMP', BS: 'BSNLMP', RC: 'JIOP' };

/** The India day of a moment, "2026-12-28". */
export const indiaDay = (ms: number) => new Date(ms + IST_MS).toISOString().slice(0, 10);

/** A bill's date as the aggregator writes it ("28-12-2026", or "2026-12-28") as an India day, or null. */
export function billDay(text: string): string | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text.trim());
  const iso = m ? `${m[3]}-${m[2]}-${m[1]}` : text.trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(iso)) return null;
  const d = new Date(`${iso}T00:00:00Z`);
  return Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== iso ? null : iso;
}

const dayMs = (day: string) => Date.parse(`${day}T00:00:00Z`);
const addDays = (day: string, n: number) => new Date(dayMs(day) + n * DAY_MS).toISOString().slice(0, 10);
/** The moment of an hour of an India day. */
const at = (day: string, hour: number) => dayMs(day) + hour * 3_600_000 - IST_MS;

const dayMonth = (locale: string) =>
  new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone: 'UTC' });
const DAY_MONTH = { en: dayMonth('en-IN'), hi: dayMonth(localeOf('hi')), mr: dayMonth(localeOf('mr')) };

/** "Electricity bill of ₹1,240 due on 28 Dec": rupees as the app writes them, paise only when there are some. */
export function reminderTitle(kind: string, amountPaise: number, dueDay: string, lang: Lang = 'en'): string {
  const due = DAY_MONTH[lang].format(new Date(dayMs(dueDay)));
  return tIn(lang, 'reminderTitle', { kind, amount: rupees(amountPaise), due });
}

type Sweeper = Pick<Services, 'db' | 'providers' | 'log' | 'settings'>;

/** One round: what is due at `now` is fetched or reminded of. */
export async function sweepReminders(services: Sweeper, now = Date.now()): Promise<{ fetched: number; sent: number }> {
  const { db, log } = services;
  const due = await db
    .selectFrom('saved_billers')
    .select('id')
    .where('next_at', '<=', now)
    .where('reminders', '=', 1)
    .where('claimed_until', '<', now)
    .orderBy('next_at')
    .limit(BATCH)
    .execute();
  let fetched = 0;
  let sent = 0;
  for (const { id } of due) {
    const lease = now + LEASE_MS;
    const row = await db
      .updateTable('saved_billers')
      .set({ claimed_until: lease })
      .where('id', '=', id)
      .where('next_at', '<=', now)
      .where('reminders', '=', 1)
      .where('claimed_until', '<', now)
      .returningAll()
      .executeTakeFirst();
    if (!row) continue;
    try {
      if (row.stage === 'remind') {
        if (await remind(services, row, now, lease)) sent++;
      } else {
        await fetchNext(services, row, now, lease);
        fetched++;
      }
    } catch (err) {
      // Left claimed: the row comes back when the lease ends.
      log.warn({ err, biller: id }, 'bill reminder step failed');
    }
  }
  return { fetched, sent };
}

/** When to look for the bill after the one of `billDate`. */
const nextIssue = (billDate: string, cycleDays: number, now: number) =>
  Math.max(now + DAY_MS, at(addDays(billDate, cycleDays || DEFAULT_CYCLE_DAYS), ISSUE_HOUR));

async function fetchNext(services: Sweeper, row: BillerRow, now: number, lease: number): Promise<void> {
  const { db, providers, settings } = services;
  const code = row.kind === 'postpaid' ? (POSTPAID_BILL_CODES[row.operator] ?? row.operator) : row.operator;
  let timer: NodeJS.Timeout | undefined;
  const bill = await Promise.race([
    providers.recharge.fetchBill(row.number, code),
    new Promise<null>((r) => {
      timer = setTimeout(() => r(null), FETCH_TIMEOUT_MS);
    }),
  ]).finally(() => clearTimeout(timer));
  const issued = bill ? billDay(bill.billDate) : null;
  const due = bill ? billDay(bill.dueDate) : null;
  let change: Partial<BillerRow>;
  if (!bill || !issued || !due) {
    // No bill yet (or none readable): ask again tomorrow.
    change = { next_at: now + DAY_MS };
  } else {
    const newer = !row.bill_date || issued > row.bill_date;
    const gap = row.bill_date && newer ? Math.round((dayMs(issued) - dayMs(row.bill_date)) / DAY_MS) : 0;
    const cycle = gap ? Math.min(MAX_CYCLE_DAYS, Math.max(MIN_CYCLE_DAYS, gap)) : Number(row.cycle_days);
    // A bill issued on or before the day of the last payment is taken as the one it paid.
    const paid = issued <= indiaDay(Number(row.last_paid_at));
    const remindNow = !paid && due >= indiaDay(now) && row.reminded_due !== due;
    change = {
      bill_date: issued,
      due_date: due,
      bill_amount_paise: bill.billAmountPaise,
      account_name: bill.userName.slice(0, 80) || row.account_name,
      cycle_days: cycle,
      ...(remindNow
        ? { stage: 'remind', next_at: Math.max(now, at(addDays(due, -settings.billReminders.daysBefore), REMIND_HOUR)) }
        : { stage: 'fetch', next_at: nextIssue(issued, cycle, now) }),
    };
  }
  // Only while this sweep holds it and no payment came meanwhile (that starts the schedule again).
  await db
    .updateTable('saved_billers')
    .set({ ...change, claimed_until: 0, updated_at: now })
    .where('id', '=', row.id)
    .where('claimed_until', '=', lease)
    .where('last_paid_at', '=', row.last_paid_at)
    .execute();
}

/** Sends the reminder of the row's bill, once; true when this sweep sent it. */
async function remind(services: Sweeper, row: BillerRow, now: number, lease: number): Promise<boolean> {
  const { db, providers, log } = services;
  const next = { stage: 'fetch', next_at: nextIssue(row.bill_date, Number(row.cycle_days), now), updated_at: now };
  if (row.due_date < indiaDay(now) || row.reminded_due === row.due_date) {
    // Past its due date (the service was down) or told already: on to the next bill.
    await db
      .updateTable('saved_billers')
      .set({ ...next, claimed_until: 0 })
      .where('id', '=', row.id)
      .where('claimed_until', '=', lease)
      .execute();
    return false;
  }
  const taken = await db
    .updateTable('saved_billers')
    .set({ ...next, reminded_due: row.due_date, claimed_until: 0 })
    .where('id', '=', row.id)
    .where('stage', '=', 'remind')
    .where('reminders', '=', 1)
    .where('due_date', '=', row.due_date)
    .where('reminded_due', '<>', row.due_date)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) return false;
  const shown = BILL_SCREENS[row.kind];
  const who = row.label || row.account_name;
  const note = await notifyUser(db, providers.push, row.user_id, (lang) => ({
    title: reminderTitle(row.kind, Number(row.bill_amount_paise), row.due_date, lang),
    body: tIn(lang, 'reminderBody', { who: who ? `${who}, ` : '', number: row.number }),
    data: { screen: shown?.screen ?? 'index', biller_id: String(row.id) },
  }));
  if (!note.pushed) log.warn({ err: note.error, biller: row.id }, 'bill reminder push failed');
  return true;
}
