import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../session.ts';
import { setSettings } from '../settings.ts';
import { store } from '../store.ts';
import { webPlatform } from './web.ts';

const BASE = 'http://svc.test';
const ID = `web-${'a'.repeat(32)}`;

/** The service: a registration id, and a stream that sends one notification to a session. */
function service() {
  const streams: (string | null)[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      if (url.endsWith('/push/register')) return Response.json({ id: ID });
      const auth = new Headers(init?.headers).get('authorization');
      streams.push(auth);
      if (!auth) return new Response('', { status: 401 });
      return new Response('event: notification\ndata: {"title":"Application update","body":"Accepted"}\n\n', {
        headers: { 'content-type': 'text/event-stream' },
      });
    }),
  );
  return streams;
}

const handlers = () => ({ registration: vi.fn(), notification: vi.fn(), error: vi.fn() });
const options = { senderId: 't', icon: 'icon', iconColor: 'blue', vibrate: true };

afterEach(() => vi.unstubAllGlobals());

describe('web push', () => {
  it('reads the stream with the session token only, and not while signed out', async () => {
    setSettings({ base: BASE, feedback: '', pushSender: 't', mapsHost: '', listing: '' });
    const streams = service();
    const push = webPlatform().push;
    const signedOut = handlers();
    push.start(options, signedOut);
    await vi.waitFor(() => expect(signedOut.registration).toHaveBeenCalledWith(ID));
    expect(streams).toEqual([]);

    store.set(TOKEN_KEY, 'tok-1');
    const signedIn = handlers();
    push.start(options, signedIn);
    await vi.waitFor(() =>
      expect(signedIn.notification).toHaveBeenCalledWith(expect.objectContaining({ body: 'Accepted' })),
    );
    expect(streams).toEqual(['Bearer tok-1']);
  });
});
