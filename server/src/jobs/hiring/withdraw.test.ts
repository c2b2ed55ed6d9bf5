/*
 * Follows an application from being sent to being withdrawn, and checks what each side still sees.
 * Every test makes its own employer, seeker, job and application through applied(), then acts as
 * either user over the endpoints. Withdrawal and the employer's decision exclude each other:
 * whichever comes first makes the other fail, even when both are sent at once, and only the one
 * that took effect may notify anybody.
 */
import type { AppliedRecord, JobDetail } from '@tolvane/contract';
import { expect, it } from 'vitest';
import { describeEachDialect, type Harness, samples, type TestUser } from '../../../test/harness.ts';

const JOB = { state: 'Goa', city: 'Panaji', code: '9401', otherSubCategory: '.', description: 'Cooking for a canteen' };

/**
 * Called again for each application made in the same database, so a code that is already there is
 * skipped instead of breaking the insert.
 */
async function categories(h: Harness) {
  await h.conn.db
    .insertInto('categories')
    .values([
      { code: 9400, name: 'Kitchen', category_group: 'job', parent_code: null },
      { code: 9401, name: 'Cook', category_group: 'job', parent_code: 9400 },
    ])
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
}

/** A job with one application from `seeker`, sent long enough ago to be past the one-tap Undo. */
async function applied(h: Harness) {
  await categories(h);
  const employer = await h.user({ type: 'D' });
  const seeker = await h.user({ type: 'U', name: 'Sunita Pawar' });
  const posted = await h.post(
    'add-job',
    { ...JOB, job_title: 'Cook', phone: employer.phone },
    { token: employer.token },
  );
  const jobId = String((posted.body as { id: string }).id);
  // Name, phone, email and date are left empty and the request still succeeds; the employer's
  // notification later names "Sunita Pawar", which was given only to the account.
  const res = await h.post(
    'apply-job',
    { name: '', phone: '', email: '', dob: '', id: jobId },
    { token: seeker.token, files: [{ field: 'resume', name: 'cv.pdf', data: samples.pdf, type: 'application/pdf' }] },
  );
  expect(res.status).toBe(200);
  // Moves the sending time back by 3,600,000 ms, one hour. The job was just created, so the job id
  // alone picks out the single application.
  const app = await h.conn.db
    .updateTable('applications')
    .set({ user_since: Date.now() - 3_600_000 })
    .where('job_id', '=', Number(jobId))
    .returning(['id', 'resume'])
    .executeTakeFirstOrThrow();
  return { employer, seeker, jobId, appId: String(app.id), resume: app.resume };
}

/**
 * Reads the list through the endpoint as the employer, so it shows what that user would see and
 * not what the table holds.
 */
const applicants = async (h: Harness, employer: TestUser, jobId: string) =>
  (await h.post('applied_list', { id: jobId, type: 'D' }, { token: employer.token })).body as AppliedRecord[];

describeEachDialect('withdrawing an application', (get) => {
  it('drops it from the employer, tells the employer, and keeps it for the seeker', async () => {
    const h = get();
    const { employer, seeker, jobId, appId, resume } = await applied(h);
    // A function, so that each call fetches the page afresh and can be compared before and after
    // the withdrawal.
    const page = async () => (await h.post('job_detail', { id: jobId }, { token: seeker.token })).body as JobDetail;
    expect((await page()).application).toMatchObject({ id: appId, status: '', withdrawn_at: '' });

    // The body is 1 when the withdrawal took effect and 0 when there was nothing left to withdraw.
    expect((await h.post('withdraw-application', { id: jobId }, { token: seeker.token })).body).toBe(1);
    expect(await applicants(h, employer, jobId)).toEqual([]);
    const stats = (await h.post('job_stats', {}, { token: employer.token })).body as {
      id: string;
      applications: string;
    }[];
    expect(stats.find((s) => s.id === jobId)?.applications).toBe('0');
    // The list must hold this one message, so sending the application has not added a notification
    // of its own.
    const told = await h.conn.db.selectFrom('notifications').selectAll().where('user_id', '=', employer.id).execute();
    expect(told.map((n) => n.body)).toEqual(['Sunita Pawar withdrew the application for "Cook".']);

    const mine = (await h.post('applied_list', { type: 'U' }, { token: seeker.token })).body as AppliedRecord[];
    expect(mine).toHaveLength(1);
    expect(mine[0].withdrawn_at).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect((await page()).application?.withdrawn_at).toBe(mine[0].withdrawn_at);

    // The employer no longer reads what the application held, nor decides on it; the seeker still reads it.
    expect((await h.post('Get_resuma-job', { id: appId }, { token: employer.token })).status).toBe(403);
    const file = (token: string) =>
      h.app.inject({
        method: 'GET',
        url: `/appcode/download_resuma.php?image=${resume}`,
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await file(employer.token)).statusCode).toBe(404);
    expect((await file(seeker.token)).statusCode).toBe(200);
    // The employer gets 409 here, not the 403 of the résumé request: the decision conflicts with
    // the application's state.
    const decide = await h.post('update-job-status', { id: appId, status: 'Accepted' }, { token: employer.token });
    expect(decide.status).toBe(409);

    // Once withdrawn, it is neither withdrawn twice nor sent again.
    expect((await h.post('withdraw-application', { id: jobId }, { token: seeker.token })).body).toBe(0);
    const again = await h.post(
      'apply-job',
      { name: '', phone: '', email: '', dob: '', id: jobId },
      { token: seeker.token },
    );
    expect(again.status).toBe(409);
    expect((again.body as unknown as { error: string }).error).toBe('You withdrew your application for this job.');
    // Still one message: neither the second withdrawal nor the refused new application told the
    // employer anything.
    expect(
      await h.conn.db.selectFrom('notifications').selectAll().where('user_id', '=', employer.id).execute(),
    ).toHaveLength(1);
  });

  it('cannot withdraw once the employer has decided', async () => {
    const h = get();
    const { employer, seeker, jobId, appId } = await applied(h);
    await h.post('update-job-status', { id: appId, status: 'Rejected' }, { token: employer.token });
    // A refusal is not an HTTP error but the body 0, and the application stays in the employer's
    // list with its decision.
    expect((await h.post('withdraw-application', { id: jobId }, { token: seeker.token })).body).toBe(0);
    expect((await applicants(h, employer, jobId)).map((a) => a.status)).toEqual(['Rejected']);
  });

  it('lets exactly one of a withdrawal and a decision sent at once take effect', async () => {
    const h = get();
    // Repeated because the outcome of a race varies. Each round has new users and a new job, so
    // the notification counts start from nothing, and the decision alternates: rounds 0, 2 and 4
    // reject, rounds 1, 3 and 5 accept.
    for (let round = 0; round < 6; round++) {
      const { employer, seeker, jobId, appId } = await applied(h);
      const status = round % 2 ? 'Accepted' : 'Rejected';
      // Both requests are started before either is awaited. The test does not assume a winner; it
      // checks that answers and row agree on one.
      const [withdrawn, decided] = await Promise.all([
        h.post('withdraw-application', { id: jobId }, { token: seeker.token }),
        h.post('update-job-status', { id: appId, status }, { token: employer.token }),
      ]);
      const row = await h.conn.db
        .selectFrom('applications')
        .select(['status', 'withdrawn_at'])
        .where('id', '=', Number(appId))
        .executeTakeFirstOrThrow();
      // If the withdrawal won, the decision must be refused and leave no trace in the status;
      // otherwise the row must hold the decision and no withdrawal time. A row with both would
      // mean that each side was told it had succeeded.
      if (withdrawn.body === 1) {
        expect(decided.status).toBe(409);
        expect(row.status).toBe('');
        expect(row.withdrawn_at).not.toBeNull();
      } else {
        expect(withdrawn.body).toBe(0);
        expect(decided.status).toBe(200);
        expect(row).toEqual({ status, withdrawn_at: null });
      }
      // Whoever lost was not told of something that did not happen.
      const toSeeker = await h.conn.db
        .selectFrom('notifications')
        .select('id')
        .where('user_id', '=', seeker.id)
        .execute();
      // The seeker hears only of a decision that was stored: no message if the withdrawal won, one
      // if the decision did.
      expect(toSeeker).toHaveLength(withdrawn.body === 1 ? 0 : 1);
    }
  });
});
