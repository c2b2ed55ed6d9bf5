/*
 * Drives the `all-job` screen as a user would, against a fake backend that answers by endpoint
 * name and records each request. A test writes the category to the store, sets up the answers and
 * then opens the screen, because the screen reads the category as it renders and loads. The checks
 * look both at what is on show and at the exact fields sent, read back with `api.to`. Most of the
 * tests follow an application from the card through the dialog to its alert.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { dialogText, fakeBackend, HttpStatus, onScreen, openApp, signIn, testJob } from '../../test/harness.tsx';
import { screenChain } from '../shell/nav.ts';
import { store } from '../shell/store.ts';

const user = userEvent.setup();

const job = testJob;

/**
 * Writes the two keys the screen reads: the code goes into the `show_job` request and the name
 * becomes the heading. It has to run before `openApp`.
 */
function category(code = '60', name = 'Driver') {
  store.set('category_code', code);
  store.set('catname', name);
}

/**
 * `over` is spread last, so a test's own `show_job` replaces the default two jobs while the other
 * endpoints keep their plain answers.
 */
const backend = (over: Record<string, (f: Record<string, string>) => unknown> = {}) =>
  fakeBackend({
    show_job: () => [job('1'), job('2', { otherTypeSubCategory: 'Snacks Maker' })],
    register_device: () => ({ status: 1 }),
    banner: () => [],
    ...over,
  });

/**
 * Waits for the cards before picking one by its place in the list, counted from 0. The Apply
 * button is looked up inside that card, since the other cards have a button of the same name.
 */
async function openDialogOn(cardIndex: number) {
  const cards = await screen.findAllByRole('article');
  await user.click(within(cards[cardIndex]).getByRole('button', { name: 'Apply' }));
  return screen.findByRole('dialog', { name: 'Apply for this job' });
}

describe('all-job', () => {
  it("lists the category's jobs under its name; back always opens index", async () => {
    signIn();
    category('61', 'Delivery');
    const api = backend();
    await openApp('all-job');
    expect(screen.getByRole('heading', { name: 'Delivery' })).toBeTruthy();
    const cards = await screen.findAllByRole('article');
    // `toEqual` also proves what is absent: the first page is asked for without `before`.
    expect(api.to('show_job')[0].fields).toEqual({ code: '61', limit: '20' });
    expect(within(cards[1]).getByText('Snacks Maker')).toBeTruthy();
    // Two jobs are fewer than the limit of 20, so the list is known to have ended without another
    // request.
    expect(screen.getByText('No more jobs')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await onScreen('index');
  });

  it('asks for the jobs after the last one of a full page when the list reaches its end', async () => {
    signIn();
    category('61', 'Delivery');
    // Ids run downwards: `page(100, 20)` gives 100 to 81, so the next request must carry `before`
    // '81'. `page(80, 3)` then adds 80, 79 and 78, which makes 23 cards and, being short of 20,
    // ends the list.
    const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => job(String(from - i)));
    const api = backend({ show_job: (f) => (f.before ? page(80, 3) : page(100, 20)) });
    await openApp('all-job');
    expect(await screen.findAllByRole('article')).toHaveLength(20);
    await user.click(screen.getByRole('button', { name: 'Show more jobs' }));
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(23));
    expect(api.to('show_job')[1].fields).toEqual({ code: '61', before: '81', limit: '20' });
    expect(screen.getByText('No more jobs')).toBeTruthy();
  });

  it.each([
    ['an empty list', () => []],
    ['not a list', () => ({ status: 0 })],
    ['a failure', () => new HttpStatus(500)],
  ])('shows no card and no message for %s', async (_what, answer) => {
    signIn();
    category();
    backend({ show_job: answer });
    await openApp('all-job');
    // The list element itself stays on the page when it has no cards, so its children are counted
    // instead of looking for a missing list.
    await waitFor(() => expect(screen.getByRole('list').children).toHaveLength(0));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('sends the date and the résumé of the job tapped last, then ends on index', async () => {
    signIn({ name: 'Asha', phone: '9876543210', email: 'asha@example.com' });
    category();
    const api = backend({ 'apply-job': () => 1 });
    await openApp('all-job');
    // Opening and closing the first job's dialog leaves '1' behind in `job_id`. The second tap
    // must overwrite it, or the application would go to the wrong job.
    await openDialogOn(0);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    const dialog = await openDialogOn(1);
    expect(store.get('job_id')).toBe('2');
    await user.type(within(dialog).getByLabelText('Date Of Birth:'), '1996-04-09');
    const cv = new File(['%PDF-1.4'], 'asha-cv.pdf', { type: 'application/pdf' });
    await user.upload(within(dialog).getByLabelText('Upload Resume:'), cv);
    await user.click(within(dialog).getByRole('button', { name: 'Submit' }));
    expect(await dialogText()).toBe('Job applied successfully!');
    const sent = api.to('apply-job')[0];
    // The job's id comes from `job_id` and the name, phone and email from the session; the dialog
    // adds only the date and the file, which is recorded apart from the fields.
    expect(sent.fields).toEqual({
      name: 'Asha',
      phone: '9876543210',
      email: 'asha@example.com',
      dob: '1996-04-09',
      id: '2',
    });
    expect(sent.files.resume.name).toBe('asha-cv.pdf');
    // The screen moves to `index` only after the success alert is answered.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await onScreen('index');
  });

  it('says why the service refuses a second application', async () => {
    signIn();
    category();
    // Status 409 with a reason is shown in the service's own words; the 400 in the next test has
    // no such treatment and becomes 'failure'.
    backend({ 'apply-job': () => new HttpStatus(409, { error: 'You have already applied for this job.' }) });
    await openApp('all-job');
    const dialog = await openDialogOn(0);
    await user.click(within(dialog).getByRole('button', { name: 'Submit' }));
    expect(await dialogText()).toBe('You have already applied for this job.');
  });

  it('keeps the dialog and its fields after a failure, and sends an application with neither field', async () => {
    signIn();
    category();
    // The handler reads both flags at each request, so one backend gives three outcomes in turn:
    // unreachable, then status 400, then success.
    let fail = true;
    let offline = true;
    const api = backend({ 'apply-job': () => (offline ? new Error('offline') : fail ? new HttpStatus(400) : 1) });
    await openApp('all-job');
    const dialog = await openDialogOn(0);
    await user.click(within(dialog).getByRole('button', { name: 'Submit' }));
    expect(await dialogText()).toBe('Could not reach Tolvane. Check your connection.');
    offline = false;
    expect(api.to('apply-job')[0].fields).toMatchObject({ dob: '', id: '1' });
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The loader is removed only once the alert has been answered, so the test waits for it to go
    // before using the dialog again.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

    await user.type(within(dialog).getByLabelText('Date Of Birth:'), '1990-01-31');
    await user.click(within(dialog).getByRole('button', { name: 'Submit' }));
    expect(await dialogText()).toBe('failure');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('dialog', { name: 'Apply for this job' })).toBeTruthy();
    expect((within(dialog).getByLabelText('Date Of Birth:') as HTMLInputElement).value).toBe('1990-01-31');
    fail = false;
    await user.click(within(dialog).getByRole('button', { name: 'Submit' }));
    expect(await dialogText()).toBe('Job applied successfully!');
    // Index 2 is the third attempt. Its date was typed before the second one, which shows that the
    // field outlived the failure.
    expect(api.to('apply-job')[2].fields.dob).toBe('1990-01-31');
  });

  it('sends a signed-out Apply to login without touching job_id', async () => {
    category();
    // A value that no job here has, so finding it unchanged at the end proves that the tap did not
    // write `job_id`.
    store.set('job_id', '99');
    backend();
    await openApp('all-job');
    await user.click((await screen.findAllByRole('button', { name: 'Apply' }))[0]);
    await onScreen('login');
    expect(store.get('job_id')).toBe('99');
  });

  it('a screen loaded signed out says "Please login !" on Submit, whatever the sign-in since', async () => {
    category();
    const api = backend();
    await openApp('all-job');
    await screen.findAllByRole('article');
    // Signing in after the screen has loaded splits the two checks: the Apply tap sees the user
    // and opens the dialog, while Submit still goes by the state at load.
    signIn();
    const dialog = await openDialogOn(0);
    await user.click(within(dialog).getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Please login !')).toBeTruthy();
    // login, finding the user signed in by now, moves on to index.
    await onScreen('index');
    // The app has already moved on to `index`, so the visit to `login` can only be seen in the
    // chain of screens.
    expect(screenChain()).toContain('login');
    expect(api.to('apply-job')).toHaveLength(0);
  });

  // The first file is 5,242,881 bytes, one more than 5 MB, so it tests the limit at its edge. The
  // second is tiny and fails by its kind alone.
  it.each([
    [
      'over 5 MB',
      new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'big.pdf'),
      'This file is over 5 MB. Choose a smaller one.',
    ],
    ['not a document or photo', new File(['x'], 'notes.txt'), 'Choose a PDF, a Word document or a photo.'],
  ])('says so and sends nothing for a résumé %s', async (_what, file, message) => {
    signIn();
    category();
    const api = backend({ 'apply-job': () => 1 });
    await openApp('all-job');
    const dialog = await openDialogOn(0);
    await user.upload(within(dialog).getByLabelText('Upload Resume:'), file);
    // The message is there as soon as the file is chosen, before Submit is pressed.
    expect(within(dialog).getByRole('alert').textContent).toBe(message);
    await user.click(within(dialog).getByRole('button', { name: 'Submit' }));
    expect(api.to('apply-job')).toHaveLength(0);
  });
});
