/*
 * Fills the information pages with demo texts by passing them one by one to setCmsText, the same
 * function that the operator endpoint uses. The keys of DEMO_TEXTS are the page names under which
 * the texts are stored and answered, so they must be names from CMS_PAGES. The content tests also
 * store the privacy text from here and expect it back unchanged, which lets its wording change
 * without touching them.
 */
import type { Services } from '../services.ts';
import { setCmsText } from './endpoints.ts';

/** Demo texts of the information pages, formatted as an operator would write them. */
export const DEMO_TEXTS = {
  about_us: `<h2>Work and services, close to home</h2>
<p><strong>Tolvane</strong> brings the jobs, recharges and everyday services of your town into one small app.</p>
<ul>
  <li>Job seekers find openings near them and apply with a résumé in a few taps.</li>
  <li>Job providers post jobs, read applications and hire.</li>
  <li>Everyone can recharge a mobile, pay bills from the wallet and reach local doctors and hospitals.</li>
</ul>
<p>We started in Maharashtra and are growing town by town. Write to us from the <em>Contact</em> page: we read every message.</p>`,
  privacy_policy: `<h2>Your data</h2>
<p>We keep what you give us to run your account: your name, mobile number, e-mail, city, qualification, experience, languages, profile picture and résumé.</p>
<h3>Who sees it</h3>
<ul>
  <li>Your résumé and contact details go to a job provider only when you apply for one of their jobs.</li>
  <li>Payments are handled by our payment partners; we never store card numbers.</li>
  <li>We do not sell your data.</li>
</ul>
<h3>Your choices</h3>
<p>You can change your profile at any time. To close your account, write to us from the <em>Contact</em> page.</p>`,
  Guidelines: `<h2>Using Tolvane well</h2>
<ol>
  <li><strong>Keep your profile true.</strong> Employers trust what they read.</li>
  <li><strong>Upload a clear résumé</strong> (PDF or Word, up to 5 MB).</li>
  <li><strong>Never pay to get a job.</strong> No genuine employer on Tolvane asks for money.</li>
  <li>Rate the employers you worked with, fairly and politely.</li>
</ol>
<p>Report anything that looks wrong from the <em>Contact</em> page.</p>`,
} as const;

/** Demo content of this subsystem; runs once on an empty demo database. */
export async function seed({ db }: Services): Promise<void> {
  // Object.entries widens the keys to plain strings, hence the cast back. Each write is awaited
  // before the next starts, and an error stops the loop with the earlier pages already stored.
  // Running it again would overwrite edited texts with the demo ones, because setCmsText replaces
  // a page that exists.
  for (const [page, body] of Object.entries(DEMO_TEXTS)) await setCmsText(db, page as keyof typeof DEMO_TEXTS, body);
}
