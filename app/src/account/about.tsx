/*
 * Hands `InfoPage` the `about_us` member of the operator's texts.
 */
import { t } from '@lingui/core/macro';
import { InfoPage } from './InfoPage.tsx';

export default function About() {
  return <InfoPage title={t`About Us`} member="about_us" placeholder={t`This is About Us Page`} />;
}
