import { waitFor } from '@testing-library/preact';
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { scriptedPlatform } from '../../test/harness.tsx';
import { App } from './App.tsx';
import {
  currentVisit,
  go,
  holdBack,
  onVisit,
  resetNavigation,
  type ScreenName,
  screenChain,
  setScreens,
  startNavigation,
  systemBack,
} from './nav.ts';

const Blank = () => null;
const screens = Object.fromEntries(
  ['first', 'second', 'receipt'].map((n) => [n, { load: async () => ({ default: Blank }) }]),
);

/** What the browser does on its back button: the address changes, then `popstate` arrives. */
function browserBack(to: string, depth: number): string[] {
  const shown: string[] = [];
  const stop = onVisit((v) => shown.push(v.name));
  history.replaceState({ depth }, '', `#/${to}`);
  window.dispatchEvent(new PopStateEvent('popstate', { state: { depth } }));
  stop();
  return shown;
}

afterEach(() => resetNavigation());

// The same journey three times in one file: a listener or a held back left over
// from an earlier run would show as a screen shown twice or a chain gone wrong.
describe.each([1, 2, 3])('browser back, run %i', () => {
  it('pops one screen, once, and a held screen holds', async () => {
    setScreens(screens);
    startNavigation('first');
    await new Promise((r) => setTimeout(r));
    go('second' as ScreenName);
    await new Promise((r) => setTimeout(r));
    expect(browserBack('first', 1)).toEqual(['first']);
    expect(screenChain()).toEqual(['first']);

    go('receipt' as ScreenName);
    holdBack();
    expect(browserBack('receipt', 2)).toEqual([]);
    expect(currentVisit()?.name).toBe('receipt');
  });
});

describe('the phone back key', () => {
  it('steps back, keeps a held screen, and leaves the first screen to the shell', async () => {
    setScreens(screens);
    startNavigation('first');
    go('second' as ScreenName);
    await new Promise((r) => setTimeout(r));
    expect(systemBack()).toBe(true);
    expect(screenChain()).toEqual(['first']);
    expect(systemBack()).toBe(false);

    go('receipt' as ScreenName);
    holdBack();
    expect(systemBack()).toBe(true);
    expect(currentVisit()?.name).toBe('receipt');
    expect(screenChain()).toEqual(['first', 'receipt']);
  });
});

describe('the first screen', () => {
  it('shows even when its code arrives before the shell has listened for it', async () => {
    // A worker's cache hands the chunk over at once, before the shell's effects have run.
    setScreens({ quick: { load: () => Promise.resolve({ default: () => <h1>First screen</h1> }), startup: 'none' } });
    scriptedPlatform();
    const host = document.createElement('div');
    document.body.append(host);
    render(<App />, host);
    startNavigation('quick');
    await waitFor(() => expect(host.querySelector('h1')?.textContent).toBe('First screen'));
    render(null, host);
    host.remove();
  });
});
