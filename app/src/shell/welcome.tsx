/*
 * Shows introductory pages one at a time and ends at `login`, through either `Skip` or `Finish`.
 * The page index is the only state: the text, the dots and the choice between the next and finish
 * buttons all follow from it. A signed-in user sees none of this, since the component renders
 * nothing and an effect moves on.
 */
import { useEffect, useState } from 'preact/hooks';
import { Icon } from './Icon.tsx';
import { go } from './nav.ts';
import { checkLogin } from './session.ts';

/**
 * The array order is the page order, and the page count is taken from its length. Titles must
 * differ because they serve as keys for the dots.
 */
const PAGES = [
  {
    img: 'img/walk1.svg',
    title: 'Create Your Account',
    text: 'Register with your mobile number in a minute, as a job seeker or a job provider.',
  },
  {
    img: 'img/walk2.svg',
    title: 'Choose Your Job or Service Category',
    text: 'Browse local jobs by category, recharge, pay bills and find services near you.',
  },
  { img: 'img/walk3.svg', title: 'Apply for a Job', text: 'Send your application with your résumé in a few taps.' },
  {
    img: 'img/walk4.svg',
    title: 'Track Your Applications',
    text: 'See when an employer accepts your application, and rate the employer.',
  },
  {
    img: 'img/walk5.svg',
    title: 'Need Help or Have a Question?',
    text: 'Call us or write to us from the Contact page at any time.',
  },
];

/** The walkthrough; a signed-in user goes straight on to `index`. */
export default function Welcome() {
  const signedIn = checkLogin();
  const [page, setPage] = useState(0);
  useEffect(() => {
    // The move waits for an effect so that rendering itself does not navigate.
    if (signedIn) go('index');
  }, []);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (signedIn) return null;
  // The index stays within the list: the next button is absent on the last page, and the dots set
  // only indexes of existing entries.
  const p = PAGES[page];
  // With five pages the last index is 4, where `Finish` replaces `Next page`.
  const last = page === PAGES.length - 1;
  return (
    <div class="walk">
      <div class="walk-top">
        <button type="button" class="btn btn-plain" onClick={() => go('login')}>
          Skip
        </button>
      </div>
      <section class="walk-page" aria-live="polite" aria-label={`Page ${page + 1} of ${PAGES.length}`}>
        <img src={p.img} alt="" width="220" height="220" />
        <h1>{p.title}</h1>
        <p>{p.text}</p>
      </section>
      <div class="walk-foot">
        <div class="dots" role="tablist" aria-label="Pages">
          {PAGES.map((x, i) => (
            <button
              type="button"
              key={x.title}
              role="tab"
              class={`dot${i === page ? ' on' : ''}`}
              aria-selected={i === page}
              aria-label={`Page ${i + 1}`}
              onClick={() => setPage(i)}
              style={{ border: 0, padding: 0, cursor: 'pointer' }}
            />
          ))}
        </div>
        {last ? (
          <button type="button" class="round-btn" aria-label="Finish" onClick={() => go('login')}>
            <Icon name="check" />
          </button>
        ) : (
          <button type="button" class="round-btn" aria-label="Next page" onClick={() => setPage(page + 1)}>
            <Icon name="next" />
          </button>
        )}
      </div>
    </div>
  );
}
