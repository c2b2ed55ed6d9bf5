import type { UserRecord } from '@tolvane/contract';
import type { Db } from '../db/connection.ts';
import { forbidden } from '../http/errors.ts';
import { t } from '../i18n/say.ts';
import type { Ctx, SessionUser } from '../services.ts';

type UserRow = Awaited<ReturnType<typeof findUserById>>;

export function findUserById(db: Db, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByPhone(db: Db, phone: string) {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** The account as the client keeps it in `userDetails`: never the password. */
export function userRecord(u: NonNullable<UserRow>): UserRecord {
  return {
    id: String(u.id),
    username: u.username,
    email: u.email,
    phone: u.phone,
    status: u.status,
    name: u.name,
    qualification: u.qualification,
    experience: u.experience,
    language: u.language,
    user_type: u.user_type,
    city: u.city,
    state: u.state,
  };
}

/**
 * Refuses a request whose field names another user than the signed-in one.
 * An empty field is taken as "me": the screens send what the store holds.
 */
export function assertSelf(ctx: Ctx<unknown, SessionUser>, ...values: (string | undefined)[]): void {
  for (const v of values) {
    if (v && v !== ctx.user.username && v !== ctx.user.phone && v !== String(ctx.user.id)) {
      throw forbidden(t('otherAccount'));
    }
  }
}

/** Device ids registered for a user, for push. */
export async function devicesOf(db: Db, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('devices').select('device_id').where('user_id', '=', userId).execute();
  return rows.map((r) => r.device_id);
}
