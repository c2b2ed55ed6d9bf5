/*
 * Runs the native payment window against a fake in-app browser plugin whose events the tests emit
 * by hand. The mock factory builds the fake event source and leaves it in a hoisted holder, so the
 * tests drive the same listeners the window registers. A test opens the window with spied
 * callbacks, lets pending promises run with `settle`, then checks which callbacks heard what.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type pluginEvents, settle } from '../../../test/plugin-fake.ts';
import { nativePaymentWindow } from './payment-window.native.ts';

/**
 * Hoisted because the mock factory is lifted above ordinary declarations; a plain `const` would
 * not be initialised yet when the factory fills it.
 */
const fake = vi.hoisted(() => ({ events: null as any, openFails: false }));
vi.mock('@capacitor/inappbrowser', async () => {
  const { pluginEvents } = await import('../../../test/plugin-fake.ts');
  fake.events = pluginEvents();
  return {
    DefaultWebViewOptions: { showURL: false },
    DefaultAndroidWebViewOptions: { hardwareBack: false },
    InAppBrowser: {
      addListener: fake.events.addListener,
      openInWebView: vi.fn(async () => {
        if (fake.openFails) throw new Error('No web view');
      }),
      close: vi.fn(async () => fake.events.emit('browserClosed')),
    },
  };
});
const { InAppBrowser } = await import('@capacitor/inappbrowser');
const events = fake.events as ReturnType<typeof pluginEvents>;

const CHECKOUT = 'https://svc.test/appcode/checkout.php?id=9';
const watch = () => ({ loadStart: vi.fn(), loadStop: vi.fn(), loadError: vi.fn(), exit: vi.fn() });

beforeEach(() => {
  events.reset();
  vi.clearAllMocks();
  fake.openFails = false;
});

describe('native payment window', () => {
  it('opens the page in the in-app browser and reports every page it finishes', async () => {
    const e = watch();
    nativePaymentWindow.open(CHECKOUT, e);
    // The web view is asked for only after both listener promises resolve, so the call cannot be
    // seen earlier.
    await settle();
    expect(e.loadStart).toHaveBeenCalledWith(CHECKOUT);
    expect(InAppBrowser.openInWebView).toHaveBeenCalledWith(
      expect.objectContaining({ url: CHECKOUT, options: expect.objectContaining({ android: { hardwareBack: true } }) }),
    );
    events.emit('browserPageNavigationCompleted', { url: 'https://gateway.test/pay' });
    events.emit('browserPageNavigationCompleted', { url: 'https://svc.test/appcode/success.php?id=9' });
    expect(e.loadStop.mock.calls).toEqual([
      ['https://gateway.test/pay'],
      ['https://svc.test/appcode/success.php?id=9'],
    ]);
  });

  it.each([
    ['the user', () => events.emit('browserClosed')],
    ['the app', (handle: { close(): void }) => handle.close()],
  ])('ends once when %s closes it, and hears nothing after', async (_, closeBy) => {
    const e = watch();
    const handle = nativePaymentWindow.open(CHECKOUT, e);
    await settle();
    closeBy(handle);
    // A second close finds the window already ended and returns before it reaches the plugin.
    handle.close();
    events.emit('browserClosed');
    await settle();
    expect(e.exit).toHaveBeenCalledTimes(1);
    expect(events.listening('browserClosed') + events.listening('browserPageNavigationCompleted')).toBe(0);
    events.emit('browserPageNavigationCompleted', { url: 'https://svc.test/appcode/faliure.php' });
    expect(e.loadStop).not.toHaveBeenCalled();
  });

  it('reports a window that cannot open as a load error, and ends', async () => {
    fake.openFails = true;
    const e = watch();
    nativePaymentWindow.open(CHECKOUT, e);
    await settle();
    expect(e.loadError).toHaveBeenCalledWith(CHECKOUT, 'No web view', 'loaderror');
    expect(e.exit).toHaveBeenCalledTimes(1);
  });
});
