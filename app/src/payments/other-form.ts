import { t } from '@lingui/core/macro';
import { OTHER_SLOTS, type OtherServiceDescription } from '@tolvane/contract';

export interface OtherSlot {
  slot: number;
  label: string;
  shown: boolean;
}

/**
 * The eight document slots: before the description comes they keep their
 * first labels; then each is labelled with its document's name, or hidden
 * when the service names none.
 */
export function otherSlots(d: OtherServiceDescription | null): OtherSlot[] {
  return Array.from({ length: OTHER_SLOTS }, (_, i) => {
    const slot = i + 1;
    if (!d) return { slot, label: t`Document ${slot}`, shown: true };
    const name = String(d[`attachment${slot}` as keyof OtherServiceDescription] ?? '').trim();
    return { slot, label: name, shown: name !== '' };
  });
}

export const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;
const TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'];

/**
 * Why a chosen file cannot travel, or null. The service checks the content
 * again; this spares a slow upload (and, for the PAN card, a payment) that
 * would be refused.
 */
export function otherFileProblem(file: File): string | null {
  if (file.size > MAX_DOCUMENT_BYTES) return 'this file is larger than 5 MB. Choose a smaller one.';
  if (file.size === 0) return 'this file is empty.';
  if (file.type && !TYPES.includes(file.type)) return 'choose a PDF or a photo (JPEG, PNG or WebP).';
  return null;
}
