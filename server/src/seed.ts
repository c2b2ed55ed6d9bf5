import fs from 'node:fs';
import path from 'node:path';
import { type DemoAccount, seedDemoAccounts, seedPlaces } from './account/seed.ts';
import { seed as catalogue } from './catalogue/seed.ts';
import { seed as content } from './content/seed.ts';
import { seed as directory } from './directory/seed.ts';
import { seed as jobs } from './jobs/seed.ts';
import { seed as other } from './payments/other/seed.ts';
import { seed as payments } from './payments/seed.ts';
import type { Services } from './services.ts';
import { seed as shop } from './shop/seed.ts';

/** Subsystem demo seeds, in the order their data depends on each other. */
const demoSeeds = [catalogue, other, content, jobs, payments, directory, shop];

export const demoAccountsFile = (dataDir: string) => path.join(dataDir, 'demo-accounts.txt');

/**
 * Reference data always; demo content and accounts only when the database
 * has no user yet. Returns the demo accounts' text (also kept in
 * `data/demo-accounts.txt`), or '' when there is none.
 */
export async function seedDatabase(services: Services, demo: boolean): Promise<string> {
  await seedPlaces(services);
  const file = demoAccountsFile(services.settings.dataDir);
  if (!demo) return '';
  const anyUser = await services.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (!anyUser) {
    const accounts = await seedDemoAccounts(services);
    for (const s of demoSeeds) await s(services);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, formatAccounts(accounts), { mode: 0o600 });
  }
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

function formatAccounts(accounts: DemoAccount[]): string {
  const lines = accounts.map((a) => `  ${a.role.padEnd(13)} ${a.phone}  password ${a.password}  (${a.name})`);
  return `Demo accounts (sign in with the phone number and password):\n${lines.join('\n')}\n`;
}
