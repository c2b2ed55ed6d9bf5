import type { AppointmentSlot } from '@tolvane/contract';
import type { Executor } from '../db/connection.ts';
import { clockLabel, hhmm, indiaMinutes, nextDays, weekdayOf } from './clock.ts';
import { closedToday } from './directory.ts';

/** One consulting session: minutes after midnight, India time. */
export interface Session {
  weekday: number;
  start_min: number;
  end_min: number;
}

/** Shortest slot a doctor may have; below it a day would hold hundreds. */
export const SLOT_MIN = 5;

/**
 * The slots of one day from the week's sessions: none on a day of leave or
 * without a session; each free unless booked, already begun (today), or the
 * practice closed for today.
 */
export function daySlots(p: {
  day: string;
  at: number;
  sessions: readonly Session[];
  onLeave: boolean;
  closedToday: boolean;
  slotMinutes: number;
  booked: ReadonlySet<string>;
}): AppointmentSlot[] {
  if (p.onLeave) return [];
  const today = nextDays(p.at, 1)[0] === p.day;
  const nowMin = indiaMinutes(p.at);
  const step = Math.max(p.slotMinutes, SLOT_MIN);
  const weekday = weekdayOf(p.day);
  const sessions = p.sessions.filter((s) => s.weekday === weekday).sort((a, b) => a.start_min - b.start_min);
  const slots: AppointmentSlot[] = [];
  const seen = new Set<string>();
  for (const s of sessions) {
    for (let m = s.start_min; m + step <= s.end_min; m += step) {
      const time = hhmm(m);
      if (seen.has(time)) continue;
      seen.add(time);
      const gone = today && (m <= nowMin || p.closedToday);
      slots.push({ time, label: clockLabel(m), free: !gone && !p.booked.has(time) });
    }
  }
  return slots;
}

export function sessionsOf(db: Executor, doctorId: number): Promise<Session[]> {
  return db
    .selectFrom('doctor_hours')
    .select(['weekday', 'start_min', 'end_min'])
    .where('doctor_id', '=', doctorId)
    .orderBy('weekday')
    .orderBy('start_min')
    .execute();
}

/** The doctor's days of leave among `days`. */
async function leaveAmong(db: Executor, doctorId: number, days: readonly string[]): Promise<Set<string>> {
  if (days.length === 0) return new Set();
  const rows = await db
    .selectFrom('doctor_leave')
    .select('day')
    .where('doctor_id', '=', doctorId)
    .where('day', 'in', days)
    .execute();
  return new Set(rows.map((r) => r.day));
}

interface Doctor {
  id: number;
  online: string;
  text_status: string;
  slot_minutes: number;
}

/** The slots of each of `days` for one doctor, read in three queries. */
export async function slotsOfDays(db: Executor, d: Doctor, days: readonly string[], at: number) {
  const [sessions, leave, booked] = await Promise.all([
    sessionsOf(db, d.id),
    leaveAmong(db, d.id, days),
    days.length === 0
      ? Promise.resolve([])
      : db
          .selectFrom('appointments')
          .select(['day', 'time'])
          .where('doctor_id', '=', d.id)
          .where('day', 'in', days)
          .where('status', '=', 'B')
          .execute(),
  ]);
  const closed = closedToday(d);
  return new Map(
    days.map((day) => [
      day,
      daySlots({
        day,
        at,
        sessions,
        onLeave: leave.has(day),
        closedToday: closed,
        slotMinutes: d.slot_minutes,
        booked: new Set(booked.filter((b) => b.day === day).map((b) => b.time)),
      }),
    ]),
  );
}

/** Today's sessions as "10:00 AM" to "01:00 PM" (first start, last end); empty on a day without any or of leave. */
export async function todaysHours(db: Executor, doctorId: number, at: number) {
  const today = nextDays(at, 1)[0];
  const [sessions, leave] = await Promise.all([sessionsOf(db, doctorId), leaveAmong(db, doctorId, [today])]);
  const mine = sessions.filter((s) => s.weekday === weekdayOf(today));
  if (leave.has(today) || mine.length === 0) return { start_time: '', end_time: '' };
  return {
    start_time: clockLabel(Math.min(...mine.map((s) => s.start_min))),
    end_time: clockLabel(Math.max(...mine.map((s) => s.end_min))),
  };
}

/** Replaces a doctor's week of sessions and days of leave (inside the caller's transaction). */
export async function setSchedule(db: Executor, doctorId: number, sessions: readonly Session[], leave: string[]) {
  await db.deleteFrom('doctor_hours').where('doctor_id', '=', doctorId).execute();
  if (sessions.length) {
    await db
      .insertInto('doctor_hours')
      .values(sessions.map((s) => ({ doctor_id: doctorId, ...s })))
      .execute();
  }
  await db.deleteFrom('doctor_leave').where('doctor_id', '=', doctorId).execute();
  if (leave.length) {
    await db
      .insertInto('doctor_leave')
      .values(leave.map((day) => ({ doctor_id: doctorId, day })))
      .execute();
  }
}
