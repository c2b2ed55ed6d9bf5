/*
 * Renders the shared bill screen set up for DTH, with a Subscriber ID field and `showDue` off.
 */
import { msg, t } from '@lingui/core/macro';
import { type BillKind, BillScreen } from './BillScreen.tsx';

const kind: BillKind = {
  saved: 'dth',
  title: msg`DTH`,
  type: 'DTH',
  heading: (c) => t`Recharge ${c}`,
  keys: 'cat',
  numberLabel: msg`Subscriber ID`,
  showDue: false,
};

export default function DthRecharge() {
  return <BillScreen kind={kind} />;
}
