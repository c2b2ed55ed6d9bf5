import { type BillKind, BillScreen } from './BillScreen.tsx';

const kind: BillKind = {
  saved: 'lpg',
  title: 'LPG Gas',
  type: 'Gas',
  heading: () => 'LPG Gas',
  keys: 'service',
  numberLabel: 'LPG ID',
  showDue: false,
};

export default function LpgRecharge() {
  return <BillScreen kind={kind} />;
}
