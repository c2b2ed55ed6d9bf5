import { sql } from 'kysely';
import type { Db } from '../db/connection.ts';
import { HOUR, MINUTE } from '../http/rate-limit.ts';

/** The wait after a number's first code; each send doubles it, up to `LONGEST_GAP_MS`. */
export const FIRST_GAP_MS = MINUTE;
const LONGEST_GAP_MS = 24 * HOUR;
/** A number sent nothing for this long past its wait starts again from the first gap. */
const QUIET_MS = 24 * HOUR;

/**
 * Takes the number's next send of a code for `purpose` at `at`, in one guarded statement (sends
 * at once get one slot between them), and doubles the wait before the one
 * after: 1, 2, 4, 8… minutes. No count is capped, so nobody can use up a
 * number's sends for the hour; the owner waits at most as long as the last
 * gap. Each purpose is spaced on its own, so codes of one kind never hold
 * back the other. Answers 0 when the send may go, else the whole seconds to wait.
 */
export async function takeSendSlot(db: Db, purpose: string, phone: string, at = Date.now()): Promise<number> {
  const taken = await sql<{ next_at: number }>`
    insert into code_spacing (purpose, phone, gap_ms, next_at)
    values (${purpose}, ${phone}, ${FIRST_GAP_MS}, ${at + FIRST_GAP_MS})
    on conflict (purpose, phone) do update set
      gap_ms = case
        when code_spacing.next_at <= ${at - QUIET_MS} then ${FIRST_GAP_MS}
        when code_spacing.gap_ms * 2 >= ${LONGEST_GAP_MS} then ${LONGEST_GAP_MS}
        else code_spacing.gap_ms * 2 end,
      next_at = case
        when code_spacing.next_at <= ${at - QUIET_MS} then ${at + FIRST_GAP_MS}
        when code_spacing.gap_ms * 2 >= ${LONGEST_GAP_MS} then ${at + LONGEST_GAP_MS}
        else code_spacing.gap_ms * 2 + ${at} end
    where code_spacing.next_at <= ${at}
    returning next_at`.execute(db);
  if (taken.rows.length) return 0;
  const row = await db
    .selectFrom('code_spacing')
    .select('next_at')
    .where('purpose', '=', purpose)
    .where('phone', '=', phone)
    .executeTakeFirst();
  return Math.max(1, Math.ceil((Number(row?.next_at ?? at) - at) / 1000));
}

/** The owner proved the number (a sign-in, a reset): its next code of any kind goes at once, and the waits start over. */
export async function spacingStartsOver(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('code_spacing').where('phone', '=', phone).execute();
}
