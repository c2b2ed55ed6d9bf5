/*
 * Renders the shared bill screen for FASTag, with a Vehicle Number field, `cat` keys and `showDue`
 * off.
 */
import { msg, t } from '@lingui/core/macro';
import { type BillKind, BillScreen } from './BillScreen.tsx';

const kind: BillKind = {
  saved: 'fastag',
  title: msg`FASTag`,
  type: 'FASTag',
  heading: (c) => t`Recharge ${c}`,
  keys: 'cat',
  numberLabel: msg`Vehicle Number`,
  showDue: false,
};

export default function FastagRecharge() {
  return <BillScreen kind={kind} />;
}
