/*
 * Manages the banner carousels, one for the homes and one for each top-level recharge or fuel
 * category. BannerScreen loads the banners of one place and hands each to a row; rows keep their
 * date edits to themselves and send changes up through the `act` they are given, so results appear
 * in one outcome line. The round from `useActions` is part of both the load's key and the rows'
 * keys, which ties reloading and remounting to it. Dates live in the fields as local clock values
 * and cross to ISO time only when read from or sent to the service.
 */
import type { ConsoleBanner, ConsoleCategory } from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call } from './api.ts';
import { GROUP_LABELS, pictureUrl } from './catalogue.tsx';
import { goTo } from './router.ts';
import { OutcomeLine, PICTURE_TYPES, shortTime, useActions, useDetail } from './ui.tsx';

/** A `datetime-local` value (the operator's own clock) as an ISO time for the service; empty stays empty. */
const isoOf = (local: string) => (local ? new Date(local).toISOString() : '');
/** An ISO time as a `datetime-local` value in the operator's own clock. */
function localOf(iso: string): string {
  // Without this check a banner with no date would yield an invalid Date, and the field would be
  // given text made of NaN parts.
  if (!iso) return '';
  const d = new Date(iso);
  const p = (n: number) => String(n).padStart(2, '0');
  // The local getters give the operator's clock, where `toISOString` would give UTC. Months count
  // from 0, hence the added 1, and the input accepts only two-digit parts: 9 March 2025, 7:05 in
  // the morning becomes 2025-03-09T07:05. Seconds are dropped, so saving sends a time exact to the
  // minute.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

function Dates(props: {
  /**
   * Prefix for the two inputs' ids. It must differ for each use, as the add form and all the rows
   * are on the page together.
   */
  id: string;
  /** Whose dates, for the fields' names ("banner 2"). */
  of: string;
  /**
   * Both values are in the `datetime-local` format, not ISO. The component holds no state, so the
   * caller must store what `onFrom` and `onUntil` report.
   */
  from: string;
  until: string;
  onFrom: (v: string) => void;
  onUntil: (v: string) => void;
}) {
  return (
    <>
      <label>
        Show from
        <input
          id={`${props.id}-from`}
          aria-label={`Show ${props.of} from`}
          type="datetime-local"
          value={props.from}
          onInput={(e) => props.onFrom(e.currentTarget.value)}
        />
      </label>
      <label>
        Show until
        <input
          id={`${props.id}-until`}
          aria-label={`Show ${props.of} until`}
          type="datetime-local"
          value={props.until}
          onInput={(e) => props.onUntil(e.currentTarget.value)}
        />
      </label>
    </>
  );
}

/** One banner's row: its picture, its dates (changed in place), order and removal. */
function BannerRow(props: {
  b: ConsoleBanner;
  /**
   * Position in the list counted from 1, used for wording only; requests identify the banner by
   * `b.id`.
   */
  n: number;
  first: boolean;
  last: boolean;
  /**
   * Takes the sentence to show on success and the work to run, which is passed as a function and
   * not started by the row.
   */
  act: (done: string, work: () => Promise<unknown>) => void;
  move: (by: -1 | 1) => void;
}) {
  const { b, n } = props;
  // Read from the banner only when the row mounts. A new round changes the row's key, so date
  // edits not yet saved in other rows are dropped at that point.
  const [from, setFrom] = useState(localOf(b.from));
  const [until, setUntil] = useState(localOf(b.until));
  const label = `banner ${n}`;
  return (
    <tr>
      <td>
        <img class="banner-thumb" src={pictureUrl(b.picture)} alt={`Banner ${n}`} width={180} height={72} />
      </td>
      <td>
        {b.showing ? 'Showing now' : 'Not showing'}
        <div class="muted">
          {b.from ? `from ${shortTime(b.from)}` : 'from any time'}
          {' · '}
          {b.until ? `until ${shortTime(b.until)}` : 'no end'}
        </div>
      </td>
      <td>
        <div class="row-actions dates">
          <Dates id={`banner-${b.id}`} of={label} from={from} until={until} onFrom={setFrom} onUntil={setUntil} />
          <button
            type="button"
            aria-label={`Save dates of ${label}`}
            onClick={() =>
              props.act(`The dates of ${label} are saved.`, () =>
                call('op_banner_save', { id: b.id, place: b.place, from: isoOf(from), until: isoOf(until) }),
              )
            }
          >
            Save dates
          </button>
        </div>
      </td>
      <td>
        <span class="row-actions">
          <button type="button" aria-label={`Move ${label} up`} disabled={props.first} onClick={() => props.move(-1)}>
            ↑
          </button>
          <button type="button" aria-label={`Move ${label} down`} disabled={props.last} onClick={() => props.move(1)}>
            ↓
          </button>
          <button
            type="button"
            class="danger"
            aria-label={`Remove ${label}`}
            onClick={() => {
              // Declining the prompt sends nothing. The label is lower case for use within
              // sentences, so its first letter is raised for the message: "banner 2" gives "Banner
              // 2 is removed."
              if (window.confirm(`Remove ${label}? The app stops showing it.`)) {
                props.act(`${label[0].toUpperCase()}${label.slice(1)} is removed.`, () =>
                  call('op_banner_remove', { id: b.id }),
                );
              }
            }}
          >
            Remove
          </button>
        </span>
      </td>
    </tr>
  );
}

/** The carousel of the homes (the section's list). */
export function HomeBanners() {
  return <BannerScreen id="" />;
}

/** The carousel of one place: the homes, or one category's own screens. */
export function BannerScreen({ id }: { id: string }) {
  const place = id;
  // Feeds the place selector and the heading; the banners themselves load without waiting for it.
  const [places, setPlaces] = useState<ConsoleCategory[]>([]);
  const { outcome, setOutcome, round, act } = useActions();
  const { value, outcome: loading } = useDetail(() => call('op_banners', { place }), `${place}-${round}`);
  // Null means not loaded yet, which is distinct from an empty list: only the latter shows "No
  // banners here yet."
  const rows = value?.rows ?? null;
  const [file, setFile] = useState<File | null>(null);
  const [from, setFrom] = useState('');
  const [until, setUntil] = useState('');
  // The browser keeps a file input's chosen file outside the component's state, so clearing `file`
  // would not empty the field. A new key on the form replaces the input with a blank one.
  const [formKey, setFormKey] = useState(0);

  // Runs once per mount. Sub-categories are filtered out, since only top-level categories are
  // offered as places. If either request fails, the selector offers just the homes and the heading
  // shows the place's code instead of its name.
  useEffect(() => {
    Promise.all([call('op_categories', { group: 'recharge' }), call('op_categories', { group: 'fuel' })]).then(
      ([r, f]) => setPlaces([...r.rows, ...f.rows].filter((c) => !c.parent)),
      () => {},
    );
  }, []);

  // Swaps two neighbours and sends the complete new order. With ids a, b, c, moving index 2 by -1
  // sends "a,c,b" and reports "Banner 3 moved up." The target index is not checked here: the rows
  // disable "up" on the first banner and "down" on the last, and that must stay so.
  function move(i: number, by: -1 | 1) {
    if (!rows) return;
    // A new array, so the swap leaves the loaded rows untouched.
    const ids = rows.map((r) => r.id);
    [ids[i], ids[i + by]] = [ids[i + by], ids[i]];
    act(`Banner ${i + 1} moved ${by < 0 ? 'up' : 'down'}.`, () => call('op_banner_order', { ids: ids.join(',') }));
  }

  function add(e: Event) {
    e.preventDefault();
    if (!file) {
      setOutcome({ kind: 'failed', text: 'Choose a picture first.' });
      return;
    }
    act('The banner is added.', async () => {
      await call('op_banner_save', { id: '', place, from: isoOf(from), until: isoOf(until) }, { picture: file });
      // The fields are cleared only after the upload has succeeded; a failed one leaves the
      // picture and dates in place for another try.
      setFile(null);
      setFrom('');
      setUntil('');
      setFormKey((k) => k + 1);
    });
  }

  const here = places.find((p) => p.code === place);
  return (
    <section aria-labelledby="screen-title">
      <h1 id="screen-title">Banners{place ? `: ${here?.name ?? place}` : ': the homes'}</h1>
      <div class="list-tools">
        <label>
          Place
          <select
            value={place}
            onChange={(e) => goTo(e.currentTarget.value ? `banners/${e.currentTarget.value}` : 'banners')}
          >
            <option value="">The homes</option>
            {places.map((p) => (
              <option key={p.code} value={p.code}>
                {GROUP_LABELS[p.group]}: {p.name}
              </option>
            ))}
          </select>
        </label>
      </div>
      <form key={formKey} class="list-tools add-banner" onSubmit={add} aria-label="Add a banner">
        <label>
          Banner picture (made 720 × 288)
          <input type="file" accept={PICTURE_TYPES} onChange={(e) => setFile(e.currentTarget.files?.[0] ?? null)} />
        </label>
        <Dates id="new-banner" of="the new banner" from={from} until={until} onFrom={setFrom} onUntil={setUntil} />
        <button type="submit" class="primary">
          Add banner
        </button>
      </form>
      <OutcomeLine outcome={outcome ?? loading} />
      {rows && rows.length === 0 && <p>No banners here yet.</p>}
      {rows && rows.length > 0 && (
        <table>
          <thead>
            <tr>
              <th scope="col">Picture</th>
              <th scope="col">In the app</th>
              <th scope="col">Dates</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((b, i) => (
              <BannerRow
                key={`${b.id}-${round}`}
                b={b}
                n={i + 1}
                first={i === 0}
                last={i === rows.length - 1}
                act={act}
                move={(by) => move(i, by)}
              />
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
