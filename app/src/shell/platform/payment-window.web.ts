import type { PaymentWindow } from './types.ts';

/**
 * The payment window on the web: an overlay frame on the service's own
 * origin over the app, with a close button. It reports each page load with
 * the page's address, since the frame is same-origin.
 */
export const webPaymentWindow: PaymentWindow = {
  open(url, events) {
    const wrap = document.createElement('div');
    wrap.className = 'payment-window';
    wrap.setAttribute('role', 'dialog');
    wrap.setAttribute('aria-modal', 'true');
    wrap.setAttribute('aria-label', 'Payment');
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'payment-window-close';
    close.setAttribute('aria-label', 'Close payment window');
    close.textContent = '×';
    const frame = document.createElement('iframe');
    frame.title = 'Payment page';
    wrap.append(close, frame);
    let open = true;

    const finish = () => {
      if (!open) return;
      open = false;
      wrap.remove();
      events.exit();
    };
    close.addEventListener('click', finish);
    frame.addEventListener('load', () => {
      let href = url;
      try {
        href = frame.contentWindow?.location.href ?? url;
        frame.contentWindow?.addEventListener('pagehide', () => open && events.loadStart(href));
      } catch (err) {
        events.loadError(href, (err as Error).message);
        return;
      }
      events.loadStop(href);
    });
    events.loadStart(url);
    frame.src = url;
    document.body.append(wrap);
    return { close: finish };
  },
};
