import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../session.ts';
import { setSettings } from '../settings.ts';
import { store } from '../store.ts';
import { webPlatform } from './web.ts';
// Loaded up front: a subscription started by one test must not finish under the next one's stand-ins.
import './web-push.web.ts';

const BASE = 'http://svc.test';
const ID = `web-${'a'.repeat(32)}`;

/** An EventSource that records its address and can be handed an event. */
class FakeSource extends EventTarget {
  static CLOSED = 2;
  /**
   * The code under test makes the sources itself; this list is how a test reaches them.
   */
  static opened: FakeSource[] = [];
  readyState = 1;
  constructor(readonly url: string) {
    super();
    FakeSource.opened.push(this);
  }
  close() {
    this.readyState = FakeSource.CLOSED;
  }
}

/** The service: a registration id, and stream tickets for the session token only. */
function service() {
  const tickets: (string | null)[] = [];
  FakeSource.opened = [];
  vi.stubGlobal('EventSource', FakeSource);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // Answered before anything is recorded, so `tickets` holds only the authorization of the
      // other requests.
      if (url.endsWith('/push/register')) return Response.json({ id: ID });
      const auth = new Headers(init?.headers).get('authorization');
      tickets.push(auth);
      // `slice(7)` drops "Bearer ", so "Bearer tok-1" gets the ticket "t-tok-1"; without a header
      // the answer is 401.
      return auth ? Response.json({ ticket: `t-${auth.slice(7)}` }) : new Response('', { status: 401 });
    }),
  );
  return tickets;
}

const handlers = () => ({ registration: vi.fn(), notification: vi.fn(), error: vi.fn() });
const options = { senderId: 't', icon: 'icon', iconColor: 'blue', vibrate: true };

afterEach(() => vi.unstubAllGlobals());

describe('web push', () => {
  it("opens the stream with the session's ticket only, and again for another session", async () => {
    setSettings({ base: BASE, feedback: '', pushSender: 't', mapsHost: '', listing: '' });
    const tickets = service();
    const push = webPlatform().push;
    const signedOut = handlers();
    push.start(options, signedOut);
    await vi.waitFor(() => expect(signedOut.registration).toHaveBeenCalledWith(ID));
    // Signed out, the device still gets its registration id, but no ticket is even asked for.
    expect(tickets).toEqual([]);

    store.set(TOKEN_KEY, 'tok-1');
    const signedIn = handlers();
    push.start(options, signedIn);
    await vi.waitFor(() => expect(FakeSource.opened).toHaveLength(1));
    expect(tickets).toEqual(['Bearer tok-1']);
    const first = FakeSource.opened[0];
    expect(first.url).toBe(`${BASE}/push/stream?id=${ID}&ticket=t-tok-1`);
    first.dispatchEvent(new MessageEvent('notification', { data: '{"title":"Application update","body":"Accepted"}' }));
    expect(signedIn.notification).toHaveBeenCalledWith({ title: 'Application update', body: 'Accepted' });

    // The same session on the next screen keeps its stream; another session gets its own.
    push.start(options, signedIn);
    store.set(TOKEN_KEY, 'tok-2');
    push.start(options, signedIn);
    await vi.waitFor(() => expect(FakeSource.opened).toHaveLength(2));
    expect(first.readyState).toBe(FakeSource.CLOSED);
    // Three starts while signed in made two ticket requests: the repeated one with tok-1 added
    // none.
    expect(tickets).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });
});

describe('web push while the app is closed', () => {
  const KEY = Buffer.alloc(65, 7).toString('base64url');
  // As long as the service key but with other bytes, so `sameKey` has to compare the contents and
  // not just the length.
  const OLD_KEY = new Uint8Array(65).fill(1).buffer;

  it("subscribes with the service key (anew when the key changed), and leaves a hidden app's news to the worker", async () => {
    setSettings({ base: BASE, feedback: '', pushSender: 't', mapsHost: '', listing: '', webPushKey: KEY });
    service();
    const sent: URLSearchParams[] = [];
    const serviceFetch = globalThis.fetch as unknown as ReturnType<typeof vi.fn<typeof fetch>>;
    // Taken before the mock is replaced; looked up later, it would be the new function, which
    // would then call itself without end.
    const answer = serviceFetch.getMockImplementation() as (url: string, init?: RequestInit) => Promise<Response>;
    serviceFetch.mockImplementation(async (url, init) => {
      if (String(url).endsWith('/appcode/web_push_subscribe.php')) {
        sent.push(new URLSearchParams(String(init?.body)));
        return Response.json({ status: 1 });
      }
      return answer(String(url), init);
    });
    const stale = { options: { applicationServerKey: OLD_KEY }, unsubscribe: vi.fn(async () => true) };
    const fresh = {
      toJSON: () => ({ endpoint: 'https://push.test/s/1', keys: { p256dh: 'pk', auth: 'au' } }),
    };
    const subscribe = vi.fn(async () => fresh);
    vi.stubGlobal('PushManager', class {});
    // Permission is already granted, so the subscription goes ahead without asking the user.
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: vi.fn() });
    // Configurable, so that the property can be deleted again at the end of the test.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { ready: Promise.resolve({ pushManager: { getSubscription: async () => stale, subscribe } }) },
    });
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');

    store.set(TOKEN_KEY, 'tok-9');
    const h = handlers();
    webPlatform().push.start(options, h);
    // Handing the subscription over is the last step, so once it is sent the old one has been
    // dropped and the new one made.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(Object.fromEntries(sent[0])).toEqual({
      device_id: ID,
      endpoint: 'https://push.test/s/1',
      p256dh: 'pk',
      auth: 'au',
    });
    expect(stale.unsubscribe).toHaveBeenCalled();
    const [[asked]] = subscribe.mock.calls as unknown as [
      [{ applicationServerKey: Uint8Array; userVisibleOnly: boolean }],
    ];
    expect(asked.userVisibleOnly).toBe(true);
    expect(Buffer.from(asked.applicationServerKey).toString('base64url')).toBe(KEY);

    const stream = FakeSource.opened.at(-1)!;
    const note = () =>
      stream.dispatchEvent(new MessageEvent('notification', { data: '{"title":"Application Accepted","body":"x"}' }));
    await vi.waitFor(() => {
      note();
      // Hidden: the worker shows it from Web Push, not the stream as well.
      expect(h.notification).not.toHaveBeenCalled();
    });
    hidden.mockReturnValue('visible');
    note();
    // One call in all: the notes sent while hidden were dropped, not kept for when the app shows
    // again.
    expect(h.notification).toHaveBeenCalledTimes(1);
    // Undone by hand, since `vi.unstubAllGlobals` restores only what `vi.stubGlobal` replaced.
    hidden.mockRestore();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });
});
