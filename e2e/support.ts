import fs from 'node:fs';
import path from 'node:path';
import { type APIRequestContext, expect } from '@playwright/test';

const dataDir = () => {
  const d = process.env.E2E_DATA_DIR;
  if (!d) throw new Error('E2E_DATA_DIR is not set');
  return d;
};

export interface DemoAccount {
  role: string;
  phone: string;
  password: string;
  name: string;
}

/** The demo accounts that the service wrote at its first seed (in the journeys' data folder unless told). */
export function demoAccounts(dir = dataDir()): DemoAccount[] {
  const text = fs.readFileSync(path.join(dir, 'demo-accounts.txt'), 'utf8');
  return [...text.matchAll(/^\s+(Job Seeker|Job Provider)\s+(\d{10})\s+password (\S+)\s+\((.+)\)$/gm)].map((m) => ({
    role: m[1],
    phone: m[2],
    password: m[3],
    name: m[4],
  }));
}

export const demoSeeker = () => demoAccounts().find((a) => a.role === 'Job Seeker')!;
export const demoProvider = (n = 0) => demoAccounts().filter((a) => a.role === 'Job Provider')[n]!;

/** The newest one-time code that the sandbox SMS sender "sent" to a number. */
export async function smsCode(phone: string): Promise<string> {
  const file = path.join(dataDir(), 'outbox', 'sms.jsonl');
  for (let i = 0; i < 50; i++) {
    if (fs.existsSync(file)) {
      const lines = fs
        .readFileSync(file, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as { to: string; text: string });
      const m = lines
        .filter((l) => l.to === phone)
        .pop()
        ?.text.match(/\b(\d{6})\b/);
      if (m) return m[1];
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code sent to ${phone}`);
}

/** A number nobody has registered yet in this run. */
let seq = 0;
export function freshPhone(): string {
  return `7${String(process.pid % 1000).padStart(3, '0')}${String(Date.now() % 100000).padStart(5, '0')}${++seq % 10}`.slice(
    0,
    10,
  );
}

/**
 * A new account of this run, registered through the service as the
 * registration screen does it (code and all), so no other journey pushes to
 * it. Only its type and name are needed; the rest has plain defaults.
 */
export async function registerAccount(
  request: APIRequestContext,
  a: {
    type: 'U' | 'D';
    name: string;
    password?: string;
    /** An e-mail address of its own (else none). */
    withEmail?: boolean;
    state?: string;
    city?: string;
    address?: string;
    qualification?: string;
    experience?: string;
    language?: string;
  },
): Promise<{ phone: string; password: string }> {
  const phone = freshPhone();
  const password = a.password ?? `journey-${phone}`;
  const form = {
    user_type: a.type,
    Refer: '',
    name: a.name,
    email: a.withEmail ? `${phone}@journey.example` : '',
    phone,
    qualification: a.qualification ?? '',
    experience: a.experience ?? '',
    language: a.language ?? '',
    state: a.state ?? 'Karnataka',
    city: a.city ?? 'Mysuru',
    address: a.address ?? '4 Lake Road',
    password,
    pincode: '',
    type: 'register',
  };
  const sent = await (await request.post('/appcode/generateotp_register.php', { form })).json();
  expect(sent.status).toBe(1);
  const otp = { otp_code: await smsCode(phone), phone, type: 'register', register_handle: sent.register_handle };
  expect(await (await request.post('/appcode/check_otp_register.php', { form: otp })).json()).toBe(1);
  return { phone, password };
}

/** A session token for an account, as the app's sign-in gets it. */
export async function tokenOf(
  request: APIRequestContext,
  a: { phone: string; password: string },
  type: 'U' | 'D',
): Promise<string> {
  const res = await request.post('/appcode/login.php', {
    form: { username: a.phone, password: a.password, user_type: type },
  });
  const token = ((await res.json()) as { token: string }).token;
  expect(token).toBeTruthy();
  return token;
}

/** A job as the posting screen sends it; `otherSubCategory` is '.' unless given. */
export interface JobPost {
  job_title: string;
  description: string;
  state: string;
  city: string;
  phone: string;
  /** The trade's sub-category code. */
  code: string;
  otherSubCategory?: string;
}

/** Posts a job through the service for an employer (a token, or the request headers); answers its id. */
export async function postJob(
  request: APIRequestContext,
  auth: string | Record<string, string>,
  job: JobPost,
): Promise<string> {
  const headers = typeof auth === 'string' ? { authorization: `Bearer ${auth}` } : auth;
  const res = await request.post('/appcode/add-job.php', { headers, form: { otherSubCategory: '.', ...job } });
  expect(res.status(), await res.text()).toBe(200);
  const id = String(((await res.json()) as { id: string }).id);
  expect(id).toMatch(/^\d+$/);
  return id;
}
