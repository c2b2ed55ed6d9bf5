/*
 * Collects a star rating and a free text about one application and sends both with `save_review`.
 * The star count is kept twice: component state draws the stars and feeds the check, while the
 * store's `rate_cid` supplies what is sent. The application is the one named by `job_reting_id` in
 * the store, which must be set before this screen opens and is removed once the review is
 * accepted.
 */
import { t } from '@lingui/core/macro';
import { JOB_LIMITS } from '@tolvane/contract';
import { useState } from 'preact/hooks';
import { call, errorText } from '../../shell/backend.ts';
import { go } from '../../shell/nav.ts';
import { alert, withLoader } from '../../shell/overlays.tsx';
import { ScreenHeader } from '../../shell/ScreenHeader.tsx';
import { StarChoice } from '../../shell/StarChoice.tsx';
import { checkLogin, getUserDetails } from '../../shell/session.ts';
import { store } from '../../shell/store.ts';
import './hiring.css';

/** The seeker rates and reviews the employer of one of its applications. */
export default function ReviewRating() {
  // The stars start as outlines on every visit; the rating itself lives in `rate_cid`.
  const [filled, setFilled] = useState(0);
  const [review, setReview] = useState('');
  // One line serves both a missing rating and a failed call; an empty string hides it.
  const [message, setMessage] = useState('');

  // Writes the store and the state together so the number sent equals the stars shown: the fourth
  // star stores '4' and fills four.
  function rate(n: number) {
    store.set('rate_cid', String(n));
    setFilled(n);
    setMessage('');
  }

  async function submit(e: Event) {
    e.preventDefault();
    if (!checkLogin()) {
      await alert(t`Please login first.`);
      go('login');
      return;
    }
    // Tests `filled` rather than `rate_cid`, because the stored key outlives a visit: a '5' left
    // from an earlier review must not pass as a choice made now.
    if (filled === 0) {
      setMessage(t`Choose a rating`);
      return;
    }
    try {
      // Only the stars are required; the text may be empty, and a missing store value goes out as
      // ''.
      await withLoader(() =>
        call('save_review', {
          job_aplide_id: store.get('job_reting_id') ?? '',
          username: store.get('username') ?? '',
          crate: store.get('rate_cid') ?? '',
          name: getUserDetails().name ?? '',
          creview: review,
        }),
      );
    } catch (err) {
      // Not saved: said, and the stars and the text stay for another try.
      setMessage(errorText(err));
      // Leaving here keeps `job_reting_id`, so another try still names the same application.
      return;
    }
    await alert(t`Thank You For Given Review`);
    store.remove('job_reting_id');
    go('index');
  }

  return (
    <div class="screen">
      <ScreenHeader title={t`Rating`} />
      <div class="hiring-body">
        <form class="card" onSubmit={submit} noValidate>
          <h2 class="hiring-card-title">{t`Employer Rate and Review`}</h2>
          <fieldset class="hiring-stars">
            <legend class="sr-only">{t`Rating`}</legend>
            <StarChoice value={filled} onChoose={rate} starClass="hiring-star" size={34} />
          </fieldset>
          {message && (
            <p class="msg-line msg-error" role="alert">
              {message}
            </p>
          )}
          <textarea
            class="input hiring-review-text"
            aria-label={t`Your review`}
            placeholder={t`type your review`}
            maxLength={JOB_LIMITS.review}
            value={review}
            onInput={(e) => setReview(e.currentTarget.value)}
          />
          <button type="submit" class="btn btn-block">
            {t`Submit`}
          </button>
        </form>
      </div>
    </div>
  );
}
