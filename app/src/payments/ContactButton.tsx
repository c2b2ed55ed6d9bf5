/*
 * Turns one picked contact into one mobile number for the caller. The pick is narrowed to its
 * mobile numbers: none ends in an alert, one goes straight to onNumber, and several open a dialog
 * whose buttons pass on the number tapped.
 */
import { t } from '@lingui/core/macro';
import { useState } from 'preact/hooks';
import { Icon } from '../shell/Icon.tsx';
import { alert } from '../shell/overlays.tsx';
import { platform } from '../shell/platform/index.ts';
import { PayDialog } from './RecentBillers.tsx';
import { mobileNumbersOf } from './saved-billers.ts';

/**
 * Fills a mobile number from the phone's contacts, where the device has a
 * picker (hidden otherwise). A contact with several mobile numbers asks
 * which one.
 */
export function ContactButton({ onNumber }: { onNumber: (n: string) => void }) {
  const [choice, setChoice] = useState<{ name: string; numbers: string[] } | null>(null);
  // This return has to stay below useState, since hooks must run in the same order on each render.
  if (!platform.contacts?.offered()) return null;

  async function pick() {
    const c = await platform.contacts.pick();
    // No contact came back, so nothing is changed or said.
    if (!c) return;
    const numbers = mobileNumbersOf(c.phones);
    if (!numbers.length) {
      void alert(c.name ? t`${c.name} has no mobile number saved.` : t`This contact has no mobile number saved.`);
      return;
    }
    // The choice is stored only for two numbers or more; the list cannot be empty here because of
    // the return above.
    if (numbers.length === 1) onNumber(numbers[0]);
    else setChoice({ name: c.name, numbers });
  }

  return (
    <>
      <button
        type="button"
        class="icon-btn pay-contact"
        aria-label={t`Choose from contacts`}
        onClick={() => void pick()}
      >
        <Icon name="contacts" />
      </button>
      {choice && (
        <PayDialog
          title={choice.name ? t`Which number of ${choice.name}?` : t`Which number of this contact?`}
          onClose={() => setChoice(null)}
        >
          <div class="pay-contact-numbers">
            {choice.numbers.map((n) => (
              <button
                key={n}
                type="button"
                class="btn btn-plain btn-block"
                onClick={() => {
                  // Clearing the choice removes the dialog; Cancel does the same without calling
                  // onNumber.
                  setChoice(null);
                  onNumber(n);
                }}
              >
                {n}
              </button>
            ))}
          </div>
          <div class="dialog-actions">
            <button type="button" class="btn btn-plain" onClick={() => setChoice(null)}>
              {t`Cancel`}
            </button>
          </div>
        </PayDialog>
      )}
    </>
  );
}
