import { t } from '@lingui/core/macro';
import type { PaymentWindow } from './types.ts';

/**
 * The payment window on the web: an overlay frame over the app, with a close
 * button. Pages on the service's own origin are reported with their address
 * when they finish loading; a page on another origin (a real gateway's) cannot
 * be read, so it is left alone until it sends the payer back.
 */
export const webPaymentWindow: PaymentWindow = {
  open(url, events) {
    const wrap = document.createElement('div');
    wrap.className = 'payment-window';
    wrap.setAttribute('role', 'dialog');
    wrap.setAttribute('aria-modal', 'true');
    wrap.setAttribute('aria-label', t`Payment`);
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'payment-window-close';
    close.setAttribute('aria-label', t`Close payment window`);
    close.textContent = '×';
    const frame = document.createElement('iframe');
    frame.title = t`Payment page`;
    wrap.append(close, frame);
    let open = true;

    const finish = () => {
      if (!open) return;
      open = false;
      wrap.remove();
      events.exit();
    };
    close.addEventListener('click', finish);
    wrap.addEventListener('keydown', (e) => e.key === 'Escape' && finish());
    frame.addEventListener('load', () => {
      if (!open) return;
      let href: string;
      try {
        href = frame.contentWindow?.location.href ?? '';
        frame.contentWindow?.addEventListener('pagehide', () => open && events.loadStart(href));
      } catch {
        // Another origin's page: the payer is on the gateway's own pages.
        return;
      }
      if (!href || href === 'about:blank') return;
      events.loadStop(href);
    });
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      queueMicrotask(() => open && events.loadError(url, t`The device is offline`, 'loaderror'));
    }
    events.loadStart(url);
    frame.src = url;
    document.body.append(wrap);
    close.focus();
    return { close: finish };
  },
};
