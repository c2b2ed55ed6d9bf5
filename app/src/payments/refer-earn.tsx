/*
 * Shows the referral reward, what the user has earned and the code to share. The reward is asked
 * for everyone; the code and the earnings need a signed-in user. The reward is also put in
 * `store`, where `share` looks first, so the message can carry an amount from an earlier answer
 * when this one has not come.
 */
import { t } from '@lingui/core/macro';
import { useEffect, useId, useState } from 'preact/hooks';
import { call, extraRead } from '../shell/backend.ts';
import { platform } from '../shell/platform/index.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { checkLogin, getUserDetails } from '../shell/session.ts';
import { settings } from '../shell/settings.ts';
import { store } from '../shell/store.ts';
import { loadWallet, numberFromRupees } from './wallet-balance.ts';
import './payments.css';

/** The referral message: the two double blanks belong to it. */
export function referralMessage(amount: string, code: string, link: string): string {
  return t`I want to give you Rs.${amount}  wallet cashback on Pravello! Use become a Pravello app like me & get Rs.${amount} cashback on your first appointment if you sign up using my referral code ${code} or just click this link  ${link}`;
}

/** Refer & Earn: the reward, the earnings and the user's code to share. */
export default function ReferEarn() {
  // These values stand until answers come. A signed-out user keeps seeing the sample code, but the
  // share button is disabled.
  const [amount, setAmount] = useState('200');
  const [earnings, setEarnings] = useState('0');
  const [code, setCode] = useState('VARNELUX');
  const [signedIn] = useState(checkLogin);
  const codeId = useId();

  useEffect(() => {
    void extraRead(call('fetch_refer_amount', {})).then((a) => {
      const v = a?.value?.[0]?.refer_amount;
      // An answer without an amount leaves both the shown and the stored one alone. A reward of 0
      // is a real value and passes.
      if (v === undefined || v === null) return;
      store.set('ref_amount', String(v));
      setAmount(String(v));
    });
    // The reward request above has to come before this return, or signed-out visitors would see
    // only the starting amount.
    if (!signedIn) return;
    setCode(getUserDetails().username ?? '');
    // On failure `loadWallet` shows a toast itself and gives null, so the earnings simply stay at
    // "0".
    loadWallet('toast').then((w) => {
      const earned = w?.referral_amount;
      // Compared as a number but shown as the service wrote it: "150.00" appears as "150.00",
      // while "0.00" counts as zero and leaves the plain "0".
      if (earned !== undefined && earned !== null && String(earned) !== '' && numberFromRupees(earned) !== 0)
        setEarnings(String(earned));
    });
  }, [signedIn]);

  function share() {
    if (!signedIn) return;
    // The stored amount wins over the state, which may still be the starting 200.
    const a = store.get('ref_amount') ?? amount;
    void platform.share.share({
      title: 'Pravello',
      text: referralMessage(a, getUserDetails().username ?? '', settings().listing),
    });
  }

  return (
    <div class="screen pay-screen">
      <ScreenHeader title={t`Refer & Earn`} />
      <img class="pay-refer-pic" src="img/pay-refer.svg" alt="" width="390" height="200" />
      <section class="card pay-refer">
        <p class="pay-refer-earned">{t`Total referral earnings: Rs ${earnings}`}</p>
        <p>{t`Refer your friends and get Rs.${amount} when they complete first order with Pravello.`}</p>
        <h2>{t`Your referral code`}</h2>
        <div class="pay-refer-code">
          <label class="sr-only" for={codeId}>
            {t`Your referral code`}
          </label>
          <input id={codeId} readOnly value={code} />
          <button type="button" class="btn" aria-label={t`Share referral code`} disabled={!signedIn} onClick={share}>
            {t`Share`}
          </button>
        </div>
        <p class="muted">{t`Get referral link`}</p>
      </section>
    </div>
  );
}
