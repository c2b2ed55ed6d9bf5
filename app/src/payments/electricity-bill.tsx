/*
 * Renders the shared bill screen for electricity with its texts going through Lingui, a Consumer
 * Number field and `showDue` on.
 */
import { msg, t } from '@lingui/core/macro';
import { type BillKind, BillScreen } from './BillScreen.tsx';

const kind: BillKind = {
  saved: 'electricity',
  title: msg`Electricity`,
  type: 'Electricity',
  heading: (c) => t`Pay ${c} Bill`,
  keys: 'cat',
  numberLabel: msg`Consumer Number`,
  showDue: true,
};

export default function ElectricityBill() {
  return <BillScreen kind={kind} />;
}
