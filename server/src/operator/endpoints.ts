/*
 * Signs operators in and out of the console, takes a new account through its password change and
 * second factor, and serves the operator list and the audit log. A session carries a stage:
 * sign-in works it out from the operator's row, and the password and code handlers store a later
 * one on the same session, so its token stays valid from the first sign-in to full use. Whatever
 * changes an account here also writes to the audit log, while sign-ins and failed tries go to the
 * operator's own events. The audit list pages by id with the helpers of list.ts.
 */
import { OPERATOR_ACTIONS, type OperatorMe, type OperatorStage } from '@tolvane/contract';
import { z } from 'zod';
import type { Db } from '../db/connection.ts';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { badRequest, forbidden, unauthorized } from '../http/errors.ts';
import { idText, noFields, normalPhone, text } from '../http/fields.ts';
import { MINUTE } from '../http/rate-limit.ts';
import { rehashIfOld } from '../http/rehash.ts';
import { dummyHash, hashPassword, verifyPassword } from '../http/secrets.ts';
import { takeSignInTry } from '../http/sign-in-limits.ts';
import { audit, operatorEndpoint } from './access.ts';
import { needsTotp, newTotpSecret, otplib, sealSecret, takeTotp } from './accounts.ts';
import { listOperators, recordEvent, updateOperator } from './admin.ts';
import { keyset, listFields, matches, pageOf, when } from './list.ts';
import { endOperatorSession, openOperatorSession, type SessionOperator, setStage } from './session.ts';

/**
 * For the endpoints a half-set-up operator needs too: to sign out, or to ask which step comes
 * next.
 */
const ALL_STAGES: readonly OperatorStage[] = ['password', 'enrol', 'ready'];
export const MIN_PASSWORD = 10;

/**
 * Reads the row afresh, because the hash and the second-factor columns are needed and the
 * session's operator is not used for them. Throws when the row is gone.
 */
async function operatorRow(db: Db, id: number) {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * The order matters: a one-time password is replaced before a second factor is enrolled. An admin
 * with must_change 1 and totp_ready 0 gets 'password', then 'enrol' once must_change is 0, then
 * 'ready' once totp_ready is 1; a role that needs no code skips 'enrol'.
 */
function stageOf(o: { must_change: number; role: string; totp_ready: number }): OperatorStage {
  if (Number(o.must_change)) return 'password';
  if (needsTotp(o.role) && !Number(o.totp_ready)) return 'enrol';
  return 'ready';
}

/**
 * A handler that has just moved the session passes the new stage, since `o` was read before the
 * change.
 */
const me = (o: SessionOperator, stage = o.stage): OperatorMe => ({ phone: o.phone, name: o.name, role: o.role, stage });

/** Sign-in is the one operator endpoint without a session. */
export const endpoints: Registered[] = [];

endpoints.push(
  endpoint('op_login', {
    schema: z.object({ phone: text(16), password: z.string().max(200).default(''), code: text(10) }),
    auth: 'none',
    rateLimits: [{ name: 'op-login-ip', key: (c) => c.ip, limit: 30, windowMs: MINUTE }],
    handler: async ({ db, settings, fields, ip }) => {
      const phone = normalPhone(fields.phone);
      // Only failures keep their place, as for the app's sign-in; operators count apart from users.
      const attempt = await takeSignInTry(db, settings.rateLimitScale, `operator:${phone}`, ip);
      // Disabled accounts are not filtered out here; they are told apart below, once the password
      // has proved right.
      const o = await db.selectFrom('operators').selectAll().where('phone', '=', phone).executeTakeFirst();
      // An unknown number costs the same as a wrong password, so the answer's time tells nothing.
      const right = await verifyPassword(fields.password, o?.password_hash ?? dummyHash(settings.passwordCost));
      // An empty password is refused whatever the hash says, and all three cases share one
      // message, so the answer does not tell which numbers have an account.
      if (!o || !fields.password || !right) {
        if (o) await recordEvent(db, o.id, 'bad_password', ip);
        throw unauthorized('wrong phone number or password');
      }
      // Comes after the password check, so only someone who knows the password learns that the
      // account is disabled.
      if (Number(o.disabled)) throw forbidden('this operator account is disabled');
      // An operator who needs a code but has not enrolled passes here and gets a session at
      // 'enrol'. The code is taken last, so a wrong password never uses one up.
      if (needsTotp(o.role) && Number(o.totp_ready) && !(await takeTotp(db, settings, o, fields.code))) {
        // No code yet is the first step of a sign-in, not a failure.
        if (fields.code) await recordEvent(db, o.id, 'bad_code', ip);
        throw unauthorized(fields.code ? 'wrong or used code' : 'enter the code from your authenticator');
      }
      await attempt.succeeded();
      // Done here because sign-in has the plain password at hand, which a new hash needs.
      await rehashIfOld(db, 'operators', o, fields.password, settings.passwordCost);
      const stage = stageOf(o);
      const token = await openOperatorSession(db, o.id, stage);
      await recordEvent(db, o.id, 'signin', ip);
      return { token, phone: o.phone, name: o.name, role: o.role as OperatorMe['role'], stage };
    },
  }),
);

endpoints.push(
  operatorEndpoint('op_logout', {
    schema: noFields,
    stages: ALL_STAGES,
    handler: async ({ db, operator }) => {
      await endOperatorSession(db, operator.sessionId);
      return { status: 1 };
    },
  }),

  operatorEndpoint('op_me', { schema: noFields, stages: ALL_STAGES, handler: async ({ operator }) => me(operator) }),

  operatorEndpoint('op_password', {
    schema: z.object({ current: z.string().max(200).default(''), password: z.string().max(200).default('') }),
    stages: ['password', 'ready'],
    handler: async ({ db, settings, fields, operator }) => {
      // This row still holds the old hash and must_change; the checks and the stage below start
      // from it.
      const o = await operatorRow(db, operator.id);
      if (!(await verifyPassword(fields.current, o.password_hash))) throw badRequest('the current password is wrong');
      if (fields.password.length < MIN_PASSWORD) throw badRequest(`at least ${MIN_PASSWORD} characters`);
      // Comparing the plain texts is enough, as `current` has just been verified against the
      // stored hash.
      if (fields.password === fields.current) throw badRequest('choose a password other than the current one');
      // Hashed before the transaction opens, so the slow work holds no locks.
      const hash = await hashPassword(fields.password, settings.passwordCost);
      // The row was read before the update, so must_change is overridden: an admin without a
      // second factor moves on to 'enrol', an operator who has one to 'ready'.
      const stage = stageOf({ ...o, must_change: 0 });
      // The new hash, the ended sessions, the new stage and the audit line are stored together or
      // not at all.
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('operators')
          .set({ password_hash: hash, must_change: 0 })
          .where('id', '=', o.id)
          .execute();
        // Other sessions of the account end with the old password.
        await trx
          .updateTable('operator_sessions')
          .set({ revoked_at: Date.now() })
          .where('operator_id', '=', o.id)
          .where('id', '!=', operator.sessionId)
          .where('revoked_at', 'is', null)
          .execute();
        await trx.updateTable('operator_sessions').set({ stage }).where('id', '=', operator.sessionId).execute();
        await audit(trx, operator, { action: 'password_changed', object: `operator:${o.id}` });
      });
      return me(operator, stage);
    },
  }),

  operatorEndpoint('op_totp_enrol', {
    schema: noFields,
    stages: ['enrol'],
    handler: async ({ db, settings, operator }) => {
      // Each call before the confirmation makes a new secret and replaces the last, so only the
      // latest QR code can be confirmed.
      const secret = await newTotpSecret();
      // The totp_ready condition sits in the update itself, so a factor confirmed in the meantime
      // is not overwritten.
      const set = await db
        .updateTable('operators')
        .set({ totp_sealed: sealSecret(settings, secret) })
        .where('id', '=', operator.id)
        .where('totp_ready', '=', 0)
        .executeTakeFirst();
      if (Number(set.numUpdatedRows) !== 1) throw forbidden('the second factor is set up already');
      const uri = (await otplib()).generateURI({ secret, label: operator.phone, issuer: 'Tolvane console' });
      // Loaded on demand, so the QR library costs nothing until someone enrols.
      const { default: QRCode } = await import('qrcode');
      return { qr: await QRCode.toDataURL(uri, { margin: 2, width: 240 }), secret };
    },
  }),

  operatorEndpoint('op_totp_confirm', {
    schema: z.object({ code: text(10) }),
    stages: ['enrol'],
    handler: async ({ db, settings, fields, operator }) => {
      const o = await operatorRow(db, operator.id);
      // A right code proves that the authenticator holds the secret. It is used up here and will
      // not serve for the next sign-in.
      if (!(await takeTotp(db, settings, o, fields.code))) throw badRequest('wrong code; try the next one');
      await db.updateTable('operators').set({ totp_ready: 1 }).where('id', '=', o.id).execute();
      await setStage(db, operator.sessionId, 'ready');
      await audit(db, operator, { action: 'totp_enrolled', object: `operator:${o.id}` });
      return me(operator, 'ready');
    },
  }),

  operatorEndpoint('op_operators', {
    schema: noFields,
    handler: async ({ db }) => ({ rows: await listOperators(db) }),
  }),

  operatorEndpoint('op_operator_update', {
    schema: z.object({ id: idText(), action: z.enum(OPERATOR_ACTIONS), role: text(16) }),
    handler: async ({ db, settings, fields, operator }) =>
      updateOperator(db, settings, operator, { id: fields.id }, fields.action, fields.role),
  }),

  operatorEndpoint('op_operator_events', {
    schema: z.object({ id: idText() }),
    // The newest 50 events; the id settles the order of two in the same millisecond.
    handler: async ({ db, fields }) => ({
      rows: (
        await db
          .selectFrom('operator_events')
          .select(['at', 'kind', 'ip'])
          .where('operator_id', '=', fields.id)
          .orderBy('at', 'desc')
          .orderBy('id', 'desc')
          .limit(50)
          .execute()
      ).map((e) => ({ at: Number(e.at), kind: e.kind as 'signin', ip: e.ip })),
    }),
  }),

  operatorEndpoint('op_audit', {
    schema: listFields,
    handler: async ({ db, fields }) => {
      const k = keyset(fields);
      // The limit of 26 is PAGE_SIZE plus one: pageOf drops the extra row and takes it as the sign
      // of a next page.
      let q = db
        .selectFrom('operator_audit as a')
        .innerJoin('operators as o', 'o.id', 'a.operator_id')
        .select(['a.id', 'a.at', 'a.action', 'a.object', 'a.before', 'a.after', 'a.reason', 'o.phone', 'o.name'])
        .orderBy('a.id', k.dir)
        .limit(26);
      // The comparison is strict, so the cursor's own row is not shown twice: newest first with
      // cursor 120 asks for ids below 120.
      if (k.after !== null) q = q.where('a.id', k.op, k.after);
      if (fields.filter) q = q.where('a.action', '=', fields.filter);
      if (fields.q) {
        q = q.where((eb) => eb.or([matches('a.object', fields.q), matches('a.reason', fields.q)]));
      }
      return pageOf(await q.execute(), (r) => ({
        id: String(r.id),
        at: when(r.at),
        operator: `${r.name} (${r.phone})`,
        action: r.action,
        object: r.object,
        before: r.before,
        after: r.after,
        reason: r.reason,
      }));
    },
  }),
);
