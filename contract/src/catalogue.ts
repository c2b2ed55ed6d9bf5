import type { z } from 'zod';
import type {
  bannerRecord,
  jobCategoryRecord,
  serviceCategoryRecord,
  subCategoryRecord,
  tileAnswer,
} from './answers/catalogue.ts';
import type { Text } from './common.ts';

/** One picture of the homes' carousel (`banner`). */
export type BannerRecord = z.infer<typeof bannerRecord>;

/**
 * A service tile of the three groups (`fetch_recharge_and_bills`,
 * `fetch_fuel_recharge`, `fetch_Others_recharge`). Codes travel as text.
 */
export type ServiceCategoryRecord = z.infer<typeof serviceCategoryRecord>;

/** A job category tile (`fetch_category`). */
export type JobCategoryRecord = z.infer<typeof jobCategoryRecord>;

/** A child of any category (`fetch_sub_categories`, `fetch_sub_categories_service`); `photo_link` empty when it has none. */
export type SubCategoryRecord = z.infer<typeof subCategoryRecord>;

/** A tile group's answer: the records sit under `categories`. */
export type TileAnswer = z.infer<typeof tileAnswer>;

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
