/*
 * Runs the applicant and application lists in the whole app against a fake service. Each test
 * signs in, sets the answers and then opens the screen, because the screen asks for its list on
 * opening. The tests check both what is on screen and what went out: the calls the fake service
 * received, and the numbers and addresses the app tried to open.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { deferred, fakeBackend, HttpStatus, onScreen, openApp, signIn } from '../../test/harness.tsx';
import { store } from '../shell/store.ts';

/**
 * An undecided applicant without an email address; tests that need more spread their own fields
 * over it.
 */
const applicant = {
  id: '3',
  name: 'Rekha',
  phone: '9876501234',
  email: '',
  status: '',
  user_since: '2026-12-20T10:00:00Z',
  job_title: 'Driver',
};

describe('applicant and application lists', () => {
  it('the employer calls or messages an applicant in one tap', async () => {
    signIn({ user_type: 'D' });
    store.set('job_id', '7');
    fakeBackend({ applied_list: () => [applicant], register_device: () => ({ status: 1 }) });
    const rec = await openApp('view-job');
    await userEvent.click(await screen.findByRole('button', { name: 'Call Rekha' }));
    await userEvent.click(screen.getByRole('button', { name: 'WhatsApp Rekha' }));
    expect(rec.dialled).toEqual(['9876501234']);
    // The stored number has ten digits. The dialler gets it unchanged, while the WhatsApp address
    // needs the country code in front: 9876501234 becomes 919876501234.
    expect(rec.outside).toEqual(['https://wa.me/919876501234']);
    expect(rec.opened).toEqual([]);
  });

  it('shows what the applicant brings, and a decision sent at once can be undone for a moment', async () => {
    signIn({ user_type: 'D' });
    store.set('job_id', '7');
    const api = fakeBackend({
      // One field filled and one empty, so the same row shows a real value and the "Not given"
      // text.
      applied_list: () => [{ ...applicant, qualification: '12th pass', experience: '' }],
      'update-job-status': () => ({ status: 1 }),
      register_device: () => ({ status: 1 }),
    });
    await openApp('view-job');
    // Narrows the search to this applicant's row, so the text cannot be matched elsewhere on the
    // page.
    const row = (await screen.findByText('12th pass')).closest('li') as HTMLElement;
    expect(within(row).getByText('Not given')).toBeTruthy();
    const status = screen.getByRole('combobox', { name: 'Status of Rekha' }) as HTMLSelectElement;
    await userEvent.selectOptions(status, 'Accepted');
    await waitFor(() => expect(api.to('update-job-status').map((c) => c.fields.status)).toEqual(['Accepted']));
    expect(await screen.findByText('Rekha accepted.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    // Undo is a second update that sends the earlier status, here ''. The recorded calls add up,
    // so the list holds both in order.
    await waitFor(() => expect(api.to('update-job-status').map((c) => c.fields.status)).toEqual(['Accepted', '']));
    expect(status.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('a late answer to an earlier choice does not undo the later one', async () => {
    signIn({ user_type: 'D' });
    store.set('job_id', '7');
    // Holds back the first answer so that the second choice can overtake it.
    const first = deferred();
    // Counts the updates: the first gets the held promise, and later ones succeed at once.
    let n = 0;
    fakeBackend({
      applied_list: () => [applicant],
      'update-job-status': () => (n++ === 0 ? first.promise : { status: 1 }),
      register_device: () => ({ status: 1 }),
    });
    await openApp('view-job');
    const status = (await screen.findByRole('combobox', { name: 'Status of Rekha' })) as HTMLSelectElement;
    await userEvent.selectOptions(status, 'Accepted');
    await userEvent.selectOptions(status, 'Rejected');
    expect(await screen.findByText('Rekha rejected.')).toBeTruthy();
    // The first update fails only after the second has succeeded; rolling back now would wipe out
    // 'Rejected'.
    first.resolve(new HttpStatus(500));
    // The checks below look for something that must not happen and would pass at once, so the late
    // failure is first given time to reach the screen.
    await new Promise((r) => setTimeout(r, 50));
    expect(status.value).toBe('Rejected');
    expect(screen.queryByText(/could not be updated/)).toBeNull();
  });

  it('the seeker waits on a skeleton, and an empty list leads to the jobs', async () => {
    signIn();
    // Left unanswered until the skeleton has been seen; an immediate answer could replace it
    // before the check.
    const answer = deferred();
    fakeBackend({ applied_list: () => answer.promise, register_device: () => ({ status: 1 }), show_job: () => [] });
    await openApp('view-job1');
    expect(screen.getByRole('status', { name: 'Loading the list' })).toBeTruthy();
    answer.resolve([]);
    expect(await screen.findByText('You have not applied for a job yet.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Find a job' }));
    await onScreen('index');
  });

  it('an employer whose job has no applicants is told so', async () => {
    signIn({ user_type: 'D' });
    fakeBackend({ applied_list: () => [], register_device: () => ({ status: 1 }) });
    await openApp('view-job');
    await waitFor(() => expect(screen.getByText(/No one has applied for this job yet/)).toBeTruthy());
  });
});
