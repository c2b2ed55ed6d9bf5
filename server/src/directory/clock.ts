/** Days and times of the practice, in India time whatever the server's zone. */
const ZONE = 'Asia/Kolkata';

const dayFmt = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' });
const timeFmt = new Intl.DateTimeFormat('en-GB', {
  timeZone: ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "YYYY-MM-DD" of an instant, in India. */
export const indiaDay = (at: number): string => dayFmt.format(at);

/** Minutes after midnight of an instant, in India. */
export function indiaMinutes(at: number): number {
  const [h, m] = timeFmt.format(at).split(':').map(Number);
  return h * 60 + m;
}

/** The `count` days from the one of `at` on, "YYYY-MM-DD". */
export function nextDays(at: number, count: number): string[] {
  const first = indiaDay(at);
  const base = Date.UTC(Number(first.slice(0, 4)), Number(first.slice(5, 7)) - 1, Number(first.slice(8, 10)));
  return Array.from({ length: count }, (_, i) => new Date(base + i * 86_400_000).toISOString().slice(0, 10));
}

/** "HH:MM" of minutes after midnight. */
export const hhmm = (min: number) =>
  `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`;

/** "10:30 AM" of minutes after midnight. */
export function clockLabel(min: number): string {
  const h = Math.floor(min / 60) % 24;
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(hour12).padStart(2, '0')}:${String(min % 60).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "Thu, 24 Dec 2026" of "2026-12-24": English days are written where messages are. */
export { longDay } from '../i18n/say.ts';

/** The directory's "now"; tests set it to a chosen moment. */
export const directoryClock = { now: (): number => Date.now() };

/** Weekday of "YYYY-MM-DD", 0 Sunday … 6 Saturday. */
export const weekdayOf = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();

/** Minutes after midnight of "HH:MM", or null for anything else (24:00 allowed as the day's end). */
export function minutesOf(t: string): number | null {
  const m = /^(\d\d):(\d\d)$/.exec(t);
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  if (min > 59 || h > 24 || (h === 24 && min > 0)) return null;
  return h * 60 + min;
}
