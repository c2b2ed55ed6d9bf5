import { t } from '@lingui/core/macro';
import type { AppliedRecord, FieldsOf } from '@tolvane/contract';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { call, errorText, getUrl } from '../../shell/backend.ts';
import { EmptyState } from '../../shell/EmptyState.tsx';
import { formatDate } from '../../shell/format.ts';
import { lang } from '../../shell/i18n.ts';
import { OfflineLine } from '../../shell/OfflineLine.tsx';
import { showToast } from '../../shell/overlays.tsx';
import { PullToRefresh } from '../../shell/PullToRefresh.tsx';
import { MoreLine, pageOfRows, usePaged } from '../../shell/paged.tsx';
import { platform } from '../../shell/platform/index.ts';
import { ScreenHeader } from '../../shell/ScreenHeader.tsx';
import { Skeleton } from '../../shell/Skeleton.tsx';
import { sessionToken } from '../../shell/session.ts';
import { settings } from '../../shell/settings.ts';
import { store } from '../../shell/store.ts';
import { useSignedIn } from '../../shell/useSignedIn.ts';
import './hiring.css';

/** The packaged picture the résumé dialog shows for an application without a file. */
export const NO_RESUME_PICTURE = 'img/no_resum-empty-file.png';

/** Applications in one page of a list. */
const APPLICATION_PAGE = 20;

/**
 * The applications a list screen shows: a signed-out visitor goes to
 * `login`; otherwise `applied_list` is asked, with its loading, failed and
 * ready states for the skeleton, the offline line and the list. Null while
 * signed out.
 */
export function useApplications(fields: () => FieldsOf<'applied_list'>) {
  const signedIn = useSignedIn();
  const list = usePaged<AppliedRecord>((before) =>
    signedIn
      ? call('applied_list', { ...fields(), ...(before ? { before } : {}), limit: String(APPLICATION_PAGE) }).then(
          (l) => pageOfRows<AppliedRecord>(l, APPLICATION_PAGE, (a) => a.id),
        )
      : Promise.resolve({ rows: [], next: '' }),
  );
  return signedIn ? list : null;
}

type Applications = NonNullable<ReturnType<typeof useApplications>>;

/** The end of an applications list: the next page as it scrolls into view, or the end line. */
function ApplicationsMore({ list }: { list: Applications }) {
  return list.data?.length ? (
    <MoreLine more={list.more} onMore={list.loadMore} what={t`applications`} failed={list.moreFailed} />
  ) : null;
}

/** The list's waiting, failed and empty states; nothing once it has rows. */
function ListStates({
  list,
  empty,
}: {
  list: Applications;
  empty: { text: string; action?: { label: string; onClick: () => void } };
}) {
  if (list.state === 'failed') return <OfflineLine text={errorText(list.error)} onRetry={list.reload} />;
  if (list.state === 'loading' && !list.data) return <Skeleton count={3} shape="detail" label={t`Loading the list`} />;
  if (list.state === 'ready' && !list.data.length) return <EmptyState {...empty} />;
  return null;
}

/**
 * Either applications screen: pulled to refresh, the list's states, its rows
 * (`children`), the next page on demand, and the résumé dialog while
 * `pictures` holds one.
 */
export function ApplicationsScreen(props: {
  title: string;
  list: Applications;
  empty: Parameters<typeof ListStates>[0]['empty'];
  pictures: string[] | null;
  onClosePictures: () => void;
  children: ComponentChildren;
  /** Shown over the list (the Undo of a decision). */
  over?: ComponentChildren;
}) {
  return (
    <div class="screen">
      <ScreenHeader title={props.title} />
      <PullToRefresh onRefresh={props.list.reload}>
        <div class="hiring-body">
          <ListStates list={props.list} empty={props.empty} />
          <ul class="hiring-list">{props.children}</ul>
          <ApplicationsMore list={props.list} />
        </div>
      </PullToRefresh>
      {props.over}
      {props.pictures && <ResumeDialog pictures={props.pictures} onClose={props.onClosePictures} />}
    </div>
  );
}

/** WhatsApp's address for an Indian mobile number. */
export const whatsAppUrl = (phone: string) => `https://wa.me/91${phone.replace(/\D/g, '').slice(-10)}`;

/**
 * The applicant's name, phone and e-mail lines of a row; `contact`: one-tap
 * Call and WhatsApp beside the phone (the employer's list).
 */
export function ContactLines({ a, contact = false }: { a: AppliedRecord; contact?: boolean }) {
  return (
    <>
      <p>
        <b>{t`Name:`} </b>
        {a.name}
      </p>
      <p>
        <b>{t`Phone:`} </b>
        {a.phone}
        {contact && /\d{10}/.test(a.phone) && (
          <span class="contact-links">
            <button
              type="button"
              class="btn btn-small"
              aria-label={t`Call ${a.name}`}
              onClick={() => platform.links.dial(a.phone)}
            >
              {t`Call`}
            </button>
            <button
              type="button"
              class="btn btn-small btn-whatsapp"
              aria-label={t`WhatsApp ${a.name}`}
              onClick={() => platform.links.outside(whatsAppUrl(a.phone))}
            >
              {t`WhatsApp`}
            </button>
          </span>
        )}
      </p>
      <p>
        <b>{t`Email:`} </b>
        {a.email}
      </p>
    </>
  );
}

export interface StatusView {
  /** The entry preselected in the employer's list. */
  select: '' | 'Accepted' | 'Rejected';
  /** The label in the seeker's list. */
  label: string;
  tone: 'pending' | 'accepted' | 'rejected' | 'none';
}

/** How a stored status shows on both lists. */
export function statusView(status: unknown): StatusView {
  if (status === '') return { select: '', label: t`Pending`, tone: 'pending' };
  if (status === 'Accepted') return { select: 'Accepted', label: t`Accepted`, tone: 'accepted' };
  if (status === 'Rejected') return { select: 'Rejected', label: t`Rejected`, tone: 'rejected' };
  return { select: '', label: t`somethng wrong`, tone: 'none' };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The day of a date-time as "Dec 3, 2026". A time with a zone is read as
 * the phone's local day; a bare one as written, so no zone can move the day.
 */
export function applicationDate(userSince: unknown): string {
  const text = String(userSince ?? '');
  let y: number;
  let mo: number;
  let d: number;
  const zoned = /^\d{4}-\d{2}-\d{2}T[\d:.]+(Z|[+-]\d{2}:?\d{2})$/.test(text) ? new Date(text) : null;
  if (zoned && !Number.isNaN(zoned.getTime())) {
    [y, mo, d] = [zoned.getFullYear(), zoned.getMonth() + 1, zoned.getDate()];
  } else {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
    if (!m) return text;
    [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  }
  const month = MONTHS[mo - 1];
  if (!month) return text;
  // English keeps its own "Dec 3, 2026"; the other languages say the day as Intl does.
  if (lang() !== 'en') return formatDate(new Date(Date.UTC(y, mo - 1, d)), { dateStyle: 'medium', timeZone: 'UTC' });
  return `${month} ${d}, ${y}`;
}

/** The maps directions address from the device position to a city. */
export function routeUrl(lat: string, long: string, city: string): string {
  const q = new URLSearchParams({ api: '1', origin: `${lat},${long}`, destination: city });
  return `${settings().mapsHost}/maps/dir/?${q.toString()}`;
}

/**
 * Fetches an application's résumé records under `key`: every record with a
 * file starts a download; the placeholder pictures of the records without one
 * are handed to `show` for the résumé dialog. The key lives until the answer
 * has been handled.
 */
export async function fetchResume(
  key: 'jobapl_id' | 'jobapl_id_1',
  applicationId: string,
  show: (pictures: string[]) => void,
  onMissingId?: () => Promise<void>,
): Promise<void> {
  store.set(key, applicationId);
  if (onMissingId && !store.get(key)) {
    store.remove(key);
    return onMissingId();
  }
  let rows: unknown;
  try {
    rows = await call('Get_resuma-job', { id: store.get(key) ?? '' });
  } catch {
    store.remove(key);
    return;
  }
  const pictures: string[] = [];
  if (Array.isArray(rows)) {
    for (const r of rows as { resume?: unknown }[]) {
      const name = typeof r?.resume === 'string' ? r.resume : '';
      if (!name) {
        pictures.push(NO_RESUME_PICTURE);
        continue;
      }
      platform.files
        .download(getUrl('download_resuma', { image: name }), name, { authorization: `Bearer ${sessionToken()}` })
        .catch(() => showToast(t`The resume could not be downloaded. Please try again.`));
    }
  }
  if (pictures.length) show(pictures);
  store.remove(key);
}

/** The résumé dialog: the pictures of the records without a file. */
export function ResumeDialog({ pictures, onClose }: { pictures: string[]; onClose: () => void }) {
  const close = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    close.current?.focus();
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, []);
  return (
    <div class="dialog-backdrop">
      <div class="dialog hiring-resume" role="dialog" aria-modal="true" aria-label={t`Resume`}>
        <div class="hiring-resume-pictures">
          {pictures.map((src, i) => (
            <img key={i} src={src} alt={t`No resume uploaded`} width="200" height="200" />
          ))}
        </div>
        <div class="dialog-actions">
          <button type="button" class="btn" ref={close} onClick={onClose}>
            {t`Close`}
          </button>
        </div>
      </div>
    </div>
  );
}
