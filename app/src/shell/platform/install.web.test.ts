/*
 * Drives the install offer with synthetic events dispatched on the global target, where
 * `webInstall` listens. Each test creates its instance before dispatching, because an offer that
 * fires earlier is not caught. Listeners of earlier instances stay attached, but every instance
 * keeps its own offer and watchers, so the tests do not mix.
 */
import { describe, expect, it, vi } from 'vitest';
import { webInstall } from './web.ts';

/** The browser's offer as it arrives: cancellable, with its own prompt and the user's answer. */
function offerEvent(outcome: 'accepted' | 'dismissed') {
  const e = new Event('beforeinstallprompt', { cancelable: true });
  const prompt = vi.fn(async () => {});
  Object.assign(e, { prompt, userChoice: Promise.resolve({ outcome }) });
  return { e, prompt };
}

describe('the web install offer', () => {
  it('is kept from the browser bar, prompts once and is then spent', async () => {
    const install = webInstall();
    const seen: boolean[] = [];
    const stop = install.watch((o) => seen.push(o));
    const { e, prompt } = offerEvent('accepted');
    dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    expect(await install.prompt()).toBe(true);
    expect(prompt).toHaveBeenCalledTimes(1);
    // The first call cleared the kept offer before prompting, so this one answers false without
    // reaching the browser's dialog.
    expect(await install.prompt()).toBe(false);
    expect(prompt).toHaveBeenCalledTimes(1);
    // False on subscribing, true on the event, false as soon as `prompt()` takes the offer, before
    // the user's answer is known.
    expect(seen).toEqual([false, true, false]);
    stop();
  });

  it.each([
    ['a dismissed prompt', 'dismissed', false],
    ['an accepted prompt', 'accepted', true],
  ] as const)('answers what the user chose for %s', async (_what, outcome, accepted) => {
    const install = webInstall();
    dispatchEvent(offerEvent(outcome).e);
    expect(await install.prompt()).toBe(accepted);
  });

  it('withdraws the offer once the app is installed, and a late watcher hears the current state', () => {
    const install = webInstall();
    dispatchEvent(offerEvent('accepted').e);
    const early: boolean[] = [];
    install.watch((o) => early.push(o));
    dispatchEvent(new Event('appinstalled'));
    const late: boolean[] = [];
    install.watch((o) => late.push(o));
    expect(early).toEqual([true, false]);
    expect(late).toEqual([false]);
  });
});
