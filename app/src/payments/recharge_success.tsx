/*
 * Shows the result of a payment from values found in `runStore` under the `r_` keys. Nothing is
 * asked of the service: whoever opens this screen must have stored those values first, or the
 * placeholders appear. The same values feed the receipt actions at the foot of the card.
 */
import { t } from '@lingui/core/macro';
import { useEffect, useState } from 'preact/hooks';
import { go, holdBack } from '../shell/nav.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { runStore } from '../shell/store.ts';
import { ReceiptActions } from './receipt-actions.tsx';
import './payments.css';

function receipt() {
  // The placeholder replaces only a missing value; a stored empty string is shown as it is.
  const get = (k: string, placeholder: string) => runStore.get(k) ?? placeholder;
  return {
    number: get('r_mobilenumber', '0'),
    amount: get('r_amount', '00'),
    id: get('r_orderid', '00'),
    datetime: get('r_datetime', ''),
    cashback: get('r_cashback', '00'),
  };
}

/** The receipt of every recharge and bill payment. Back stays here; the header arrow leads home. */
export default function RechargeSuccess() {
  // Passed uncalled, so the store is read once, on opening, and later changes to it do not alter
  // the receipt on show.
  const [r] = useState(receipt);
  // What `holdBack` returns becomes the cleanup, run when the screen closes.
  useEffect(() => holdBack(), []);
  return (
    <div class="screen pay-screen">
      <ScreenHeader title={t`Payment Status`} onBack={() => go('index')} />
      <section class="card pay-receipt" aria-labelledby="receipt-title">
        <h2 id="receipt-title">{t`Recharge Details`}</h2>
        <p class="pay-receipt-number">{r.number}</p>
        <img src="img/pay-tick.svg" alt="" width="88" height="88" />
        <p class="pay-receipt-ok">{t`Recharge Successful`}</p>
        <p class="pay-receipt-amount">{`₹ ${r.amount}`}</p>
        <p>{t`ID: ${r.id}`}</p>
        <p class="muted">{r.datetime}</p>
        <p class="pay-receipt-cashback">{t`Cashback: ₹ ${r.cashback}`}</p>
        <ReceiptActions
          receipt={{ orderId: r.id, title: t`Payment`, amount: r.amount, datetime: r.datetime, status: t`Successful` }}
        />
      </section>
    </div>
  );
}
