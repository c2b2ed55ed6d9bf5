import type { ComponentChildren, JSX } from 'preact';
import { useId, useState } from 'preact/hooks';
import { phoneDigits } from './phone.ts';

type InputProps = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, 'onInput' | 'value' | 'id'>;

interface FieldProps extends InputProps {
  label: string;
  value: string;
  onValue: (v: string) => void;
  /** Keep digits only, as a phone field does. */
  digitsOnly?: boolean;
  /** What is wrong with the value, shown under the field. */
  error?: string;
}

/** The message under a field, tied to it for screen readers. */
function FieldError({ id, error }: { id: string; error?: string }) {
  return error ? (
    <p id={`${id}-error`} class="field-error">
      {error}
    </p>
  ) : null;
}
const errorProps = (id: string, error?: string) =>
  error ? { 'aria-invalid': true as const, 'aria-describedby': `${id}-error` } : {};

/** A labelled text field. */
export function Field({ label, value, onValue, digitsOnly, error, ...rest }: FieldProps) {
  const id = useId();
  return (
    <div class="field">
      <label for={id}>{label}</label>
      <input
        id={id}
        {...errorProps(id, error)}
        value={value}
        inputMode={digitsOnly ? 'numeric' : rest.inputMode}
        onInput={(e) => {
          const el = e.currentTarget;
          const v = digitsOnly ? el.value.replace(/\D+/g, '') : el.value;
          if (v !== el.value) el.value = v;
          onValue(v);
        }}
        {...rest}
      />
      <FieldError id={id} error={error} />
    </div>
  );
}

interface AreaProps {
  label: string;
  value: string;
  onValue: (v: string) => void;
  placeholder?: string;
  maxLength?: number;
}

export function AreaField({ label, value, onValue, ...rest }: AreaProps) {
  const id = useId();
  return (
    <div class="field">
      <label for={id}>{label}</label>
      <textarea id={id} value={value} onInput={(e) => onValue(e.currentTarget.value)} {...rest} />
    </div>
  );
}

interface SelectProps {
  label: string;
  value: string;
  onValue: (v: string) => void;
  /** Shown first, selected while nothing is chosen, and not choosable. */
  placeholder?: string;
  options: readonly { value: string; label: string }[];
  children?: ComponentChildren;
  error?: string;
}

/** A labelled drop-down list. */
export function SelectField({ label, value, onValue, placeholder, options, error }: SelectProps) {
  const id = useId();
  return (
    <div class="field">
      <label for={id}>{label}</label>
      <select id={id} {...errorProps(id, error)} value={value} onChange={(e) => onValue(e.currentTarget.value)}>
        {placeholder !== undefined && (
          <option value="" disabled selected={value === ''}>
            {placeholder}
          </option>
        )}
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
      <FieldError id={id} error={error} />
    </div>
  );
}

type PresetProps = Omit<FieldProps, 'type' | 'digitsOnly'>;

/** A person's name. */
export function NameField(props: PresetProps) {
  return <Field autoComplete="name" maxLength={120} {...props} />;
}

/** An e-mail address. */
export function EmailField(props: PresetProps) {
  return <Field type="email" autoComplete="email" maxLength={160} {...props} />;
}

/** A password, hidden; `fresh` for one being chosen rather than typed from memory. */
export function PasswordField({ fresh = false, ...props }: PresetProps & { fresh?: boolean }) {
  return <Field type="password" autoComplete={fresh ? 'new-password' : 'current-password'} {...props} />;
}

/**
 * A ten-digit mobile number. It takes the number as people type and paste it
 * (+91, a leading 0, spaces, dashes) and gives `onValue` its last ten digits;
 * what was typed stays in sight until the field is left.
 */
export function PhoneField({ value, onValue, onBlur, ...props }: PresetProps) {
  const [typed, setTyped] = useState(value);
  // A value set from outside (cleared, filled from a list) replaces what was typed.
  const shown = phoneDigits(typed) === value ? typed : value;
  return (
    <Field
      type="tel"
      inputMode="tel"
      maxLength={20}
      autoComplete="tel-national"
      {...props}
      value={shown}
      onValue={(v) => {
        const kept = v.replace(/[^\d\s()+.-]+/g, '');
        setTyped(kept);
        onValue(phoneDigits(kept));
      }}
      onBlur={(e) => {
        setTyped(value);
        onBlur?.(e);
      }}
    />
  );
}
