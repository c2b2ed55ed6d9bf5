/*
 * Tests the notifications list and the handling of pushes by running the whole app against a fake
 * backend. The backend answers by call name and records what was sent, so the tests compare both
 * the screen reached and the request made. Notifications get opened in two ways, from the list and
 * through a push handler the app registered.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeBackend, onScreen, openApp, signIn } from '../../test/harness.tsx';

/**
 * Month index 11 is December, so created_at is 23 December 2026, 06:00 UTC, in milliseconds
 * written as text.
 */
const decision = {
  id: '4',
  title: 'Application Accepted',
  body: 'Your application for "Driver" was accepted.',
  screen: 'view-job1',
  created_at: String(Date.UTC(2026, 11, 23, 6, 0)),
  read: false,
};
/**
 * Differs where it matters: already read, and with an empty screen, so it has nothing to open.
 */
const older = { ...decision, id: '2', title: 'Order shipped', body: 'On its way', screen: '', read: true };

describe('notifications', () => {
  it('lists what the service sent with read state; opening one marks it read and opens what it is about', async () => {
    signIn();
    const api = fakeBackend({
      notifications: () => [decision, older],
      read_notification: () => ({ status: 1 }),
      applied_list: () => [],
      register_device: () => ({ status: 1 }),
    });
    await openApp('notifications');
    // The "Unread: " prefix is screen-reader text inside the button and so part of its accessible
    // name. The next query anchors with ^ to show that a read item lacks it.
    const item = await screen.findByRole('button', { name: /Unread: Application Accepted/ });
    expect(screen.getByRole('button', { name: /^Order shipped/ })).toBeTruthy();
    await userEvent.click(item);
    await onScreen('view-job1');
    expect(api.to('read_notification')[0].fields).toEqual({ id: '4' });
  });

  it('an empty list says why, and a failed one offers Try again', async () => {
    signIn();
    // The fake reads this flag at each request, so flipping it lets Try again succeed without
    // installing a new backend.
    let fail = true;
    fakeBackend({ notifications: () => (fail ? new Error('offline') : []), register_device: () => ({ status: 1 }) });
    await openApp('notifications');
    expect(await screen.findByText('Could not reach Tolvane. Check your connection.')).toBeTruthy();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(/No notifications yet/)).toBeTruthy();
  });

  it('a push opens the screen it is about and counts as read', async () => {
    signIn();
    const api = fakeBackend({
      register_device: () => ({ status: 1 }),
      read_notification: () => ({ status: 1 }),
      applied_list: () => [],
      show_job: () => [],
    });
    const rec = await openApp('about');
    // The app registers its push handlers some time after opening, and the notification below can
    // be delivered only once one is recorded.
    await waitFor(() => expect(rec.push.length).toBeGreaterThan(0));
    act(() =>
      rec.push.at(-1)?.notification({
        title: 'Application Accepted',
        body: 'x',
        data: { screen: 'view-job1', notification_id: '9' },
      }),
    );
    await onScreen('view-job1');
    await waitFor(() => expect(api.to('read_notification')[0]?.fields).toEqual({ id: '9' }));
    // An unknown screen name ends on index. This push has no notification_id either.
    act(() => rec.push.at(-1)?.notification({ title: 'Hello', body: 'x', data: { screen: 'no-such-screen' } }));
    await onScreen('index');
  });
});
