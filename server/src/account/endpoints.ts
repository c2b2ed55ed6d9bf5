import { EMAIL_RULE, PASSWORD_MIN } from '@tolvane/contract';
import { z } from 'zod';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { badRequest, HttpError, tooMany } from '../http/errors.ts';
import { isMobile, noFields, normalPhone, text } from '../http/fields.ts';
import type { Metrics } from '../http/metrics.ts';
import { byIp, HOUR, hit, MINUTE, secondsLeft } from '../http/rate-limit.ts';
import { rehashIfOld } from '../http/rehash.ts';
import {
  dummyHash,
  hashCode,
  hashPassword,
  newCode,
  newToken,
  sameHash,
  sha256,
  verifyPassword,
} from '../http/secrets.ts';
import { takeSignInTry } from '../http/sign-in-limits.ts';
import { isLang, type Lang } from '../i18n/lang.ts';
import { t, tIn } from '../i18n/say.ts';
import { spacingStartsOver, takeSendSlot } from './code-spacing.ts';
import { openSession, revokeSession } from './session.ts';
import { assertSelf, findUserByPhone, userRecord } from './users.ts';

export const CODE_TTL_MS = 10 * MINUTE;
export const CODE_TRIES = 5;
const SIGN_IN_PURPOSE = 'login';

/**
 * The password is kept as typed and defaults to '', so a missing one reaches the handler and gets
 * the same answer as the other empty required fields.
 */
const registration = z.object({
  user_type: z.enum(['U', 'D']),
  Refer: text(16),
  name: text(120),
  email: text(160),
  phone: text(16),
  qualification: text(160),
  experience: text(160),
  language: text(160),
  state: text(80),
  city: text(80),
  address: text(400),
  password: z.string().max(200).default(''),
  pincode: text(10),
  type: text(20),
});

/**
 * The text of a code message. Its last line binds the code to the service's
 * host, so the phone offers it to this app's pages only.
 */
export function codeText(base: string, code: string, lang: Lang = 'en'): string {
  const host = new URL(base).hostname;
  return `${tIn(lang, 'codeText', { code })}\n@${host} #${code}`;
}

/** Sends a code for `purpose` to `phone`, within the number's spacing and the per-address limit. */
export async function sendCode(
  ctx: {
    db: import('../db/connection.ts').Db;
    ip: string;
    base: string;
    lang: Lang;
    settings: { otpSecret: string; rateLimitScale: number };
    providers: { sms: { send(to: string, text: string): Promise<void> } };
    metrics: Pick<Metrics, 'codeSend' | 'rateLimited'>;
  },
  purpose: string,
  phone: string,
): Promise<string> {
  // An address may be many people's (a shop's Wi-Fi, a carrier's NAT): scaled like the other address limits.
  const okIp = await hit(ctx.db, `otp-ip:${ctx.ip}`, 20 * ctx.settings.rateLimitScale, HOUR);
  const wait = okIp ? await takeSendSlot(ctx.db, purpose, phone) : secondsLeft(HOUR);
  if (wait) {
    ctx.metrics.rateLimited(okIp ? 'otp-spacing' : 'otp-ip');
    ctx.metrics.codeSend('limited');
    throw tooMany(t('codeSentRecently'), wait);
  }
  const code = newCode();
  try {
    await ctx.providers.sms.send(phone, codeText(ctx.base, code, ctx.lang));
  } catch (err) {
    ctx.metrics.codeSend('failed');
    throw err;
  }
  ctx.metrics.codeSend('sent');
  return hashCode(ctx.settings.otpSecret, purpose, phone, code);
}

export const endpoints: Registered[] = [
  endpoint('check_valid_phone', {
    schema: z.object({ phone: text(20), user_type: text(2) }),
    auth: 'none',
    // A cheap read sent as the number is typed: counted in memory, not by a write per request.
    rateLimits: [{ ...byIp('check-phone', 240, MINUTE), memory: true }],
    handler: async ({ db, fields }) => {
      const phone = normalPhone(fields.phone);
      // An unfinished or malformed number is answered without a query, which matters for a call
      // made while the user types.
      if (!isMobile(phone)) return { exists: false };
      const row = await db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', phone)
        .where('user_type', '=', fields.user_type)
        .executeTakeFirst();
      return { exists: Boolean(row) };
    },
  }),

  endpoint('login', {
    schema: z.object({
      username: text(20),
      password: z.string().max(200).default(''),
      user_type: text(2),
      otp_code: text(10),
    }),
    auth: 'none',
    rateLimits: [byIp('login-ip', 30, MINUTE)],
    handler: async (ctx) => {
      const { db, fields, settings, ip, metrics } = ctx;
      const fail = { status: '', error: t('wrongPhoneOrPassword') };
      const phone = normalPhone(fields.username);
      if (!isMobile(phone) || !fields.password) {
        metrics.signIn('refused');
        return fail;
      }
      const attempt = await takeSignInTry(db, settings.rateLimitScale, phone, ip).catch((err) => {
        metrics.rateLimited('login-fail');
        throw err;
      });
      const user = await findUserByPhone(db, phone);
      if (attempt.stepUp && !fields.otp_code) {
        // Nothing is checked on this try, so its answer is the same for a right or a wrong password
        // and for a number nobody has; the code goes to the number's owner.
        await attempt.succeeded();
        metrics.signIn('code');
        const asked = { status: '', error: t('signInCodeSent'), code_needed: 1 as const };
        if (!user) return asked;
        try {
          const codeHash = await sendCode(ctx, SIGN_IN_PURPOSE, phone);
          const at = Date.now();
          // Good until the next code may go at least, so whenever a send must wait, a code on the phone still works.
          const next = await db
            .selectFrom('code_spacing')
            .select('next_at')
            .where('purpose', '=', SIGN_IN_PURPOSE)
            .where('phone', '=', phone)
            .executeTakeFirst();
          const expires = Math.max(at + CODE_TTL_MS, Number(next?.next_at ?? 0));
          await db.deleteFrom('sign_in_codes').where('user_id', '=', user.id).where('expires_at', '<', at).execute();
          await db
            .insertInto('sign_in_codes')
            .values({ user_id: user.id, code_hash: codeHash, expires_at: expires })
            .execute();
        } catch (err) {
          // A code sent a moment ago still stands; the spacing says when the next may go.
          if (!(err instanceof HttpError) || err.statusCode !== 429) throw err;
          return { ...asked, error: err.message, retry_after: err.retryAfter };
        }
        return asked;
      }
      // An unknown number costs the same hash check as a wrong password, so the time tells nothing.
      const right = await verifyPassword(fields.password, user?.password_hash ?? dummyHash(settings.passwordCost));
      if (!user || !right) {
        metrics.signIn('refused');
        return attempt.stepUp ? { ...fail, error: t('wrongPhonePasswordOrCode'), code_needed: 1 as const } : fail;
      }
      if (attempt.stepUp) {
        // Spent by whoever removes its row: a code signs in once, and only with its number's password.
        const spent = await db
          .deleteFrom('sign_in_codes')
          .where('user_id', '=', user.id)
          .where('code_hash', '=', hashCode(settings.otpSecret, SIGN_IN_PURPOSE, phone, fields.otp_code))
          .where('expires_at', '>=', Date.now())
          .executeTakeFirst();
        if (Number(spent.numDeletedRows) !== 1) {
          metrics.signIn('refused');
          return { ...fail, error: t('wrongPhonePasswordOrCode'), code_needed: 1 as const };
        }
        await db.deleteFrom('sign_in_codes').where('user_id', '=', user.id).execute();
      }
      await attempt.succeeded();
      await rehashIfOld(db, 'users', user, fields.password, settings.passwordCost);
      if (user.status !== 'A') {
        metrics.signIn('inactive');
        return { status: user.status, error: t(user.status === 'B' ? 'accountBlocked' : 'accountInactive') };
      }
      const token = await openSession(db, user.id, settings.sessionDays);
      // The owner is in: the number's code sends need no more spacing.
      await spacingStartsOver(db, phone);
      metrics.signIn('ok');
      return { ...userRecord(user), status: 'A', error: '', token };
    },
  }),

  endpoint('logout', {
    schema: noFields,
    auth: 'user',
    handler: async ({ db, user }) => {
      // Ends the session that made this call; other sessions of the user go on.
      await revokeSession(db, user.sessionId);
      return { status: 1 };
    },
  }),

  endpoint('get_state', {
    schema: noFields,
    auth: 'none',
    handler: async ({ db }) => {
      const rows = await db.selectFrom('states').select('name').orderBy('name').execute();
      return rows.map((r) => ({ state: r.name }));
    },
  }),

  endpoint('get_city', {
    schema: z.object({ state: text(80) }),
    auth: 'none',
    handler: async ({ db, fields }) => {
      const rows = await db
        .selectFrom('cities')
        .innerJoin('states', 'states.id', 'cities.state_id')
        .select('cities.name')
        .where('states.name', '=', fields.state)
        .orderBy('cities.name')
        .execute();
      // An unknown state gives an empty list, not an error.
      return rows.map((r) => ({ city: r.name }));
    },
  }),

  endpoint('check_user', {
    schema: z.object({ phone: text(20) }),
    auth: 'none',
    rateLimits: [byIp('check-user', 60, MINUTE)],
    handler: async ({ db, fields }) => ((await findUserByPhone(db, normalPhone(fields.phone))) ? 1 : 0),
  }),

  endpoint('generateotp_register', {
    schema: registration,
    auth: 'none',
    handler: async (ctx) => {
      const { db, fields, settings } = ctx;
      const phone = normalPhone(fields.phone);
      const required = [fields.name, fields.address, fields.city, fields.state, fields.password];
      if (!isMobile(phone)) throw badRequest(`phone: ${t('hintMobile')}`);
      if (required.some((v) => !v)) throw badRequest(t('allInputsRequired'));
      if (fields.password.length < PASSWORD_MIN) {
        throw badRequest(`password: ${t('hintPasswordLength', { min: PASSWORD_MIN })}`);
      }
      if (fields.email && !EMAIL_RULE.test(fields.email)) throw badRequest(`email: ${t('hintEmail')}`);
      const place = await db
        .selectFrom('cities')
        .innerJoin('states', 'states.id', 'cities.state_id')
        .select('cities.id')
        .where('states.name', '=', fields.state)
        .where('cities.name', '=', fields.city)
        .executeTakeFirst();
      if (!place) throw badRequest(`city: ${t('hintCityOfState')}`);
      if (await findUserByPhone(db, phone)) return { status: 0 };

      const codeHash = await sendCode(ctx, 'register', phone);
      const { password, ...rest } = fields;
      const at = Date.now();
      // Each request is its own row, found only by the handle its caller keeps.
      const handle = newToken();
      await db.deleteFrom('pending_registrations').where('phone', '=', phone).where('expires_at', '<', at).execute();
      await db
        .insertInto('pending_registrations')
        .values({
          handle_hash: sha256(handle),
          phone,
          data: JSON.stringify({ ...rest, phone, Refer: normalPhone(fields.Refer), lang: ctx.lang }),
          password_hash: await hashPassword(password, settings.passwordCost),
          code_hash: codeHash,
          expires_at: at + CODE_TTL_MS,
          attempts: 0,
          created_at: at,
        })
        .execute();
      return { status: 1, register_handle: handle };
    },
  }),

  endpoint('check_otp_register', {
    schema: z.object({ otp_code: text(10), phone: text(20), type: text(20), register_handle: text(64) }),
    auth: 'none',
    rateLimits: [byIp('otp-check', 30, MINUTE)],
    handler: async ({ db, fields, settings }) => {
      const phone = normalPhone(fields.phone);
      if (!fields.register_handle) return 0;
      // The try is counted before the code is compared, by one guarded statement:
      // however many arrive at once, a code meets at most CODE_TRIES of them.
      const pending = await db
        .updateTable('pending_registrations')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('handle_hash', '=', sha256(fields.register_handle))
        .where('phone', '=', phone)
        .where('attempts', '<', CODE_TRIES)
        .where('expires_at', '>=', Date.now())
        .returningAll()
        .executeTakeFirst();
      if (!pending) return 0;
      if (!sameHash(pending.code_hash, hashCode(settings.otpSecret, 'register', phone, fields.otp_code))) {
        if (pending.attempts >= CODE_TRIES) {
          await db.deleteFrom('pending_registrations').where('id', '=', pending.id).execute();
        }
        return 0;
      }
      const data = JSON.parse(pending.data) as Record<string, string>;
      try {
        await db.transaction().execute(async (trx) => {
          await trx
            .insertInto('users')
            .values({
              username: phone,
              phone,
              password_hash: pending.password_hash,
              user_type: data.user_type,
              name: data.name,
              email: data.email ?? '',
              qualification: data.qualification ?? '',
              experience: data.experience ?? '',
              language: data.language ?? '',
              state: data.state,
              city: data.city,
              address: data.address,
              pincode: data.pincode ?? '',
              refer: data.Refer ?? '',
              created_at: Date.now(),
              lang: isLang(data.lang) ? data.lang : 'en',
            })
            .execute();
          // The number has its account: every other request for it is void.
          await trx.deleteFrom('pending_registrations').where('phone', '=', phone).execute();
        });
      } catch (err) {
        // The number was registered meanwhile: the unique phone keeps one account.
        if (await findUserByPhone(db, phone)) return 2;
        throw err;
      }
      return 1;
    },
  }),

  endpoint('register_device', {
    schema: z.object({ username: text(32), name: text(120), device_id: text(255) }),
    auth: 'user',
    handler: async (ctx) => {
      assertSelf(ctx, ctx.fields.username);
      const { db, user, fields } = ctx;
      // Without a device id there is nothing to store, and the caller still gets success.
      if (!fields.device_id) return { status: 1 };
      // Registering the same device again only renews updated_at. This relies on the unique pair
      // of user_id and device_id in the devices table.
      await db
        .insertInto('devices')
        .values({ user_id: user.id, device_id: fields.device_id, updated_at: Date.now() })
        .onConflict((oc) => oc.columns(['user_id', 'device_id']).doUpdateSet({ updated_at: Date.now() }))
        .execute();
      // One device belongs to the last user who signed in on it.
      await db
        .deleteFrom('devices')
        .where('device_id', '=', fields.device_id)
        .where('user_id', '!=', user.id)
        .execute();
      return { status: 1 };
    },
  }),
];
