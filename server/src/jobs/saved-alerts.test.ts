/*
 * Drives saved jobs, the job page and alerts through the HTTP endpoints, repeating the suite for
 * each database dialect. The tests share one employer, one seeker and the seeker's registered
 * device, and jobs posted by one test stay for the next. Counts of push messages are therefore
 * taken relative to a baseline, and lists are narrowed by city or by a fresh account.
 */
import { beforeAll, expect, it } from 'vitest';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { ALERT_EVERY_MS } from './alerts.ts';

interface World {
  boss: TestUser;
  seeker: TestUser;
  device: string;
}

/**
 * Form fields for a job that matches the alert saved further down. `over` is spread last, so a
 * test names just the fields it changes, such as `{ city: 'Panaji' }` for a job in the wrong city.
 */
const posting = (boss: TestUser, over: Record<string, string> = {}) => ({
  job_title: 'Tempo driver',
  description: 'Carry goods from Margao market.',
  state: 'Goa',
  city: 'Margao',
  phone: boss.phone,
  code: '6002',
  otherSubCategory: '.',
  salary_from: '16000',
  work_type: 'full_time',
  ...over,
});

/**
 * Checks the status here so that a failed posting shows up at once, not as a puzzling mismatch
 * later. The id is returned as text, the form in which the endpoints send it back.
 */
async function post(h: Harness, boss: TestUser, over: Record<string, string> = {}) {
  const res = await h.post('add-job', posting(boss, over), { token: boss.token });
  expect(res.status).toBe(200);
  return String((res.body as { id: string }).id);
}

describeEachDialect(
  'saved jobs, the job page and alerts',
  (get) => {
    let h: Harness;
    let w: World;
    // A describe body runs while tests are being collected, before any hook, so the harness is
    // fetched in here. The device must be registered before any job is posted that should notify
    // the seeker.
    beforeAll(async () => {
      h = get();
      const boss = await h.user({ type: 'D', name: 'Konkan Movers' });
      const seeker = await h.user({ type: 'U' });
      const device = `web-${seeker.phone}`;
      await h.post(
        'register_device',
        { username: seeker.phone, name: 'S', device_id: device },
        { token: seeker.token },
      );
      w = { boss, seeker, device };
    });
    // Ordered by id, so the last element is the newest message; the alert test relies on that.
    const pushed = () =>
      h.conn.db
        .selectFrom('push_messages')
        .select(['title', 'body', 'data'])
        .where('device_id', '=', w.device)
        .orderBy('id')
        .execute();

    it('shows a job to anyone, counts seekers’ visits only, and tells the employer', async () => {
      const id = await post(h, w.boss, { salary_to: '20000', experience: 'none' });
      const signedOut = await h.post('job_detail', { id });
      expect(signedOut.body).toMatchObject({
        id,
        job_title: 'Tempo driver',
        employer: 'Konkan Movers',
        city: 'Margao',
        salary_from: '16000',
        salary_to: '20000',
        work_type: 'full_time',
        experience: 'none',
        status: 'open',
        saved: '',
      });
      // Sent together to show that simultaneous visits are not lost. With the signed-out visit
      // above they make 1 + 3 = 4 views; the employer's own visit on the next line must not make
      // it 5.
      await Promise.all([1, 2, 3].map(() => h.post('job_detail', { id }, { token: w.seeker.token })));
      await h.post('job_detail', { id }, { token: w.boss.token });
      await h.post(
        'apply-job',
        { name: 'S', phone: w.seeker.phone, email: '', dob: '', id },
        { token: w.seeker.token, files: [] },
      );
      const stats = await h.post('job_stats', {}, { token: w.boss.token });
      expect(stats.body).toContainEqual({ id, views: '4', applications: '1' });
      expect((await h.post('job_stats', {}, { token: w.seeker.token })).status).toBe(403);
      // Deletion hides the page from everyone, so the signed-out request that worked at the start
      // of the test now gets 404.
      await h.post('delete-job', { id }, { token: w.boss.token });
      expect((await h.post('job_detail', { id })).status).toBe(404);
    });

    it('keeps saved jobs for the account, marks them on lists, and shows a closed or deleted one as closed', async () => {
      // All three descriptions contain "kept" in some letter case, and all three share a city the
      // default posting does not use, so the search below can find them together.
      const a = await post(h, w.boss, {
        job_title: 'Saved one',
        description: 'Kept for later at Vasco.',
        city: 'Vasco da Gama',
      });
      const b = await post(h, w.boss, { job_title: 'Saved two', description: 'Also kept.', city: 'Vasco da Gama' });
      const c = await post(h, w.boss, {
        job_title: 'Saved three',
        description: 'Kept, then gone.',
        city: 'Vasco da Gama',
      });
      // `a` is sent twice on purpose: saving again must answer 1 like the first time and add no
      // second entry.
      for (const id of [a, b, c, a])
        expect((await h.post('save_job', { id, saved: '1' }, { token: w.seeker.token })).body).toBe(1);
      // No token gives 401; on the next line, a signed-in seeker naming an unknown job gets 404.
      expect((await h.post('save_job', { id: a })).status).toBe(401);
      expect((await h.post('save_job', { id: '999999' }, { token: w.seeker.token })).status).toBe(404);

      const found = await h.post('search_jobs', { q: 'kept', city: 'Vasco da Gama' }, { token: w.seeker.token });
      expect(found.body.jobs.every((j) => j.saved === '1')).toBe(true);
      expect(
        (await h.post('search_jobs', { q: 'kept', city: 'Vasco da Gama' })).body.jobs.every((j) => j.saved === ''),
      ).toBe(true);
      expect((await h.post('job_detail', { id: a }, { token: w.seeker.token })).body.saved).toBe('1');

      // Two ways for a job to go away: `b` is closed by a direct status change, `c` is deleted
      // through the endpoint. Both must read as closed, while `a` leaves the list because the
      // seeker unsaves it. The remaining two come back newest save first, so `c` precedes `b`.
      await h.conn.db.updateTable('jobs').set({ status: 'closed' }).where('id', '=', Number(b)).execute();
      await h.post('delete-job', { id: c }, { token: w.boss.token });
      await h.post('save_job', { id: a, saved: '0' }, { token: w.seeker.token });
      const list = (await h.post('saved_jobs', {}, { token: w.seeker.token })).body;
      expect(list.map((j) => [j.job_title, j.status])).toEqual([
        ['Saved three', 'closed'],
        ['Saved two', 'closed'],
      ]);
      // Another account sees none of them.
      const other = await h.user({ type: 'U' });
      expect((await h.post('saved_jobs', {}, { token: other.token })).body).toEqual([]);
    });

    // The default posting offers 16000 from the start of its range, which satisfies the alert's
    // 15000.
    it('notifies a matching alert once a day, opening the job, and ignores jobs that do not match', async () => {
      const saved = await h.post(
        'job_alert_save',
        { q: 'Driver', state: 'Goa', city: 'Margao', salary_from: '15000' },
        { token: w.seeker.token },
      );
      expect(saved.body).toMatchObject({ status: 1 });
      const again = await h.post(
        'job_alert_save',
        { q: 'driver', state: 'Goa', city: 'Margao', salary_from: '15000' },
        { token: w.seeker.token },
      );
      // Comparing the whole body includes the id, so "Driver" and "driver" must resolve to the
      // same stored alert.
      expect(again.body).toEqual(saved.body);
      // Baseline for the counts below: +0 after the jobs that miss, +1 after the burst, +2 after
      // the day has passed.
      const before = (await pushed()).length;

      // Not matching: another city, too little pay, other words, no pay said.
      await post(h, w.boss, { city: 'Panaji' });
      // 12000 is below the 15000 asked for. The posting two lines down leaves the pay empty, which
      // must not pass as a match either.
      await post(h, w.boss, { salary_from: '12000' });
      await post(h, w.boss, { job_title: 'Cook', description: 'Fish curry.', code: '6201' });
      await post(h, w.boss, { salary_from: '' });
      expect((await pushed()).length).toBe(before);

      // Five matching jobs posted at once: one notification.
      const ids = await Promise.all([1, 2, 3, 4, 5].map(() => post(h, w.boss)));
      const after = await pushed();
      // The postings race, so which of the five jobs is announced is not fixed; the test accepts
      // any of their ids.
      expect(after.length).toBe(before + 1);
      // The `data` column holds JSON text, so it is parsed before its fields are compared.
      const data = JSON.parse(after[after.length - 1].data);
      expect(data).toMatchObject({ screen: 'job' });
      expect(ids).toContain(data.job_id);
      // Kept with the account's notifications, opening the job's page.
      const kept = (await h.post('notifications', {}, { token: w.seeker.token })).body;
      expect(kept[0]).toMatchObject({ title: 'New job for your alert', screen: `job/${data.job_id}` });

      // A day later the alert may speak again.
      const alertId = Number((saved.body as { id: string }).id);
      // Moves the last sending one millisecond beyond `ALERT_EVERY_MS` into the past, so the test
      // need not wait for the interval to run out.
      await h.conn.db
        .updateTable('job_alerts')
        .set({ last_sent_at: Date.now() - ALERT_EVERY_MS - 1 })
        .where('id', '=', alertId)
        .execute();
      const next = await post(h, w.boss, { salary_to: '17000' });
      const latest = await pushed();
      expect(latest.length).toBe(before + 2);
      expect(JSON.parse(latest[latest.length - 1].data).job_id).toBe(next);
    });

    it('lists and removes only the caller’s own alerts, within a limit', async () => {
      // Fresh accounts, because the shared seeker already has an alert from the test above and the
      // exact lists below would not match.
      const seeker = await h.user({ type: 'U' });
      const other = await h.user({ type: 'U' });
      const made = await h.post('job_alert_save', { code: '60', work_type: 'shift' }, { token: seeker.token });
      const id = (made.body as { id: string }).id;
      expect((await h.post('job_alerts', {}, { token: seeker.token })).body).toEqual([
        expect.objectContaining({ id, code: '60', code_name: 'Driver', work_type: 'shift', q: '' }),
      ]);
      // An alert without any criterion is refused with 400, and an employer's account with 403.
      expect((await h.post('job_alert_save', {}, { token: seeker.token })).status).toBe(400);
      expect((await h.post('job_alert_save', { q: 'x' }, { token: w.boss.token })).status).toBe(403);
      // Deleting someone else's alert raises no error, so the proof is that its owner still sees
      // one entry afterwards.
      await h.post('job_alert_delete', { id }, { token: other.token });
      expect((await h.post('job_alerts', {}, { token: seeker.token })).body).toHaveLength(1);
      await h.post('job_alert_delete', { id }, { token: seeker.token });
      expect((await h.post('job_alerts', {}, { token: seeker.token })).body).toEqual([]);

      // Saved at once, the limit still holds.
      const results = await Promise.all(
        Array.from({ length: 25 }, (_, i) => h.post('job_alert_save', { q: `word${i}` }, { token: seeker.token })),
      );
      // The account starts from zero, its one alert having just been deleted, and the words
      // `word0` to `word24` are all different, so no request is answered from an existing alert.
      // Of 25 saves, 20 fit and 5 are refused.
      expect(results.filter((r) => r.status === 200)).toHaveLength(20);
      expect(results.filter((r) => r.status === 409)).toHaveLength(5);
    });
  },
  { demo: true },
);
