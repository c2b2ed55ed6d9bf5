import type { z } from 'zod';
import type { consoleBanner, consoleCategory, consolePage } from './answers/console-content.ts';
/**
 * The console's catalogue, carousels and information pages. Pictures travel
 * as a multipart file part named `picture`.
 */
import type { StatusAnswer, Text } from './common.ts';
import type { OperatorRole } from './operator.ts';

/** The four groups of the category tree, as the console names them. */
export type ConsoleCategoryGroup = 'recharge' | 'fuel' | 'other' | 'job';
export const CONSOLE_CATEGORY_GROUPS: readonly ConsoleCategoryGroup[] = ['recharge', 'fuel', 'other', 'job'];

/** One category or sub-category as the console edits it. */
export type ConsoleCategory = z.infer<typeof consoleCategory>;

export type ConsoleBanner = z.infer<typeof consoleBanner>;

export type ConsolePage = z.infer<typeof consolePage>;

export interface ContentConsoleEndpoints {
  /** Every category of a group, hidden ones too, parents first, each level in display order. */
  op_categories: { fields: { group: Text }; answer: { rows: ConsoleCategory[] } };
  /**
   * Adds (empty `code`) or changes a category. `parent` (new ones only) makes
   * it a sub-category; `charge` and `documents` (one name a line, eight
   * lines at most) are for "Other" services. A `picture` file replaces the picture.
   */
  op_category_save: {
    fields: {
      code: Text;
      group: Text;
      parent: Text;
      name: Text;
      name_hi?: Text;
      name_mr?: Text;
      charge: Text;
      documents: Text;
    };
    answer: ConsoleCategory;
  };
  /** `hidden` "1" hides a category from the app, "0" shows it again. */
  op_category_hide: { fields: { code: Text; hidden: Text }; answer: ConsoleCategory };
  /** The codes of one category's children (or of a group's top level), comma-separated, in their new order. */
  op_category_order: { fields: { codes: Text }; answer: StatusAnswer };

  /** The banners of a place ('' the homes, or a category's code), in display order, showing or not. */
  op_banners: { fields: { place: Text }; answer: { rows: ConsoleBanner[] } };
  /** Adds (empty `id`, a `picture` file required) or changes a banner; `from`/`until` are ISO times or empty. */
  op_banner_save: { fields: { id: Text; place: Text; from: Text; until: Text }; answer: ConsoleBanner };
  op_banner_remove: { fields: { id: Text }; answer: StatusAnswer };
  /** The ids of one place's banners, comma-separated, in their new order. */
  op_banner_order: { fields: { ids: Text }; answer: StatusAnswer };

  /** Every page's own text in each language, English first (no fallback here: empty where a language has none). */
  op_pages: { fields: Record<string, never>; answer: { pages: ConsolePage[] } };
  /** Stores a page's text in `lang` (English when left out) sanitized; an empty text takes that text away. */
  op_page_save: { fields: { page: Text; lang?: Text; body: Text }; answer: ConsolePage };
}

export const CONTENT_CONSOLE_ACCESS: Record<keyof ContentConsoleEndpoints, readonly OperatorRole[]> = {
  op_categories: ['catalogue'],
  op_category_save: ['catalogue'],
  op_category_hide: ['catalogue'],
  op_category_order: ['catalogue'],
  op_banners: ['catalogue'],
  op_banner_save: ['catalogue'],
  op_banner_remove: ['catalogue'],
  op_banner_order: ['catalogue'],
  op_pages: ['catalogue'],
  op_page_save: ['catalogue'],
};
