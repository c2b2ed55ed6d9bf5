import type { ComponentType } from 'preact';
import type { ScreenName } from '../screens.ts';

export type { ScreenName };

/** A screen's name, or its name with a parameter (`job/42`). */
export type ScreenAddress = ScreenName | `${ScreenName}/${string}`;

/** How a screen is loaded, and which shared start-up it runs. */
export interface ScreenEntry {
  load: () => Promise<{ default: ComponentType }>;
  /** 'none' for the launch screen and the receipt; 'typeChoice' for the screens with the user-type choice. */
  startup?: 'default' | 'none' | 'typeChoice';
}

export type ScreenTable = Record<string, ScreenEntry>;

export interface Visit {
  id: number;
  /** The screen's name with its parameter, as the address shows it (`job/42`). */
  name: string;
  /** What follows the screen's name in the address (`42` for `job/42`); empty for most screens. */
  param: string;
  entry: ScreenEntry;
  component: ComponentType | null;
  signal: AbortSignal;
  /** The screen's code could not be fetched (offline): it shows the offline line until `retryScreen`. */
  failed?: boolean;
}

let table: ScreenTable = {};
const modules = new Map<string, ComponentType>();
let chain: string[] = [];
let visit: Visit | null = null;
let controller: AbortController | null = null;
let seq = 0;
let expectPop = false;
let backHeld = false;
let popListener: ((e: PopStateEvent) => void) | null = null;
const listeners = new Set<(v: Visit) => void>();
const leaveHooks = new Set<() => void>();

export function setScreens(t: ScreenTable): void {
  table = t;
}

/** A name may carry a parameter after a slash: `job/42` is the screen `job` for the job 42. */
const screenOf = (name: string) => name.split('/')[0];

export const hasScreen = (name: string): name is ScreenAddress => Object.hasOwn(table, screenOf(name));

/** The visit of the screen on show; its signal aborts when the screen is left. */
export function currentVisit(): Visit | null {
  return visit;
}

export function onVisit(fn: (v: Visit) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Runs on every move (the loader overlay lives on one screen only). */
export function onLeave(fn: () => void): () => void {
  leaveHooks.add(fn);
  return () => leaveHooks.delete(fn);
}

export const screenChain = (): readonly string[] => chain;

function show(name: string): void {
  const screen = screenOf(name);
  const entry = table[screen];
  backHeld = false;
  controller?.abort();
  for (const fn of leaveHooks) fn();
  controller = new AbortController();
  const id = ++seq;
  const param = name.slice(screen.length + 1);
  const v: Visit = { id, name, param, entry, component: modules.get(screen) ?? null, signal: controller.signal };
  visit = v;
  if (v.component) {
    for (const fn of listeners) fn(v);
    return;
  }
  load(v);
}

/** Back online, the first tries may come before the network carries anything: try again after these. */
const BACK_ONLINE_RETRIES_MS = [500, 2000];

function load(v: Visit, again: readonly number[] = []): void {
  v.entry.load().then(
    (mod) => {
      modules.set(screenOf(v.name), mod.default);
      if (visit?.id !== v.id) return;
      visit = { ...v, component: mod.default, failed: false };
      for (const fn of listeners) fn(visit);
    },
    (err) => {
      // The screen's code could not be fetched (offline): say so, and fetch it again when asked or back online.
      console.warn(`screen ${v.name} failed to load`, err);
      if (visit?.id !== v.id) return;
      visit = { ...v, failed: true };
      for (const fn of listeners) fn(visit);
      const [wait, ...rest] = again;
      if (wait === undefined || !navigator.onLine) return;
      setTimeout(() => {
        if (visit?.id === v.id && visit.failed) load(visit, rest);
      }, wait);
    },
  );
}

/**
 * Fetches a screen's code ahead of its visit, so the visit shows it at once
 * (the launch screen's wait fetches what follows it). A failure is left to
 * the visit, which fetches it again and says so.
 */
export function preload(name: ScreenAddress): void {
  const screen = screenOf(name);
  const entry = table[screen];
  if (!entry) return;
  entry.load().then(
    (mod) => modules.set(screen, mod.default),
    () => {},
  );
}

/** Shows the current screen afresh, its data asked for again (pull-to-refresh of a home). */
export async function reloadScreen(): Promise<void> {
  if (visit) show(visit.name);
}

/** Fetches the code of a screen that failed to load again. */
export function retryScreen(): void {
  if (visit?.failed) load(visit);
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    if (visit?.failed) load(visit, BACK_ONLINE_RETRIES_MS);
  });
}

/**
 * Moves to a screen by name, replacing the current one and pushing it on the
 * chain. A name with no screen (yet) goes nowhere.
 */
export function go(name: ScreenAddress): void {
  if (!hasScreen(name)) {
    console.warn(`no screen named ${name}`);
    return;
  }
  chain.push(name);
  history.pushState({ depth: chain.length }, '', `#/${name}`);
  show(name);
}

/**
 * Keeps the screen on show when the system back action is used, until the
 * next move: the screen's history entry is added again at once, and again on
 * every back step (the payment receipt never goes back to the payment).
 */
export function holdBack(): void {
  backHeld = true;
  history.pushState({ depth: chain.length }, '', location.hash);
}

/** Shows the previous screen of the chain. */
export function goBack(): void {
  if (chain.length <= 1) return;
  chain.pop();
  expectPop = true;
  show(chain[chain.length - 1]);
  history.back();
}

/**
 * The phone's back key: what the browser's back does on the web. A held
 * screen stays; the first screen of the chain answers false, for the shell to
 * leave the app.
 */
export function systemBack(): boolean {
  if (backHeld) return true;
  if (chain.length <= 1) return false;
  goBack();
  return true;
}

/** The screen named by the address, if it is one of ours. */
export function screenFromHash(hash = location.hash): string | null {
  const name = decodeURIComponent(hash.replace(/^#\/?/, ''));
  return name && hasScreen(name) ? name : null;
}

/** Opens the first screen and follows the browser's own back and forward. */
export function startNavigation(first: string): void {
  chain = [first];
  history.replaceState({ depth: 1 }, '', `#/${first}`);
  // One listener at a time: a second start (tests, a restart) replaces the first.
  if (popListener) window.removeEventListener('popstate', popListener);
  popListener = (e) => {
    if (expectPop) {
      expectPop = false;
      return;
    }
    // Back onto the held screen's own entry: add it again. A move elsewhere by address goes on.
    if (backHeld && screenFromHash() === visit?.name) {
      history.pushState({ depth: chain.length }, '', location.hash);
      return;
    }
    const name = screenFromHash();
    if (!name) return;
    const depth = Number((e.state as { depth?: number } | null)?.depth ?? chain.length);
    if (depth < chain.length) chain.length = Math.max(depth, 1);
    else chain.push(name);
    chain[chain.length - 1] = name;
    show(name);
  };
  window.addEventListener('popstate', popListener);
  show(first);
}

/** For tests: forget the chain and the loaded screens' state. */
export function resetNavigation(): void {
  controller?.abort();
  chain = [];
  visit = null;
  controller = null;
  expectPop = false;
  backHeld = false;
  if (popListener) window.removeEventListener('popstate', popListener);
  popListener = null;
}
