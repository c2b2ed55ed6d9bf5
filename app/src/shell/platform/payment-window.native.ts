import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultAndroidWebViewOptions, DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { t } from '@lingui/core/macro';
import type { PaymentWindow } from './types.ts';

/**
 * The payment window natively: the in-app browser's own web view over the
 * app, with its close button. Every page it finishes is reported with its
 * address (the gateway's too, so the success and failure pages are seen
 * wherever they are); closing it, by the user or by the app, ends it once,
 * as the web overlay does. A window that cannot open is reported as a load
 * error and ended, so the payment is looked up as after any close.
 */
export const nativePaymentWindow: PaymentWindow = {
  open(url, events) {
    let open = true;
    const listeners: Promise<PluginListenerHandle>[] = [];
    const finish = () => {
      if (!open) return;
      open = false;
      for (const l of listeners) void l.then((h) => h.remove()).catch(() => {});
      events.exit();
    };
    listeners.push(
      InAppBrowser.addListener('browserPageNavigationCompleted', (d) => {
        if (open && d.url) events.loadStop(d.url);
      }),
      InAppBrowser.addListener('browserClosed', finish),
    );
    events.loadStart(url);
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      queueMicrotask(() => open && events.loadError(url, t`The device is offline`, 'loaderror'));
    }
    Promise.all(listeners)
      .then(() =>
        InAppBrowser.openInWebView({
          url,
          options: {
            ...DefaultWebViewOptions,
            showURL: true,
            showNavigationButtons: false,
            closeButtonText: t`Close`,
            android: { ...DefaultAndroidWebViewOptions, hardwareBack: true },
          },
        }),
      )
      .catch((err: unknown) => {
        if (!open) return;
        events.loadError(
          url,
          err instanceof Error ? err.message : t`The payment page could not be opened`,
          'loaderror',
        );
        finish();
      });
    return {
      close() {
        if (!open) return;
        void InAppBrowser.close().catch(() => {});
        finish();
      },
    };
  },
};
