/*
 * Tests the helpers for short descriptions and birth dates on their own, then job lists, applying
 * and deleting through the endpoints. Each suite that needs a database gets a harness per dialect,
 * started with demo jobs in place. Jobs are mostly inserted by postJob, which allows a chosen
 * posting time, while the requests under test go through h.post with a user's token. Tests in a
 * suite share the database and the upload folder, so they compare with an earlier reading or look
 * only at their own job.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { JobRecord } from '@tolvane/contract';
import { describe, expect, it } from 'vitest';
import { describeEachDialect, type Harness, samples, type TestUser } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';
import { paths } from '../http/paths.ts';
import { checkDob } from './endpoints.ts';
import { insertJob, shortDescription } from './jobs.ts';

describe('short description', () => {
  it('keeps a short text whole and cuts a long one at a word, marked with "..."', () => {
    expect(shortDescription('  Cook\n for   weddings ')).toBe('Cook for weddings');
    // 40 times "word " and "end" make 203 characters, well over the 120 allowed. The limit
    // includes the three dots, and the pattern below requires a whole "word" right before them.
    const long = `${'word '.repeat(40)}end`;
    const short = shortDescription(long);
    expect(short.length).toBeLessThanOrEqual(120);
    expect(short).toMatch(/word\.\.\.$/);
  });
});

describe('date of birth', () => {
  // Months count from 0 in Date.UTC, so 11 is December. At 20:00 UTC on the 23rd it is already the
  // 24th in India, 5:30 hours ahead, which is why 2026-12-24 is accepted below and 2026-12-25 is
  // not.
  const now = Date.UTC(2026, 11, 23, 20, 0); // 01:30 on the 24th in India
  it.each(['', '1990-02-28', '2000-02-29', '2026-12-24'])('accepts "%s"', (dob) => {
    expect(checkDob(dob, now)).toBe(dob);
  });
  // Covers days that do not exist, parts without leading zeros, another order of day and year,
  // tomorrow in India, a year before 1900, and extra text after a valid date.
  it.each(['1990-02-30', '1990-2-3', '23/12/1990', '2026-12-25', '1899-12-31', "1990-01-01' or 1"])(
    'refuses "%s"',
    (dob) => {
      expect(() => checkDob(dob, now)).toThrow();
    },
  );
});

/**
 * Inserts directly, so a test needs no posting request or category choice. The category is the
 * sub-category without its last two digits: 6001 / 100 rounded down gives 60.
 */
async function postJob(h: Harness, employer: TestUser, title: string, sub = 6001, at?: number) {
  return insertJob(h.conn.db, {
    employerId: employer.id,
    title,
    description: `${title}: full description of the work.`,
    categoryCode: Math.floor(sub / 100),
    subCategoryCode: sub,
    city: 'Panaji',
    state: 'Goa',
    at,
  });
}

const titles = (jobs: JobRecord[]) => jobs.map((j) => j.job_title);

describeEachDialect(
  "the seekers' list kept ready",
  (get) => {
    // With CACHE_CHECK_MS at 600,000, ten minutes, a periodic check cannot explain a fresh list
    // within the test. Each change must therefore show because the write itself made the kept list
    // out of date.
    it("shows this process's own job writes at once, and a seeker's visit leaves it kept", async () => {
      const h = get();
      const boss = await h.user({ type: 'D' });
      const seeker = await h.user({ type: 'U' });
      const seekers = async () => titles((await h.post('show_job', { type: 'U' }, { token: seeker.token })).body);
      // Reads the version row for jobs, so the test can tell whether a request marked the list as
      // changed.
      const version = async () =>
        Number(
          (
            await h.conn.db
              .selectFrom('cache_versions')
              .select('version')
              .where('name', '=', 'jobs')
              .executeTakeFirstOrThrow()
          ).version,
        );
      // Taken before the posting, because its first title is what should stand on top again
      // whenever the new job is absent.
      const before = await seekers();
      const job = { state: 'Goa', city: 'Panaji', code: '6001', otherSubCategory: '.', phone: boss.phone };
      const posted = await h.post(
        'add-job',
        { ...job, job_title: 'Kept list driver', description: 'Nights' },
        { token: boss.token },
      );
      const id = String((posted.body as { id: string }).id);
      expect((await seekers())[0]).toBe('Kept list driver');

      // Opening a job's page must leave the version alone. If a visit raised it, every reader
      // would force the list to be built again.
      const moved = await version();
      expect((await h.post('job_detail', { id }, { token: seeker.token })).status).toBe(200);
      expect(await version()).toBe(moved);

      // The third value is the title expected on top after the step, or null when the job must be
      // gone. The order matters: the job is deleted before it is restored, and hidden last, which
      // leaves it hidden for the check of the employer's own list.
      const steps: [string, () => Promise<unknown>, string | null][] = [
        [
          'update-job',
          () =>
            h.post('update-job', { id, job_title: 'Kept van driver', description: 'Nights' }, { token: boss.token }),
          'Kept van driver',
        ],
        ['delete-job', () => h.post('delete-job', { id }, { token: boss.token }), null],
        ['restore-job', () => h.post('restore-job', { id }, { token: boss.token }), 'Kept van driver'],
        [
          'op_job_hide',
          async () =>
            h.post('op_job_hide', { id, hidden: '1', reason: 'Duplicate posting' }, await asOperator(h, 'support')),
          null,
        ],
      ];
      for (const [stem, step, first] of steps) {
        // The endpoint's name is passed as the message, so a failure inside the loop says which
        // step it was.
        expect(((await step()) as { status: number }).status, stem).toBe(200);
        expect((await seekers())[0], stem).toBe(first ?? before[0]);
      }
      // The employer's own list is read each time, hidden job and all.
      expect(titles((await h.post('show_job', { type: 'D' }, { token: boss.token })).body)).toEqual([
        'Kept van driver',
      ]);
    });
  },
  { demo: true, env: { CACHE_CHECK_MS: '600000' } },
);

describeEachDialect(
  'show_job',
  (get) => {
    it('lists open jobs newest first, by category (sub-categories included) or by sub-category', async () => {
      const h = get();
      const boss = await h.user({ type: 'D' });
      // One minute ahead of now, so these jobs sort above the demo ones, and one millisecond
      // apart, so their order is certain. The closed job gets the latest time and would come first
      // if it were not left out.
      const t = Date.now() + 60_000;
      await postJob(h, boss, 'Old car driver', 6001, t);
      await postJob(h, boss, 'Truck driver', 6002, t + 1);
      await postJob(h, boss, 'Cook', 6201, t + 2);
      const closed = await postJob(h, boss, 'Closed driver job', 6001, t + 3);
      await h.conn.db.updateTable('jobs').set({ status: 'closed' }).where('id', '=', closed).execute();

      const all = (await h.post('show_job')).body;
      expect(titles(all).slice(0, 3)).toEqual(['Cook', 'Truck driver', 'Old car driver']);
      expect(all.length).toBeGreaterThanOrEqual(30); // the demo jobs follow
      expect(all[0]).toMatchObject({ otherTypeSubCategory: '.', city: 'Panaji', short_des: expect.any(String) });

      // Code 60 covers the sub-categories 6001 and 6002 but not 6201, so the cook is absent though
      // newer. The second title expected for 6002 is a demo job.
      const drivers = (await h.post('show_job', { code: '60' })).body;
      expect(titles(drivers).slice(0, 2)).toEqual(['Truck driver', 'Old car driver']);
      expect(drivers.every((j) => j.category_code === '60')).toBe(true);
      expect(titles((await h.post('show_job', { code: '6002' })).body)).toEqual([
        'Truck driver',
        'Car carrier truck driver',
      ]);
      // An unknown code gives an empty list, not an error.
      expect((await h.post('show_job', { code: '999' })).body).toEqual([]);
    });

    it("answers the signed-in employer's own jobs whatever phone is sent, and refuses others", async () => {
      const h = get();
      const a = await h.user({ type: 'D' });
      const b = await h.user({ type: 'D' });
      const seeker = await h.user({ type: 'U' });
      await postJob(h, a, 'Job of A');
      const closed = await postJob(h, a, 'Closed job of A');
      await h.conn.db.updateTable('jobs').set({ status: 'closed' }).where('id', '=', closed).execute();
      await postJob(h, b, 'Job of B');

      // Sends B's phone with A's token: the answer must hold A's jobs, the closed one included,
      // which the public list leaves out.
      const own = await h.post('show_job', { phone: b.phone, type: 'D' }, { token: a.token });
      expect(titles(own.body).sort()).toEqual(['Closed job of A', 'Job of A']);
      expect((await h.post('show_job', { phone: a.phone, type: 'D' })).status).toBe(401);
      expect((await h.post('show_job', { phone: a.phone, type: 'D' }, { token: seeker.token })).status).toBe(403);
    });
  },
  { demo: true },
);

describeEachDialect(
  'apply-job and delete-job',
  (get) => {
    // The folder may not exist before the first upload, which counts as no files.
    const resumes = (h: Harness) => {
      const dir = paths.uploads(h.settings, 'resumes');
      return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    };
    // The default name, phone and email are not the seeker's, so a test can show that the stored
    // application takes them from the account. A test's own fields are spread last and win.
    const apply = (h: Harness, who: TestUser, fields: Record<string, string>, file?: { name: string; data: Buffer }) =>
      h.post(
        'apply-job',
        { name: 'Someone Else', phone: '9999999999', email: 'x@y.z', dob: '', ...fields },
        { token: who.token, files: file ? [{ field: 'resume', ...file }] : [] },
      );

    it('records one application per seeker and job, from the account, and refuses a second', async () => {
      const h = get();
      const boss = await h.user({ type: 'D' });
      const seeker = await h.user({ type: 'U', name: 'Ravi Naik' });
      const id = String(await postJob(h, boss, 'Helper'));

      const first = await apply(h, seeker, { id, dob: '1995-06-01' }, { name: 'cv.pdf', data: samples.pdf });
      expect(first.status).toBe(200);
      expect(first.text).toBe('1');
      const [one] = resumes(h);
      // The stored name is 32 hex digits with the extension, not the "cv.pdf" that was sent.
      expect(one).toMatch(/^[a-f0-9]{32}\.pdf$/);
      expect(fs.readFileSync(path.join(paths.uploads(h.settings, 'resumes'), one))).toEqual(samples.pdf);

      // Neither a bare one-tap Apply nor one with a new résumé replaces the first.
      for (const file of [undefined, { name: 'cv.png', data: samples.png }]) {
        const again = await apply(h, seeker, { id, dob: '1995-06-02' }, file);
        expect(again.status).toBe(409);
        expect((again.body as unknown as { error: string }).error).toBe('You have already applied for this job.');
      }
      const rows = await h.conn.db.selectFrom('applications').selectAll().where('job_id', '=', Number(id)).execute();
      expect(rows).toHaveLength(1);
      // The name and phone are the account's and the date is still the first one, 1995-06-01, so
      // the refused attempts changed nothing.
      expect(rows[0]).toMatchObject({ name: 'Ravi Naik', phone: seeker.phone, dob: '1995-06-01', status: '' });
      // The PNG of the refused attempt must not stay behind in the folder.
      expect(resumes(h)).toEqual([one]);
    });

    it('takes one of two applications sent at once and keeps only its résumé', async () => {
      const h = get();
      const boss = await h.user({ type: 'D' });
      const seeker = await h.user({ type: 'U' });
      const id = String(await postJob(h, boss, 'Cleaner'));
      const before = resumes(h);
      // Three requests start together, so each may find no application yet. Exactly one may be
      // stored, and the other two must answer 409.
      const answers = await Promise.all(
        [1, 2, 3].map(() => apply(h, seeker, { id }, { name: 'cv.pdf', data: samples.pdf })),
      );
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
      const rows = await h.conn.db.selectFrom('applications').selectAll().where('job_id', '=', Number(id)).execute();
      expect(rows).toHaveLength(1);
      // The only new file is the one the stored row names. Files of the losing requests would
      // otherwise pile up with no application pointing to them.
      expect(resumes(h).filter((f) => !before.includes(f))).toEqual([rows[0].resume]);
    });

    // The content is checked as well as the extension. The large file begins as a real PDF and is
    // padded with 5,242,880 zero bytes, so it exceeds 5 MB by the size of the sample and is
    // refused for its size, not its type.
    it.each([
      ['a text file named .pdf', { name: 'cv.pdf', data: samples.text }, 400, /type not accepted/],
      ['a PDF named .png', { name: 'cv.png', data: samples.pdf }, 400, /does not match/],
      [
        'a file over 5 MB',
        { name: 'cv.pdf', data: Buffer.concat([samples.pdf, Buffer.alloc(5 * 1024 * 1024)]) },
        413,
        /large/,
      ],
    ])('refuses %s and stores nothing', async (_what, file, status, error) => {
      const h = get();
      const boss = await h.user({ type: 'D' });
      const seeker = await h.user({ type: 'U' });
      const id = String(await postJob(h, boss, 'Packer'));
      const before = resumes(h).length;
      const res = await apply(h, seeker, { id }, file);
      expect(res.status).toBe(status);
      expect((res.body as unknown as { error: string }).error).toMatch(error);
      expect(resumes(h)).toHaveLength(before);
      expect(await h.conn.db.selectFrom('applications').selectAll().where('job_id', '=', Number(id)).execute()).toEqual(
        [],
      );
    });

    it('refuses a bad date, an employer, a signed-out caller and a job that is gone', async () => {
      const h = get();
      const boss = await h.user({ type: 'D' });
      const seeker = await h.user({ type: 'U' });
      const id = String(await postJob(h, boss, 'Guard'));
      // The first date lies in the future, the second has a thirteenth month.
      expect((await apply(h, seeker, { id, dob: '2990-01-01' })).status).toBe(400);
      expect((await apply(h, seeker, { id, dob: '1990-13-01' })).status).toBe(400);
      expect((await apply(h, boss, { id })).status).toBe(403);
      expect((await h.post('apply-job', { id, dob: '' })).status).toBe(401);
      expect((await apply(h, seeker, { id: '987654' })).status).toBe(404);
      // Once deleted, the job answers 404 like the id 987654, which was never posted.
      await h.post('delete-job', { id }, { token: boss.token });
      expect((await apply(h, seeker, { id })).status).toBe(404);
    });

    it('lets only the posting employer delete; the job leaves every list and its applications stay', async () => {
      const h = get();
      const boss = await h.user({ type: 'D' });
      const other = await h.user({ type: 'D' });
      const seeker = await h.user({ type: 'U' });
      const id = String(await postJob(h, boss, 'Mason wanted', 6701));
      await apply(h, seeker, { id });

      expect((await h.post('delete-job', { id }, { token: other.token })).status).toBe(403);
      expect((await h.post('delete-job', { id }, { token: seeker.token })).status).toBe(403);
      expect((await h.post('delete-job', { id })).status).toBe(401);
      // Still listed after three refused deletions; code 67 is the category derived from 6701.
      expect(titles((await h.post('show_job', { code: '67' })).body)).toContain('Mason wanted');

      const res = await h.post('delete-job', { id }, { token: boss.token });
      expect(res.body).toBe(1);
      expect(titles((await h.post('show_job')).body)).not.toContain('Mason wanted');
      expect(titles((await h.post('show_job', { code: '67' })).body)).not.toContain('Mason wanted');
      expect(titles((await h.post('show_job', { type: 'D' }, { token: boss.token })).body)).not.toContain(
        'Mason wanted',
      );
      // A second deletion finds no job any more and answers 404, while the application's row
      // remains in its table.
      expect((await h.post('delete-job', { id }, { token: boss.token })).status).toBe(404);
      const kept = await h.conn.db.selectFrom('applications').selectAll().where('job_id', '=', Number(id)).execute();
      expect(kept).toHaveLength(1);
    });
  },
  { demo: true },
);
