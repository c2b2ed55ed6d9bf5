import { PASSWORD_MIN } from '@tolvane/contract';
import { z } from 'zod';
import type { Db } from '../db/connection.ts';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { badRequest } from '../http/errors.ts';
import { isMobile, normalPhone, text } from '../http/fields.ts';
import { byIp, MINUTE } from '../http/rate-limit.ts';
import { hashCode, hashPassword, sameHash } from '../http/secrets.ts';
import { t } from '../i18n/say.ts';
import { spacingStartsOver } from './code-spacing.ts';
import { CODE_TRIES, CODE_TTL_MS, sendCode } from './endpoints.ts';
import { revokeOtherSessions } from './session.ts';
import { findUserByPhone } from './users.ts';

/**
 * Goes into the hash of the code both when it is sent and when it is checked; the two must agree
 * or no code would match.
 */
const PURPOSE = 'reset';

function mobileOf(s: string): string {
  const phone = normalPhone(s);
  if (!isMobile(phone)) throw badRequest(`phone: ${t('hintMobile')}`);
  return phone;
}

/**
 * Counts one try against the account's reset code before it is compared, in
 * one guarded statement: however many codes arrive at once, no more than
 * five are ever compared. Answers the code's hash, or null when it is
 * missing, expired or spent.
 */
async function takeTry(db: Db, userId: number): Promise<string | null> {
  // With a limit of five, the fifth try raises attempts from 4 to 5 and still gets the hash; the
  // sixth fails the attempts condition, updates nothing and gets null.
  const row = await db
    .updateTable('pending_password_resets')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('user_id', '=', userId)
    .where('attempts', '<', CODE_TRIES)
    .where('expires_at', '>', Date.now())
    .returning('code_hash')
    .executeTakeFirst();
  return row?.code_hash ?? null;
}

export const endpoints: Registered[] = [
  endpoint('generateotp_reset', {
    schema: z.object({ phone: text(20) }),
    auth: 'none',
    rateLimits: [byIp('reset-send', 30, MINUTE)],
    handler: async (ctx) => {
      const phone = mobileOf(ctx.fields.phone);
      const user = await findUserByPhone(ctx.db, phone);
      if (!user) return 0;
      // Sending comes before the write, so if it throws, an earlier code's row stays as it was.
      const codeHash = await sendCode(ctx, PURPOSE, phone);
      const at = Date.now();
      // Used for both the insert and the conflict update, so a new code replaces the old hash and
      // expiry and sets attempts back to 0.
      const row = { code_hash: codeHash, expires_at: at + CODE_TTL_MS, attempts: 0, created_at: at };
      await ctx.db
        .insertInto('pending_password_resets')
        .values({ user_id: user.id, ...row })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
        .execute();
      return 1;
    },
  }),

  endpoint('reset_password', {
    schema: z.object({ phone: text(20), otp_code: text(10), password: z.string().max(200).default('') }),
    auth: 'none',
    rateLimits: [byIp('reset-check', 30, MINUTE)],
    handler: async ({ db, fields, settings }) => {
      const phone = mobileOf(fields.phone);
      if (fields.password.length < PASSWORD_MIN) {
        throw badRequest(`password: ${t('hintPasswordLength', { min: PASSWORD_MIN })}`);
      }
      const user = await findUserByPhone(db, phone);
      if (!user) return 0;
      const stored = await takeTry(db, user.id);
      if (!stored || !sameHash(stored, hashCode(settings.otpSecret, PURPOSE, phone, fields.otp_code))) return 0;
      const hash = await hashPassword(fields.password, settings.passwordCost);
      return db.transaction().execute(async (trx) => {
        // The code is spent by whoever removes its row; a second use of it at the same time finds none.
        const spent = await trx
          .deleteFrom('pending_password_resets')
          .where('user_id', '=', user.id)
          .where('code_hash', '=', stored)
          .executeTakeFirst();
        if (Number(spent.numDeletedRows) !== 1) return 0 as const;
        await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
        await revokeOtherSessions(trx, user.id, null);
        // The owner proved the number: its next code needs no wait.
        await spacingStartsOver(trx, phone);
        return 1 as const;
      });
    },
  }),
];
