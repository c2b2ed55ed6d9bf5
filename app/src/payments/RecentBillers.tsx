/*
 * Shows the saved billers as a list whose entries either fill the payment form or pay, and opens
 * an options dialog for one of them. The list itself belongs to the parent: RecentBillers reads it
 * from its props and hands back a whole new array through onBillers. Its own state is just whether
 * the list is unfolded and which entry is being managed. BillerOptions sends each change to the
 * backend first and reports the entry from the answer, so the list changes after the service has
 * replied. PayDialog supplies the box, the focus and the Escape key.
 */
import { t } from '@lingui/core/macro';
import { formatRupees, type SavedBiller } from '@tolvane/contract';
import type { ComponentChildren } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { call, errorText, reasonOf } from '../shell/backend.ts';
import { alert, showToast } from '../shell/overlays.tsx';
import { titleOf } from './saved-billers.ts';

/** A modal box of the payment screens: labelled, focus inside, Escape closes. */
export function PayDialog({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ComponentChildren;
}) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  // The empty dependency list runs this once per opening, so later renders don't pull focus away
  // from a field in use. It also means the key listener keeps the onClose of the first render:
  // pass one that doesn't rely on values from later renders.
  useEffect(() => {
    // An element marked data-first wins; otherwise focus goes to the first input or button in
    // document order, which in BillerOptions is the name field.
    const first =
      box.current?.querySelector<HTMLElement>('[data-first]') ??
      box.current?.querySelector<HTMLElement>('input, button');
    first?.focus();
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, []);
  return (
    <div class="dialog-backdrop">
      <div class="dialog recent-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} ref={box}>
        <h2 id={titleId} class="recent-dialog-title">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}

const FIRST_SHOWN = 3;

interface Props {
  billers: SavedBiller[];
  /**
   * Receives the complete new list, not a single changed entry; the parent has to store it for the
   * change to show.
   */
  onBillers: (list: SavedBiller[]) => void;
  /** The operator's or biller's name of an entry. */
  operatorName: (b: SavedBiller) => string;
  /** The entry that filled the form, if it still stands. */
  chosen: string | null;
  onFill: (b: SavedBiller) => void;
  /** Pays what the form holds (through the payment's confirmation). */
  onPay: () => void;
  /** Bills have reminders to turn off; prepaid numbers do not. */
  reminders: boolean;
}

/**
 * "Recent": the numbers and accounts paid before. A tap fills the form; a
 * tap on the entry that filled it pays, through the payment's confirmation. Each entry's
 * options name it, turn its bill reminders off or on, or remove it.
 */
export function RecentBillers(p: Props) {
  const headingId = useId();
  // Holds the entry itself, not its id, so it has to be replaced whenever the entry changes.
  const [managing, setManaging] = useState<SavedBiller | null>(null);
  const [all, setAll] = useState(false);
  // This return stays below the hooks, which must run in the same order on every render, even with
  // an empty list.
  if (!p.billers.length) return null;
  // A few at first, so the form stays in sight; the one that filled it is always among them.
  const chosenAt = p.billers.findIndex((b) => b.id === p.chosen);
  // With no entry chosen, chosenAt is -1 and the list stays folded. A chosen entry at index 2 is
  // already among the first three; one at index 3 unfolds the list.
  const open = all || chosenAt >= FIRST_SHOWN;
  const shown = open ? p.billers : p.billers.slice(0, FIRST_SHOWN);
  return (
    <section class="recent card" aria-labelledby={headingId}>
      <h2 id={headingId} class="recent-heading">
        {t`Recent`}
      </h2>
      <ul class="recent-list">
        {shown.map((b) => {
          const title = titleOf(b);
          const chosen = p.chosen === b.id;
          // An entry whose title is its number doesn't repeat the number here, and empty parts are
          // dropped so no stray separator appears.
          const facts = [title !== b.number ? b.number : '', p.operatorName(b), formatRupees(b.amount)].filter(Boolean);
          return (
            <li key={b.id} class={chosen ? 'recent-entry recent-chosen' : 'recent-entry'}>
              <button
                type="button"
                class="recent-fill"
                aria-pressed={chosen}
                onClick={() => (chosen ? p.onPay() : p.onFill(b))}
              >
                <span class="recent-title">{title}</span>
                <span class="recent-facts">{facts.join(' · ')}</span>
                {chosen && <span class="recent-again">{t`Tap again to pay`}</span>}
              </button>
              <button
                type="button"
                class="icon-btn recent-more"
                aria-label={t`Options for ${title}`}
                onClick={() => setManaging(b)}
              >
                <svg width="22" height="22" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
                  <circle cx="12" cy="5" r="2" />
                  <circle cx="12" cy="12" r="2" />
                  <circle cx="12" cy="19" r="2" />
                </svg>
              </button>
            </li>
          );
        })}
      </ul>
      {p.billers.length > FIRST_SHOWN && !open && (
        <button type="button" class="btn btn-plain btn-small recent-all" onClick={() => setAll(true)}>
          {t`Show all ${p.billers.length}`}
        </button>
      )}
      {managing && (
        <BillerOptions
          biller={managing}
          reminders={p.reminders}
          onClose={() => setManaging(null)}
          onChanged={(next) => {
            // A changed entry keeps its place in the list; null drops the one being managed.
            p.onBillers(
              next
                ? p.billers.map((b) => (b.id === next.id ? next : b))
                : p.billers.filter((b) => b.id !== managing.id),
            );
            // The dialog stays open on the new entry, so its title and reminder box follow the
            // change; after a removal it closes.
            if (next) setManaging(next);
            else setManaging(null);
          }}
        />
      )}
    </section>
  );
}

/** One entry's options: its name, its bill reminders, and removing it. */
function BillerOptions({
  biller,
  reminders,
  onClose,
  onChanged,
}: {
  biller: SavedBiller;
  reminders: boolean;
  onClose: () => void;
  /** The entry as it now is, or null once removed. */
  onChanged: (b: SavedBiller | null) => void;
}) {
  const nameId = useId();
  // Read from the entry once, at mounting. After a save the field keeps what was typed.
  const [label, setLabel] = useState(biller.label);
  const [busy, setBusy] = useState(false);

  // Runs one backend request with the controls disabled. A failure skips done, so the entry stays
  // as it was, and the alert isn't awaited, so the controls come back while the message is still
  // up.
  async function act<T>(work: () => Promise<T>, done: (v: T) => void) {
    setBusy(true);
    try {
      done(await work());
    } catch (err) {
      void alert(errorText(err, reasonOf(err)));
    } finally {
      setBusy(false);
    }
  }

  return (
    <PayDialog title={titleOf(biller)} onClose={onClose}>
      <p class="muted recent-dialog-number">{biller.number}</p>
      <form
        class="recent-name"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void act(
            () => call('rename_biller', { id: biller.id, label: label.trim() }),
            (a) => {
              // The list is updated only if the answer carries the entry. A blank name is sent as
              // an empty label, which the toast reports as taken away.
              if (a.biller) onChanged(a.biller);
              showToast(label.trim() ? t`Name saved` : t`Name taken away`);
            },
          );
        }}
      >
        <div class="field">
          <label for={nameId}>{t`Name`}</label>
          <input
            id={nameId}
            value={label}
            maxLength={40}
            placeholder={t`e.g. Mummy's phone`}
            onInput={(e) => setLabel(e.currentTarget.value)}
          />
        </div>
        <button type="submit" class="btn btn-small" disabled={busy}>
          {t`Save name`}
        </button>
      </form>
      {reminders && (
        <label class="recent-switch">
          <input
            type="checkbox"
            checked={biller.reminders}
            disabled={busy}
            onChange={(e) => {
              const on = e.currentTarget.checked;
              void act(
                () => call('biller_reminders', { id: biller.id, on: on ? '1' : '0' }),
                (a) => a.biller && onChanged(a.biller),
              );
            }}
          />
          {t`Remind me before the bill is due`}
        </label>
      )}
      <div class="dialog-actions recent-actions">
        <button
          type="button"
          class="btn btn-plain recent-remove"
          disabled={busy}
          onClick={() =>
            void act(
              () => call('remove_biller', { id: biller.id }),
              () => {
                // Reporting null takes the entry off the list and closes this dialog.
                onChanged(null);
                showToast(t`Removed from Recent`);
              },
            )
          }
        >
          {t`Remove from Recent`}
        </button>
        <button type="button" class="btn" onClick={onClose}>
          {t`Done`}
        </button>
      </div>
    </PayDialog>
  );
}
