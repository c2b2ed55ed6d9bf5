/*
 * Puts signed-in operator accounts at a test's disposal by writing the account state straight into
 * the database and then signing in through the real `op_login` call. A new account gets a known
 * password and second-factor secret, so the password and a fresh code can be posted to get a
 * token. The token becomes a bearer header, and the sign-in behind it is shared per harness and
 * role.
 */
import type { OperatorRole } from '@tolvane/contract';
import { generate } from 'otplib';
import { addOperator, newTotpSecret, sealSecret } from '../src/operator/accounts.ts';
import type { Harness } from './harness.ts';

let seq = 0;
/**
 * Ten digits: an 8, the clock's last five, then a four-digit counter. A clock ending in 04217 and
 * a first call give 8042170001; the counter keeps calls within one millisecond apart.
 */
const nextPhone = () => `8${String(Date.now() % 1e5).padStart(5, '0')}${String(++seq % 1e4).padStart(4, '0')}`;

export interface TestOperator {
  id: number;
  phone: string;
  role: OperatorRole;
  password: string;
  secret: string;
  token: string;
}

/** A ready operator of a role (password changed, second factor enrolled where the role needs it), signed in. */
export async function operator(h: Harness, role: OperatorRole): Promise<TestOperator> {
  const phone = nextPhone();
  const { id } = await addOperator(h.conn.db, h.settings, { phone, role });
  const password = 'a-long-operator-password';
  const secret = await newTotpSecret();
  const { hashPassword } = await import('../src/http/secrets.ts');
  await h.conn.db
    .updateTable('operators')
    .set({
      password_hash: await hashPassword(password, h.settings.passwordCost),
      must_change: 0,
      totp_sealed: sealSecret(h.settings, secret),
      totp_ready: role === 'admin' || role === 'finance' ? 1 : 0,
    })
    .where('id', '=', id)
    .execute();
  const code = await generate({ secret });
  const res = await h.post('op_login', { phone, password, code });
  const token = (res.body as { token?: string }).token ?? '';
  if (!token) throw new Error(`operator sign-in failed: ${res.text}`);
  return { id, phone, role, password, secret, token };
}

const signedIn = new WeakMap<Harness, Map<OperatorRole, Promise<TestOperator>>>();

/** Request options of a signed-in operator of `role`, one per harness and role. */
export async function asOperator(h: Harness, role: OperatorRole = 'admin') {
  const byRole = signedIn.get(h) ?? new Map<OperatorRole, Promise<TestOperator>>();
  signedIn.set(h, byRole);
  const o = byRole.get(role) ?? operator(h, role);
  // The promise is stored before it is awaited, so concurrent calls for one role share a single
  // sign-in.
  byRole.set(role, o);
  return { headers: { authorization: `Bearer ${(await o).token}` } };
}
