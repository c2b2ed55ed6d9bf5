/*
 * Drives the hiring endpoints over a real harness: who may post, edit, decide, read and review,
 * and what each refusal leaves in the database. One world of users, one job and two applications
 * is built per dialect and shared by the tests below, so their order matters: the refusal checks
 * need untouched rows, and later groups change statuses and store a review. Most checks post a
 * form with some user's token, then read the tables directly to see what was really written.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachDialect, type Harness, samples, type TestUser } from '../../../test/harness.ts';

/**
 * Ids are held as strings because the requests send them and the answers return them that way;
 * direct queries turn them back with Number().
 */
interface World {
  employer: TestUser;
  rival: TestUser;
  seeker: TestUser;
  other: TestUser;
  jobId: string;
  /** The seeker's application (with a résumé) and the other seeker's (without). */
  appId: string;
  otherAppId: string;
  resume: string;
}

/**
 * Base fields of a valid posting, under the sub-category 9101. Requests spread it first and put
 * their own keys after it, so a later key such as code: '9102' wins over the one here.
 */
const JOB = { state: 'Goa', city: 'Panaji', code: '9101', otherSubCategory: '.' };

/**
 * The tree is shaped for the refusals as much as for the postings: 9100 exists but has no parent,
 * and 9201 has a parent but belongs to the recharge group. Code 9999 is left out on purpose of
 * being unknown.
 */
async function categories(h: Harness) {
  await h.conn.db
    .insertInto('categories')
    .values([
      { code: 9100, name: 'Transport', category_group: 'job', parent_code: null },
      { code: 9101, name: 'Driver', category_group: 'job', parent_code: 9100 },
      { code: 9102, name: 'Other', category_group: 'job', parent_code: 9100 },
      { code: 9200, name: 'Electricity', category_group: 'recharge', parent_code: null },
      { code: 9201, name: 'Board', category_group: 'recharge', parent_code: 9200 },
    ])
    .execute();
}

/**
 * Builds the shared state through the endpoints rather than by inserting rows, so the job and the
 * applications hold what the handlers write. Only the categories go straight into their table, and
 * they must come first, because the posting names code 9101.
 */
async function world(h: Harness): Promise<World> {
  await categories(h);
  const employer = await h.user({ type: 'D', name: 'Ravi Transport' });
  const rival = await h.user({ type: 'D' });
  const seeker = await h.user({ type: 'U', name: 'Asha' });
  const other = await h.user({ type: 'U' });
  // The phone must be the employer's own: the access table below shows the same request refused
  // with 403 when the phone belongs to someone else.
  const posted = await h.post(
    'add-job',
    { ...JOB, job_title: 'Driver', description: 'Day shift, own licence', phone: employer.phone },
    { token: employer.token },
  );
  expect(posted.status).toBe(200);
  const jobId = String((posted.body as { id: string }).id);
  // The email sent here differs from the account's on purpose; the applicant list is later
  // expected to show the account's address instead.
  const applied = await h.post(
    'apply-job',
    { name: 'Asha', phone: seeker.phone, email: 'asha@test.example', dob: '2000-01-02', id: jobId },
    { token: seeker.token, files: [{ field: 'resume', name: 'asha.pdf', data: samples.pdf, type: 'application/pdf' }] },
  );
  expect(applied.status).toBe(200);
  // Applies without a file and with an empty email and date, which gives the tests an application
  // whose stored résumé name is empty.
  const alsoApplied = await h.post(
    'apply-job',
    { name: 'Other', phone: other.phone, email: '', dob: '', id: jobId },
    { token: other.token },
  );
  expect(alsoApplied.status).toBe(200);
  // The ids and the stored résumé name are read from the table, and user_id tells the two
  // applications of the job apart.
  const apps = await h.conn.db
    .selectFrom('applications')
    .select(['id', 'user_id', 'resume'])
    .where('job_id', '=', Number(jobId))
    .execute();
  // The assertions hold because both requests answered 200. Were a row absent all the same,
  // reading its id below would throw and fail the setup.
  const mine = apps.find((a) => a.user_id === seeker.id)!;
  const theirs = apps.find((a) => a.user_id === other.id)!;
  return {
    employer,
    rival,
    seeker,
    other,
    jobId,
    appId: String(mine.id),
    otherAppId: String(theirs.id),
    resume: mine.resume,
  };
}

/**
 * The name goes into the URL exactly as given, without encoding, so a test decides itself which
 * escapes the server receives. Without a token no authorization header is sent at all.
 */
const download = (h: Harness, image: string, token?: string) =>
  h.app.inject({
    method: 'GET',
    url: `/appcode/download_resuma.php?image=${image}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

describeEachDialect('hiring', (get) => {
  let h: Harness;
  let w: World;
  // Runs once for the whole suite, so a change made by one test is still there for the next. A
  // test that needs a certain status or row count relies on what ran before it.
  beforeAll(async () => {
    h = get();
    w = await world(h);
  });

  describe('access rights', () => {
    // Apart from 'nobody', each value is also a key of World, which lets the test look the user up
    // with w[who].
    type Who = 'employer' | 'rival' | 'seeker' | 'other' | 'nobody';
    // Each row gives the endpoint, the caller, the expected status and the fields. The fields are
    // a function because this table is built while the suite is being collected, before beforeAll
    // has assigned w. Signed-out callers expect 401, signed-in callers without the right expect
    // 403.
    const rows: [string, Who, number, (w: World) => Record<string, string>][] = [
      ['add-job', 'nobody', 401, (w) => ({ ...JOB, job_title: 'X', description: 'Y', phone: w.employer.phone })],
      ['add-job', 'seeker', 403, (w) => ({ ...JOB, job_title: 'X', description: 'Y', phone: w.seeker.phone })],
      ['add-job', 'rival', 403, (w) => ({ ...JOB, job_title: 'X', description: 'Y', phone: w.employer.phone })],
      ['update-job', 'rival', 403, (w) => ({ id: w.jobId, job_title: 'Taken', description: 'Over' })],
      ['update-job', 'seeker', 403, (w) => ({ id: w.jobId, job_title: 'Taken', description: 'Over' })],
      ['delete-job', 'rival', 403, (w) => ({ id: w.jobId })],
      ['applied_list', 'rival', 403, (w) => ({ id: w.jobId, type: 'D' })],
      ['applied_list', 'seeker', 403, (w) => ({ id: w.jobId, type: 'D' })],
      ['applied_list', 'nobody', 401, (w) => ({ id: w.jobId, type: 'U', phone: w.seeker.phone })],
      ['update-job-status', 'rival', 403, (w) => ({ id: w.appId, status: 'Rejected' })],
      ['update-job-status', 'seeker', 403, (w) => ({ id: w.appId, status: 'Accepted' })],
      ['Get_resuma-job', 'rival', 403, (w) => ({ id: w.appId })],
      ['Get_resuma-job', 'other', 403, (w) => ({ id: w.appId })],
      ['Get_job_city', 'rival', 403, (w) => ({ id: w.appId })],
      ['Get_job_city', 'other', 403, (w) => ({ id: w.appId })],
      ['save_review', 'other', 403, (w) => ({ job_aplide_id: w.appId, username: w.other.phone, crate: '1' })],
      ['save_review', 'employer', 403, (w) => ({ job_aplide_id: w.appId, username: w.employer.phone, crate: '1' })],
      ['save_review', 'seeker', 403, (w) => ({ job_aplide_id: w.appId, username: w.other.phone, crate: '1' })],
      ['save_review', 'nobody', 401, (w) => ({ job_aplide_id: w.appId, username: w.seeker.phone, crate: '1' })],
    ];
    // The title takes the first three values of a row in order, such as "delete-job by rival is
    // refused with 403". The cast lets a plain string pass where h.post expects one of its known
    // endpoint names.
    it.each(rows)('%s by %s is refused with %i', async (stem, who, status, fields) => {
      const token = who === 'nobody' ? undefined : w[who].token;
      const res = await h.post(stem as never, fields(w), { token });
      expect(res.status).toBe(status);
    });

    // Must run after the whole table above and before any test that posts a job or decides on the
    // application. A single job row shows that the three refused postings stored nothing, and the
    // empty status shows that neither "Rejected" by the rival nor "Accepted" by the seeker got
    // through.
    it('a refused request changed nothing', async () => {
      const job = await h.conn.db
        .selectFrom('jobs')
        .select(['job_title', 'deleted_at'])
        .where('id', '=', Number(w.jobId))
        .executeTakeFirstOrThrow();
      expect(job).toEqual({ job_title: 'Driver', deleted_at: null });
      const jobs = await h.conn.db.selectFrom('jobs').select('id').execute();
      expect(jobs).toHaveLength(1);
      const app = await h.conn.db
        .selectFrom('applications')
        .select('status')
        .where('id', '=', Number(w.appId))
        .executeTakeFirstOrThrow();
      expect(app.status).toBe('');
      expect(await h.conn.db.selectFrom('job_reviews').selectAll().execute()).toEqual([]);
    });

    // Having applied for the same job gives no right to another applicant's file. Both refused
    // users get 404, the same answer as for an unknown stored name, so the status does not tell
    // them that the file exists.
    it.each([
      ['employer', 200],
      ['seeker', 200],
      ['other', 404],
      ['rival', 404],
    ] as const)('the résumé downloads for the %s: %i', async (who, status) => {
      const res = await download(h, w.resume, w[who].token);
      expect(res.statusCode).toBe(status);
      if (status !== 200) return;
      expect(res.headers['content-type']).toBe('application/pdf');
      expect(res.headers['content-disposition']).toBe(`attachment; filename="${w.resume}"`);
      // Compares the raw bytes, since reading a PDF as text could alter it and hide or invent a
      // difference.
      expect(res.rawPayload.equals(samples.pdf)).toBe(true);
    });

    it('the applicant and the employer read the résumé name and the job city', async () => {
      for (const u of [w.employer, w.seeker]) {
        expect((await h.post('Get_resuma-job', { id: w.appId }, { token: u.token })).body).toEqual([
          { resume: w.resume },
        ]);
        expect((await h.post('Get_job_city', { id: w.appId }, { token: u.token })).body).toEqual([{ city: 'Panaji' }]);
      }
      // An application sent without a file still answers its row, with an empty name, so the
      // employer can tell "no résumé" from "not allowed".
      const none = await h.post('Get_resuma-job', { id: w.otherAppId }, { token: w.employer.token });
      expect(none.body).toEqual([{ resume: '' }]);
    });
  });

  describe('download_resuma names', () => {
    // Each request carries the employer's token, so the 404 comes from the name and not from a
    // lacking sign-in. Decoded once, %2e%2e%2f becomes "../", while %252e becomes only "%2e" and
    // would need a second decoding. The separator case decodes to "x/" and 30 letters, 32
    // characters before ".pdf", as long as a real stored name but with a slash in it.
    it.each([
      ['a parent path', '../hiring.db'],
      ['an encoded parent path', '%2e%2e%2f%2e%2e%2fetc%2fpasswd'],
      ['a double-encoded one', '%252e%252e%252fetc%252fpasswd'],
      ['an absolute path', '/etc/passwd'],
      ['an encoded separator', `x%2F${'a'.repeat(30)}.pdf`],
      ['an unknown stored name', `${'0'.repeat(32)}.pdf`],
      ['nothing', ''],
    ])('%s gets 404', async (_, name) => {
      const res = await download(h, name, w.employer.token);
      expect(res.statusCode).toBe(404);
    });

    // The part before the NUL has the shape of a stored name, 32 hex digits and ".pdf", so cutting
    // the text there would make it look valid. The expected answer is 400, unlike the 404 for
    // names that are merely not found.
    it('a NUL byte is refused as a field', async () => {
      const res = await download(h, `${'a'.repeat(32)}.pdf%00.png`, w.employer.token);
      expect(res.statusCode).toBe(400);
    });

    it('needs a signed-in caller', async () => {
      // Asks for a file that does exist, so the 401 can only come from the absent token.
      expect((await download(h, w.resume)).statusCode).toBe(401);
    });
  });

  describe('add-job', () => {
    // A function, because w is still unset while the suite is being collected. Each case below
    // changes one field of this otherwise valid posting, so the refusal is due to that field
    // alone.
    const good = () => ({ ...JOB, job_title: 'Cook', description: 'Veg meals', phone: w.employer.phone });
    // A title of three spaces counts as empty. The over-long texts have 121, 4001 and 61
    // characters, one past 120, 4000 and 60. Of the codes, 9999 is unknown, 9100 is a parent
    // rather than a sub-category, and 9201 is a sub-category of the wrong group. Mumbai is refused
    // because the posting's state stays Goa.
    it.each([
      ['an empty title', { job_title: '   ' }],
      ['a title too long', { job_title: 'x'.repeat(121) }],
      ['an empty description', { description: '' }],
      ['a description too long', { description: 'x'.repeat(4001) }],
      ['no sub-category', { code: '' }],
      ['an unknown sub-category', { code: '9999' }],
      ['a top-level category', { code: '9100' }],
      ['a sub-category of a service', { code: '9201' }],
      ['an unknown state', { state: 'Atlantis' }],
      ['a city of another state', { city: 'Mumbai' }],
      ['a city without a state', { state: '' }],
      ['an other-type text too long', { otherSubCategory: 'x'.repeat(61) }],
    ])('refuses %s with 400 and stores nothing', async (_, change) => {
      // Counts the rows before and after instead of expecting a fixed number, so the check does
      // not depend on which jobs other tests have posted.
      const before = await h.conn.db.selectFrom('jobs').select('id').execute();
      const res = await h.post('add-job', { ...good(), ...change }, { token: w.employer.token });
      expect(res.status).toBe(400);
      expect(await h.conn.db.selectFrom('jobs').select('id').execute()).toHaveLength(before.length);
    });

    it('posts under "Other" with its text, without a place, and lists it for its employer', async () => {
      // State and city may be left empty together, whereas a city without a state is refused
      // above.
      const res = await h.post(
        'add-job',
        { ...good(), code: '9102', state: '', city: '', otherSubCategory: 'Night watchman' },
        { token: w.employer.token },
      );
      expect(res.status).toBe(200);
      const id = (res.body as { id: string }).id;
      const list = await h.post('show_job', { phone: w.employer.phone, type: 'D' }, { token: w.employer.token });
      expect(list.body).toContainEqual(
        expect.objectContaining({ id, job_title: 'Cook', otherTypeSubCategory: 'Night watchman', state: '', city: '' }),
      );
      // Sends no place and no code, so the answer below also shows that fields left out of an edit
      // keep their stored values.
      const edited = await h.post(
        'update-job',
        { id, job_title: 'Head cook', description: 'Veg and non-veg' },
        { token: w.employer.token },
      );
      expect(edited.status).toBe(200);
      // Only 9102 was sent when posting; the category 9100 in the answer is derived from it, as
      // its parent. Codes come back as strings here, while the row read below holds them as
      // numbers.
      expect((await h.post('fetch_job', { id })).body).toEqual({
        job_title: 'Head cook',
        description: 'Veg and non-veg',
        state: '',
        city: '',
        category_code: '9100',
        sub_category_code: '9102',
        otherTypeSubCategory: 'Night watchman',
        // Posted without terms: they stay empty.
        salary_from: '',
        salary_to: '',
        work_type: '',
        experience: '',
      });
      const row = await h.conn.db
        .selectFrom('jobs')
        .select(['sub_category_code', 'category_code', 'other_type_sub_category'])
        .where('id', '=', Number(id))
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ sub_category_code: 9102, category_code: 9100, other_type_sub_category: 'Night watchman' });
      // Takes the job away again, so it does not stay listed for the employer that the later tests
      // share.
      await h.post('delete-job', { id }, { token: w.employer.token });
    });

    it('update-job moves a job to another place and sub-category, and the search follows', async () => {
      const posted = await h.post(
        'add-job',
        { ...good(), job_title: 'Watchman', code: '9101', otherSubCategory: '.' },
        { token: w.employer.token },
      );
      const id = (posted.body as { id: string }).id;
      // Matches by id and not by title, because another job with the same title would otherwise
      // make the check pass.
      const found = async (q: string) =>
        ((await h.post('search_jobs', { q })).body as { jobs: { id: string }[] }).jobs.some((j) => j.id === id);
      expect(await found('panaji')).toBe(true);
      const moved = await h.post(
        'update-job',
        {
          id,
          job_title: 'Watchman',
          description: 'Night shift',
          state: 'Maharashtra',
          city: 'Pune',
          code: '9102',
          otherSubCategory: 'Godown guard',
        },
        { token: w.employer.token },
      );
      expect(moved.status).toBe(200);
      expect((await h.post('fetch_job', { id })).body).toMatchObject({
        state: 'Maharashtra',
        city: 'Pune',
        sub_category_code: '9102',
        otherTypeSubCategory: 'Godown guard',
      });
      expect(await found('panaji')).toBe(false);
      // Neither word occurs in the job's title or description: "pune" comes from the new city and
      // "godown" from the new other-type text. A hit therefore needs both changes to have reached
      // the search.
      expect(await found('pune godown')).toBe(true);
      // Here the place is given as filters of its own, apart from the search text.
      const near = (await h.post('search_jobs', { q: 'watchman', state: 'Maharashtra', city: 'Pune' })).body as {
        jobs: { id: string }[];
      };
      expect(near.jobs.map((j) => j.id)).toContain(id);

      // Only what is sent changes; a place or sub-category that does not exist is refused and changes nothing.
      for (const bad of [{ city: 'Panaji' }, { state: 'Atlantis' }, { code: '9201' }, { code: '9100' }]) {
        // Panaji is a valid city, but the job now lies in Maharashtra and only the city is sent,
        // so it has to be checked against the stored state. 9201 and 9100 fail for the same
        // reasons as in a new posting.
        const res = await h.post(
          'update-job',
          { id, job_title: 'Watchman', description: 'Night shift', ...bad },
          { token: w.employer.token },
        );
        expect(res.status).toBe(400);
      }
      // This edit sends only the texts. The place and sub-category found afterwards thus prove two
      // things: the four refusals wrote nothing, and an accepted edit leaves unsent fields alone.
      await h.post('update-job', { id, job_title: 'Watchman', description: 'Day shift' }, { token: w.employer.token });
      expect((await h.post('fetch_job', { id })).body).toMatchObject({
        description: 'Day shift',
        state: 'Maharashtra',
        city: 'Pune',
        sub_category_code: '9102',
        otherTypeSubCategory: 'Godown guard',
      });
      await h.post('delete-job', { id }, { token: w.employer.token });
    });

    it('update-job refuses an empty title and keeps the job', async () => {
      const res = await h.post(
        'update-job',
        { id: w.jobId, job_title: '', description: 'x' },
        { token: w.employer.token },
      );
      expect(res.status).toBe(400);
      expect((await h.post('fetch_job', { id: w.jobId })).body).toMatchObject({ job_title: 'Driver' });
    });
  });

  describe('applications', () => {
    it('the employer lists the applicants of its job, with what their profiles say of them', async () => {
      // Written straight to the account after the application was sent. Finding these values in
      // the list shows that they are read from the profile when listing, not copied when applying.
      await h.conn.db
        .updateTable('users')
        .set({ qualification: '12th pass', experience: '3 years, school van' })
        .where('id', '=', w.seeker.id)
        .execute();
      const res = await h.post('applied_list', { id: w.jobId, type: 'D' }, { token: w.employer.token });
      expect(res.status).toBe(200);
      const list = res.body as { id: string; name: string; status: string; user_since: string }[];
      // Both sides are sorted because this check is about which applications are listed, not about
      // their order.
      expect(list.map((a) => a.id).sort()).toEqual([w.appId, w.otherAppId].sort());
      expect(list.find((a) => a.id === w.appId)).toMatchObject({
        job_title: 'Driver',
        name: 'Asha',
        status: '',
        email: `${w.seeker.phone}@test.example`,
        qualification: '12th pass',
        experience: '3 years, school van',
      });
      expect(list[0].user_since).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    });

    it('the seeker lists its own applications, whatever id and phone say', async () => {
      // The id names no job and the phone is another seeker's, so a result holding just this
      // seeker's application shows that the token alone decides.
      const res = await h.post(
        'applied_list',
        { id: '424242', phone: w.other.phone, type: 'U' },
        { token: w.seeker.token },
      );
      expect((res.body as { id: string }[]).map((a) => a.id)).toEqual([w.appId]);
      // The line above has fixed the list at one entry, so this can only pass when that entry
      // carries no qualification value. The profile details are for the employer's view.
      expect(res.body).not.toMatchObject([{ qualification: expect.anything() }]);
    });

    // Values are matched exactly, so "accepted" in lower case is refused, and the empty string is
    // a valid status that means pending. The second application is used here so that the first
    // still has an empty status when the notification test begins.
    it.each([
      ['Accepted', 200],
      ['Rejected', 200],
      ['', 200],
      ['accepted', 400],
      ['Pending', 400],
      ['Select Status', 400],
    ])('update-job-status %j answers %i', async (status, code) => {
      const res = await h.post('update-job-status', { id: w.otherAppId, status }, { token: w.employer.token });
      expect(res.status).toBe(code);
      const row = await h.conn.db
        .selectFrom('applications')
        .select('status')
        .where('id', '=', Number(w.otherAppId))
        .executeTakeFirstOrThrow();
      // A refused value must not be stored. Which allowed status the row holds then depends on the
      // cases that ran before, so any of the three is accepted.
      if (code === 200) expect(row.status).toBe(status);
      else expect(['', 'Accepted', 'Rejected']).toContain(row.status);
    });

    it('notifies the applicant when the status turns Accepted or Rejected, not when it goes back to pending', async () => {
      const device = `web-${w.seeker.phone}`;
      // Registered before any decision, since the push messages are looked up by this device and a
      // message can only be addressed to a device already known.
      await h.post(
        'register_device',
        { username: w.seeker.phone, name: 'Asha', device_id: device },
        { token: w.seeker.token },
      );
      const pushed = () =>
        h.conn.db.selectFrom('push_messages').select(['title', 'body']).where('device_id', '=', device).execute();
      await h.post('update-job-status', { id: w.appId, status: 'Accepted' }, { token: w.employer.token });
      // The same status a second time is no change and must not send another message. Of the three
      // requests, pending to Accepted, Accepted again and back to pending, only the first one
      // notifies.
      await h.post('update-job-status', { id: w.appId, status: 'Accepted' }, { token: w.employer.token });
      await h.post('update-job-status', { id: w.appId, status: '' }, { token: w.employer.token });
      expect(await pushed()).toEqual([
        { title: 'Application Accepted', body: 'Your application for "Driver" was accepted.' },
      ]);
      await h.post('update-job-status', { id: w.appId, status: 'Rejected' }, { token: w.employer.token });
      expect(await pushed()).toHaveLength(2);
      const kept = await h.post('notifications', {}, { token: w.seeker.token });
      // Newest first, and exactly two entries, because toMatchObject also compares the length of
      // an array.
      expect(kept.body).toMatchObject([{ title: 'Application Rejected' }, { title: 'Application Accepted' }]);
      const seen = await h.post('applied_list', { type: 'U' }, { token: w.seeker.token });
      expect((seen.body as { status: string }[])[0].status).toBe('Rejected');
    });
  });

  describe('save_review', () => {
    // Sends a false name on purpose: the stored review is expected to carry the account's name,
    // "Asha".
    const review = (crate: string, creview = 'Paid on time') => ({
      job_aplide_id: w.appId,
      username: w.seeker.phone,
      crate,
      name: 'Someone else',
      creview,
    });
    const stored = () =>
      h.conn.db
        .selectFrom('job_reviews')
        .select(['rating', 'review', 'name', 'employer_id', 'application_id'])
        .execute();

    // The rating must be a whole number from 1 to 5, so 3.5 is refused although it lies in the
    // range. These cases run before any review is stored, which is why the table is expected to be
    // empty.
    it.each(['', '0', '6', '3.5', 'five', '-1'])('refuses the rating %j with 400', async (crate) => {
      const res = await h.post('save_review', review(crate), { token: w.seeker.token });
      expect(res.status).toBe(400);
      expect(await stored()).toEqual([]);
    });

    it('keeps one review per application: a second replaces the first', async () => {
      expect((await h.post('save_review', review('4'), { token: w.seeker.token })).body).toEqual({ status: 1 });
      // The second review has an empty text, and the row must end with rating 2 and no text.
      // Replacing covers the whole review, so "Paid on time" must not survive from the first.
      expect((await h.post('save_review', review('2', ''), { token: w.seeker.token })).status).toBe(200);
      expect(await stored()).toEqual([
        { rating: 2, review: '', name: 'Asha', employer_id: w.employer.id, application_id: Number(w.appId) },
      ]);
    });

    it('a review of an unknown application gets 404', async () => {
      const res = await h.post('save_review', { ...review('3'), job_aplide_id: '999999' }, { token: w.seeker.token });
      expect(res.status).toBe(404);
    });

    it('with product_code it is a product review and writes no job review', async () => {
      const before = await stored();
      // The request still holds a complete job review with rating 5. Were product_code ignored,
      // the stored rating would turn from 2 to 5 and the comparison below would fail.
      await h.post(
        'save_review',
        { ...review('5'), product_code: 'P1', rate_id: '5', review: 'Good', vendor_id: '1', order_id: 'O1' },
        { token: w.seeker.token },
      );
      expect(await stored()).toEqual(before);
    });
  });
});
