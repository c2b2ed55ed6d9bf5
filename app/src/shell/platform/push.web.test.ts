/*
 * Runs the web push through a signed-out start, a sign-in and a change of session, against a
 * scripted `fetch` and `EventSource`. One push instance serves the whole test, because the
 * registration id and the open stream live inside it and carry over from one `start` to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../session.ts';
import { setSettings } from '../settings.ts';
import { store } from '../store.ts';
import { webPlatform } from './web.ts';

const BASE = 'http://svc.test';
const ID = `web-${'a'.repeat(32)}`;

/** An EventSource that records its address and can be handed an event. */
class FakeSource extends EventTarget {
  /**
   * The push code compares `readyState` with `EventSource.CLOSED`, so the class that replaces the
   * global must carry the constant too.
   */
  static CLOSED = 2;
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
      if (url.endsWith('/push/register')) return Response.json({ id: ID });
      const auth = new Headers(init?.headers).get('authorization');
      tickets.push(auth);
      // Dropping the seven characters of "Bearer " makes the ticket name its session: "Bearer
      // tok-1" gives "t-tok-1".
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
    // The stream is considered before the id is reported, so a ticket request would already be
    // recorded here.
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
    // Nothing watches the store: the new token is noticed only at the next `start`.
    store.set(TOKEN_KEY, 'tok-2');
    push.start(options, signedIn);
    await vi.waitFor(() => expect(FakeSource.opened).toHaveLength(2));
    expect(first.readyState).toBe(FakeSource.CLOSED);
    // Three signed-in starts bought two tickets, as the repeat with tok-1 found its stream already
    // in place.
    expect(tickets).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });
});
