/*
 * Runs one test over a table of list screens to check when a downward drag reloads them. A row
 * names the screen, the request stem whose calls are counted and an empty answer for it. The test
 * signs in, opens the screen, waits for the first call, then makes a short drag that must send
 * nothing and a long one that must send a second call.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { fakeBackend, onScreen, openApp, signIn } from '../../test/harness.tsx';
import { store } from './store.ts';

/** A finger drawn down from the top of the page, `px` far. */
function pull(px: number) {
  const area = document.querySelector('.pull-refresh');
  if (!area) throw new Error('no pull-to-refresh area on this screen');
  // The drag starts at 100, so `pull(30)` moves the finger to 130 and `pull(200)` to 300.
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + px }] });
  fireEvent.touchEnd(area, { touches: [] });
}

const lists: { screen: string; stem: string; answer: () => unknown; before?: () => void }[] = [
  { screen: 'all-job', stem: 'show_job', answer: () => [] },
  { screen: 'find-jobs', stem: 'search_jobs', answer: () => ({ jobs: [], next: '' }) },
  { screen: 'notifications', stem: 'notifications', answer: () => [] },
  { screen: 'order', stem: 'fetch_all_orders', answer: () => [] },
  { screen: 'wallet-history', stem: 'fetch_wallet_history', answer: () => ({ status: 1, history: [] }) },
  { screen: 'my-complaints', stem: 'my_complaints', answer: () => [] },
  { screen: 'saved-jobs', stem: 'saved_jobs', answer: () => [] },
  { screen: 'job-alerts', stem: 'job_alerts', answer: () => [] },
  {
    screen: 'products',
    stem: 'search_products',
    answer: () => ({ products: [], next: '' }),
    before: () => store.set('cat_name', 'All Products'),
  },
  {
    screen: 'service-list',
    stem: 'sub_category_directory',
    answer: () => ({ hospitals: [], doctors: [] }),
    before: () => store.set('sub_category_code', '5101'),
  },
];

describe('a list pulled down from its top', () => {
  it.each(lists)('$screen asks again, and only past the mark', async (c) => {
    signIn();
    // Runs before the screen opens, so a row's store value is in place for its first request.
    c.before?.();
    const api = fakeBackend({ [c.stem]: c.answer, register_device: () => ({ status: 1 }) });
    await openApp(c.screen);
    await onScreen(c.screen);
    await waitFor(() => expect(api.to(c.stem)).toHaveLength(1));
    pull(30);
    // The short pull must leave neither the notice nor a second call behind.
    expect(screen.queryByText('Refreshing…')).toBeNull();
    expect(api.to(c.stem)).toHaveLength(1);
    pull(200);
    await waitFor(() => expect(api.to(c.stem)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('Refreshing…')).toBeNull());
  });
});
