/*
 * Shows the CMS text stored under `Guidelines` as a reading screen.
 */
import { InfoPage } from './InfoPage.tsx';

export default function Guidelines() {
  return <InfoPage title="Guidelines" member="Guidelines" placeholder="This is Guidelines Page" />;
}
