/*
 * Takes the sub-category screen through waiting, failure and a successful retry against a fake
 * backend.
 */
import { screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { deferred, fakeBackend, openApp } from '../../test/harness.tsx';
import { store } from '../shell/store.ts';

describe("a fuel service's sub-categories", () => {
  it('wait on tile skeletons, and a failed load offers Try again', async () => {
    store.set('service_category_code', '52');
    store.set('service_catname', 'Petrol');
    // Settled by hand further down, so the skeleton can be observed while the first request is
    // still open.
    const first = deferred();
    let calls = 0;
    fakeBackend({
      fetch_sub_categories_service: () =>
        ++calls === 1 ? first.promise : [{ category_code: '5201', name: 'Petrol Pump', photo_link: '' }],
    });
    await openApp('sub_cat_service');
    expect(screen.getByRole('status', { name: 'Loading Petrol' })).toBeTruthy();
    // Only a rejected `call` makes the screen draw "Try again", so this Error must reach it as a
    // rejection. The second call then supplies the one tile.
    first.resolve(new Error('offline'));
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Petrol Pump' })).toBeTruthy();
  });
});
