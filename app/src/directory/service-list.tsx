/*
 * Shows the hospitals and doctors of one sub-category, whose code and name are read from the
 * store, so both must be written before this screen opens. `useLoad` fetches the two lists,
 * `WhenLoaded` picks between skeleton, failure text and content, and `Listed` draws the content.
 * Pulling down runs the same load again through `list.reload`.
 */
import { t } from '@lingui/core/macro';
import type { AnswerOf } from '@tolvane/contract';
import { call } from '../shell/backend.ts';
import { EmptyState } from '../shell/EmptyState.tsx';
import { go } from '../shell/nav.ts';
import { PullToRefresh } from '../shell/PullToRefresh.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { store } from '../shell/store.ts';
import { useLoad } from '../shell/useLoad.ts';
import { WhenLoaded } from '../shell/WhenLoaded.tsx';
import { DoctorTile, HospitalTile } from './parts.tsx';
import './directory.css';

type Listing = AnswerOf<'sub_category_directory'>;

/** What a sub-category tile leads to: the hospitals and doctors listed under it. */
export default function ServiceList() {
  const title = store.get('sub_category_name') ?? '';
  // A missing answer or a missing list becomes an empty array, because `Listed` reads `length` on
  // both without checking. The code is read from the store inside the loader, so a reload uses the
  // value stored at that time.
  const list = useLoad(() =>
    call('sub_category_directory', { code: store.get('sub_category_code') ?? '' }).then(
      (a): Listing => ({ hospitals: a?.hospitals ?? [], doctors: a?.doctors ?? [] }),
    ),
  );

  return (
    <div class="screen">
      <ScreenHeader title={title} />
      <PullToRefresh onRefresh={list.reload}>
        <div class="dir-body">
          <WhenLoaded
            load={list}
            failed={t`Could not load this list. Please try again later.`}
            skeleton={<Skeleton count={4} shape="detail" label={t`Loading ${title}`} />}
          >
            {(l) => <Listed list={l} />}
          </WhenLoaded>
        </div>
      </PullToRefresh>
    </div>
  );
}

function Listed({ list }: { list: Listing }) {
  // The empty message needs both lists to be empty. With 0 hospitals and 2 doctors the screen goes
  // on below and draws just the doctors' section.
  if (list.hospitals.length === 0 && list.doctors.length === 0) {
    return (
      <EmptyState
        text={t`Nothing is listed here yet.`}
        action={{ label: t`Search hospitals`, onClick: () => go('search') }}
      />
    );
  }
  // Each section is left out when its list is empty, so no heading stands over nothing. The
  // heading ids name the sections for screen readers and must stay unique on the page.
  return (
    <>
      {list.hospitals.length > 0 && (
        <section aria-labelledby="dir-hospitals">
          <h2 id="dir-hospitals" class="dir-h2">
            {t`Hospitals & Clinics`}
          </h2>
          <ul class="dir-list">
            {list.hospitals.map((h) => (
              <HospitalTile key={h.id} h={h} />
            ))}
          </ul>
        </section>
      )}
      {list.doctors.length > 0 && (
        <section aria-labelledby="dir-doctors">
          <h2 id="dir-doctors" class="dir-h2">
            {t`Doctors`}
          </h2>
          <ul class="dir-list">
            {list.doctors.map((d) => (
              <DoctorTile key={d.id} d={d} />
            ))}
          </ul>
        </section>
      )}
      <button type="button" class="btn btn-plain btn-block dir-gap" onClick={() => go('search')}>
        {t`Search hospitals by name or city`}
      </button>
    </>
  );
}
