import { type BillKind, BillScreen } from './BillScreen.tsx';

const kind: BillKind = {
  saved: 'dth',
  title: 'DTH',
  type: 'DTH',
  heading: (c) => `Recharge ${c}`,
  keys: 'cat',
  numberLabel: 'Subscriber ID',
  showDue: false,
};

export default function DthRecharge() {
  return <BillScreen kind={kind} />;
}
