/*
 * Serves a signed-in user's own profile: reading it, replacing the picture or résumé, saving the
 * details, changing the password and moving to another mobile number. Handlers take the account
 * from the session; a user name or phone sent along only has to match it. Uploads are written to
 * disk before the row names them and removed again if the row cannot be updated. A number change
 * takes two calls that share the account's pending_mobile_changes row: one sends a code and stores
 * its hash, the other counts a try, compares and moves the account.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { EMAIL_RULE, PASSWORD_MIN } from '@tolvane/contract';
import { z } from 'zod';
import type { Db } from '../../db/connection.ts';
import { endpoint, type Registered } from '../../http/endpoint.ts';
import { isMobile, normalPhone, text } from '../../http/fields.ts';
import { paths } from '../../http/paths.ts';
import { MINUTE, perUser } from '../../http/rate-limit.ts';
import { hashCode, hashPassword, sameHash, verifyPassword } from '../../http/secrets.ts';
import { checkFile, readStored, removeStored, storeFile } from '../../http/uploads.ts';
import { t } from '../../i18n/say.ts';
import type { Settings } from '../../settings.ts';
import { CODE_TRIES, CODE_TTL_MS, sendCode } from '../endpoints.ts';
import { revokeOtherSessions } from '../session.ts';
import { assertSelf, findUserById, findUserByPhone, userRecord } from '../users.ts';

/**
 * A missing password becomes '' and so reaches the handler, which answers with its own message
 * instead of a schema error. The value is not trimmed, so spaces count as part of the password.
 */
const password = () => z.string().max(200).default('');
const refused = (msg: string) => ({ status: 0, msg });

/**
 * Reads the row again after a write, because the session's user was loaded before it and still
 * holds the old values.
 */
async function freshRecord(db: Db, id: number) {
  const u = await findUserById(db, id);
  if (!u) throw new Error(`user ${id} vanished`);
  return userRecord(u);
}

/**
 * The join ties the city to its state: a city listed only under another state finds no row, even
 * though both names exist.
 */
async function isPlace(db: Db, state: string, city: string): Promise<boolean> {
  const row = await db
    .selectFrom('cities')
    .innerJoin('states', 'states.id', 'cities.state_id')
    .select('cities.id')
    .where('states.name', '=', state)
    .where('cities.name', '=', city)
    .executeTakeFirst();
  return Boolean(row);
}

/**
 * A copy of the user's stored résumé under a new name in the résumé folder,
 * for an application to keep as its own (so replacing either never removes
 * the other's file); '' when the account has none.
 *
 * @example
 * const resume = files.resume ? await storeFile(dir, checked) : await copyProfileResume(db, settings, user.id);
 */
export async function copyProfileResume(db: Db, settings: Settings, userId: number): Promise<string> {
  const u = await findUserById(db, userId);
  const dir = paths.uploads(settings, 'resumes');
  const body = u?.resume ? await readStored(dir, u.resume) : null;
  // Also answers '' when the row names a file that could not be read, so the caller never gets the
  // name of a copy that was not made.
  if (!u?.resume || !body) return '';
  const name = `${randomBytes(16).toString('hex')}${path.extname(u.resume)}`;
  // The wx flag makes the write fail if the name is already taken, so a copy can never overwrite
  // another stored file.
  await fs.writeFile(path.join(dir, name), body, { flag: 'wx' });
  return name;
}

/** The purpose a mobile-change code is bound to: this account, so another cannot use it. */
const mobilePurpose = (userId: number) => `mobile:${userId}`;

export const endpoints: Registered[] = [
  endpoint('show_user_pic', {
    schema: z.object({ username: text(32) }),
    auth: 'user',
    handler: async (ctx) => {
      assertSelf(ctx, ctx.fields.username);
      const u = await findUserById(ctx.db, ctx.user.id);
      if (!u) throw new Error('signed-in user not found');
      return {
        user_pic: u.pic,
        name: u.name,
        phone: u.phone,
        email: u.email,
        qualification: u.qualification,
        experience: u.experience,
        language: u.language,
      };
    },
  }),

  endpoint('update_user_profile_pic', {
    schema: z.object({ username: text(32) }),
    auth: 'user',
    files: ['file'],
    rateLimits: [perUser('profile-pic', 30, 60 * MINUTE)],
    handler: async (ctx) => {
      assertSelf(ctx, ctx.fields.username);
      const { db, files, settings, user } = ctx;
      if (!files.file) return 0;
      const dir = paths.uploads(settings, 'images');
      // The check comes first, so a file of another kind throws before anything is stored and
      // needs no cleaning up.
      const stored = await storeFile(dir, await checkFile(files.file, ['image']));
      let previous = '';
      try {
        // Read inside the try, so that a failure here also removes the file just stored.
        previous = (await findUserById(db, user.id))?.pic ?? '';
        await db.updateTable('users').set({ pic: stored }).where('id', '=', user.id).execute();
      } catch (err) {
        await removeStored(dir, stored);
        throw err;
      }
      // Only once the row names the new picture may the old one go; the other way round, a failed
      // update would leave the account pointing at a removed file.
      if (previous !== stored) await removeStored(dir, previous);
      return 1;
    },
  }),

  endpoint('update-resume', {
    // `name` is the display name the form shows; the account is the session's.
    schema: z.object({ name: text(120), phone: text(20) }),
    auth: 'user',
    files: ['resume'],
    rateLimits: [perUser('resume', 30, 60 * MINUTE)],
    handler: async (ctx) => {
      // The phone is brought to its normal form before the comparison, so another way of writing
      // the same number still matches the session.
      assertSelf(ctx, normalPhone(ctx.fields.phone));
      const { db, files, settings, user } = ctx;
      if (!files.resume) return 0;
      const dir = paths.uploads(settings, 'resumes');
      const stored = await storeFile(dir, await checkFile(files.resume, ['pdf', 'word', 'image']));
      try {
        await db.updateTable('users').set({ resume: stored }).where('id', '=', user.id).execute();
      } catch (err) {
        await removeStored(dir, stored);
        throw err;
      }
      // The previous résumé stays: applications already sent may still refer to it.
      return 1;
    },
  }),

  endpoint('update_user_profile', {
    schema: z.object({
      username: text(32),
      name: text(120),
      email: text(160),
      qualification: text(160),
      experience: text(160),
      language: text(160),
      state: text(80),
      city: text(80),
    }),
    auth: 'user',
    rateLimits: [perUser('profile-save', 60, 60 * MINUTE)],
    handler: async (ctx) => {
      // What is left in f goes to the users table as it is, so each schema field besides username
      // must be a column the user may set. Keeping username in it would write that column too.
      const { username, ...f } = ctx.fields;
      assertSelf(ctx, username);
      if (!f.name) return refused(t('enterName'));
      // An empty email is accepted and stored; the pattern applies only when something was
      // entered.
      if (f.email && !EMAIL_RULE.test(f.email)) return refused(t('enterCorrectEmail'));
      if (!f.state || !f.city || !(await isPlace(ctx.db, f.state, f.city))) {
        return refused(t('selectStateCity'));
      }
      await ctx.db.updateTable('users').set(f).where('id', '=', ctx.user.id).execute();
      return { status: 1, user: await freshRecord(ctx.db, ctx.user.id) };
    },
  }),

  endpoint('update_password', {
    schema: z.object({ password: password(), new_password: password(), confirm_password: password() }),
    auth: 'user',
    rateLimits: [perUser('password-change', 10, 15 * MINUTE)],
    handler: async ({ db, fields, settings, user }) => {
      if (!fields.password) return refused(t('enterCurrentPassword'));
      if (fields.new_password.length < PASSWORD_MIN) {
        return refused(t('newPasswordLength', { min: PASSWORD_MIN }));
      }
      if (fields.new_password !== fields.confirm_password) {
        return refused(t('passwordsDiffer'));
      }
      // The input checks above need no database or hashing, so a mistyped form is refused before
      // the costly password verification.
      const u = await findUserById(db, user.id);
      if (!u || !(await verifyPassword(fields.password, u.password_hash))) {
        return refused(t('currentPasswordWrong'));
      }
      const hash = await hashPassword(fields.new_password, settings.passwordCost);
      await db.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
      // Whoever knew the old password is signed out everywhere but here.
      await revokeOtherSessions(db, user.id, user.sessionId);
      return { status: 1 };
    },
  }),

  endpoint('generateotp_mobile', {
    schema: z.object({ phone: text(20), type: text(20) }),
    auth: 'user',
    handler: async (ctx) => {
      const { db, user } = ctx;
      const phone = normalPhone(ctx.fields.phone);
      if (!isMobile(phone)) return refused(t('enterValidMobile'));
      if (phone === user.phone) return refused(t('alreadyYourMobile'));
      if (await findUserByPhone(db, phone)) return refused(t('mobileOfOtherAccount'));
      // Sent before the row is written: if sending throws, an earlier pending change stays as it
      // was.
      const codeHash = await sendCode(ctx, mobilePurpose(user.id), phone);
      const at = Date.now();
      // The same values serve insert and conflict update, so a repeated request replaces phone,
      // code, expiry and creation time together and sets the tries back to 0. The earlier code no
      // longer matches.
      const row = { phone, code_hash: codeHash, expires_at: at + CODE_TTL_MS, attempts: 0, created_at: at };
      await db
        .insertInto('pending_mobile_changes')
        .values({ user_id: user.id, ...row })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
        .execute();
      return { status: 1 };
    },
  }),

  endpoint('check_otp_mobile', {
    schema: z.object({ otp_code: text(10), phone: text(20), type: text(20) }),
    auth: 'user',
    rateLimits: [perUser('mobile-otp', 30, MINUTE)],
    handler: async ({ db, fields, settings, user }) => {
      const phone = normalPhone(fields.phone);
      // One answer for a missing, expired or spent request, another number and a wrong code, so
      // the reply does not tell which it was.
      const wrong = refused(t('wrongCode'));
      // The try is counted before the code is compared, by one guarded statement:
      // however many arrive at once, a code meets at most CODE_TRIES of them.
      const pending = await db
        .updateTable('pending_mobile_changes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('user_id', '=', user.id)
        .where('phone', '=', phone)
        .where('attempts', '<', CODE_TRIES)
        .where('expires_at', '>=', Date.now())
        .returningAll()
        .executeTakeFirst();
      if (!pending) return wrong;
      // Must be built from the same purpose and phone as sendCode was given. The purpose contains
      // the account id, so equal digits sent to another account hash differently.
      const expected = hashCode(settings.otpSecret, mobilePurpose(user.id), phone, fields.otp_code);
      if (!sameHash(pending.code_hash, expected)) {
        // The returned row already includes this try: with a limit of 5, the fifth wrong code
        // reads 5 here and removes the row.
        if (pending.attempts >= CODE_TRIES) {
          // Matching created_at as well spares a row that a new code request has put in its place
          // since the update above.
          await db
            .deleteFrom('pending_mobile_changes')
            .where('user_id', '=', user.id)
            .where('created_at', '=', pending.created_at)
            .execute();
        }
        return wrong;
      }
      try {
        // Number and pending row change together, so a failed update of the user leaves the
        // request standing and the code can be tried again while tries remain.
        await db.transaction().execute(async (trx) => {
          // The user name follows the number when it was the number, as registration makes it.
          const username = user.username === user.phone ? phone : user.username;
          await trx.updateTable('users').set({ phone, username }).where('id', '=', user.id).execute();
          await trx.deleteFrom('pending_mobile_changes').where('user_id', '=', user.id).execute();
        });
        // Other devices still name the account by the old number: they sign in again with the new one.
        await revokeOtherSessions(db, user.id, user.sessionId);
      } catch (err) {
        // Registered by someone else since the code was sent: the unique number keeps one account.
        const owner = await findUserByPhone(db, phone);
        // Looking up the owner, instead of reading the driver's error, works on any dialect. The
        // transaction was rolled back in this case, so the pending row is still there and is
        // deleted here. Other errors go on to the caller.
        if (owner && owner.id !== user.id) {
          await db.deleteFrom('pending_mobile_changes').where('user_id', '=', user.id).execute();
          return refused(t('mobileOfOtherAccount'));
        }
        throw err;
      }
      return { status: 1, user: await freshRecord(db, user.id) };
    },
  }),
];
