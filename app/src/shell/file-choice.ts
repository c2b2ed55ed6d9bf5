import { t } from '@lingui/core/macro';
import { showToast } from './overlays.tsx';
import { platform } from './platform/index.ts';

/**
 * The click of a form's file field. Where the device chooses files itself
 * (the Android shell: camera, gallery, document picker), the field's own
 * dialog is skipped and the chosen file is handed to the field as if picked
 * there, so the form's change handler takes it as usual. On the web it does
 * nothing and the browser's dialog opens.
 */
export function deviceChoice(e: MouseEvent): void {
  const choose = platform.files.choose;
  const input = e.currentTarget as HTMLInputElement | null;
  if (!choose || !input) return;
  e.preventDefault();
  choose(input.accept).then(
    (file) => {
      if (!file) return;
      const picked = new DataTransfer();
      picked.items.add(file);
      input.files = picked.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
    () => showToast(t`The file could not be read. Please try again.`),
  );
}
