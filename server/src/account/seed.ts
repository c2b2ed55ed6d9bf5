/*
 * Fills a new database with the states and cities the profile form is checked against and, for a
 * demo, with a few ready accounts. Places can be seeded by several processes at once, while demo
 * accounts are plain inserts meant to run once.
 */
import { randomBytes } from 'node:crypto';
import { PLACES } from '../../demo/places.ts';
import { hashPassword } from '../http/secrets.ts';
import type { Services } from '../services.ts';

/**
 * Carries the password in plain text: the database keeps only its hash, so this is the one chance
 * to show it.
 */
export interface DemoAccount {
  role: string;
  phone: string;
  password: string;
  name: string;
}

/** States and cities: needed by every database, demo or not. */
export async function seedPlaces({ db }: Services): Promise<void> {
  // One state is proof enough that all places are in, because the transaction below makes them
  // visible together or not at all.
  const have = await db.selectFrom('states').select('id').limit(1).executeTakeFirst();
  if (have) return;
  // Processes starting together on a new database all find it empty: each row goes in once, whoever writes it.
  await db.transaction().execute(async (trx) => {
    for (const [name, cities] of Object.entries(PLACES)) {
      await trx
        .insertInto('states')
        .values({ name })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      // Read back by name, since an insert that did nothing yields no id. On PostgreSQL the insert
      // waits for a competing transaction to commit, and at the default isolation level this query
      // then sees its row.
      const { id } = await trx.selectFrom('states').select('id').where('name', '=', name).executeTakeFirstOrThrow();
      await trx
        .insertInto('cities')
        .values(cities.map((c) => ({ state_id: id, name: c })))
        .onConflict((oc) => oc.columns(['state_id', 'name']).doNothing())
        .execute();
    }
  });
}

const DEMO_USERS = [
  { role: 'Job Seeker', phone: '9000000001', type: 'U', name: 'Asha Kulkarni', city: 'Pune', state: 'Maharashtra' },
  { role: 'Job Provider', phone: '9000000002', type: 'D', name: 'Meher Caterers', city: 'Pune', state: 'Maharashtra' },
  {
    role: 'Job Provider',
    phone: '9000000003',
    type: 'D',
    name: 'Sahyadri Motors',
    city: 'Nashik',
    state: 'Maharashtra',
  },
  {
    role: 'Job Provider',
    phone: '9000000004',
    type: 'D',
    name: 'Kaveri Clinics',
    city: 'Bengaluru',
    state: 'Karnataka',
  },
] as const;

/** The demo accounts, with random passwords; only the first seed of a demo database runs this. */
export async function seedDemoAccounts({ db, settings }: Services): Promise<DemoAccount[]> {
  const accounts: DemoAccount[] = [];
  for (const u of DEMO_USERS) {
    // Six random bytes give a password of 8 base64url characters.
    const password = randomBytes(6).toString('base64url');
    await db
      .insertInto('users')
      .values({
        username: u.phone,
        phone: u.phone,
        password_hash: await hashPassword(password, settings.passwordCost),
        user_type: u.type,
        name: u.name,
        email: `${u.phone}@demo.tolvane.example`,
        qualification: u.type === 'U' ? 'B.Com' : '',
        experience: u.type === 'U' ? '2 years' : '',
        language: 'Marathi, Hindi, English',
        state: u.state,
        city: u.city,
        address: `${u.city}, ${u.state}`,
        pincode: '',
        refer: '',
        created_at: Date.now(),
      })
      .execute();
    accounts.push({ role: u.role, phone: u.phone, password, name: u.name });
  }
  return accounts;
}

export async function seed(_services: Services): Promise<void> {}
