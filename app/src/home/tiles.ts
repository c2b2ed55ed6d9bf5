import { t } from '@lingui/core/macro';
import type { JobCategoryRecord, ServiceCategoryRecord } from '@tolvane/contract';
import { go, type ScreenName } from '../shell/nav.ts';
import { checkLogin } from '../shell/session.ts';
import { store } from '../shell/store.ts';

/** The recharge-and-bill screens by the tile's trimmed name, compared exactly. */
export const BILL_SCREENS: Readonly<Record<string, ScreenName>> = {
  Electricity: 'electric-city-recharge',
  'Mobile Prepaid': 'recharge',
  'cable tv': 'recharge',
  'Mobile postpaid': 'recharge_post',
  DTH: 'dth-recharge',
  fastag: 'fastag-recharge',
};

/** The fuel service whose tile opens the LPG bill screen instead of its sub-categories. */
export const LPG_CODE = 50;

const text = (v: unknown) => (v == null ? '' : String(v));

/** A "Recharge & Pay Bill" tile: signed-in only; writes the category keys, then moves by name. */
export function openBillTile(t: ServiceCategoryRecord): void {
  if (!checkLogin()) {
    go('login');
    return;
  }
  const name = text(t.name).trim();
  // Told apart by the English name: `name` may be in the user's language.
  const key = text(t.name_en ?? t.name).trim();
  store.set('category_code', text(t.category_code));
  store.set('catname', name);
  store.set('cat_banner1', text(t.photo_link));
  for (const k of ['cat_banner2', 'cat_banner3', 'cat_banner4']) store.set(k, '');
  // A name that matches no screen stays here: the keys are written all the same.
  const screen = Object.hasOwn(BILL_SCREENS, key) ? BILL_SCREENS[key] : undefined;
  if (screen) go(screen);
}

/** A "Fuel Category" tile: signed-in only; code 50 opens the LPG bill, any other its sub-categories. */
export function openFuelTile(tile: Partial<ServiceCategoryRecord>): void {
  if (!checkLogin()) {
    go('login');
    return;
  }
  const code = text(tile.category_code);
  store.set('service_category_code', code);
  store.set('service_catname', tile.name ? text(tile.name) : t`Unknown Service`);
  store.set('service_cat_banner1', text(tile.photo_link));
  for (const k of ['service_cat_banner2', 'service_cat_banner3', 'service_cat_banner4']) store.set(k, '');
  go(Number.parseInt(code, 10) === LPG_CODE ? 'lpg-recharge' : 'sub_cat_service');
}

/** An "Other" tile: no sign-in asked; the form makes its own checks. */
export function openOtherTile(t: ServiceCategoryRecord): void {
  store.set('product_secial_code', text(t.category_code));
  go('N_SDL_PAN_CARD');
}

/** A job category tile of the seeker's home: its jobs on `all-job`. */
export function openJobCategory(t: JobCategoryRecord): void {
  store.set('category_code', text(t.category_code));
  store.set('catname', text(t.name));
  go('all-job');
}

/** A job category tile of `category`: the first step of posting a job. */
export function chooseJobCategory(t: JobCategoryRecord): void {
  store.set('category_add_job_code', text(t.category_code));
  store.set('catname_add_job', text(t.name));
  go('sub_category_add_job');
}
