/*
 * Draws the service groups of the home screens and of the full list, each with its own request,
 * waiting state, failure line and retry. `GROUPS` fixes the order, and a group's index there is
 * also its index in `rows`, which ties `ask(i)` to the section it fills. `ask` sets a row to
 * waiting and later to a list or a failure, without touching the other rows. Tapping a tile runs
 * the `open` function of its group.
 */
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import type { ServiceCategoryRecord, TileAnswer } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, errorText } from '../shell/backend.ts';
import { FitText } from '../shell/FitText.tsx';
import { go } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { TilePicture } from '../shell/TilePicture.tsx';
import { openBillTile, openFuelTile, openOtherTile } from './tiles.ts';

/** What a row holds: nothing yet, the answer's list (null when the answer had none), or a failure. */
type Row =
  { kind: 'wait' } | { kind: 'list'; list: ServiceCategoryRecord[] | null } | { kind: 'failed'; error: unknown };

/**
 * The texts are `msg` descriptors, translated with `i18n._` at render time, because this array is
 * built once when the module loads. A null `empty` means that an empty answer shows no line; a
 * null `failed` means `errorText` gets no fallback text.
 */
const GROUPS = [
  {
    stem: 'fetch_recharge_and_bills',
    title: msg`Recharge & Pay Bill`,
    empty: msg`No categories found.`,
    failed: msg`Failed to load categories. Please try again.`,
    open: openBillTile,
  },
  { stem: 'fetch_fuel_recharge', title: msg`Fuel Category`, empty: null, failed: null, open: openFuelTile },
  {
    stem: 'fetch_Others_recharge',
    title: msg`Other`,
    empty: msg`No other categories found.`,
    failed: msg`Failed to load other categories. Please try again.`,
    open: openOtherTile,
  },
] as const;

/**
 * The answer's shape is checked at run time: a null answer, or one without a `categories` array,
 * gives null instead of throwing.
 */
const listOf = (a: TileAnswer | unknown): ServiceCategoryRecord[] | null => {
  const list = (a as TileAnswer | null)?.categories;
  return Array.isArray(list) ? list : null;
};

/** A fuel record lacking a code or a name makes no tile (it still takes its place among the first four). */
const drawable = (stem: string, t: ServiceCategoryRecord) =>
  stem !== 'fetch_fuel_recharge' || (Boolean(t?.category_code) && Boolean(t?.name));

interface Props {
  /** Every record (`view_all_services`) or the first four with a "view All" link (the homes). */
  all?: boolean;
  /** "Rs. " and the charge on "Other" tiles. */
  prices: boolean;
}

/** The three service groups, each filled when its own answer arrives. */
export function ServiceSections({ all = false, prices }: Props) {
  const [rows, setRows] = useState<Row[]>(GROUPS.map(() => ({ kind: 'wait' })));
  // The `online` listener is created once, on mount, and would otherwise keep seeing the first
  // render's rows, which are all waiting. The ref gives it the latest ones.
  const current = useRef(rows);
  current.current = rows;
  const ask = (i: number) => {
    // Builds on the state at the moment of the update, so answers that land close together do not
    // overwrite each other's rows.
    const set = (r: Row) => setRows((rs) => rs.map((x, j) => (j === i ? r : x)));
    set({ kind: 'wait' });
    call(GROUPS[i].stem, {}).then(
      (a) => set({ kind: 'list', list: listOf(a) }),
      (error) => set({ kind: 'failed', error }),
    );
  };
  useEffect(() => {
    for (let i = 0; i < GROUPS.length; i++) ask(i);
    // A row that failed while offline is asked again when the network is back.
    const online = () => {
      // Rows that are waiting or already hold a list are left alone, so only the failed requests
      // are repeated.
      current.current.forEach((r, i) => {
        if (r.kind === 'failed') ask(i);
      });
    };
    addEventListener('online', online);
    // Without this removal the listener would outlive the screen and go on sending requests for
    // it.
    return () => removeEventListener('online', online);
  }, []);

  return (
    <>
      {GROUPS.map((g, i) => {
        const row = rows[i];
        const records = row.kind === 'list' ? (row.list ?? []) : [];
        // The cut to four comes before the filter. Of five fuel records whose second has no name,
        // the first four are taken and three tiles remain; the fifth does not move up.
        const shown = (all ? records : records.slice(0, 4)).filter((t) => drawable(g.stem, t));
        // A null list and an empty one read the same here. The test counts the records received,
        // before the filter, so records that make no tile do not bring up the empty line.
        const note = row.kind === 'list' && records.length === 0 && g.empty ? i18n._(g.empty) : '';
        const headId = `svc-${g.stem}`;
        return (
          <section
            key={g.stem}
            class={prices && g.stem === 'fetch_Others_recharge' ? 'svc-section svc-priced' : 'svc-section'}
            aria-labelledby={headId}
          >
            <div class="svc-head">
              <h2 id={headId}>{i18n._(g.title)}</h2>
              {!all && (
                <button type="button" class="link svc-all" onClick={() => go('view_all_services')}>
                  {t`view All`}
                </button>
              )}
            </div>
            {row.kind === 'wait' && <Skeleton count={4} shape="tile" />}
            {row.kind === 'failed' && (
              <OfflineLine
                text={errorText(row.error, g.failed ? i18n._(g.failed) : undefined)}
                onRetry={() => ask(i)}
              />
            )}
            {note && <p class="red svc-note">{note}</p>}
            {shown.length > 0 && (
              <ul class="svc-grid">
                {shown.map((tile, k) => (
                  <li key={`${tile.category_code}-${k}`}>
                    <button type="button" class="svc-tile" onClick={() => g.open(tile)}>
                      <span class="svc-pic">
                        <TilePicture file={String(tile.photo_link ?? '')} size={56} />
                      </span>
                      <FitText class="svc-name" text={String(tile.name ?? '')} />
                      {prices && g.stem === 'fetch_Others_recharge' && (
                        <span class="svc-price">{t`Rs. ${String(tile.service_charge ?? '')}`}</span>
                      )}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
        );
      })}
    </>
  );
}
