/*
 * Runs the undo endpoints through the harness's HTTP posts and checks both the answer (1 for done,
 * 0 for nothing changed) and what the lists show afterwards. No test waits for the undo window to
 * pass: it moves the row's timestamp back in the database instead. The steps within a test build
 * on one another, so their order matters.
 */
import { expect, it } from 'vitest';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';

/**
 * `code` must stay the text of the sub-category that `setUp` inserts.
 */
const JOB = { state: 'Goa', city: 'Panaji', code: '9301', otherSubCategory: '.', description: 'Loading and unloading' };

/**
 * The category codes are fixed, so `doNothing` lets this run again on a database that already
 * holds them.
 */
async function setUp(h: Harness) {
  await h.conn.db
    .insertInto('categories')
    .values([
      { code: 9300, name: 'Warehouse', category_group: 'job', parent_code: null },
      { code: 9301, name: 'Loader', category_group: 'job', parent_code: 9300 },
    ])
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
  const employer = await h.user({ type: 'D' });
  const rival = await h.user({ type: 'D' });
  const seeker = await h.user({ type: 'U' });
  const post = async (e: TestUser) =>
    String(
      (
        (await h.post('add-job', { ...JOB, job_title: 'Loader', phone: e.phone }, { token: e.token })).body as {
          id: string;
        }
      ).id,
    );
  return { employer, rival, seeker, jobId: await post(employer) };
}

/**
 * Asks without a token, and compares ids as text because `setUp` returns the job's id as a string.
 */
const listed = async (h: Harness, id: string) =>
  ((await h.post('show_job', {})).body as { id: string }[]).some((j) => String(j.id) === id);

describeEachDialect('undo of one-tap actions', (get) => {
  it('lists a deleted job again for its own employer, within the window only', async () => {
    const h = get();
    const { employer, rival, jobId } = await setUp(h);
    await h.post('delete-job', { id: jobId }, { token: employer.token });
    expect(await listed(h, jobId)).toBe(false);
    // The rival is an employer too, so the call passes the role check and it is the `employer_id`
    // condition that matches no row.
    expect((await h.post('restore-job', { id: jobId }, { token: rival.token })).body).toBe(0);
    expect((await h.post('restore-job', { id: jobId }, { token: employer.token })).body).toBe(1);
    expect(await listed(h, jobId)).toBe(true);
    // The first restore cleared `deleted_at`, so a repeat finds nothing to undo.
    expect((await h.post('restore-job', { id: jobId }, { token: employer.token })).body).toBe(0);

    await h.post('delete-job', { id: jobId }, { token: employer.token });
    await h.conn.db
      .updateTable('jobs')
      .set({ deleted_at: Date.now() - 61_000 })
      .where('id', '=', Number(jobId))
      .execute();
    expect((await h.post('restore-job', { id: jobId }, { token: employer.token })).body).toBe(0);
    expect(await listed(h, jobId)).toBe(false);
  });

  it('removes an application sent a moment ago, withdraws an older one, leaves a decided one', async () => {
    const h = get();
    const { employer, seeker, jobId } = await setUp(h);
    const apply = () =>
      h.post('apply-job', { name: '', phone: '', email: '', dob: '', id: jobId }, { token: seeker.token });
    await apply();
    expect((await h.post('applied_jobs', {}, { token: seeker.token })).body).toEqual([jobId]);
    // Still within the window, so the row itself is deleted; that is why the seeker can apply
    // again below.
    expect((await h.post('withdraw-application', { id: jobId }, { token: seeker.token })).body).toBe(1);
    expect((await h.post('applied_jobs', {}, { token: seeker.token })).body).toEqual([]);
    expect((await h.post('withdraw-application', { id: jobId }, { token: seeker.token })).body).toBe(0);

    await apply();
    const [app] = (await h.post('applied_list', { id: jobId, type: 'D' }, { token: employer.token })).body as {
      id: string;
    }[];
    await h.post('update-job-status', { id: app.id, status: 'Accepted' }, { token: employer.token });
    // The application is recent enough, but "Accepted" fails the empty-status condition of both
    // the delete and the update.
    expect((await h.post('withdraw-application', { id: jobId }, { token: seeker.token })).body).toBe(0);
    // Pending again, so age alone decides what the next withdrawal does.
    await h.post('update-job-status', { id: app.id, status: '' }, { token: employer.token });
    await h.conn.db
      .updateTable('applications')
      .set({ user_since: Date.now() - 61_000 })
      .execute();
    // Past the window the application is withdrawn, not removed: it still counts as applied.
    expect((await h.post('withdraw-application', { id: jobId }, { token: seeker.token })).body).toBe(1);
    expect((await h.post('applied_jobs', {}, { token: seeker.token })).body).toEqual([jobId]);
    // The withdrawn row remains, so a new application is refused, unlike after the early undo.
    expect((await apply()).status).toBe(409);
  });
});
