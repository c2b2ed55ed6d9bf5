import type { Generated } from 'kysely';
import type { Defaulted, Millis } from '../db/types.ts';

/** The four groups of the category tree: three of service tiles, one of job categories. */
export type CategoryGroup = 'recharge' | 'fuel' | 'other' | 'job';

export interface CatalogueTables {
  /**
   * Every category of the system in one tree: the service tiles of the
   * homes, the job categories, and their sub-categories (a row with a
   * `parent_code`). `code` is unique across all groups, so a code in the
   * store names one category whatever screen wrote it.
   */
  categories: {
    code: number;
    name: string;
    /** The name in Hindi and in Marathi; empty shows the English one. */
    name_hi: Defaulted<string>;
    name_mr: Defaulted<string>;
    /** Picture file name under `/img/`, or empty. */
    photo_link: Defaulted<string>;
    category_group: CategoryGroup;
    parent_code: number | null;
    /** What an "Other" service costs, in paise. */
    service_charge_paise: Defaulted<number>;
    /** Up to four picture file names shown above the category's own screen; empty when absent. */
    banner1: Defaulted<string>;
    banner2: Defaulted<string>;
    banner3: Defaulted<string>;
    banner4: Defaulted<string>;
    /** Display order among siblings (then by code). */
    position: Defaulted<number>;
    /** 0 hides a category from every list without breaking what refers to it. */
    active: Defaulted<number>;
  };
  /** The carousels' pictures, per place. */
  banners: {
    id: Generated<number>;
    picture: string;
    position: Defaulted<number>;
    active: Defaulted<number>;
    /** '' for the homes, or the code of the category whose own screens show it. */
    place: Defaulted<string>;
    /** Shown from this time on (ms), or from the start when null. */
    show_from: Millis | null;
    /** Shown until this time (ms, not included), or for ever when null. */
    show_until: Millis | null;
  };
  /** A counter per kind of kept answer, moved by triggers on every change of what the answers are built from. */
  cache_versions: {
    name: string;
    version: Defaulted<number>;
  };
}
