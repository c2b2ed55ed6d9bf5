import type { Db } from '../db/connection.ts';
import type { PasswordCost } from '../settings.ts';
import { hashPassword, needsRehash } from './secrets.ts';

/**
 * After a password matched: a hash of an old scheme or cost is made again at
 * today's. Written only over the very hash that matched, so a password changed
 * meanwhile stays changed; and a busy pool only puts it off to the next sign-in.
 */
export async function rehashIfOld(
  db: Db,
  table: 'users' | 'operators',
  row: { id: number; password_hash: string },
  password: string,
  cost: PasswordCost,
): Promise<void> {
  if (!needsRehash(row.password_hash, cost)) return;
  let fresh: string;
  try {
    fresh = await hashPassword(password, cost);
  } catch {
    return;
  }
  await db
    .updateTable(table)
    .set({ password_hash: fresh })
    .where('id', '=', row.id)
    .where('password_hash', '=', row.password_hash)
    .execute();
}
