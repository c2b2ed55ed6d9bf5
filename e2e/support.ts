import fs from 'node:fs';
import path from 'node:path';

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

/** The demo accounts that the service wrote at its first seed. */
export function demoAccounts(): DemoAccount[] {
  const text = fs.readFileSync(path.join(dataDir(), 'demo-accounts.txt'), 'utf8');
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
