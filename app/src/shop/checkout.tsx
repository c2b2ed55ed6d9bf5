import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { formatRupees, type OrderFields, type OrderLine, type UpiStart } from '@tolvane/contract';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { usePaySheet } from '../payments/ConfirmSheet.tsx';
import { openPaymentWindow } from '../payments/payment-window.ts';
import { type UpiOutcome, UpiSheet } from '../payments/UpiSheet.tsx';
import { call, errorText } from '../shell/backend.ts';
import { AreaField, Field, PhoneField } from '../shell/Field.tsx';
import { whenLang } from '../shell/i18n.ts';
import { currentVisit, go } from '../shell/nav.ts';
import { alert, nativeAlert } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { getUserDetails } from '../shell/session.ts';
import { store } from '../shell/store.ts';
import { useSignedIn } from '../shell/useSignedIn.ts';
import { CART_KEY, cartTotal, clearOrderKeys, readCart, repriceCart } from './cart-store.ts';
import { newOrderId } from './order-id.ts';
import './shop.css';

// Live bindings, kept in the language on show.
export let FILL_ALL = '';
export let UNEXPECTED = '';
export let PAY_FAILED = '';
export let CART_CHANGED = '';
export let UPI_PENDING = '';
whenLang(() => {
  FILL_ALL = t`! Please fill all the fields !`;
  UNEXPECTED = t`Sorry, an unexpected error occured while processing your request please try again later`;
  PAY_FAILED = t`Payment Failed, Please try again after some time.`;
  CART_CHANGED = t`Some items in your cart have changed. Please check your cart before you order.`;
  UPI_PENDING = t`Your UPI payment is pending. Your order will be confirmed when your bank confirms it; you can follow it in My Orders.`;
});
/** The payment window opens this long after Place Order, whether or not the order's requests have ended. */
export const WINDOW_DELAY_MS = 4000;

type Method = '' | 'cod' | 'upi' | 'pay-u' | 'wallet';

const METHODS: { value: Method; label: MessageDescriptor }[] = [
  { value: 'cod', label: msg`Cash On Delivery` },
  { value: 'upi', label: msg`UPI` },
  { value: 'pay-u', label: msg`Card / Net Banking` },
  { value: 'wallet', label: msg`Wallet` },
];

/** The service's reason for refusing an order (a line out of stock), or null. */
function orderRefusal(answer: unknown): string | null {
  const msg = (answer as { msg?: unknown } | null)?.msg;
  return typeof msg === 'string' && msg ? msg : null;
}

/** A request of the order that got no answer, or was refused: why, for the line the buyer reads. */
class CallFailed {
  constructor(readonly err: unknown) {}
}

/** The first failed check of the form, in order; null when it passes. */
export function formProblem(f: { name: string; email: string; address: string; city: string; pincode: string }) {
  if (!f.name) return t`Please enter Name!`;
  if (!f.email) return t`Please enter Email!`;
  if (!f.address) return t`Please enter Address!`;
  if (!f.city) return t`Please enter City!`;
  if (f.pincode.length !== 6) return t`Please enter Pincode!`;
  return null;
}

/** The delivery form and the three ways to pay for the cart. */
export default function Checkout() {
  const signedIn = useSignedIn();
  const user = signedIn
    ? (getUserDetails() as ReturnType<typeof getUserDetails> & { address?: string; pincode?: string })
    : null;
  const [name, setName] = useState(user?.name ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  const [address, setAddress] = useState(user?.address ?? '');
  const [city, setCity] = useState(user?.city ?? '');
  const [pincode, setPincode] = useState(user?.pincode ?? '');
  const [phone, setPhone] = useState(user?.phone ?? '');
  const [method, setMethod] = useState<Method>('');
  const [error, setError] = useState(false);
  const [busy, setBusy] = useState(false);
  const [upi, setUpi] = useState<UpiStart | null>(null);
  const sheet = usePaySheet();
  const group = useId();
  const errorLine = useRef<HTMLParagraphElement>(null);
  // The line sits at the top of the form, above the button that was pressed: bring it into view.
  useEffect(() => {
    if (error) errorLine.current?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  }, [error]);

  if (!signedIn || !user) return null;

  async function placeOrder() {
    const problem = formProblem({ name, email, address, city, pincode });
    if (problem) {
      await alert(problem);
      return;
    }
    if (!phone) {
      setError(true);
      return;
    }
    const cart = readCart();
    // Nothing to order (the cart was emptied meanwhile, or by an earlier order).
    if (cart.length === 0) {
      await alert(t`Your Shopping Cart is Empty.`);
      go('index');
      return;
    }
    // Money moves now (not on delivery): the buyer sees what is paid, where it goes and how, first.
    const way = METHODS.find((m) => m.value === method);
    if (way && method !== 'cod') {
      setBusy(true);
      const confirmed = await sheet.ask({
        amount: String(cartTotal(cart)),
        rows: [
          { label: t`Order`, value: cart.map((i) => `${i.name} × ${i.quantity}`).join(', ') },
          { label: t`Deliver to`, value: [name, address, city, pincode].filter(Boolean).join(', ') },
          { label: t`Phone`, value: phone },
        ],
        source: i18n._(way.label),
      });
      setBusy(false);
      if (!confirmed) return;
    }
    setBusy(true);
    const id = newOrderId();
    const record: OrderFields = {
      name,
      email,
      address,
      city,
      pincode,
      phone,
      username: phone,
      // The cart's own total: what Continue kept under `tempDetails` may be stale
      // (a quantity changed on the way back, or gone after a failed card payment).
      amount: String(cartTotal(cart)),
      txnid: id,
      uniqueId: id,
      status: 'inprogress',
      type: '',
    };
    const lines: OrderLine[] = cart.map((i) => {
      const line: OrderLine = {
        product_code: i.product_code,
        name: i.name,
        price: i.price,
        quantity: i.quantity,
        uniqueId: id,
        phone,
        username: i.username,
      };
      if (i.size) line.size = i.size;
      return line;
    });
    const sendOrder = async () => {
      await call('ajaxpay', { ...record }).catch(() => {});
      return call('addproducts', { data: JSON.stringify(lines) }).then(
        (a) => a,
        (err) => new CallFailed(err),
      );
    };

    if (method === 'cod') {
      record.status = 'Offline Payment';
      record.type = 'COD';
      store.set('id', id);
      store.set('tempDetails2', JSON.stringify(record));
      const stored = await sendOrder();
      // An order the service did not take is not placed: the cart stays for another try.
      if (stored !== 1) {
        store.remove('tempDetails2');
        await refused(stored);
        return;
      }
      clearOrderKeys(true);
      nativeAlert(t`Your Order Placed Successfully!`);
      go(`order_placed/${id}`);
    } else if (method === 'pay-u') {
      record.type = 'Pay-U';
      store.set('id', id);
      store.set('tempDetails2', JSON.stringify(record));
      const visit = currentVisit();
      let opened = false;
      const timer = setTimeout(() => {
        opened = true;
        payByCard();
      }, WINDOW_DELAY_MS);
      visit?.signal.addEventListener('abort', () => clearTimeout(timer));
      // Lines refused before the window opens: no payment page to show.
      void sendOrder().then(async (stored) => {
        if ((stored !== 0 && !(stored instanceof CallFailed)) || opened) return;
        clearTimeout(timer);
        clearOrderKeys(false);
        await refused(stored);
      });
    } else if (method === 'upi') {
      record.type = 'UPI';
      const stored = await sendOrder();
      if (stored !== 1) {
        await refused(stored);
        return;
      }
      const start = await call('upi_order', { uniqueId: id }).catch((err) => new CallFailed(err));
      if (start instanceof CallFailed) {
        setBusy(false);
        nativeAlert(errorText(start.err, UNEXPECTED));
      } else if (start?.status === 1 && start.intent) setUpi(start);
      else {
        setBusy(false);
        nativeAlert(start?.msg ?? UNEXPECTED);
      }
    } else if (method === 'wallet') {
      record.type = 'wallet';
      await payByWallet(id, await sendOrder(), Number.parseInt(record.amount, 10) || 0);
    } else {
      setError(true);
      setBusy(false);
    }
  }

  function payByCard() {
    const id = store.get('id') ?? '';
    openPaymentWindow(id, {
      success() {
        nativeAlert(t`Payment Completed Successfully.`);
        clearOrderKeys(true);
        go(`order_placed/${id}`);
      },
      failure() {
        nativeAlert(PAY_FAILED);
        clearOrderKeys(false);
        setBusy(false);
      },
      closed() {
        const pending = store.get('tempDetails2');
        if (!pending) return;
        let order: Partial<OrderFields> = {};
        try {
          order = JSON.parse(pending);
        } catch {}
        clearOrderKeys(false);
        // Closed before an outcome page: the service asks the gateway and settles the order.
        // The cart goes only when the order turns out paid; an abandoned one keeps it.
        call('check_payment', { email: order.email, amount: order.amount, uniqueId: order.uniqueId }).then(
          (a) => {
            if (a?.status === 'paid') {
              nativeAlert(t`Payment Completed Successfully.`);
              store.remove(CART_KEY);
              go(`order_placed/${id}`);
            } else {
              setBusy(false);
              nativeAlert(PAY_FAILED);
            }
          },
          (err) => {
            setBusy(false);
            nativeAlert(errorText(err, PAY_FAILED));
          },
        );
      },
    });
  }

  /** The UPI sheet closed: the order is paid, failed (the cart stays) or waits for the bank (the order stands). */
  function upiDone(outcome: UpiOutcome, id = '') {
    setUpi(null);
    if (outcome === 'failed') {
      nativeAlert(PAY_FAILED);
      clearOrderKeys(false);
      setBusy(false);
      return;
    }
    nativeAlert(outcome === 'paid' ? t`Payment Completed Successfully.` : UPI_PENDING);
    clearOrderKeys(true);
    go(id ? `order_placed/${id}` : 'order');
  }

  /** The order was not taken: the service's reason is shown, or a cart out of step with the shop is brought in line. */
  async function refused(stored: unknown) {
    setBusy(false);
    if (stored instanceof CallFailed) {
      await alert(errorText(stored.err, UNEXPECTED));
      return;
    }
    const reason = orderRefusal(stored);
    if (reason) {
      await alert(reason);
      return;
    }
    if (stored === 0 && (await repriceCart())) {
      await alert(CART_CHANGED);
      go('cart');
      return;
    }
    nativeAlert(UNEXPECTED);
  }

  async function payByWallet(id: string, stored: unknown, total: number) {
    if (stored !== 1) {
      await refused(stored);
      return;
    }
    const me = getUserDetails().phone;
    let answer: { balance: string } | null;
    try {
      answer = await call('check_wallet_balance', { username: me, phone: me, uniqueId: id });
    } catch (err) {
      setBusy(false);
      nativeAlert(errorText(err, UNEXPECTED));
      return;
    }
    if (answer === null) {
      setBusy(false);
      nativeAlert(t`Sorry,userDetails Provided By You Is Incorrect!`);
      return;
    }
    const balance = Number.parseInt(String(answer.balance), 10) || 0;
    if (balance < total) {
      nativeAlert(t`Sorry, you do not have enough balance to checkout. Please use other payment options.`);
      setBusy(false);
      return;
    }
    const walletAnswer = await call('update_wallet_balance', {
      username: me,
      phone: me,
      uniqueId: id,
      newBalance: String(balance - total),
      balance: String(balance),
    }).then(
      (a) => a,
      (err) => new CallFailed(err),
    );
    if (walletAnswer instanceof CallFailed) {
      setBusy(false);
      nativeAlert(errorText(walletAnswer.err, UNEXPECTED));
      return;
    }
    const paid = walletAnswer === 1;
    // Sold out since the order was taken: nothing was debited, and the buyer is told what went.
    const reason = orderRefusal(walletAnswer);
    if (reason) {
      setBusy(false);
      await alert(reason);
      return;
    }
    if (paid) {
      nativeAlert(t`You Order Has Been Placed Successfully and your balance has been updated.`);
      clearOrderKeys(true);
      store.remove('total');
      store.remove('uniqueId');
    } else nativeAlert(UNEXPECTED);
    setBusy(false);
    go(paid ? `order_placed/${id}` : 'index');
  }

  const clearError = () => setError(false);
  return (
    <div class="screen">
      <ScreenHeader title={t`Checkout`} />
      <div class="shop-body">
        <OrderSummary />
        <form
          class="shop-checkout"
          aria-busy={busy}
          onFocusIn={(e) => {
            if ((e.target as HTMLElement).matches('input:not([type=radio]), textarea')) clearError();
          }}
          onSubmit={(e) => {
            e.preventDefault();
            if (!busy) void placeOrder();
          }}
        >
          {error && (
            <p class="msg-line msg-error" role="alert" ref={errorLine}>
              {FILL_ALL}
            </p>
          )}
          <Field label={t`Name`} value={name} onValue={setName} autoComplete="name" maxLength={120} />
          <Field label={t`Email`} type="email" value={email} onValue={setEmail} autoComplete="email" maxLength={160} />
          <AreaField label={t`Address`} value={address} onValue={setAddress} maxLength={400} />
          <Field label={t`City`} value={city} onValue={setCity} autoComplete="address-level2" maxLength={80} />
          <Field
            label={t`Pincode`}
            value={pincode}
            onValue={setPincode}
            digitsOnly
            maxLength={6}
            autoComplete="postal-code"
          />
          <PhoneField label={t`Phone`} value={phone} onValue={setPhone} />
          <fieldset class="shop-methods">
            <legend>{t`Payment method`}</legend>
            {METHODS.map((m) => (
              <label key={m.value} class="choice">
                <input
                  type="radio"
                  name={group}
                  value={m.value}
                  checked={method === m.value}
                  onChange={() => setMethod(m.value)}
                />
                {i18n._(m.label)}
              </label>
            ))}
          </fieldset>
          <button type="submit" class="btn btn-block btn-accent" disabled={busy}>
            {t`Place Order`}
          </button>
          {busy && (
            <div class="shop-busy" role="progressbar" aria-label={t`Placing your order`}>
              <div class="spinner" />
            </div>
          )}
        </form>
      </div>
      {upi && <UpiSheet start={upi} onDone={(outcome) => upiDone(outcome, upi.uniqueId)} />}
      {sheet.view}
    </div>
  );
}

/** What is about to be ordered: each item with its size and quantity, and the total, before Place Order. */
function OrderSummary() {
  const items = readCart();
  const id = useId();
  if (!items.length) return null;
  return (
    <section class="shop-summary" aria-labelledby={id}>
      <h2 id={id}>{t`Order summary`}</h2>
      <ul aria-label={t`Items`}>
        {items.map((i) => (
          <li key={`${i.id}-${i.size ?? ''}`}>
            <span>
              {i.name}
              {i.size && <span class="muted">{t` · Size ${i.size}`}</span>}
              <span class="muted">{t` · Qty ${i.quantity}`}</span>
            </span>
            <span>{formatRupees(i.totalPriceOfItem)}</span>
          </li>
        ))}
      </ul>
      <p class="shop-summary-total">
        <span>{t`Total`}</span>
        <span>{formatRupees(cartTotal(items))}</span>
      </p>
    </section>
  );
}
