/*
 * Checks what the user sees when the network fails and how the shell recovers. The app, or one
 * small component, runs against a fake backend, and each failure is staged: a screen loader that
 * rejects, a backend answer that is an error, a spied `navigator.onLine`, or the network switch
 * `openApp` hands back. Recovery is set off by a press or by an `online` event on the window, and
 * counters kept in the tests show how many fetches that caused.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend, HttpStatus, openApp } from '../../test/harness.tsx';
import { allScreens } from '../screens.ts';
import { BackendError, call, errorText } from './backend.ts';
import { go, type ScreenName, setScreens } from './nav.ts';
import { offerUpdate } from './update.ts';
import { useLoad } from './useLoad.ts';

describe('a screen whose code cannot be fetched', () => {
  it('shows the offline line, and loads on Try again or when the network is back', async () => {
    fakeBackend({});
    await openApp('about');
    // Counts down once per fetch: the visit takes it to 1 and Try again to 0, both rejected, and
    // the `online` fetch finds 0 and gets the real module.
    let fails = 2;
    // `setScreens` replaces the whole table, so the app's own screens are spread in to stay
    // reachable.
    setScreens({
      ...allScreens,
      later: { load: () => (fails-- > 0 ? Promise.reject(new TypeError('Failed to fetch')) : import('./splash.tsx')) },
    });
    act(() => go('later' as ScreenName));
    expect(await screen.findByText('Could not reach Tolvane. Check your connection.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(fails).toBe(0));
    // `retryScreen` leaves the visit marked failed while it fetches, so the button stays through a
    // second failure.
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(screen.queryByText('Could not reach Tolvane. Check your connection.')).toBeNull());
    // Retries reload the same visit and never touch the history, so the address is still the one
    // `go` wrote.
    expect(location.hash).toBe('#/later');
  });

  it('tries again a little later when the first tries after the network is back still fail', async () => {
    fakeBackend({});
    await openApp('about');
    // Three rejections use up the visit, the fetch made at once on `online`, and the one 500 ms
    // later; the fourth fetch, 2000 ms after that, succeeds.
    let fails = 3;
    // The name must differ from the test above: nav.ts keeps loaded components by screen name, so
    // `later` would show at once without calling its loader.
    setScreens({
      ...allScreens,
      afterwards: {
        load: () => (fails-- > 0 ? Promise.reject(new TypeError('Failed to fetch')) : import('./splash.tsx')),
      },
    });
    act(() => go('afterwards' as ScreenName));
    expect(await screen.findByText('Could not reach Tolvane. Check your connection.')).toBeTruthy();
    act(() => void window.dispatchEvent(new Event('online')));
    // The two waits add up to about 2.5 seconds, more than `waitFor` allows by default.
    await waitFor(() => expect(screen.queryByText('Could not reach Tolvane. Check your connection.')).toBeNull(), {
      timeout: 5000,
    });
    // Four fetches take the counter from 3 to -1; any further retry would take it lower.
    expect(fails).toBe(-1);
  });
});

describe('what a failed call says', () => {
  // Waits of a minute or more are told in minutes, rounded up: 61 seconds gives 2 minutes, 60
  // gives 1. The third value is the caller's own wording, which replaces only the general text: an
  // unreachable server or a 429 keeps its own message, and an empty wording counts as none.
  it.each([
    [new HttpStatus(429, { error: 'x', retry_after: 720 }), 'Too many tries. Try again in 12 minutes.'],
    [new HttpStatus(429, { error: 'x', retry_after: 61 }), 'Too many tries. Try again in 2 minutes.'],
    [new HttpStatus(429, { error: 'x', retry_after: 60 }), 'Too many tries. Try again in 1 minute.'],
    [new HttpStatus(429, { error: 'x', retry_after: 45 }), 'Too many tries. Try again in 45 seconds.'],
    [new HttpStatus(500, { error: 'unexpected failure' }), 'Could not reach Tolvane. Check your connection.'],
    [new Error('offline'), 'Could not reach Tolvane. Check your connection.'],
    [new HttpStatus(400, { error: 'bad' }), 'Something went wrong. Please try again later.'],
    [new HttpStatus(400, { error: 'bad' }), 'Something went wrong. Please try again later.', ''],
    [new HttpStatus(400, { error: 'bad' }), 'Not sent.', 'Not sent.'],
    [new Error('offline'), 'Could not reach Tolvane. Check your connection.', 'Not sent.'],
    [new HttpStatus(429, { error: 'x' }), 'Too many tries. Please wait a few minutes and try again.', 'Not sent.'],
  ])('%o says %s', async (answer, want, otherwise?: string) => {
    fakeBackend({ get_state: () => answer });
    // The rejection is turned into a value so that it can be inspected; a call that wrongly
    // succeeded would fail the `BackendError` check.
    const err = await call('get_state', {}, { signal: new AbortController().signal }).catch((e) => e);
    expect(err).toBeInstanceOf(BackendError);
    expect(errorText(err, otherwise)).toBe(want);
  });
});

describe('the device offline and a new version', () => {
  it('shows "You are offline" above every screen while the network is gone, and only then', async () => {
    fakeBackend({});
    const rec = await openApp('about');
    expect(screen.queryByText(/You are offline/)).toBeNull();
    act(() => rec.network.set(false));
    expect(screen.getByText(/^You are offline\./)).toBeTruthy();
    // Moving to another screen shows that the line belongs to the shell and not to the screen it
    // first appeared on.
    act(() => go('contact'));
    await waitFor(() => expect(location.hash).toBe('#/contact'));
    expect(screen.getByText(/^You are offline\./)).toBeTruthy();
    act(() => rec.network.set(true));
    expect(screen.queryByText(/You are offline/)).toBeNull();
  });

  it('asks again for a list answered while offline once the network is back, and not otherwise', async () => {
    // Numbers the answers, so the text on show tells which request it came from.
    let n = 0;
    const api = fakeBackend({ get_state: () => [{ state: `State ${++n}` }] });
    function List() {
      const l = useLoad(() => call('get_state', {}));
      return <p>{l.state === 'ready' ? l.data[0].state : 'waiting'}</p>;
    }
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(<List />);
    expect(await screen.findByText('State 1')).toBeTruthy();
    // The getter changes before the event goes out, so code that reads it while handling the event
    // sees the network as back.
    offline.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('State 2')).toBeTruthy();
    // State 2 was answered online, so this second event must not cause another request; the 50 ms
    // pause gives a wrong one time to show up in the count.
    act(() => void window.dispatchEvent(new Event('online')));
    await new Promise((r) => setTimeout(r, 50));
    expect(api.to('get_state')).toHaveLength(2);
    offline.mockRestore();
  });

  it('offers "Update" once a new version waits, and takes it on the press', async () => {
    fakeBackend({});
    await openApp('about');
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    // The mock does nothing when taken, so the page stays and the button can still be looked at
    // after the press.
    const take = vi.fn();
    act(() => offerUpdate(take));
    const region = screen.getByRole('region', { name: 'New version' });
    expect(region.textContent).toContain('A new version of Tolvane is ready.');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(take).toHaveBeenCalledOnce();
    // The button stays but is disabled, so a second press cannot take the update twice.
    expect((screen.getByRole('button', { name: 'Update' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
