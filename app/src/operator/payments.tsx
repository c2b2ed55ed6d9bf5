/*
 * Sets up the shared ListScreen for recharge and bill payments, giving it the call stem, the
 * status filters and one function per column that turns a row into text.
 */
import { formatRupees } from '@tolvane/contract';
import { ListScreen, shortTime } from './ui.tsx';

/**
 * Keeps no state of its own. No detail route is passed, unlike in the product list, so rows here
 * name no screen to open.
 */
export function PaymentList() {
  return (
    <ListScreen
      title="Recharge and bill payments"
      stem="op_payments"
      searchLabel="Phone, number or order"
      filters={[
        { value: 'pending', label: 'Pending' },
        { value: 'success', label: 'Paid' },
        { value: 'failed', label: 'Failed' },
        { value: 'all', label: 'All' },
      ]}
      columns={[
        { label: 'When', cell: (r) => shortTime(r.created_at) },
        { label: 'Kind', cell: (r) => r.kind },
        { label: 'Payer', cell: (r) => `${r.payer}, ${r.phone}` },
        { label: 'Number', cell: (r) => `${r.number} (${r.operator})` },
        { label: 'Amount', cell: (r) => formatRupees(r.amount) },
        { label: 'Status', cell: (r) => r.status },
      ]}
      rowLabel={(r) => `payment ${r.id}`}
    />
  );
}
