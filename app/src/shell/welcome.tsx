/*
 * Shows a five-page introduction one page at a time, with the page number held in component state
 * and used as an index into a constant list. Next and the dots change that number, while Skip and
 * Finish both leave for `login`. Someone already signed in sees none of it: the component renders
 * nothing and an effect moves on to `index`.
 */
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { useEffect, useState } from 'preact/hooks';
import { Icon } from './Icon.tsx';
import { LangChoice } from './LangChoice.tsx';
import { go } from './nav.ts';
import { checkLogin } from './session.ts';

/**
 * `msg` only describes a text; `i18n._` translates it at render. Using `t` here would fix the
 * language when the module loads. Each `img` is also the key of its dot, so it must stay unique.
 */
const PAGES = [
  {
    img: 'img/walk1.svg',
    title: msg`Create Your Account`,
    text: msg`Register with your mobile number in a minute, as a job seeker or a job provider.`,
  },
  {
    img: 'img/walk2.svg',
    title: msg`Choose Your Job or Service Category`,
    text: msg`Browse local jobs by category, recharge, pay bills and find services near you.`,
  },
  {
    img: 'img/walk3.svg',
    title: msg`Apply for a Job`,
    text: msg`Send your application with your résumé in a few taps.`,
  },
  {
    img: 'img/walk4.svg',
    title: msg`Track Your Applications`,
    text: msg`See when an employer accepts your application, and rate the employer.`,
  },
  {
    img: 'img/walk5.svg',
    title: msg`Need Help or Have a Question?`,
    text: msg`Call us or write to us from the Contact page at any time.`,
  },
];

/** The walkthrough; a signed-in user goes straight on to `index`. Its first page offers the languages. */
export default function Welcome() {
  const signedIn = checkLogin();
  const [page, setPage] = useState(0);
  // The move waits for the effect, so rendering itself never navigates. The hooks must stay above
  // the early return below, to run in the same order on each render.
  useEffect(() => {
    if (signedIn) go('index');
  }, []);
  if (signedIn) return null;
  const p = PAGES[page];
  // Pages count from 0, so with five entries the last is 4. Finish replaces Next there, which
  // keeps `page + 1` inside the list.
  const last = page === PAGES.length - 1;
  const count = PAGES.length;
  return (
    <div class="walk">
      <div class="walk-top">
        {page === 0 && <LangChoice />}
        <button type="button" class="btn btn-plain" onClick={() => go('login')}>
          {t`Skip`}
        </button>
      </div>
      <section class="walk-page" aria-live="polite" aria-label={t`Page ${page + 1} of ${count}`}>
        <img src={p.img} alt="" width="220" height="220" />
        <h1>{i18n._(p.title)}</h1>
        <p>{i18n._(p.text)}</p>
      </section>
      <div class="walk-foot">
        <div class="dots" role="tablist" aria-label={t`Pages`}>
          {PAGES.map((x, i) => (
            <button
              type="button"
              key={x.img}
              role="tab"
              class={`dot${i === page ? ' on' : ''}`}
              aria-selected={i === page}
              aria-label={t`Page ${i + 1}`}
              onClick={() => setPage(i)}
              style={{ border: 0, padding: 0, cursor: 'pointer' }}
            />
          ))}
        </div>
        {last ? (
          <button type="button" class="round-btn" aria-label={t`Finish`} onClick={() => go('login')}>
            <Icon name="check" />
          </button>
        ) : (
          <button type="button" class="round-btn" aria-label={t`Next page`} onClick={() => setPage(page + 1)}>
            <Icon name="next" />
          </button>
        )}
      </div>
    </div>
  );
}
