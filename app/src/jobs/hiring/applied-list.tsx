/*
 * Shows the signed-in seeker's applications and offers three actions on each: write a review, open
 * the résumé, and get directions to the job's city. The rows come from useApplications, and
 * ApplicationsScreen draws the frame, the empty text and the résumé pictures around them. Each
 * action passes through a sign-in check before it runs. The review and map actions also leave the
 * application's id in the store under a key of their own.
 */
import { t } from '@lingui/core/macro';
import { useState } from 'preact/hooks';
import { call } from '../../shell/backend.ts';
import { go } from '../../shell/nav.ts';
import { alert } from '../../shell/overlays.tsx';
import { platform } from '../../shell/platform/index.ts';
import { checkLogin, getUserDetails } from '../../shell/session.ts';
import { store } from '../../shell/store.ts';
import {
  ApplicationsScreen,
  applicationDate,
  ContactLines,
  fetchResume,
  routeUrl,
  statusView,
  useApplications,
} from './parts.tsx';

/** Opens the maps directions from the device position to the city of the application's job. */
async function routeToCity(applicationId: string) {
  // The id stays in the store while the request and any alerts run; the failure path and the
  // normal end both remove it.
  store.set('jobcity_id', applicationId);
  let rows: unknown;
  try {
    rows = await call('Get_job_city', { id: applicationId });
  } catch {
    // A failed request ends here, with no alert from this function and no map opened.
    store.remove('jobcity_id');
    return;
  }
  // An answer that is not an array is treated like an empty one and leads to "Data Not Found".
  const list = Array.isArray(rows) ? (rows as { city?: unknown }[]) : [];
  if (list.length === 0) await alert(t`Data Not Found`);
  // Rows are handled one after another. Each with a city opens its own directions, and one without
  // a city shows an alert before the next row is looked at.
  for (const r of list) {
    const city = typeof r?.city === 'string' ? r.city : '';
    if (!city) await alert(t`City Not Found`);
    else platform.links.open(routeUrl(store.get('lat') ?? '', store.get('long') ?? '', city));
  }
  store.remove('jobcity_id');
}

/** "Applied List": the seeker's own applications with their status, résumé, route and review. */
export default function AppliedList() {
  // Type 'U' together with the phone asks for the seeker's side; the employer's applicants screen
  // sends 'D' and no phone.
  const rows = useApplications(() => ({
    id: store.get('job_id') ?? '',
    phone: getUserDetails().phone ?? '',
    type: 'U',
  }));
  // Null means no résumé pictures are on show; closing them sets it back to null.
  const [pictures, setPictures] = useState<string[] | null>(null);

  // Each button asks for a sign-in first: the session may have ended since the list was shown.
  const gated = (act: () => void) => () => (checkLogin() ? act() : go('login'));

  if (!rows) return null;
  return (
    <ApplicationsScreen
      title={t`Applied List`}
      list={rows}
      empty={{
        text: t`You have not applied for a job yet.`,
        action: { label: t`Find a job`, onClick: () => go('index') },
      }}
      pictures={pictures}
      onClosePictures={() => setPictures(null)}
    >
      {(rows.data ?? []).map((a, i) => {
        // A withdrawal outranks the stored status: an application that was accepted and then
        // withdrawn reads "Withdrawn".
        const s = a.withdrawn_at ? { label: t`Withdrawn`, tone: 'withdrawn' } : statusView(a.status);
        // The index keeps keys distinct even if two rows carry the same id or none.
        return (
          <li key={`${a.id}-${i}`} class="card hiring-row">
            {a.job_title && <h2 class="hiring-row-title">{a.job_title}</h2>}
            <ContactLines a={a} />
            <p>
              <b>{t`Date:`} </b>
              {applicationDate(a.user_since)}
            </p>
            <p class={`hiring-status hiring-status-${s.tone}`}>{s.label}</p>
            <div class="hiring-row-actions">
              <button
                type="button"
                class="btn btn-small"
                onClick={gated(() => {
                  // Stored before moving on, because the review_rating screen takes the
                  // application's id from this key.
                  store.set('job_reting_id', a.id);
                  go('review_rating');
                })}
              >
                {t`Review`}
              </button>
              <button
                type="button"
                class="btn btn-small"
                onClick={gated(
                  () =>
                    void fetchResume('jobapl_id_1', a.id ?? '', setPictures, () =>
                      alert(t`No job application ID found`),
                    ),
                )}
              >
                {t`Resume`}
              </button>
              <button type="button" class="btn btn-small" onClick={gated(() => void routeToCity(a.id))}>
                {t`map`}
              </button>
            </div>
          </li>
        );
      })}
    </ApplicationsScreen>
  );
}
