import type { Generated } from 'kysely';
import type { Defaulted } from '../db/types.ts';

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
  /** The pictures of the homes' carousel. */
  banners: {
    id: Generated<number>;
    picture: string;
    position: Defaulted<number>;
    active: Defaulted<number>;
  };
  /** A counter per kind of kept answer, moved by triggers on every change of what the answers are built from. */
  cache_versions: {
    name: string;
    version: Defaulted<number>;
  };
}
