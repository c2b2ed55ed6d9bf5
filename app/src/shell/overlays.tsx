import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'preact/hooks';
import { whenLang } from './i18n.ts';
import { onLeave } from './nav.ts';
import { platform } from './platform/index.ts';

/** The shared text for unexpected failures, in the language on show. */
export let unexpectedError = '';
whenLang(() => {
  unexpectedError = t`Something went wrong. Please try again later.`;
});

interface Dialog {
  id: number;
  kind: 'alert' | 'native' | 'confirm';
  text: string;
  resolve: (ok: boolean) => void;
}
interface Toast {
  id: number;
  text: string;
}
interface FeedbackState {
  loader: boolean;
  dialogs: Dialog[];
  toasts: Toast[];
}

let state: FeedbackState = { loader: false, dialogs: [], toasts: [] };
let seq = 0;
const subs = new Set<(s: FeedbackState) => void>();
function update(next: Partial<FeedbackState>) {
  state = { ...state, ...next };
  for (const fn of subs) fn(state);
}

/** Covers the screen with the loader overlay; it takes all touches and stops scrolling. */
export function showLoader(): void {
  document.body.classList.add('no-scroll');
  update({ loader: true });
}

/** Takes the overlay away; nothing happens when none is shown. */
export function removeLoader(): void {
  document.body.classList.remove('no-scroll');
  if (state.loader) update({ loader: false });
}

// The overlay belongs to one screen.
onLeave(removeLoader);

/** Runs `work` under the loader overlay; the overlay goes when it ends, whatever the outcome. */
export async function withLoader<T>(work: () => Promise<T>): Promise<T> {
  showLoader();
  try {
    return await work();
  } finally {
    removeLoader();
  }
}

function openDialog(kind: Dialog['kind'], text: string): Promise<boolean> {
  return new Promise((resolve) => {
    const d: Dialog = { id: ++seq, kind, text, resolve };
    update({ dialogs: [...state.dialogs, d] });
  });
}

function closeDialog(d: Dialog, ok: boolean) {
  update({ dialogs: state.dialogs.filter((x) => x.id !== d.id) });
  d.resolve(ok);
}

/** The app's own blocking message box: `await alert(text)` resumes after OK. */
export async function alert(text: string): Promise<void> {
  await openDialog('alert', text);
}

/** The web's stand-ins for the phone's own dialogs. */
export const webDialogs = {
  nativeAlert: (text: string) => void openDialog('native', text),
  toast(text: string, ms: number) {
    const t = { id: ++seq, text };
    update({ toasts: [...state.toasts, t] });
    setTimeout(() => update({ toasts: state.toasts.filter((x) => x.id !== t.id) }), ms);
  },
  confirm: (text: string) => openDialog('confirm', text),
};

/** The phone's own message dialog: does not wait, and stays over the next screen. */
export function nativeAlert(text: string): void {
  platform.dialogs.nativeAlert(text);
}

/** A toast at the bottom of the screen; 2000 ms unless told otherwise. */
export function showToast(text: string, ms = 2000): void {
  platform.dialogs.toast(text, ms);
}

/** How long a toast's text stands for the same text shown again. */
const SAME_TOAST_MS = 5000;
/** When each text of `showToastOnce` was last shown. */
const shownAt = new Map<string, number>();

/** A toast that is not repeated while the same text was shown a moment ago. */
export function showToastOnce(text: string): void {
  const now = Date.now();
  if (now - (shownAt.get(text) ?? Number.NEGATIVE_INFINITY) < SAME_TOAST_MS) return;
  shownAt.set(text, now);
  showToast(text);
}

/** A confirmation box with OK and Cancel. */
export function confirm(text: string): Promise<boolean> {
  return platform.dialogs.confirm(text);
}

/** Opens the share sheet with an invitation to install the app. */
export function shareApp(listing: string): Promise<void> {
  return platform.share.share({
    title: 'Tolvane',
    text: t`Find local jobs, recharge your mobile and pay bills with Tolvane. Install it from here:`,
    url: listing,
  });
}

function DialogBox({ d }: { d: Dialog }) {
  const ok = useRef<HTMLButtonElement>(null);
  useEffect(() => ok.current?.focus(), []);
  return (
    <div class="dialog-backdrop">
      {/* Escape (and the phone's back key) answers as Cancel, or as OK where that is the one answer; the
       dialog under it, if any, stays. */}
      <div
        class="dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`dlg-${d.id}`}
        onKeyDown={(e) => {
          if (e.key !== 'Escape') return;
          e.stopPropagation();
          closeDialog(d, d.kind !== 'confirm');
        }}
      >
        <p id={`dlg-${d.id}`} class="dialog-text">
          {d.text}
        </p>
        <div class="dialog-actions">
          {d.kind === 'confirm' && (
            <button type="button" class="btn btn-plain" onClick={() => closeDialog(d, false)}>
              {t`Cancel`}
            </button>
          )}
          <button type="button" class="btn" ref={ok} onClick={() => closeDialog(d, true)}>
            {t`OK`}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Renders the overlay, the dialogs and the toasts over whichever screen is shown. */
export function OverlayHost() {
  const [s, set] = useState(state);
  useEffect(() => {
    subs.add(set);
    set(state);
    return () => void subs.delete(set);
  }, []);
  const top = s.dialogs[s.dialogs.length - 1];
  return (
    <>
      {s.loader && (
        <div class="loader" role="progressbar" aria-label={t`Loading`} aria-busy="true">
          <div class="spinner" />
        </div>
      )}
      {top && <DialogBox key={top.id} d={top} />}
      <div class="toasts" role="status" aria-live="polite">
        {s.toasts.map((t) => (
          <div key={t.id} class="toast">
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
}

/** For tests: drop every overlay, dialog and toast. */
export function resetFeedback(): void {
  for (const d of state.dialogs) d.resolve(false);
  state = { loader: false, dialogs: [], toasts: [] };
  shownAt.clear();
  for (const fn of subs) fn(state);
}
