/*
 * Gives an operator a searchable list of accounts and a page for one account, from which it can be
 * blocked, unblocked, credited or debited. The page keeps the loaded account and the action being
 * asked about in state: a button sets the action, the matching dialog opens, and confirming it
 * sends one call. The account that call returns replaces the loaded one, so the facts and the
 * wallet history redraw without a second request.
 */
import type { ConsoleUser } from '@tolvane/contract';
import { ADJUSTMENT_TEXT_MAX, ADJUSTMENT_TEXTS, formatRupees, mayCall } from '@tolvane/contract';
import { useState } from 'preact/hooks';
import { call } from './api.ts';
import { href } from './router.ts';
import { useOperator } from './session.ts';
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
} from './ui.tsx';

export function UserList() {
  return (
    <ListScreen
      title="Users"
      stem="op_users"
      searchLabel="Phone number or name"
      filters={[
        { value: '', label: 'All accounts' },
        { value: 'blocked', label: 'Blocked' },
      ]}
      columns={[
        { label: 'Name', cell: (r) => r.name },
        { label: 'Phone', cell: (r) => r.phone },
        { label: 'Type', cell: (r) => r.type },
        { label: 'State', cell: (r) => (r.blocked ? 'Blocked' : 'Active') },
      ]}
      detail={(r) => `users/${r.id}`}
      rowLabel={(r) => `${r.name}, ${r.phone}`}
    />
  );
}

/**
 * Null means no dialog is open. The other values are more than labels: credit and debit are sent
 * as the direction of the adjustment, and all four become verbs in the outcome line by adding
 * “ed”.
 */
type Asking = 'block' | 'unblock' | 'credit' | 'debit' | null;

const newKey = () => crypto.randomUUID();

/**
 * Marks the option that lets the operator type the words. It must differ from the keys of
 * ADJUSTMENT_TEXTS, which are the other options' values, or a stock text would be taken for typed
 * words.
 */
const OWN_WORDS = 'own';

/** An adjustment asks what the customer reads apart from the reason, which stays in the audit log. */
const ADJUST_FIELDS: Field[] = [
  { name: 'amount', label: 'Amount (₹)', required: true },
  {
    name: 'told',
    label: 'What the customer reads',
    required: true,
    type: 'select',
    options: [
      ...Object.entries(ADJUSTMENT_TEXTS).map(([value, label]) => ({ value, label })),
      { value: OWN_WORDS, label: 'Other: type the words' },
    ],
  },
  {
    name: 'own',
    label: 'The customer’s words',
    required: true,
    maxLength: ADJUSTMENT_TEXT_MAX,
    when: (v) => v.told === OWN_WORDS,
  },
  { ...REASON, label: 'Internal reason (audit log only)' },
];

/** The history line the customer will read, as the dialog fills in. */
function customerReads(v: Record<string, string>): string {
  // Before a choice is made the lookup finds nothing and gives an empty text; typed words of
  // spaces alone are trimmed to the same, so both lead to the prompt below.
  const words =
    v.told === OWN_WORDS ? (v.own ?? '').trim() : (ADJUSTMENT_TEXTS[v.told as keyof typeof ADJUSTMENT_TEXTS] ?? '');
  return words ? `The customer will read: “${words}”` : 'Choose what the customer will read.';
}

export function UserDetail({ id }: { id: string }) {
  const me = useOperator();
  const { value: u, setValue, outcome, setOutcome } = useDetail(() => call('op_user', { id }), id);
  const [asking, setAsking] = useState<Asking>(null);
  // Passed as a function, so one key is made when the page mounts and re-renders keep it.
  const [key, setKey] = useState(newKey);

  // The Record type demands an entry for each action, so adding one to Asking fails to compile
  // until its dialog is described here.
  const dialogs: Record<
    Exclude<Asking, null>,
    {
      title: string;
      message: string;
      confirm: string;
      fields: Field[];
      danger?: boolean;
      preview?: (v: Record<string, string>) => string;
    }
  > = {
    block: {
      title: 'Block this account',
      message: 'Its sessions end now and it cannot sign in until unblocked.',
      confirm: 'Block account',
      fields: [REASON],
      danger: true,
    },
    unblock: {
      title: 'Unblock this account',
      message: 'The account can sign in again.',
      confirm: 'Unblock account',
      fields: [REASON],
    },
    credit: {
      title: 'Credit the wallet',
      message: 'Money moves into the wallet from the adjustments account.',
      confirm: 'Credit wallet',
      fields: ADJUST_FIELDS,
      preview: customerReads,
      danger: true,
    },
    debit: {
      title: 'Debit the wallet',
      message: 'Money moves out of the wallet to the adjustments account.',
      confirm: 'Debit wallet',
      fields: ADJUST_FIELDS,
      preview: customerReads,
      danger: true,
    },
  };

  // Nothing is caught here: a rejected call leaves through the promise given to ActionDialog, and
  // the new key, account and outcome line below are all skipped.
  async function act(a: Exclude<Asking, null>, v: Record<string, string>) {
    let next: ConsoleUser;
    if (a === 'block' || a === 'unblock') {
      next = await call('op_user_block', { id, blocked: a === 'block' ? '1' : '0', reason: v.reason });
    } else {
      // A stock choice sends its key, not the sentence shown in the preview; only the “Other”
      // option sends text the operator typed.
      const customer_text = v.told === OWN_WORDS ? (v.own ?? '') : (v.told ?? '');
      next = await call('op_wallet_adjust', {
        id,
        direction: a,
        amount: v.amount,
        reason: v.reason,
        customer_text,
        key,
      });
      // Reached only once the adjustment has succeeded, so a retry after a failure carries the
      // same key, while the next adjustment gets a fresh one.
      setKey(newKey());
    }
    setValue(next);
    // For example, unblock gives “Account unblocked.” and debit gives “Wallet debited; it now
    // holds …” with the balance from the answer.
    setOutcome({
      kind: 'done',
      text:
        a === 'block' || a === 'unblock'
          ? `Account ${a}ed.`
          : `Wallet ${a}ed; it now holds ${formatRupees(next.balance)}.`,
    });
  }

  // Until the operator is known, or when the role may not make the call, the action buttons are
  // left out and an order shows its date as plain text instead of a link.
  return (
    <section aria-labelledby="screen-title">
      <p>
        <a href={href('users')}>Back to users</a>
      </p>
      <h1 id="screen-title">{u ? u.name : 'Account'}</h1>
      <OutcomeLine outcome={outcome} />
      {u && (
        <>
          <Facts
            items={[
              ['Phone', u.phone],
              ['Type', u.type],
              ['State', u.blocked ? 'Blocked' : 'Active'],
              ['E-mail', u.email],
              ['City', `${u.city}, ${u.state}`],
              ['Since', shortTime(u.created_at)],
              ['Wallet', formatRupees(u.balance)],
            ]}
          />
          <div class="actions">
            {me && mayCall(me.role, 'op_user_block') && (
              <button
                type="button"
                class={u.blocked ? 'primary' : 'danger'}
                onClick={() => setAsking(u.blocked ? 'unblock' : 'block')}
              >
                {u.blocked ? 'Unblock account' : 'Block account'}
              </button>
            )}
            {me && mayCall(me.role, 'op_wallet_adjust') && (
              <>
                <button type="button" onClick={() => setAsking('credit')}>
                  Credit wallet
                </button>
                <button type="button" onClick={() => setAsking('debit')}>
                  Debit wallet
                </button>
              </>
            )}
          </div>
          <h2>Wallet history</h2>
          <Table
            rows={u.history}
            columns={[
              { label: 'When', cell: (h) => shortTime(h.at) },
              { label: 'Kind', cell: (h) => h.kind },
              { label: 'Amount', cell: (h) => formatRupees(h.amount, { signed: true }) },
              { label: 'Note', cell: (h) => h.memo },
            ]}
          />
          <h2>Orders</h2>
          <ul>
            {u.orders.map((o) => (
              <li key={o.id}>
                {me && mayCall(me.role, 'op_order') ? (
                  <a href={href(`orders/${o.id}`)}>{shortTime(o.created_at)}</a>
                ) : (
                  shortTime(o.created_at)
                )}
                {` — ${formatRupees(o.total)}, ${o.status}`}
              </li>
            ))}
          </ul>
        </>
      )}
      {asking && (
        <ActionDialog {...dialogs[asking]} onConfirm={(v) => act(asking, v)} onClose={() => setAsking(null)} />
      )}
    </section>
  );
}
