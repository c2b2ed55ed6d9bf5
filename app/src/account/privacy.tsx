/*
 * Shows `InfoPage` with the `privacy_policy` member and a placeholder text.
 */
import { t } from '@lingui/core/macro';
import { InfoPage } from './InfoPage.tsx';

export default function Privacy() {
  return <InfoPage title={t`Privacy Policy`} member="privacy_policy" placeholder={t`This is Privacy Policy Page`} />;
}
