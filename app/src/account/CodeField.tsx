import { t } from '@lingui/core/macro';
import { useEffect, useRef } from 'preact/hooks';
import { Field } from '../shell/Field.tsx';
import { currentVisit } from '../shell/nav.ts';
import { platform } from '../shell/platform/index.ts';

/**
 * The six-digit code sent by SMS, offered by the phone's keyboard from the
 * message, and filled in by itself where the device reads the SMS for us.
 */
export function CodeField({ value, onValue, error }: { value: string; onValue: (v: string) => void; error?: string }) {
  const fill = useRef(onValue);
  fill.current = onValue;
  useEffect(() => {
    const visit = currentVisit();
    if (!visit) return;
    // Ends with the field or with the visit, whichever goes first.
    const request = new AbortController();
    const leave = () => request.abort();
    visit.signal.addEventListener('abort', leave, { once: true });
    platform.otp.receive(request.signal).then((code) => {
      const digits = code?.replace(/\D/g, '').slice(0, 6);
      if (digits && !request.signal.aborted) fill.current(digits);
    });
    return () => {
      visit.signal.removeEventListener('abort', leave);
      request.abort();
    };
  }, []);
  return (
    <Field
      label={t`OTP:`}
      value={value}
      onValue={onValue}
      digitsOnly
      maxLength={6}
      autoComplete="one-time-code"
      inputMode="numeric"
      error={error}
    />
  );
}
