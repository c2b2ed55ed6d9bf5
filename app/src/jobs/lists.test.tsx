/*
 * Covers the two screens fed by `applied_list`: `view-job` for the employer and `view-job1` for
 * the seeker. Each test signs in and sets up the fake answers before `openApp`, because the screen
 * asks for its list as it opens. Results are read from the page or from the record that `openApp`
 * returns.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { deferred, fakeBackend, onScreen, openApp, signIn } from '../../test/harness.tsx';
import { store } from '../shell/store.ts';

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
    // The dialler gets the ten digits as they are held, while the wa.me link needs the country
    // code, so 9876501234 becomes 919876501234.
    expect(rec.opened).toEqual(['https://wa.me/919876501234']);
  });

  it('the seeker waits on a skeleton, and an empty list leads to the jobs', async () => {
    signIn();
    // Holding the answer back keeps the list call pending. With an immediate reply the skeleton
    // could be gone before the check for it runs.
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
    // The text appears after the list call settles, hence the wait; the pattern matches just the
    // start of the message, leaving the rest free to change.
    await waitFor(() => expect(screen.getByText(/No one has applied for this job yet/)).toBeTruthy());
  });
});
