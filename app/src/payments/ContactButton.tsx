import { useState } from 'preact/hooks';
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
  if (!platform.contacts?.offered()) return null;

  async function pick() {
    const c = await platform.contacts.pick();
    if (!c) return;
    const numbers = mobileNumbersOf(c.phones);
    if (!numbers.length) {
      void alert(`${c.name || 'This contact'} has no mobile number saved.`);
      return;
    }
    if (numbers.length === 1) onNumber(numbers[0]);
    else setChoice({ name: c.name, numbers });
  }

  return (
    <>
      <button type="button" class="icon-btn pay-contact" aria-label="Choose from contacts" onClick={() => void pick()}>
        <svg
          width="24"
          height="24"
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          stroke-width="2"
          aria-hidden="true"
        >
          <path d="M5 3h13a1 1 0 011 1v16a1 1 0 01-1 1H5zM3 7h3M3 12h3M3 17h3M12 11a2.5 2.5 0 100-5 2.5 2.5 0 000 5zm-4 6a4 4 0 018 0" />
        </svg>
      </button>
      {choice && (
        <PayDialog title={`Which number of ${choice.name || 'this contact'}?`} onClose={() => setChoice(null)}>
          <div class="pay-contact-numbers">
            {choice.numbers.map((n) => (
              <button
                key={n}
                type="button"
                class="btn btn-plain btn-block"
                onClick={() => {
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
              Cancel
            </button>
          </div>
        </PayDialog>
      )}
    </>
  );
}
