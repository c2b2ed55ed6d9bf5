import type { z } from 'zod';
import type {
  consoleProduct,
  consoleProductRow,
  consoleProductSize,
  consoleSeller,
  consoleShopCategory,
} from './answers/console-shop.ts';
/**
 * The console's products, their sizes and stock, and the sellers. Pictures
 * travel as a multipart file part named `picture`.
 */
import type { Text } from './common.ts';
import type { ListFields, OperatorRole, Page } from './operator.ts';

/** The pictures a product may have: the main one and five more, as the product screen shows them. */
export const PRODUCT_PICTURES = 6;

export type ConsoleProductRow = z.infer<typeof consoleProductRow>;

export type ConsoleProductSize = z.infer<typeof consoleProductSize>;

export type ConsoleProduct = z.infer<typeof consoleProduct>;

export type ConsoleSeller = z.infer<typeof consoleSeller>;

/** A shop category's names as the console edits them. */
export type ConsoleShopCategory = z.infer<typeof consoleShopCategory>;

export interface ShopConsoleEndpoints {
  /** `filter`: '' every product, "out" those with something out of stock, or a category code. */
  op_products: { fields: ListFields; answer: Page<ConsoleProductRow> };
  op_product: { fields: { id: Text }; answer: ConsoleProduct };
  /**
   * Adds (empty `id`) or changes a product. `sizes` is a JSON list of
   * `{ id?, size, price, stock? }` in display order: an entry with an `id`
   * changes that size (its stock is changed only by `op_product_stock`), one
   * without adds a size with its stock ('' not counted); a size left out is
   * removed. `marked_out` "1" marks the whole product out of stock.
   */
  op_product_save: {
    fields: {
      id: Text;
      code: Text;
      name: Text;
      category: Text;
      details: Text;
      old_price: Text;
      seller_id: Text;
      marked_out: Text;
      sizes: Text;
    };
    answer: ConsoleProduct;
  };
  /**
   * Sets one size's stock (`stock` '' for not counted) and its mark (`out`
   * "1" or "0"). `was` is the stock the operator saw: when an order moved it
   * meanwhile the change is refused (409), so no sale is written over.
   */
  op_product_stock: {
    fields: { id: Text; size_id: Text; stock: Text; was: Text; out: Text; reason: Text };
    answer: ConsoleProduct;
  };
  /** Puts the `picture` file in `slot` (0 the main picture, up to 5), replacing what was there. */
  op_product_picture: { fields: { id: Text; slot: Text }; answer: ConsoleProduct };
  /** Takes a further picture away (the main one can only be replaced); the later ones move up. */
  op_product_picture_remove: { fields: { id: Text; slot: Text }; answer: ConsoleProduct };
  op_sellers: { fields: ListFields; answer: Page<ConsoleSeller> };
  /** Adds (empty `id`) or changes a seller; `username` is what order lines carry and cannot change. */
  op_seller_save: {
    fields: { id: Text; username: Text; name: Text; phone: Text; city: Text };
    answer: ConsoleSeller;
  };
  /** The categories products are in, for the product form. */
  op_product_categories: { fields: Record<string, never>; answer: { rows: string[] } };
  /** Every category that has products or names, by code, with its names and how many products it has. */
  op_shop_categories: { fields: Record<string, never>; answer: { rows: ConsoleShopCategory[] } };
  /** Sets a category's names; an empty Hindi or Marathi name shows the English one, an empty English one the code. */
  op_shop_category_save: {
    fields: { code: Text; name: Text; name_hi: Text; name_mr: Text };
    answer: ConsoleShopCategory;
  };
}

export const SHOP_CONSOLE_ACCESS: Record<keyof ShopConsoleEndpoints, readonly OperatorRole[]> = {
  op_products: ['shop'],
  op_product: ['shop'],
  op_product_save: ['shop'],
  op_product_stock: ['shop'],
  op_product_picture: ['shop'],
  op_product_picture_remove: ['shop'],
  op_sellers: ['shop'],
  op_seller_save: ['shop'],
  op_product_categories: ['shop'],
  op_shop_categories: ['shop'],
  op_shop_category_save: ['shop'],
};
