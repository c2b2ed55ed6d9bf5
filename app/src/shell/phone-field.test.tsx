/*
 * Pins down how phone numbers written in different ways are reduced to ten digits, both in the
 * form field and in the console's search. The field is tested inside a small parent that owns its
 * value, as a real form would, so both directions are covered: what the field reports and what it
 * shows when the value changes from outside.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { PhoneField } from './Field.tsx';
import { phoneSearch } from './phone.ts';

function Form({ seen }: { seen: string[] }) {
  const [v, setV] = useState('');
  return (
    <>
      <PhoneField
        label="Phone"
        value={v}
        onValue={(x) => {
          // Keeps every reported value, partial ones included, so the tests look at the last.
          seen.push(x);
          setV(x);
        }}
      />
      <button type="button" onClick={() => setV('')}>
        Clear
      </button>
    </>
  );
}

/**
 * One number with and without the country code or a leading 0, split by spaces, hyphens or
 * brackets.
 */
const WRITTEN = ['+91 98765 43210', '09876543210', '98765-43210', '+91-98765-43210', '9876543210', '(+91) 98765 43210'];

describe('a phone field takes a number as people write it', () => {
  it.each(WRITTEN)('typed %j keeps 9876543210', async (text) => {
    const seen: string[] = [];
    render(<Form seen={seen} />);
    await userEvent.type(screen.getByLabelText('Phone'), text);
    expect(seen.at(-1)).toBe('9876543210');
  });

  it.each(WRITTEN)('pasted %j keeps 9876543210, shown as its ten digits once left', async (text) => {
    const seen: string[] = [];
    render(<Form seen={seen} />);
    const field = screen.getByLabelText<HTMLInputElement>('Phone');
    await userEvent.click(field);
    // A paste delivers the whole text in one input, unlike typing, where the prefix arrives
    // character by character.
    await userEvent.paste(text);
    expect(seen.at(-1)).toBe('9876543210');
    // The tidy form is only expected after the field is left.
    fireEvent.blur(field);
    expect(field.value).toBe('9876543210');
  });

  it('letters are dropped and a value cleared from outside empties the field', async () => {
    const seen: string[] = [];
    render(<Form seen={seen} />);
    const field = screen.getByLabelText<HTMLInputElement>('Phone');
    // The letter falls out and the digits after it are kept.
    await userEvent.type(field, '98a765');
    expect(field.value).toBe('98765');
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field.value).toBe('');
  });
});

describe('a console search for a phone number', () => {
  // Only text that comes down to a full ten-digit number is rewritten; a name, a code with digits
  // in it, or a five-digit fragment is searched for as typed.
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['098765-43210', '9876543210'],
    ['9876543210', '9876543210'],
    ['Asha Devi', 'Asha Devi'],
    ['TVK2ABCD1234', 'TVK2ABCD1234'],
    ['98765', '98765'],
  ])('%j looks up %j', (q, want) => {
    expect(phoneSearch(q)).toBe(want);
  });
});
