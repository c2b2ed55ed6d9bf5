/*
 * Covers delivery and returns: a list of orders, one order's page with the steps that move it
 * along, and a list of return requests to approve or refuse. On the order page a step button opens
 * a dialog, and confirming sends the step and shows the order that comes back. Which steps are
 * offered comes from the order's own `next_steps`, so the sequence of statuses is not encoded
 * here. Returns are decided from their table row, without a page of their own.
 */
import type { ConsoleOrder, ConsoleReturnRow, OrderStep } from '@tolvane/contract';
import { formatRupees } from '@tolvane/contract';
import { useState } from 'preact/hooks';
import { call } from './api.ts';
import { href } from './router.ts';
import {
  ActionDialog,
  Facts,
  type Field,
  ListScreen,
  OutcomeLine,
  REASON,
  shortTime,
  Table,
  useDetail,
  useRowAction,
} from './ui.tsx';

/**
 * The row label includes the time as well as the buyer, which tells apart several orders by one
 * person.
 */
export function OrderList() {
  return (
    <ListScreen
      title="Orders to deliver"
      stem="op_orders"
      searchLabel="Buyer, phone or order id"
      filters={[
        { value: '', label: 'Still to deliver' },
        { value: 'packed', label: 'Packed' },
        { value: 'shipped', label: 'Shipped' },
        { value: 'delivered', label: 'Delivered' },
        { value: 'cancelled', label: 'Cancelled' },
        { value: 'all', label: 'All' },
      ]}
      columns={[
        { label: 'Placed', cell: (r) => shortTime(r.created_at) },
        { label: 'Buyer', cell: (r) => r.buyer },
        { label: 'Phone', cell: (r) => r.phone },
        { label: 'Payment', cell: (r) => r.type },
        { label: 'Total', cell: (r) => formatRupees(r.total) },
        { label: 'Status', cell: (r) => r.status },
      ]}
      detail={(r) => `orders/${r.id}`}
      rowLabel={(r) => `order of ${r.buyer}, ${shortTime(r.created_at)}`}
    />
  );
}

/**
 * Typed by OrderStep, so a step added to the contract does not compile until it has an entry here.
 * Field names matter: `step` reads `carrier` and `tracking` by these names, and a renamed field
 * would be asked for but never sent.
 */
const STEP: Record<OrderStep, { button: string; title: string; message: string; fields: Field[]; danger?: boolean }> = {
  packed: {
    button: 'Mark packed',
    title: 'Mark packed',
    message: 'The buyer is told the order is packed.',
    fields: [],
  },
  shipped: {
    button: 'Mark shipped',
    title: 'Mark shipped',
    message: 'The buyer is told the carrier and the tracking number.',
    fields: [
      { name: 'carrier', label: 'Carrier', required: true },
      { name: 'tracking', label: 'Tracking number', required: true },
    ],
  },
  delivered: {
    button: 'Mark delivered',
    title: 'Mark delivered',
    message: 'The buyer is told the order was delivered.',
    fields: [],
  },
  cancelled: {
    button: 'Cancel order',
    title: 'Cancel this order',
    message: 'The buyer is told why. A paid order is refunded to the wallet. This cannot be undone.',
    fields: [REASON],
    danger: true,
  },
};

/**
 * Holds the order and the step being asked; OrderBody only displays the order and reports which
 * button was pressed. Nothing is sent until the dialog is confirmed.
 */
export function OrderDetail({ id }: { id: string }) {
  const { value: o, setValue, outcome, setOutcome } = useDetail(() => call('op_order', { id }), id);
  const [asking, setAsking] = useState<OrderStep | null>(null);

  // One call serves all steps, and each sends the same keys. Values that the step's dialog did not
  // ask for are undefined: packing sends no carrier, and shipping no reason. A failed call rejects
  // to the dialog and leaves the order as shown.
  async function step(s: OrderStep, v: Record<string, string>) {
    const a = await call('op_order_step', { id, step: s, carrier: v.carrier, tracking: v.tracking, reason: v.reason });
    setValue(a);
    // The status is read from the returned order and not from the step that was asked, so a
    // returned "Shipped" gives "Saved: the order is now shipped."
    setOutcome({ kind: 'done', text: `Saved: the order is now ${a.status.toLowerCase()}.` });
  }

  return (
    <section aria-labelledby="screen-title">
      <p>
        <a href={href('orders')}>Back to orders</a>
      </p>
      <h1 id="screen-title">Order {o ? `of ${o.buyer}` : ''}</h1>
      <OutcomeLine outcome={outcome} />
      {o && <OrderBody o={o} onStep={setAsking} />}
      {asking && (
        <ActionDialog
          title={STEP[asking].title}
          message={STEP[asking].message}
          fields={STEP[asking].fields}
          confirm={STEP[asking].button}
          danger={STEP[asking].danger}
          onConfirm={(v) => step(asking, v)}
          onClose={() => setAsking(null)}
        />
      )}
    </section>
  );
}

/**
 * Keeps no state, so a fresh order from the parent redraws all of it, buttons included. An order
 * with no next steps shows no buttons. History entries are keyed by their position in the list, as
 * they are plain text with nothing to preserve between renders.
 */
function OrderBody({ o, onStep }: { o: ConsoleOrder; onStep: (s: OrderStep) => void }) {
  return (
    <>
      <Facts
        items={[
          ['Status', o.status],
          ['Placed', shortTime(o.created_at)],
          ['Payment', o.type],
          ['Total', formatRupees(o.total)],
          ['Phone', o.phone],
          ['Deliver to', o.address],
          ['Order id', <code key="id">{o.id}</code>],
        ]}
      />
      <div class="actions">
        {o.next_steps.map((s) => (
          <button key={s} type="button" class={STEP[s].danger ? 'danger' : 'primary'} onClick={() => onStep(s)}>
            {STEP[s].button}
          </button>
        ))}
      </div>
      <h2>Lines</h2>
      <Table
        rows={o.lines}
        columns={[
          { label: 'Product', cell: (l) => l.product },
          { label: 'Size', cell: (l) => l.size },
          { label: 'Quantity', cell: (l) => l.quantity },
          { label: 'Amount', cell: (l) => formatRupees(l.amount) },
          { label: 'Seller', cell: (l) => l.seller },
          { label: 'Return', cell: (l) => l.return_state },
        ]}
      />
      <h2>History</h2>
      <ol class="history">
        {o.history.map((h, i) => (
          <li key={i}>
            <strong>{h.status}</strong> {shortTime(h.at)}
            {h.note && ` — ${h.note}`}
          </li>
        ))}
      </ol>
    </>
  );
}

/**
 * As with the top-ups, the list is keyed by `action.round` and mounts afresh when that changes. A
 * link leads from each return to the order it belongs to.
 */
export function ReturnList() {
  // The pick carries the decision along with the row, so a single dialog serves both approving and
  // refusing and takes its title, message, button and danger mark from `approve`.
  const action = useRowAction<{ r: ConsoleReturnRow; approve: boolean }>();
  const deciding = action.picked;
  return (
    <>
      <OutcomeLine outcome={action.done} />
      <ListScreen
        key={action.round}
        title="Return requests"
        stem="op_returns"
        searchLabel="Buyer or phone"
        filters={[
          { value: 'requested', label: 'Waiting' },
          { value: 'accepted', label: 'Approved' },
          { value: 'refused', label: 'Refused' },
          { value: 'all', label: 'All' },
        ]}
        columns={[
          { label: 'Asked', cell: (r) => shortTime(r.created_at) },
          { label: 'Product', cell: (r) => `${r.product} × ${r.quantity}` },
          { label: 'Amount', cell: (r) => formatRupees(r.amount) },
          { label: 'Reason', cell: (r) => r.reason },
          { label: 'Buyer', cell: (r) => `${r.buyer}, ${r.phone}` },
          { label: 'Collect from', cell: (r) => r.address },
          { label: 'Order', cell: (r) => <a href={href(`orders/${r.order_id}`)}>Open order</a> },
          {
            label: 'Decision',
            // Only a return in the state 'Requested' can be decided. Any other shows its state,
            // followed by the note if there is one, such as "Refused: worn".
            cell: (r) =>
              r.state === 'Requested' ? (
                <span class="row-actions">
                  <button
                    type="button"
                    onClick={() => action.pick({ r, approve: true })}
                    aria-label={`Approve return of ${r.product} by ${r.buyer}`}
                  >
                    Approve
                  </button>
                  <button
                    type="button"
                    class="danger"
                    onClick={() => action.pick({ r, approve: false })}
                    aria-label={`Refuse return of ${r.product} by ${r.buyer}`}
                  >
                    Refuse
                  </button>
                </span>
              ) : (
                `${r.state}${r.note ? `: ${r.note}` : ''}`
              ),
          },
        ]}
        rowLabel={(r) => `return of ${r.product}`}
      />
      {deciding && (
        <ActionDialog
          title={deciding.approve ? 'Approve this return' : 'Refuse this return'}
          message={
            deciding.approve
              ? `${formatRupees(deciding.r.amount)} is refunded to ${deciding.r.buyer}'s wallet.`
              : `${deciding.r.buyer} is told the reason.`
          }
          fields={[REASON]}
          confirm={deciding.approve ? 'Approve and refund' : 'Refuse return'}
          danger={!deciding.approve}
          onConfirm={async (v) => {
            // A reason goes with approvals as well as refusals, since the dialog has the same
            // field for both. If the call rejects, `finish` is not reached and the dialog receives
            // the error.
            const a = await call('op_return_decide', {
              id: deciding.r.id,
              decision: deciding.approve ? 'approve' : 'refuse',
              reason: v.reason,
            });
            // Worded from the service's answer and not from the button pressed: a product "Kurta"
            // in the state "Accepted" gives "Return of Kurta: accepted."
            action.finish(`Return of ${a.product}: ${a.state.toLowerCase()}.`);
          }}
          onClose={action.close}
        />
      )}
    </>
  );
}
