/*
 * Checks what the user reads when a screen's code or the service cannot be reached. The first test
 * drives the app through a screen whose loader fails and then recovers; the table below it sends
 * fake answers through `call` and turns the resulting `BackendError` into text with `refusalText`.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeBackend, HttpStatus, openApp } from '../../test/harness.tsx';
import { allScreens } from '../screens.ts';
import { BackendError, call } from './backend.ts';
import { go, type ScreenName, setScreens } from './nav.ts';
import { refusalText } from './refusal.ts';

describe('a screen whose code cannot be fetched', () => {
  it('shows the offline line, and loads on Try again or when the network is back', async () => {
    fakeBackend({});
    await openApp('about');
    // Two failures: `go` uses up the first and Try again the second, so the load started by the
    // `online` event is the one that succeeds.
    let fails = 2;
    setScreens({
      ...allScreens,
      later: { load: () => (fails-- > 0 ? Promise.reject(new TypeError('Failed to fetch')) : import('./splash.tsx')) },
    });
    act(() => go('later' as ScreenName));
    expect(await screen.findByText('Could not reach Tolvane. Check your connection.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(fails).toBe(0));
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(screen.queryByText('Could not reach Tolvane. Check your connection.')).toBeNull());
    expect(location.hash).toBe('#/later');
  });
});

describe('what a refusal says', () => {
  // Waits of 60 seconds or more are told in minutes, rounded up, so 61 gives 2.
  it.each([
    [new HttpStatus(429, { error: 'x', retry_after: 720 }), 'Too many tries. Try again in 12 minutes.'],
    [new HttpStatus(429, { error: 'x', retry_after: 61 }), 'Too many tries. Try again in 2 minutes.'],
    [new HttpStatus(429, { error: 'x', retry_after: 60 }), 'Too many tries. Try again in 1 minute.'],
    [new HttpStatus(429, { error: 'x', retry_after: 45 }), 'Too many tries. Try again in 45 seconds.'],
    [new HttpStatus(500, { error: 'unexpected failure' }), 'Could not reach Tolvane. Check your connection.'],
    [new Error('offline'), 'Could not reach Tolvane. Check your connection.'],
    [new HttpStatus(400, { error: 'bad' }), 'Something went wrong. Please try again later.'],
  ])('%o says %s', async (answer, want) => {
    fakeBackend({ get_state: () => answer });
    // A signal of its own keeps the call independent of the current screen's visit: under an
    // aborted one the promise would never settle and the test would hang.
    const err = await call('get_state', {}, { signal: new AbortController().signal }).catch((e) => e);
    expect(err).toBeInstanceOf(BackendError);
    expect(refusalText(err)).toBe(want);
  });
});
