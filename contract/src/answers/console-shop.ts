/*
 * Strict Zod schemas for the shop's products, sellers and categories, where a product has a short
 * form and a full one that nests its sizes.
 */
import { z } from 'zod';

/**
 * `stock` is text, so 0 is refused and "0" parses.
 */
export const consoleProductRow = z.strictObject({
  id: z.string(),
  code: z.string(),
  name: z.string(),
  category: z.string(),
  price: z.string(),
  seller: z.string(),
  stock: z.string(),
  out: z.boolean(),
});

export const consoleProductSize = z.strictObject({
  id: z.string(),
  size: z.string(),
  price: z.string(),
  stock: z.string(),
  out: z.boolean(),
});

/**
 * Not built from `consoleProductRow`, so a field added there does not appear here. Price and stock
 * sit on the sizes.
 */
export const consoleProduct = z.strictObject({
  id: z.string(),
  code: z.string(),
  name: z.string(),
  category: z.string(),
  details: z.string(),
  old_price: z.string(),
  seller_id: z.string(),
  seller: z.string(),
  marked_out: z.boolean(),
  sizes: z.array(consoleProductSize),
  pictures: z.array(z.string()),
  created_at: z.string(),
});

export const consoleSeller = z.strictObject({
  id: z.string(),
  username: z.string(),
  name: z.string(),
  phone: z.string(),
  city: z.string(),
  products: z.number(),
});

export const consoleShopCategory = z.strictObject({
  code: z.string(),
  name: z.string(),
  name_hi: z.string(),
  name_mr: z.string(),
  products: z.number(),
});
