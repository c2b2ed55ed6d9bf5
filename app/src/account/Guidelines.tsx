/*
 * Hands `InfoPage` the `Guidelines` member of the operator's texts.
 */
import { t } from '@lingui/core/macro';
import { InfoPage } from './InfoPage.tsx';

export default function Guidelines() {
  return <InfoPage title={t`Guidelines`} member="Guidelines" placeholder={t`This is Guidelines Page`} />;
}
