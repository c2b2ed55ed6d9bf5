import { t } from '@lingui/core/macro';
import { useEffect } from 'preact/hooks';

/** How long a one-tap action offers "Undo". */
export const UNDO_MS = 6000;

interface Props {
  text: string;
  onUndo: () => void;
  /** The offer has passed (or was used). */
  onDone: () => void;
}

/** "Undo" for a few seconds after an action that took effect at once. */
export function UndoBar({ text, onUndo, onDone }: Props) {
  useEffect(() => {
    const t = setTimeout(onDone, UNDO_MS);
    return () => clearTimeout(t);
  }, [text]);
  return (
    <div class="undo-bar" role="status">
      <span>{text}</span>
      <button
        type="button"
        class="link"
        onClick={() => {
          onDone();
          onUndo();
        }}
      >
        {t`Undo`}
      </button>
    </div>
  );
}
