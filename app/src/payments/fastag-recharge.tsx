import { type BillKind, BillScreen } from './BillScreen.tsx';

const kind: BillKind = {
  saved: 'fastag',
  title: 'FASTag',
  type: 'FASTag',
  heading: (c) => `Recharge ${c}`,
  keys: 'cat',
  numberLabel: 'Vehicle Number',
  showDue: false,
};

export default function FastagRecharge() {
  return <BillScreen kind={kind} />;
}
