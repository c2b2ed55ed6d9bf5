import { z } from 'zod';

/** One picture of the homes' carousel (`banner`). */
export const bannerRecord = z.strictObject({
  /** Picture file name under the picture folder. */
  banner: z.string(),
});

/**
 * A service tile of the three groups (`fetch_recharge_and_bills`,
 * `fetch_fuel_recharge`, `fetch_Others_recharge`). Codes travel as text.
 */
export const serviceCategoryRecord = z.strictObject({
  category_code: z.string(),
  /** In the request's language; the English one where it has none. */
  name: z.string(),
  /** The English name, beside a `name` in another language: the bill tiles are told apart by it. */
  name_en: z.string().optional(),
  /** Picture file name under the picture folder, or empty. */
  photo_link: z.string(),
  /** "Other" services only: the price in rupees, as text ("107" or "107.50"). */
  service_charge: z.string().optional(),
});

/** A job category tile (`fetch_category`). */
export const jobCategoryRecord = z.strictObject({
  category_code: z.string(),
  name: z.string(),
  /** The English name, beside a `name` in another language. */
  name_en: z.string().optional(),
  photo_link: z.string(),
});

/** A child of any category (`fetch_sub_categories`, `fetch_sub_categories_service`); `photo_link` empty when it has none. */
export const subCategoryRecord = jobCategoryRecord;

/** A tile group's answer: the records sit under `categories`. */
export const tileAnswer = z.strictObject({ categories: z.array(serviceCategoryRecord) });
