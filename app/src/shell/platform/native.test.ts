/*
 * Drives the native shell's start, back key and device services with fake Capacitor plugins. The
 * back key tests move through the real navigation of nav.ts and compare its screen chain, while
 * the service tests share one platform object and check what reached a plugin or came back from
 * it. Network changes are emitted by hand through fake.network, so a test decides whether a change
 * comes before or after the first status answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type pluginEvents, settle } from '../../../test/plugin-fake.ts';
import { go, type ScreenName, screenChain, setScreens, startNavigation } from '../nav.ts';
import { nativePlatform, onBackKey, startNative } from './native.ts';

/**
 * Hoisted because the app and network factories write into it while native.ts is being imported;
 * an ordinary const would not be initialised by then.
 */
const fake = vi.hoisted(() => ({ app: null as any, network: null as any, connected: true, contact: null as any }));
vi.mock('@capacitor/app', async () => {
  // Loaded inside the factory, which runs before the imports at the top can be relied on; the one
  // up there brings only the type of pluginEvents.
  const { pluginEvents } = await import('../../../test/plugin-fake.ts');
  fake.app = pluginEvents();
  return { App: { addListener: fake.app.addListener, minimizeApp: vi.fn(async () => {}) } };
});
vi.mock('@capacitor/network', async () => {
  const { pluginEvents } = await import('../../../test/plugin-fake.ts');
  fake.network = pluginEvents();
  return { Network: { addListener: fake.network.addListener, getStatus: async () => ({ connected: fake.connected }) } };
});
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => {}) } }));
vi.mock('@capacitor/dialog', () => ({
  Dialog: { alert: vi.fn(async () => {}), confirm: vi.fn(async () => ({ value: true })) },
}));
vi.mock('@capacitor/toast', () => ({ Toast: { show: vi.fn(async () => {}) } }));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 18.52, longitude: 73.85 } })) },
}));
vi.mock('@capacitor-community/contacts', () => ({
  Contacts: { pickContact: vi.fn(async () => ({ contact: fake.contact })) },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async () => ({ value: null }),
    keys: async () => ({ keys: [] }),
    set: async () => {},
    remove: async () => {},
  },
}));
const { App } = await import('@capacitor/app');
const { AppLauncher } = await import('@capacitor/app-launcher');
const { SplashScreen } = await import('@capacitor/splash-screen');
const { Dialog } = await import('@capacitor/dialog');
const { Toast } = await import('@capacitor/toast');
const { Contacts } = await import('@capacitor-community/contacts');
const network = fake.network as ReturnType<typeof pluginEvents>;

const Blank = () => null;
const screens = Object.fromEntries(['first', 'second'].map((n) => [n, { load: async () => ({ default: Blank }) }]));

// clearAllMocks covers only the recorded calls. The network fake, the connected flag and the page
// markup outlive a test, so they are put back by hand; leftover dialog markup would make the next
// back key press send Escape.
beforeEach(() => {
  vi.clearAllMocks();
  network.reset();
  fake.connected = true;
  document.body.innerHTML = '';
});

describe('the back key', () => {
  // The columns are the screens visited, the markup on the page, the chain expected afterwards,
  // whether Escape was sent, and how often the app was minimised. With an overlay open, onBackKey
  // stops after sending Escape, so the chain keeps both screens.
  it.each([
    ['steps back along the chain', ['first', 'second'], '', ['first'], false, 0],
    ['leaves the app at the first screen', ['first'], '', ['first'], false, 1],
    [
      'closes an open dialog first',
      ['first', 'second'],
      '<div role="dialog" aria-modal="true"></div>',
      ['first', 'second'],
      true,
      0,
    ],
    [
      'closes the side menu first',
      ['first', 'second'],
      '<nav class="side-menu open"></nav>',
      ['first', 'second'],
      true,
      0,
    ],
  ])('%s', async (_, visited, markup, chain, escaped, minimized) => {
    setScreens(screens);
    startNavigation(visited[0]);
    for (const s of visited.slice(1)) go(s as ScreenName);
    await settle();
    // closeOverlay only queries the document, so bare markup is enough. Nothing here reacts to the
    // key, which is why the test looks for the Escape event and not for a closed dialog.
    document.body.innerHTML = markup;
    const keys = vi.fn();
    // The key is dispatched on the focused element or the body and bubbles up to the window.
    // Dispatch is synchronous, so the listener can come off right after onBackKey.
    addEventListener('keydown', keys);
    onBackKey();
    removeEventListener('keydown', keys);
    expect(screenChain()).toEqual(chain);
    expect(keys.mock.calls.some(([e]) => e.key === 'Escape')).toBe(escaped);
    expect(App.minimizeApp).toHaveBeenCalledTimes(minimized);
  });

  it('is listened for from the start, and the splash goes once the first screen shows', async () => {
    await startNative();
    expect(App.addListener).toHaveBeenCalledWith('backButton', onBackKey);
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    setScreens(screens);
    startNavigation('first');
    // The screen loads asynchronously, hence the wait. waitFor gives up after one second by
    // default, well before the 8000 ms fallback timer, so it is the shown screen that hides the
    // splash.
    await vi.waitFor(() => expect(SplashScreen.hide).toHaveBeenCalledTimes(1));
  });
});

describe('the native device services', () => {
  const platform = nativePlatform();

  it.each([
    [
      'a maps page',
      () => platform.links.open('https://maps.test/maps/dir/?api=1'),
      'https://maps.test/maps/dir/?api=1',
    ],
    ['WhatsApp', () => platform.links.outside('https://wa.me/919845012345'), 'https://wa.me/919845012345'],
    ['the dialler', () => platform.links.dial('+919845012345'), 'tel:+919845012345'],
    ['a new e-mail', () => platform.links.mail('help@tolvane.test'), 'mailto:help@tolvane.test'],
  ])('opens %s in its own app', (_, open, url) => {
    open();
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url });
  });

  it('reports the network at once and on each change, until unwatched', async () => {
    // The fake getStatus reads this flag when watch calls it, so it has to be set first.
    fake.connected = false;
    const seen: boolean[] = [];
    const stop = platform.network.watch((online) => seen.push(online));
    await settle();
    network.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    // Stopping sets gone at once, but the listener is removed only after its addListener promise
    // resolves. The false emitted after that must not be reported.
    stop();
    await settle();
    network.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(seen).toEqual([false, true]);
  });

  it('keeps a change heard before the first answer', async () => {
    fake.connected = true;
    const seen: boolean[] = [];
    platform.network.watch((online) => seen.push(online));
    // Nothing is awaited after watch, so the status answer is still pending. This change sets
    // heard and the late true is dropped; without that, seen would end as [false, true], online
    // although the connection is gone.
    network.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    await settle();
    expect(seen).toEqual([false]);
  });

  // A null number becomes an empty string and is filtered out. A null display name falls back to
  // the given and family names joined by a space.
  it.each([
    [
      'display name and numbers',
      { name: { display: 'Amma' }, phones: [{ number: '+91 98450 12345' }, { number: null }] },
      { name: 'Amma', phones: ['+91 98450 12345'] },
    ],
    [
      'given and family names',
      { name: { display: null, given: 'Ravi', family: 'K' }, phones: [] },
      { name: 'Ravi K', phones: [] },
    ],
  ])('picks a contact: %s', async (_, contact, picked) => {
    fake.contact = contact;
    expect(platform.contacts.offered()).toBe(true);
    expect(await platform.contacts.pick()).toEqual(picked);
    expect(Contacts.pickContact).toHaveBeenCalledWith({ projection: { name: true, phones: true } });
  });

  it("uses the phone's own dialogs and toasts", async () => {
    platform.dialogs.nativeAlert('Saved');
    expect(Dialog.alert).toHaveBeenCalledWith({ title: 'Tolvane', message: 'Saved' });
    expect(await platform.dialogs.confirm('Delete?')).toBe(true);
    // Rejects one call only: a dialog that fails counts as a no, so the caller never has to catch.
    vi.mocked(Dialog.confirm).mockRejectedValueOnce(new Error('gone'));
    expect(await platform.dialogs.confirm('Delete?')).toBe(false);
    platform.dialogs.toast('Copied', 2000);
    platform.dialogs.toast('Invitation copied', 4000);
    // The plugin knows two lengths, split at 3000 ms: 2000 gives short and 4000 gives long.
    expect(vi.mocked(Toast.show).mock.calls.map(([o]) => o.duration)).toEqual(['short', 'long']);
  });

  it('asks the position of the device', async () => {
    expect(await platform.position.current()).toEqual({ lat: 18.52, long: 73.85 });
  });
});
