import { t } from '@lingui/core/macro';
import { call, endpointUrl, errorText, getUrl } from '../shell/backend.ts';
import { alert, nativeAlert } from '../shell/overlays.tsx';
import { platform } from '../shell/platform/index.ts';
import type { PaymentWindowHandle } from '../shell/platform/types.ts';

export interface PaymentActions {
  /** The success page loaded; the window closes after this. */
  success(): void;
  /** The failure page loaded; the window closes after this. */
  failure(): void;
  /** The window closed, whoever closed it (also after success and failure). */
  closed(): void;
}

/**
 * Opens the service's payment page for a payment id in the payment window
 * and watches which pages it loads: an address holding the success page's
 * address runs the success actions, the failure page's the failure actions,
 * any other page is left alone. A page that fails to load is told in an
 * alert and the window stays open.
 */
export function openPaymentWindow(id: string, actions: PaymentActions): PaymentWindowHandle {
  const successPage = endpointUrl('success');
  const failurePage = endpointUrl('faliure');
  let listening = true;
  let handle: PaymentWindowHandle | null = null;
  const close = () => handle?.close();
  handle = platform.paymentWindow.open(getUrl('checkout', { id }), {
    loadStart() {},
    loadStop(url) {
      if (!listening) return;
      if (url.includes(successPage)) {
        actions.success();
        close();
      } else if (url.includes(failurePage)) {
        actions.failure();
        close();
      }
    },
    loadError(_url, message, type = 'loaderror') {
      if (listening) void alert(`${type} - ${message}`);
    },
    exit() {
      if (!listening) return;
      listening = false;
      actions.closed();
    },
  });
  return handle;
}

/**
 * Adds money to the wallet by card, in the payment window. Resolves true once
 * the service says the money is in the wallet.
 */
export async function topUpWallet(amount: string): Promise<boolean> {
  let answer: Awaited<ReturnType<typeof call<'wallet_topup'>>>;
  try {
    answer = await call('wallet_topup', { amount });
  } catch (err) {
    nativeAlert(
      errorText(err, t`Sorry, an unexpected error occured while processing your request please try again later`),
    );
    return false;
  }
  if (answer.status !== 1 || !answer.uniqueId) {
    nativeAlert(
      answer.msg ?? t`Sorry, an unexpected error occured while processing your request please try again later`,
    );
    return false;
  }
  const id = answer.uniqueId;
  return new Promise((resolve) => {
    let settled = false;
    const done = (paid: boolean) => {
      if (settled) return;
      settled = true;
      nativeAlert(
        paid ? t`Money Added To Your Wallet Successfully.` : t`Payment Failed, Please try again after some time.`,
      );
      resolve(paid);
    };
    openPaymentWindow(id, {
      success: () => done(true),
      failure: () => done(false),
      // Closed before an outcome page: the service asks the gateway what happened.
      closed: () => {
        if (settled) return;
        call('check_payment', { uniqueId: id, email: '', amount }).then(
          (a) => done(a?.status === 'paid'),
          () => done(false),
        );
      },
    });
  });
}
