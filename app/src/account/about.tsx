/*
 * Shows the CMS text stored under `about_us` as a reading screen.
 */
import { InfoPage } from './InfoPage.tsx';

export default function About() {
  return <InfoPage title="About Us" member="about_us" placeholder="This is About Us Page" />;
}
