/*
 * Exercises the dialog and toast host on its own, without the rest of the app. Dialogs are opened
 * through the module's functions and answered by a key press, while toasts run on a fake clock so
 * that their lifetimes can be stepped through.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptedPlatform } from '../../test/harness.tsx';
import { alert, OverlayHost, showToastOnce, webDialogs } from './overlays.tsx';

const underneath = vi.fn();
afterEach(() => removeEventListener('keydown', underneath));

describe("Escape on the app's own dialog box", () => {
  it.each([
    ['answers a confirmation as Cancel', () => webDialogs.confirm('Delete the job?'), false],
    ['acknowledges an alert as its OK', () => alert('Saved').then(() => true), true],
  ])('%s, and leaves the dialog under it open', async (_, open, answer) => {
    render(<OverlayHost />);
    // A dialog of the screen under it that closes on Escape too.
    addEventListener('keydown', underneath);
    const answered = open();
    const ok = within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'OK' });
    // The key goes where the focus is, as the phone's back key sends it.
    await waitFor(() => expect(document.activeElement).toBe(ok));
    // The event bubbles from the OK button to the dialog, which answers and stops it there, before
    // it reaches the window listener.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(await answered).toBe(answer);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(underneath).not.toHaveBeenCalled();
  });
});

it('shows a repeated toast once until a few seconds have passed', async () => {
  vi.useFakeTimers();
  scriptedPlatform();
  render(<OverlayHost />);
  const toasts = () => [...screen.getByRole('status').children].map((c) => c.textContent);
  // All four calls fall on the same fake instant, so the second and last Offline are dropped,
  // while the other text has its own time.
  for (const text of ['Offline', 'Offline', 'Too many tries', 'Offline']) showToastOnce(text);
  await vi.advanceTimersByTimeAsync(0);
  expect(toasts()).toEqual(['Offline', 'Too many tries']);
  // Outlasts both the 2000 ms a toast stays up and the 5000 ms during which its text is not
  // repeated.
  await vi.advanceTimersByTimeAsync(6000);
  expect(toasts()).toEqual([]);
  showToastOnce('Offline');
  await vi.advanceTimersByTimeAsync(0);
  expect(toasts()).toEqual(['Offline']);
});
