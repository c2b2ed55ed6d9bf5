import { t } from '@lingui/core/macro';
import { formatRupees, type PendingUpi } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, extraRead } from '../shell/backend.ts';

/**
 * The UPI top-ups still waiting for the bank's word. Asking settles any the
 * provider has an answer for, so `onSettled` runs when one left the list.
 */
export function PendingUpiList({ reload = 0, onSettled }: { reload?: number; onSettled?: () => void }) {
  const [pending, setPending] = useState<PendingUpi[]>([]);
  const shown = useRef<PendingUpi[]>([]);
  useEffect(() => {
    void extraRead(call('upi_pending', {})).then((list) => {
      if (!list) return;
      const gone = shown.current.some((p) => !list.some((q) => q.uniqueId === p.uniqueId));
      shown.current = list;
      setPending(list);
      if (gone) onSettled?.();
    });
  }, [reload]);
  if (!pending.length) return null;
  return (
    <ul class="upi-pending" aria-label={t`Pending UPI payments`}>
      {pending.map((p) => (
        <li
          key={p.uniqueId}
        >{t`${formatRupees(p.amount)} by UPI on ${p.created_at}: pending, waiting for your bank.`}</li>
      ))}
    </ul>
  );
}
