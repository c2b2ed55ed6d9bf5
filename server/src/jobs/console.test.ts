/*
 * Checks job moderation from three sides: what seekers can reach, what the employer is told and
 * what operators may do. One job, its employer, two seekers and an alert are set up once and
 * shared. `seen` runs the listed seeker reads against that job and `everywhere` builds the answer
 * expected of them, so hiding or showing is tested by comparing two maps. The first test leaves
 * the shared job shown again, and the tests that hide or report for themselves post their own
 * jobs. The suite runs for each dialect.
 */
import type { ConsoleJob, ConsoleJobRow, JobRecord, Page } from '@tolvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';
import { searchOfAlert } from './alerts.ts';
import { jobMatches } from './search.ts';

/**
 * The job's id is a string because the endpoints take and return it that way; the alert's id is a
 * number because it is compared with a database column.
 */
interface World {
  boss: TestUser;
  seeker: TestUser;
  applicant: TestUser;
  id: string;
  alertId: number;
}

/** Each way a seeker meets a job; true when the job is there for them. */
const SEEKER_READS: { read: string; sees: (h: Harness, w: World) => Promise<boolean> }[] = [
  {
    read: 'show_job, every open job',
    // Looks for the job by its id, so other jobs in the same list do not matter.
    sees: async (h, w) => ((await h.post('show_job', {})).body as JobRecord[]).some((j) => j.id === w.id),
  },
  {
    read: 'show_job, its category',
    // The job is posted under `6002`; asking for `60` must find it through the category above.
    sees: async (h, w) => ((await h.post('show_job', { code: '60' })).body as JobRecord[]).some((j) => j.id === w.id),
  },
  {
    read: 'search_jobs by words',
    // The word comes from the job's title and is rare enough to single it out through the text
    // search.
    sees: async (h, w) =>
      (await h.post('search_jobs', { q: 'quillwort' }, { token: w.seeker.token })).body.jobs.some((j) => j.id === w.id),
  },
  {
    read: 'search_jobs by city, newest first',
    // Gives no words, so the job must be found by its city alone.
    sees: async (h, w) =>
      (await h.post('search_jobs', { city: 'Margao', sort: 'new' })).body.jobs.some((j) => j.id === w.id),
  },
  {
    read: 'job_detail signed in',
    sees: async (h, w) => (await h.post('job_detail', { id: w.id }, { token: w.seeker.token })).status === 200,
  },
  { read: 'job_detail signed out', sees: async (h, w) => (await h.post('job_detail', { id: w.id })).status === 200 },
  { read: 'fetch_job', sees: async (h, w) => (await h.post('fetch_job', { id: w.id })).status === 200 },
  {
    read: 'save_job',
    // Also sets up the next entry, which lists what this one saved. While the job is hidden the
    // save itself must be refused.
    sees: async (h, w) =>
      (await h.post('save_job', { id: w.id, saved: '1' }, { token: w.seeker.token })).status === 200,
  },
  {
    read: 'saved_jobs',
    // The save made while the job was shown is not undone before the hidden pass, so a false here
    // means the list leaves out hidden jobs, not that nothing was saved.
    sees: async (h, w) => (await h.post('saved_jobs', {}, { token: w.seeker.token })).body.some((j) => j.id === w.id),
  },
  {
    read: 'apply-job',
    // Asked again once shown: the refusal of a second application still says the job takes them.
    sees: async (h, w) =>
      [200, 409].includes(
        (
          await h.post(
            'apply-job',
            { name: 'A', phone: w.applicant.phone, email: '', dob: '', id: w.id },
            { token: w.applicant.token, files: [] },
          )
        ).status,
      ),
  },
  {
    read: 'report_job',
    // A repeated report is still answered with 200, so this entry can run on every pass. It leaves
    // one real report on the job, which the counts after hiding rely on.
    sees: async (h, w) =>
      (await h.post('report_job', { id: w.id, reason: 'other', details: '' }, { token: w.applicant.token })).status ===
      200,
  },
  {
    read: 'a job alert',
    // Tests the alert's search against the job without posting anything. Going through
    // `notifyAlerts` would claim the alert for a day, and a second pass could not tell a hidden
    // job from an alert already sent.
    sees: async (h, w) => {
      const alert = await h.conn.db
        .selectFrom('job_alerts')
        .selectAll()
        .where('id', '=', w.alertId)
        .executeTakeFirstOrThrow();
      return jobMatches(h.conn.db, h.dialect, searchOfAlert(alert), Number(w.id));
    },
  },
];

/**
 * The reads run one after another in the listed order, since saving must come before the saved
 * list. Results are keyed by the read's name, so a failed comparison shows which read differs.
 */
async function seen(h: Harness, w: World) {
  const out: Record<string, boolean> = {};
  for (const r of SEEKER_READS) out[r.read] = await r.sees(h, w);
  return out;
}
/**
 * Has the same keys as `seen` returns, so `toEqual` requires every listed read to agree.
 */
const everywhere = (v: boolean) => Object.fromEntries(SEEKER_READS.map((r) => [r.read, v]));

/**
 * The default city is the one the city search above asks for. The status is checked here so that a
 * refused posting fails at once, not later as a missing job.
 */
async function postJob(h: Harness, boss: TestUser, title: string, city = 'Margao') {
  const res = await h.post(
    'add-job',
    {
      job_title: title,
      description: 'Cook for a busy canteen near the market.',
      state: 'Goa',
      city,
      phone: boss.phone,
      code: '6002',
      otherSubCategory: '.',
    },
    { token: boss.token },
  );
  expect(res.status).toBe(200);
  return String((res.body as { id: string }).id);
}

describeEachDialect(
  'job moderation',
  (get) => {
    // Filled by the hook below. The bodies of `describe` run before any hook, so these may be read
    // only inside a test.
    let h: Harness;
    let w: World;
    beforeAll(async () => {
      h = get();
      const boss = await h.user({ type: 'D', name: 'Saligao Canteen' });
      const seeker = await h.user({ type: 'U' });
      const applicant = await h.user({ type: 'U' });
      const id = await postJob(h, boss, 'Quillwort canteen cook');
      // Saved after the job is posted, so that posting cannot have notified this alert.
      const alert = await h.post('job_alert_save', { q: 'quillwort' }, { token: seeker.token });
      w = { boss, seeker, applicant, id, alertId: Number(alert.body.id) };
    });

    it('a hidden job is gone from every seeker read, its employer reads why, and showing it brings it back', async () => {
      // Besides giving the baseline, this pass creates the save, the application and the report
      // that the later passes build on.
      expect(await seen(h, w)).toEqual(everywhere(true));
      const support = await asOperator(h, 'support');
      const reason = 'Asks applicants for a registration fee';
      const hidden = await h.post('op_job_hide', { id: w.id, hidden: '1', reason }, support);
      expect(hidden.status).toBe(200);
      // The one report was made by the pass above. Hiding settles it, so none is open, but it
      // stays in the total.
      expect(hidden.body).toMatchObject({ status: 'Hidden', hidden_reason: reason, open_reports: 0, reports: 1 });

      expect(await seen(h, w)).toEqual(everywhere(false));

      // The employer still has it, with the reason, on the home list and the job's own page and form.
      const own = (await h.post('show_job', { type: 'D', phone: w.boss.phone }, { token: w.boss.token }))
        .body as JobRecord[];
      expect(own.find((j) => j.id === w.id)?.hidden_reason).toBe(reason);
      const page = await h.post('job_detail', { id: w.id }, { token: w.boss.token });
      // The employer's page calls the job closed, where the operator's answer says Hidden; the
      // reason is what tells the employer the difference.
      expect(page.body).toMatchObject({ hidden_reason: reason, status: 'closed' });
      expect((await h.post('fetch_job', { id: w.id }, { token: w.boss.token })).status).toBe(200);
      // Seekers' records never carry the field.
      const other = await postJob(h, w.boss, 'Quillwort dishwasher');
      // The hidden job is not in this list, so a second, shown job is needed to look at a seeker's
      // record. The field must be absent there, not merely empty.
      const listed = (await h.post('show_job', {})).body as JobRecord[];
      expect(listed.find((j) => j.id === other)).not.toHaveProperty('hidden_reason');

      // Looks for one notification among the employer's others, as the same account may have been
      // told of other things, such as an application.
      const told = await h.conn.db
        .selectFrom('notifications')
        .select(['title', 'body'])
        .where('user_id', '=', w.boss.id)
        .execute();
      expect(told).toContainEqual({
        title: 'Job hidden from job seekers',
        body: `Your job "Quillwort canteen cook" is hidden from job seekers: ${reason}`,
      });
      // Read before the job is shown again, so the hide must be the only line logged for it. The
      // earlier reads and the seeker's report add none.
      const logged = await h.conn.db
        .selectFrom('operator_audit')
        .select(['action', 'reason'])
        .where('object', '=', `job:${w.id}`)
        .execute();
      expect(logged).toEqual([{ action: 'job_hide', reason }]);

      const shown = await h.post('op_job_hide', { id: w.id, hidden: '0', reason: 'Employer removed the fee' }, support);
      expect(shown.body).toMatchObject({ status: 'Shown', hidden_reason: '' });
      // On this third pass the application and the report already exist; their repeat answers, 409
      // and 200, still count as the job being there.
      expect(await seen(h, w)).toEqual(everywhere(true));
      const again = (await h.post('show_job', { type: 'D', phone: w.boss.phone }, { token: w.boss.token }))
        .body as JobRecord[];
      // For the employer a shown job has an empty reason, not a missing field.
      expect(again.find((j) => j.id === w.id)?.hidden_reason).toBe('');
    });

    it('hides once when two operators hide at once', async () => {
      const id = await postJob(h, w.boss, 'Twice hidden helper');
      const support = await asOperator(h, 'support');
      const admin = await asOperator(h, 'admin');
      const both = await Promise.all([
        h.post('op_job_hide', { id, hidden: '1', reason: 'Duplicate posting' }, support),
        h.post('op_job_hide', { id, hidden: '1', reason: 'Spam' }, admin),
      ]);
      // Either operator may win, so the statuses are sorted before comparing: one hide succeeds
      // and the other meets a job already hidden.
      expect(both.map((r) => r.status).sort()).toEqual([200, 409]);
      const lines = await h.conn.db
        .selectFrom('operator_audit')
        .select('action')
        .where('object', '=', `job:${id}`)
        .execute();
      // The losing request must leave no trace in the audit.
      expect(lines).toHaveLength(1);
      // The job is hidden by now, so the blank reason is what gets this refused: showing a job
      // needs a reason as much as hiding it does.
      expect((await h.post('op_job_hide', { id, hidden: '0', reason: '' }, support)).status).toBe(400);
    });

    describe('reports', () => {
      it('keeps one report per seeker and job, however many arrive at once', async () => {
        const id = await postJob(h, w.boss, 'Reported once cook');
        const seeker = await h.user({ type: 'U' });
        // The details differ, so the requests count as repeats because of the seeker and the job,
        // not because their contents are equal.
        const sent = await Promise.all(
          Array.from({ length: 8 }, (_, i) =>
            h.post('report_job', { id, reason: 'fake', details: `try ${i}` }, { token: seeker.token }),
          ),
        );
        expect(sent.map((r) => r.status)).toEqual(Array(8).fill(200));
        // All eight succeed for the caller, but only the one that stored the report answers `1`.
        expect(sent.filter((r) => r.body.reported === '1')).toHaveLength(1);
        const rows = await h.conn.db.selectFrom('job_reports').select('id').where('job_id', '=', Number(id)).execute();
        expect(rows).toHaveLength(1);
      });

      it('refuses what is not a seeker’s report of a shown job', async () => {
        const id = await postJob(h, w.boss, 'Refused report helper');
        // Each case holds a function, so its request is sent only when the loop reaches it. Apart
        // from the thing named, each request is in order, which ties the status to that one cause.
        const cases: [string, () => Promise<{ status: number }>, number][] = [
          ['signed out', () => h.post('report_job', { id, reason: 'fake', details: '' }), 401],
          [
            'an employer',
            () => h.post('report_job', { id, reason: 'fake', details: '' }, { token: w.boss.token }),
            403,
          ],
          ['no reason', () => h.post('report_job', { id, reason: '', details: '' }, { token: w.seeker.token }), 400],
          [
            'an unknown reason',
            () => h.post('report_job', { id, reason: 'boring', details: '' }, { token: w.seeker.token }),
            400,
          ],
          [
            'no such job',
            () => h.post('report_job', { id: '99999999', reason: 'fake', details: '' }, { token: w.seeker.token }),
            404,
          ],
        ];
        // The name is compared along with the status so that a failure says which case it was.
        for (const [what, send, status] of cases) expect([what, (await send()).status]).toEqual([what, status]);
      });

      it('lists reported jobs with their counts; hiding or dismissing deals with the reports', async () => {
        const support = await asOperator(h, 'support');
        // A fresh employer keeps jobs from the other tests out of the lists narrowed to this one.
        const boss = await h.user({ type: 'D', name: 'Valpoi Dairy Works' });
        const id = await postJob(h, boss, 'Milk van helper', 'Mapusa');
        const calm = await postJob(h, boss, 'Cattle shed cleaner', 'Mapusa');
        // Each report needs its own seeker, because a second one from the same seeker would not be
        // counted. The order matters too: `fee` goes first, so the newest-first list below starts
        // with `fake`.
        for (const reason of ['fee', 'fake'] as const) {
          const s = await h.user({ type: 'U', name: `Reporter ${reason}` });
          await h.post('report_job', { id, reason, details: 'They asked me for ₹500' }, { token: s.token });
        }
        const list = (fields: Record<string, string>) =>
          h.post('op_jobs', fields, support).then((r) => r.body as Page<ConsoleJobRow>);

        // With no filter given, only jobs with open reports are listed, so the cleaner's job is
        // left out. Part of the employer's name is enough to match.
        const reported = await list({ employer: 'Valpoi Dairy' });
        expect(reported.rows.map((r) => [r.title, r.open_reports, r.reports])).toEqual([['Milk van helper', 2, 2]]);
        // The employer field also takes a phone number, and the job posted last comes first.
        const all = await list({ filter: 'all', employer: boss.phone });
        expect(all.rows.map((r) => r.title)).toEqual(['Cattle shed cleaner', 'Milk van helper']);
        // The filters combine, and case is ignored: `milk` finds "Milk van helper" and `mapusa`
        // finds "Mapusa". The next line changes only the city and finds nothing.
        expect((await list({ filter: 'all', q: 'milk', city: 'mapusa' })).rows.map((r) => r.id)).toEqual([id]);
        expect((await list({ filter: 'all', q: 'milk', city: 'Panaji' })).rows).toEqual([]);

        const detail = (await h.post('op_job', { id }, support)).body as ConsoleJob;
        expect(detail.report_list.map((r) => [r.reason, r.reporter, r.open])).toEqual([
          ['Fake or misleading', 'Reporter fake', true],
          ['Asks for money to apply', 'Reporter fee', true],
        ]);
        // This job has no open report, so there is nothing to dismiss and the answer is a
        // conflict.
        expect((await h.post('op_job_dismiss', { id: calm, reason: 'Nothing wrong' }, support)).status).toBe(409);
        const dismissed = await h.post('op_job_dismiss', { id, reason: 'Fee is for the uniform' }, support);
        // Dismissing closes both reports but keeps them in the total, and the job stays shown.
        // With none open, it drops out of the default list checked next.
        expect(dismissed.body).toMatchObject({ status: 'Shown', open_reports: 0, reports: 2 });
        expect((await list({ employer: boss.phone })).rows).toEqual([]);

        // A job can be hidden without ever having been reported.
        await h.post('op_job_hide', { id: calm, hidden: '1', reason: 'Closed by phone' }, support);
        expect((await list({ filter: 'hidden', employer: boss.phone })).rows.map((r) => r.id)).toEqual([calm]);
      });
    });

    it('answers the moderation endpoints to support and admin only', async () => {
      const shop = await asOperator(h, 'shop');
      const finance = await asOperator(h, 'finance');
      for (const who of [shop, finance]) {
        expect((await h.post('op_jobs', {}, who)).status).toBe(403);
        // The job exists and the form is complete, so the refusal comes from the operator's role
        // alone.
        expect((await h.post('op_job_hide', { id: w.id, hidden: '1', reason: 'x' }, who)).status).toBe(403);
      }
      // Only admin is checked here; the tests above already make these calls as support.
      expect((await h.post('op_jobs', {}, await asOperator(h, 'admin'))).status).toBe(200);
    });
  },
  { demo: true },
);
