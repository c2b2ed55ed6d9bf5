/*
 * Shows the privacy_policy text through InfoPage, with a placeholder sentence of its own.
 */
import { InfoPage } from './InfoPage.tsx';

export default function Privacy() {
  return <InfoPage title="Privacy Policy" member="privacy_policy" placeholder="This is Privacy Policy Page" />;
}
