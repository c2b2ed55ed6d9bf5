import { Field } from '../shell/Field.tsx';

/** The six-digit code sent by SMS, offered by the phone's keyboard from the message. */
export function CodeField({ value, onValue, error }: { value: string; onValue: (v: string) => void; error?: string }) {
  return (
    <Field
      label="OTP:"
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
