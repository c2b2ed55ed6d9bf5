import type { Text } from './common.ts';

/** One picture of the homes' carousel (`banner`). */
export interface BannerRecord {
  /** Picture file name under the picture folder. */
  banner: string;
}

/**
 * A service tile of the three groups (`fetch_recharge_and_bills`,
 * `fetch_fuel_recharge`, `fetch_Others_recharge`). Codes travel as text.
 */
export interface ServiceCategoryRecord {
  category_code: string;
  /** In the request's language; the English one where it has none. */
  name: string;
  /** The English name, beside a `name` in another language: the bill tiles are told apart by it. */
  name_en?: string;
  /** Picture file name under the picture folder, or empty. */
  photo_link: string;
  /** "Other" services only: the price in rupees, as text ("107" or "107.50"). */
  service_charge?: string;
}

/** A job category tile (`fetch_category`). */
export interface JobCategoryRecord {
  category_code: string;
  name: string;
  /** The English name, beside a `name` in another language: the bill tiles are told apart by it. */
  name_en?: string;
  photo_link: string;
}

/** A child of any category (`fetch_sub_categories`, `fetch_sub_categories_service`); `photo_link` empty when it has none. */
export interface SubCategoryRecord {
  category_code: string;
  name: string;
  /** The English name, beside a `name` in another language: the bill tiles are told apart by it. */
  name_en?: string;
  photo_link: string;
}

/** A tile group's answer: the records sit under `categories`. */
export interface TileAnswer {
  categories: ServiceCategoryRecord[];
}

type NoFields = Record<string, never>;

export interface CatalogueEndpoints {
  /** The banners showing now at a place: '' (or none) the homes, or a category's code for its own screens. */
  banner: { fields: { place?: Text }; answer: BannerRecord[] };
  fetch_recharge_and_bills: { fields: NoFields; answer: TileAnswer };
  fetch_fuel_recharge: { fields: NoFields; answer: TileAnswer };
  fetch_Others_recharge: { fields: NoFields; answer: TileAnswer };
  fetch_category: { fields: NoFields; answer: JobCategoryRecord[] };
  /** The children of any category, in display order; `leve` is "2" (sub-categories). */
  fetch_sub_categories: { fields: { code: Text; leve: Text }; answer: SubCategoryRecord[] };
  /** The same for the fuel and health services. */
  fetch_sub_categories_service: { fields: { code: Text; leve: Text }; answer: SubCategoryRecord[] };
}
