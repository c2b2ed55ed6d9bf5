/*
 * Covers reporting a job from the seeker's list and how a job hidden by the operator looks to its
 * employer. `backend` prepares the list of two jobs with a report answer chosen by the test, and
 * `openReport` goes as far as the open dialog. The tests then check the dialog, the message and
 * the calls sent. Missing buttons are looked for only after something else on the page has
 * appeared, since an unloaded page has no buttons either.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { JobRecord } from '@tolvane/contract';
import { describe, expect, it } from 'vitest';
import { fakeBackend, HttpStatus, onScreen, openApp, signIn, testJob } from '../../test/harness.tsx';
import { store } from '../shell/store.ts';

const user = userEvent.setup();

/**
 * The id is part of the title, so `job('2')` is found as 'Cook 2'. `over` is spread last and can
 * replace any field, the title included.
 */
const job = (id: string, over: Partial<JobRecord> = {}) => testJob(id, { job_title: `Cook ${id}`, ...over });

/**
 * Puts the chosen category in the store before `all-job` opens. Only the answer to `report_job`
 * varies between tests; the returned object lets them count the calls.
 */
function backend(report: (f: Record<string, string>) => unknown) {
  store.set('category_code', '60');
  store.set('catname', 'Cook');
  return fakeBackend({
    show_job: () => [job('1'), job('2')],
    applied_jobs: () => [],
    saved_jobs: () => [],
    register_device: () => ({ status: 1 }),
    report_job: report,
  });
}

/**
 * Each card's button carries its job's title, which picks one card out of two. The dialog is
 * returned so that later look-ups stay inside it.
 */
async function openReport(title: string) {
  await user.click(await screen.findByRole('button', { name: `Report this job: ${title}` }));
  return screen.findByRole('dialog', { name: 'Report this job' });
}

describe('reporting a job', () => {
  it('asks for a reason, sends it with the words added, and thanks the seeker', async () => {
    signIn({ user_type: 'U' });
    const api = backend(() => ({ status: 1, reported: '1' }));
    await openApp('all-job');
    const dialog = await openReport('Cook 2');
    expect(within(dialog).getByText('Cook 2')).toBeTruthy();
    // Sent without a reason on purpose: the alert together with zero calls shows that the check
    // comes before the service is asked.
    await user.click(within(dialog).getByRole('button', { name: 'Send report' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Choose a reason.');
    expect(api.to('report_job')).toHaveLength(0);
    await user.selectOptions(within(dialog).getByLabelText('Reason'), 'Asks for money to apply');
    await user.type(within(dialog).getByLabelText('What is wrong (optional)'), 'Wants ₹300 first');
    await user.click(within(dialog).getByRole('button', { name: 'Send report' }));
    expect(await screen.findByText('Thank you. We will look at this job.')).toBeTruthy();
    // The reason travels as the code 'fee', not as the label chosen, and id '2' shows that the
    // report belongs to the card that was tapped.
    expect(api.to('report_job')[0].fields).toEqual({ id: '2', reason: 'fee', details: 'Wants ₹300 first' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row gives a name, the answer, the expected toast ('' for none) and whether the dialog
  // stays. A repeated report is still a success with `reported` '0', so the dialog closes; a 404
  // keeps it open with an error inside.
  it.each([
    ['a second report', () => ({ status: 1, reported: '0' }), 'You have reported this job already.', false],
    ['a refusal', () => new HttpStatus(404, { error: 'this job no longer exists' }), '', true],
  ])('after %s says so', async (_what, answer, toast, stays) => {
    signIn({ user_type: 'U' });
    backend(answer);
    await openApp('all-job');
    const dialog = await openReport('Cook 1');
    await user.selectOptions(within(dialog).getByLabelText('Reason'), 'Fake or misleading');
    await user.click(within(dialog).getByRole('button', { name: 'Send report' }));
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    // Only asks for some text in the alert; its wording is not fixed here.
    if (stays) await waitFor(() => expect(within(dialog).getByRole('alert').textContent).not.toBe(''));
    // Looks once without waiting, so it has to follow the awaited toast or alert.
    expect(Boolean(screen.queryByRole('dialog'))).toBe(stays);
  });

  it('sends a signed-out seeker to login, and offers an employer no report', async () => {
    const api = backend(() => ({ status: 1, reported: '1' }));
    await openApp('all-job');
    await user.click(await screen.findByRole('button', { name: 'Report this job: Cook 1' }));
    await onScreen('login');
    // The tap led to login without a report being sent.
    expect(api.to('report_job')).toHaveLength(0);

    signIn({ user_type: 'D' });
    await openApp('all-job');
    // Waits for the cards, because the missing button proves nothing until the list is drawn.
    await screen.findAllByRole('article');
    expect(screen.queryByRole('button', { name: /^Report this job/ })).toBeNull();
  });
});

describe('a job the operator hid', () => {
  it('is marked on its employer’s home with the reason, the other cards as they were', async () => {
    signIn({ user_type: 'D' });
    fakeBackend({
      // The second job has an empty reason and serves as the comparison: it must carry no note.
      show_job: () => [job('1', { hidden_reason: 'Asks for a fee to apply' }), job('2', { hidden_reason: '' })],
      job_stats: () => [],
      register_device: () => ({ status: 1 }),
    });
    await openApp('index1');
    // The cards are expected in the order of the answer, so the first is job 1.
    const cards = await screen.findAllByRole('article');
    expect(within(cards[0]).getByRole('note').textContent).toBe('Hidden from job seekers: Asks for a fee to apply');
    expect(within(cards[1]).queryByRole('note')).toBeNull();
  });

  it('shows its employer why on the job page, with no Apply and no report', async () => {
    signIn({ user_type: 'D' });
    // The job is both closed and hidden, which also checks that the hidden reason is shown as the
    // note.
    fakeBackend({
      job_detail: () => ({
        ...job('7'),
        saved: '',
        employer: 'Saligao Canteen',
        status: 'closed',
        hidden_reason: 'Duplicate posting',
      }),
      register_device: () => ({ status: 1 }),
    });
    await openApp('job/7');
    // Awaited first, so the two checks for missing buttons run on a loaded page.
    expect((await screen.findByRole('note')).textContent).toBe('Hidden from job seekers: Duplicate posting');
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Report this job/ })).toBeNull();
  });
});
