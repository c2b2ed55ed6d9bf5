/*
 * Drives the job search and the single-job screen through the opened app against a fake backend,
 * after a table check of the salary wording. The screen tests keep one order: sign in and seed the
 * store where needed, install the fakes, then open a screen, since loading it already sends
 * requests. Results are read two ways: what the user sees, found by role or text, and the fields
 * of the requests the fake recorded. Where an answer must change midway, the handler looks at the
 * cursor or at a flag that another handler sets.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { JobDetail, SearchJob } from '@tolvane/contract';
import { describe, expect, it } from 'vitest';
import { dialogText, fakeBackend, HttpStatus, onScreen, openApp, signIn, testUser } from '../../test/harness.tsx';
import { currentVisit } from '../shell/nav.ts';
import { store } from '../shell/store.ts';
import { salaryText } from './terms.ts';

const user = userEvent.setup();

/**
 * The id runs through the title and both descriptions, so job('1') is found on screen as "Driver
 * 1". The overrides are spread last and win over the defaults; pay and terms start empty, so a
 * test sees only those it sets.
 */
const job = (id: string, over: Partial<SearchJob> = {}): SearchJob => ({
  id,
  job_title: `Driver ${id}`,
  short_des: `Short ${id}`,
  description: `Full ${id}`,
  otherTypeSubCategory: '.',
  category_code: '60',
  sub_category_code: '6001',
  sub_category: 'Car Driver',
  state: 'Maharashtra',
  city: 'Pune',
  created: '2026-12-20T10:00:00.000Z',
  salary_from: '',
  salary_to: '',
  work_type: '',
  experience: '',
  saved: '',
  ...over,
});

describe('salary text', () => {
  // An empty string and an absent field must read alike, hence both '' and {} in the table. With
  // '' and '9000' there is no lower figure, so the range and single-figure branches are passed
  // over and "Up to" is chosen.
  it.each([
    [{ salary_from: '18000', salary_to: '21000' }, '₹18,000–₹21,000 a month'],
    [{ salary_from: '16000', salary_to: '' }, '₹16,000 a month'],
    [{ salary_from: '', salary_to: '9000' }, 'Up to ₹9,000 a month'],
    [{ salary_from: '', salary_to: '' }, ''],
    [{}, ''],
  ])('%o reads "%s"', (j, text) => expect(salaryText(j)).toBe(text));
});

describe('find-jobs', () => {
  it('searches the kept words near the account, drops a removed chip and keeps the search across screens', async () => {
    signIn({ city: 'Pune', state: 'Maharashtra' });
    // No `where` is stored here, so the place in the request below has to come from the account
    // signed in above.
    store.set('job_search', JSON.stringify({ q: 'driver', salary_from: '15000' }));
    const api = fakeBackend({
      search_jobs: () => ({ jobs: [job('1', { salary_from: '18000', saved: '1' })], next: '' }),
      register_device: () => ({ status: 1 }),
    });
    await openApp('find-jobs');
    expect(await screen.findByRole('heading', { name: 'Driver 1' })).toBeTruthy();
    expect(api.to('search_jobs')[0].fields).toMatchObject({
      q: 'driver',
      state: 'Maharashtra',
      city: 'Pune',
      salary_from: '15000',
      cursor: '',
    });
    expect(screen.getByText('₹18,000 a month')).toBeTruthy();
    // Polled, not read once, so the pressed state may settle later than the heading.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Save Driver 1' }).getAttribute('aria-pressed')).toBe('true'),
    );

    await user.click(screen.getByRole('button', { name: 'Remove Near me: Pune' }));
    // The second request must have been recorded before its fields are read; index 1 is undefined
    // until then.
    await waitFor(() => expect(api.to('search_jobs')).toHaveLength(2));
    // Removing the place chip empties both state and city, while the salary filter stays in the
    // search.
    expect(api.to('search_jobs')[1].fields).toMatchObject({ state: '', city: '', salary_from: '15000' });
    // The removal is stored as `where: 'any'`, which keeps the account's city from coming back on
    // the next visit. A missing entry parses as {} and fails the match.
    expect(JSON.parse(store.get('job_search') ?? '{}')).toMatchObject({ where: 'any', q: 'driver' });
  });

  it('asks for the next page with the cursor and adds it; says so when nothing matches or the list fails', async () => {
    signIn();
    store.set('job_search', JSON.stringify({ q: 'cook', where: 'any' }));
    const api = fakeBackend({
      // The cursor picks the page: '' gives job 1 and the next cursor 'n1.1', and sending that
      // back gives job 2 with an empty `next`, which ends the list.
      search_jobs: (f) => (f.cursor ? { jobs: [job('2')], next: '' } : { jobs: [job('1')], next: 'n1.1' }),
      saved_jobs: () => [],
      register_device: () => ({ status: 1 }),
    });
    await openApp('find-jobs');
    await user.click(await screen.findByRole('button', { name: 'Show more jobs' }));
    expect(await screen.findByRole('heading', { name: 'Driver 2' })).toBeTruthy();
    // The first page must still be there: the second is added below it, not put in its place.
    expect(screen.getByRole('heading', { name: 'Driver 1' })).toBeTruthy();
    expect(api.to('search_jobs').map((c) => c.fields.cursor)).toEqual(['', 'n1.1']);
    expect(screen.queryByRole('button', { name: 'Show more jobs' })).toBeNull();
  });

  // An empty list, a 500 and a 400 each have their own wording, so a failure is never shown as "No
  // jobs match". %# puts the index of the case in the test's name.
  it.each([
    [() => ({ jobs: [], next: '' }), 'No jobs match. Try fewer words or remove a filter.'],
    [() => new HttpStatus(500), 'Could not reach Tolvane. Check your connection.'],
    [() => new HttpStatus(400), 'The jobs could not be loaded. Check the connection and try again.'],
  ])('tells the seeker when a search shows nothing (%#)', async (answer, text) => {
    signIn();
    fakeBackend({ search_jobs: answer, register_device: () => ({ status: 1 }) });
    await openApp('find-jobs');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('saves the search as an alert, signed in only', async () => {
    signIn();
    store.set('job_search', JSON.stringify({ q: 'cook', where: 'any', work_type: 'shift' }));
    const api = fakeBackend({
      search_jobs: () => ({ jobs: [], next: '' }),
      job_alert_save: () => ({ status: 1, id: '3' }),
      register_device: () => ({ status: 1 }),
    });
    await openApp('find-jobs');
    await user.click(screen.getByRole('button', { name: 'Alert me' }));
    await waitFor(() => expect(api.to('job_alert_save')).toHaveLength(1));
    // The alert carries the filters of the stored search; with `where` set to 'any' the city goes
    // out empty.
    expect(api.to('job_alert_save')[0].fields).toMatchObject({ q: 'cook', work_type: 'shift', city: '' });
  });
});

describe('job page', () => {
  const detail = (over: Partial<JobDetail> = {}): JobDetail => ({
    ...job('7', { salary_from: '12500', work_type: 'full_time' }),
    employer: 'Meher Caterers',
    status: 'open',
    ...over,
  });

  it('shows a job to a signed-out visitor, shares its link and asks to sign in only to apply', async () => {
    const api = fakeBackend({ job_detail: () => detail() });
    const rec = await openApp('job/7');
    expect(await screen.findByRole('heading', { name: 'Driver 7' })).toBeTruthy();
    // toEqual, not toMatchObject: the request may hold the id and nothing else.
    expect(api.to('job_detail')[0].fields).toEqual({ id: '7' });
    expect(screen.getByText('Meher Caterers')).toBeTruthy();
    expect(screen.getByText('₹12,500 a month')).toBeTruthy();
    expect(screen.getByText('Full 7')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Share' }));
    // Only the end of the link is fixed, as the part before the hash depends on where the app is
    // served.
    expect(rec.shared[0].url).toMatch(/#\/job\/7$/);
    await user.click(screen.getByRole('button', { name: 'Sign in to apply' }));
    await onScreen('login');
  });

  it('brings a seeker who signed in to apply back to the job', async () => {
    fakeBackend({
      job_detail: () => detail(),
      check_valid_phone: () => ({ exists: true }),
      login: () => testUser({ user_type: 'U' }),
      register_device: () => ({ status: 1 }),
      saved_jobs: () => [],
    });
    await openApp('job/7');
    await user.click(await screen.findByRole('button', { name: 'Sign in to apply' }));
    await onScreen('login');
    await user.type(await screen.findByLabelText('Phone No'), '9876543210');
    await user.type(screen.getByLabelText('Password'), 'secret');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    // The sign-in passes through several requests and a change of screen, so this waits longer
    // than waitFor's default of one second.
    await waitFor(() => expect(currentVisit()?.name).toBe('job/7'), { timeout: 5000 });
    // A string name has to match in full, so "Sign in to apply" would not pass for "Apply".
    expect(await screen.findByRole('button', { name: 'Apply' })).toBeTruthy();
  });

  it('marks a closed job and offers no Apply', async () => {
    signIn();
    fakeBackend({
      job_detail: () => detail({ status: 'closed' }),
      saved_jobs: () => [],
      register_device: () => ({ status: 1 }),
    });
    await openApp('job/7');
    expect(await screen.findByText('This job is closed')).toBeTruthy();
    // Checked only after the closed notice is on show; on a page still loading, the missing button
    // would prove nothing.
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
  });

  it('shows an application instead of Apply, withdraws it after asking, and reads the page again', async () => {
    signIn();
    const pending = { id: '31', status: '', user_since: '2026-12-22T09:00:00.000Z', withdrawn_at: '' };
    // Set by the withdraw handler and read by job_detail, so the withdrawn text can appear only if
    // the page asks for the job again.
    let withdrawn = false;
    const api = fakeBackend({
      job_detail: () =>
        detail({ application: withdrawn ? { ...pending, withdrawn_at: '2026-12-23T09:00:00.000Z' } : pending }),
      'withdraw-application': () => {
        withdrawn = true;
        return 1;
      },
      saved_jobs: () => [],
      register_device: () => ({ status: 1 }),
    });
    await openApp('job/7');
    expect(await screen.findByText('Applied on 22 Dec 2026')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Withdraw application' }));
    expect(await dialogText()).toBe('Withdraw your application for Driver 7? The employer will no longer see it.');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling the question must send nothing.
    expect(api.to('withdraw-application')).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Withdraw application' }));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    expect(await screen.findByText('You withdrew your application on 23 Dec 2026.')).toBeTruthy();
    // The withdrawal names the job, '7', not the application, '31'.
    expect(api.to('withdraw-application')[0].fields).toEqual({ id: '7' });
    expect(screen.queryByRole('button', { name: 'Withdraw application' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
  });

  it('offers no withdrawal of a decided application, and says so when the decision came first', async () => {
    signIn();
    // The page loads while the application is undecided, so it offers the withdrawal. The handler
    // then flips this flag and answers 0, playing an employer who decided in between.
    let decided = false;
    fakeBackend({
      job_detail: () =>
        detail({
          application: {
            id: '31',
            status: decided ? 'Accepted' : '',
            user_since: '2026-12-22T09:00:00Z',
            withdrawn_at: '',
          },
        }),
      'withdraw-application': () => {
        decided = true;
        return 0;
      },
      saved_jobs: () => [],
      register_device: () => ({ status: 1 }),
    });
    await openApp('job/7');
    await user.click(await screen.findByRole('button', { name: 'Withdraw application' }));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    expect(await dialogText()).toBe(
      'The employer has already decided, so this application can no longer be withdrawn.',
    );
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // "Accepted" is only in an answer given after the refusal, so seeing it proves that the page
    // read the job again.
    expect(await screen.findByText('Accepted')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Withdraw application' })).toBeNull();
  });

  it('says a deleted job is gone', async () => {
    fakeBackend({ job_detail: () => new HttpStatus(404) });
    await openApp('job/8');
    expect(await screen.findByText('This job is no longer available.')).toBeTruthy();
  });

  it('a job alert notification opens its job', async () => {
    signIn();
    fakeBackend({
      job_detail: () => detail(),
      banner: () => [],
      show_job: () => [],
      register_device: () => ({ status: 1 }),
    });
    const rec = await openApp('index');
    // The push listener may be registered after the screen opens. Without this wait the optional
    // call below could do nothing, and the test would fail later, at the screen check.
    await waitFor(() => expect(rec.push.length).toBeGreaterThan(0));
    // The `screen` and `job_id` of the data together make the address: 'job' and '7' lead to
    // job/7.
    rec.push.at(-1)?.notification({ title: 'New job', body: 'Driver 7', data: { screen: 'job', job_id: '7' } });
    await onScreen('job/7');
    expect(await screen.findByRole('heading', { name: 'Driver 7' })).toBeTruthy();
  });
});
