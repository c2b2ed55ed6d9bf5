/*
 * Renders the shared bill screen for LPG, with a fixed heading and `service` keys instead of
 * `cat`.
 */
import { msg, t } from '@lingui/core/macro';
import { type BillKind, BillScreen } from './BillScreen.tsx';

const kind: BillKind = {
  saved: 'lpg',
  title: msg`LPG Gas`,
  type: 'Gas',
  heading: () => t`LPG Gas`,
  keys: 'service',
  numberLabel: msg`LPG ID`,
  showDue: false,
};

export default function LpgRecharge() {
  return <BillScreen kind={kind} />;
}
