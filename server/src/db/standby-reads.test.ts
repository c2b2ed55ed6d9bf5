/*
 * Shows which reads go to the standby by giving the service a second database that has the schema
 * but never receives the primary's rows. A job is posted through the service and then looked up
 * three ways: by its employer, by a signed-in seeker and without a session. A lookup that finds
 * the job was answered by the primary, and one that comes back empty by the standby.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type Harness, openHarness, type TestUser } from '../../test/harness.ts';
import { allMigrations } from '../migrations.ts';
import { connect } from './connection.ts';
import { migrate } from './migrate.ts';

const admin = inject('pgUrl');

// The "standby" here is a database that never catches up: whatever it answers, the primary
// did not. A request served from it shows where the standby is read.
describe.skipIf(!admin)('reads from a standby', () => {
  let h: Harness & { close(): Promise<void> };
  let boss: TestUser;
  let seeker: TestUser;
  let standby = '';
  beforeAll(async () => {
    const name = `standby_${randomBytes(4).toString('hex')}`;
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    await c.query(`create database ${name}`);
    await c.end();
    // Swaps only what follows the last slash, so `…/app` becomes `…/standby_1a2b3c4d` on the same
    // server.
    standby = admin.replace(/\/[^/]*$/, `/${name}`);
    const s = connect(standby, '', 1);
    // Without the tables a read from the standby would fail instead of answering with no rows.
    await migrate(s.db, allMigrations);
    await s.close();
    h = await openHarness('postgres', { demo: true, readUrl: standby });
    boss = await h.user({ type: 'D' });
    seeker = await h.user();
  });
  afterAll(() => h?.close());

  it('a job posted is its employer’s at once and a signed-in seeker’s; only a search without a session may lag', async () => {
    const title = 'Quillwort loader';
    const posted = await h.post(
      'add-job',
      {
        job_title: title,
        description: 'Load the quillwort carts at the market.',
        state: 'Goa',
        city: 'Margao',
        phone: boss.phone,
        code: '6002',
        otherSubCategory: '.',
      },
      { token: boss.token },
    );
    expect(posted.status, posted.text).toBe(200);
    const own = await h.post('show_job', { phone: boss.phone, type: 'D' }, { token: boss.token });
    expect((own.body as { job_title: string }[]).map((j) => j.job_title)).toContain(title);

    const found = async (token?: string) =>
      ((await h.post('search_jobs', { q: 'quillwort' }, { token })).body as { jobs: { job_title: string }[] }).jobs.map(
        (j) => j.job_title,
      );
    expect(await found(seeker.token)).toEqual([title]);
    // The empty answer is the proof that this search read the standby; the primary already holds
    // the job.
    expect(await found()).toEqual([]);
  });
});
