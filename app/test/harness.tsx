import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import type { JobRecord, LoginAnswer, OrderDetailLine, Stem } from '@tolvane/contract';
import { expect, vi } from 'vitest';
import { allScreens } from '../src/screens.ts';
import { App } from '../src/shell/App.tsx';
import { currentVisit, setScreens, startNavigation } from '../src/shell/nav.ts';
import { webDialogs } from '../src/shell/overlays.tsx';
import { type PickedContact, type Platform, type PushHandlers, setPlatform } from '../src/shell/platform/index.ts';
import { writeSignIn } from '../src/shell/session.ts';
import { setSettings } from '../src/shell/settings.ts';

export const BASE = 'http://svc.test';

/** What a scripted endpoint gives: an answer, a thrown error (network failure), or `{ status, body }` for an HTTP error. */
export type Script = (fields: Record<string, string>, files: Record<string, File>) => unknown;

export interface SentCall {
  stem: string;
  fields: Record<string, string>;
  files: Record<string, File>;
  headers: Record<string, string>;
}

export class HttpStatus {
  constructor(
    readonly status: number,
    readonly body: unknown = { error: 'refused' },
  ) {}
}

/** Raw text for an answer that is not JSON. */
export class RawText {
  constructor(readonly text: string) {}
}

/**
 * Replaces the service with a script by stem. An unscripted stem answers 404.
 * A script may return a promise to control when its answer arrives.
 */
export function fakeBackend(scripts: Partial<Record<Stem | string, Script>>) {
  const calls: SentCall[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const stem = url.pathname.match(/\/appcode\/(.+)\.php$/)?.[1] ?? url.pathname;
    const fields: Record<string, string> = {};
    const files: Record<string, File> = {};
    const body = init?.body;
    if (body instanceof URLSearchParams) for (const [k, v] of body) fields[k] = v;
    else if (body instanceof FormData) {
      for (const [k, v] of body) {
        if (typeof v === 'string') fields[k] = v;
        else files[k] = v as File;
      }
    }
    for (const [k, v] of url.searchParams) fields[k] = v;
    const headers = Object.fromEntries(Object.entries((init?.headers as Record<string, string>) ?? {}));
    calls.push({ stem, fields, files, headers });
    const script = scripts[stem];
    if (!script) return new Response(JSON.stringify({ error: 'unknown endpoint' }), { status: 404 });
    const signal = init?.signal;
    const answer = await script(fields, files);
    if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
    if (answer instanceof Error) throw new TypeError('Failed to fetch');
    if (answer instanceof HttpStatus) return new Response(JSON.stringify(answer.body), { status: answer.status });
    if (answer instanceof RawText) return new Response(answer.text, { status: 200 });
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    calls,
    /** The calls made to one stem. */
    to: (stem: string) => calls.filter((c) => c.stem === stem),
  };
}

/** A controllable promise, for answers that arrive when the test says. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export interface ScriptedPlatform {
  push: PushHandlers[];
  opened: string[];
  /** Addresses handed to another app (`links.outside`). */
  outside: string[];
  dialled: string[];
  mailed: string[];
  shared: { title: string; text: string; url?: string }[];
  downloads: { url: string; fileName: string }[];
  position: { lat: number; long: number } | null;
  payment: {
    url: string;
    events: Parameters<Platform['paymentWindow']['open']>[1];
    closed: boolean;
  }[];
  /** Each request for an SMS code: its signal, and `answer` to give the device's reply. */
  otp: { signal: AbortSignal; answer(code: string | null): void }[];
  /** `offer` plays the browser making (or withdrawing) its install offer. */
  install: { offer(on: boolean): void; prompts: number };
  /** Whether the device has a contact picker, and what each pick answers (null: closed), in turn. */
  contacts: { offered: boolean; answers: (PickedContact | null)[]; picks: number };
  /** `set` plays the device losing or finding its network. */
  network: { set(online: boolean): void };
}

/** Device services that record what screens ask of them. */
export function scriptedPlatform(
  opts: { registrationId?: string; position?: { lat: number; long: number } | null } = {},
) {
  const rec: ScriptedPlatform = {
    push: [],
    opened: [],
    outside: [],
    dialled: [],
    mailed: [],
    shared: [],
    downloads: [],
    position: opts.position ?? null,
    payment: [],
    otp: [],
    contacts: { offered: false, answers: [], picks: 0 },
    install: {
      prompts: 0,
      offer(on) {
        offered = on;
        for (const w of installWatchers) w(on);
      },
    },
    network: {
      set(on) {
        online = on;
        for (const w of networkWatchers) w(on);
      },
    },
  };
  let offered = false;
  let online = true;
  const networkWatchers = new Set<(online: boolean) => void>();
  const installWatchers = new Set<(offered: boolean) => void>();
  setPlatform({
    push: {
      start(_o, h) {
        rec.push.push(h);
        h.registration(opts.registrationId ?? 'web-test-device');
      },
    },
    position: {
      current: () => (rec.position ? Promise.resolve(rec.position) : Promise.reject(new Error('denied'))),
    },
    share: { share: async (c) => void rec.shared.push(c) },
    links: {
      open: (u) => void rec.opened.push(u),
      outside: (u) => void rec.outside.push(u),
      dial: (n) => void rec.dialled.push(n),
      mail: (a) => void rec.mailed.push(a),
    },
    files: { download: async (url, fileName) => void rec.downloads.push({ url, fileName }) },
    paymentWindow: {
      open(url, events) {
        const w = { url, events, closed: false };
        rec.payment.push(w);
        return {
          close() {
            w.closed = true;
            events.exit();
          },
        };
      },
    },
    dialogs: webDialogs,
    otp: {
      receive: (signal) => new Promise((answer) => void rec.otp.push({ signal, answer })),
    },
    install: {
      watch(changed) {
        installWatchers.add(changed);
        changed(offered);
        return () => {
          installWatchers.delete(changed);
        };
      },
      async prompt() {
        rec.install.prompts++;
        rec.install.offer(false);
        return true;
      },
    },
    contacts: {
      offered: () => rec.contacts.offered,
      async pick() {
        rec.contacts.picks++;
        return rec.contacts.answers.shift() ?? null;
      },
    },
    network: {
      watch(changed) {
        networkWatchers.add(changed);
        changed(online);
        return () => {
          networkWatchers.delete(changed);
        };
      },
    },
  });
  return rec;
}

export const testUser = (over: Partial<LoginAnswer> = {}): LoginAnswer => ({
  status: 'A',
  error: '',
  id: '7',
  username: '9876543210',
  email: 'asha@example.com',
  phone: '9876543210',
  name: 'Asha',
  qualification: 'B.Com',
  experience: '2 years',
  language: 'Hindi',
  user_type: 'U',
  city: 'Pune',
  state: 'Maharashtra',
  token: 'test-token',
  ...over,
});

/** A job as `show_job` lists it, in the driver category unless told otherwise. */
export const testJob = (id: string, over: Partial<JobRecord> = {}): JobRecord => ({
  id,
  job_title: `Job ${id}`,
  short_des: `Short ${id}`,
  description: `Full ${id}`,
  otherTypeSubCategory: '.',
  category_code: '60',
  sub_category_code: '6001',
  sub_category: '',
  state: '',
  city: '',
  created: '',
  ...over,
});

/** A paid order's line as `fetch_these_orders` answers it. */
export const testOrderLine = (over: Partial<OrderDetailLine> = {}): OrderDetailLine => ({
  ID: 1,
  Product_Code: 'NTB602',
  Product_Name: 'Notebook Pack',
  Price: '240',
  Photo_Link: 'n.svg',
  quantity: 2,
  total: '480',
  size: '',
  order_date: '23 Dec 2026',
  order_status: 'Paid',
  vendor_id: '9100000011',
  vendor_name: 'Kaveri Handlooms',
  returned: false,
  bought: true,
  ...over,
});

/** Signs a user in on the device, as a successful `login` would. */
export function signIn(over: Partial<LoginAnswer> = {}): void {
  writeSignIn(testUser(over));
}

/**
 * How long a move may wait for its screen's chunk: the first load of a chunk
 * in a file is transformed on demand, which takes seconds on a busy machine.
 */
const CHUNK_WAIT = 10_000;

/**
 * Renders the whole app on a screen, with the settings, the screen table and
 * a scripted platform. Returns the platform's record.
 */
export async function openApp(first: string, opts: Parameters<typeof scriptedPlatform>[0] = {}) {
  setSettings({
    base: BASE,
    feedback: `${BASE}/feedback`,
    pushSender: 'test',
    mapsHost: 'https://maps.test',
    listing: 'https://get.test/app',
  });
  const rec = scriptedPlatform(opts);
  setScreens(allScreens);
  render(<App />);
  startNavigation(first);
  await waitFor(() => expect(currentVisit()?.component).toBeTruthy(), { timeout: CHUNK_WAIT });
  return rec;
}

/** Waits until the screen on show is `name` (its chunk may still be loading). */
export async function onScreen(name: string) {
  await waitFor(
    () => {
      const v = currentVisit();
      expect(v?.name).toBe(name);
      expect(v?.component).toBeTruthy();
    },
    { timeout: CHUNK_WAIT },
  );
}

/** The open dialog's text; fails when none is open. */
export async function dialogText(): Promise<string> {
  const d = await screen.findByRole('alertdialog');
  return d.textContent?.replace(/(Cancel)?OK$/, '') ?? '';
}

/**
 * Answers the confirmation sheet of a payment with Pay (or Change) and gives
 * what it said: its rows as "label: value" and its pay button's name.
 */
export async function confirmPayment(answer: 'Pay' | 'Change' = 'Pay'): Promise<{ rows: string[]; pay: string }> {
  // Shown by the press itself: found without waiting on timers, which a test may have stopped.
  await act(async () => {});
  const sheet =
    screen.queryByRole('dialog', { name: 'Confirm payment' }) ??
    (await screen.findByRole('dialog', { name: 'Confirm payment' }));
  const rows = Array.from(
    sheet.querySelectorAll('.pay-sheet-row'),
    (r) => `${r.querySelector('dt')?.textContent}: ${r.querySelector('dd')?.textContent}`,
  );
  const pay = within(sheet).getByRole('button', { name: /^Pay/ });
  const said = {
    rows: [sheet.querySelector('.pay-sheet-amount')?.textContent ?? '', ...rows],
    pay: pay.textContent ?? '',
  };
  fireEvent.click(answer === 'Pay' ? pay : within(sheet).getByRole('button', { name: 'Change' }));
  return said;
}

export { screen };
