/*
 * Clicks a real file input wired to deviceChoice and checks both ways it can go: without `choose`
 * on the platform the browser's default stays, with it the default is prevented and the chosen
 * file reaches the change listener. The platform is shared state, so it is put back after each
 * test.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceChoice } from './file-choice.ts';
import { platform, setPlatform } from './platform/index.ts';

/** A form's file field with the app's click handler and a change listener, as the screens have it. */
function field() {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'application/pdf';
  input.addEventListener('click', deviceChoice);
  // Returns the file name at the moment of the event, which proves the file was in place before
  // the listener ran.
  const changed = vi.fn(() => input.files?.[0]?.name);
  input.addEventListener('change', changed);
  document.body.append(input);
  return { input, changed };
}

afterEach(() => {
  document.body.innerHTML = '';
  setPlatform({ files: { download: async () => {} } });
});

describe("a file field's click", () => {
  it("leaves the browser's own dialog alone on the web", () => {
    setPlatform({ files: { download: async () => {} } });
    const { input } = field();
    expect(fireEvent.click(input)).toBe(true);
  });

  it.each([
    ['hands the chosen file to the field as if picked there', new File(['%PDF'], 'cv.pdf'), 'cv.pdf'],
    ['changes nothing when the user backs out', null, undefined],
  ])('natively %s', async (_, chosen, name) => {
    const choose = vi.fn(async () => chosen);
    setPlatform({ files: { ...platform.files, choose } });
    const { input, changed } = field();
    // The default (the WebView's own chooser) is prevented.
    expect(fireEvent.click(input)).toBe(false);
    expect(choose).toHaveBeenCalledWith('application/pdf');
    // A timer runs after pending promise callbacks, so the chosen file has been handed over by
    // then.
    await new Promise((r) => setTimeout(r));
    expect(changed.mock.results[0]?.value).toBe(name);
    expect(changed).toHaveBeenCalledTimes(chosen ? 1 : 0);
  });
});
