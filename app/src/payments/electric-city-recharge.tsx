/*
 * Renders the shared bill screen for electricity from plain strings, with `showDue` on and `Pay …
 * Bill` headings.
 */
import { type BillKind, BillScreen } from './BillScreen.tsx';

const kind: BillKind = {
  saved: 'electricity',
  title: 'Electricity',
  type: 'Electricity',
  heading: (c) => `Pay ${c} Bill`,
  keys: 'cat',
  numberLabel: 'Consumer Number',
  showDue: true,
};

export default function ElectricityBill() {
  return <BillScreen kind={kind} />;
}
