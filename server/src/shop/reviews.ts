/*
 * Saves and lists product reviews, keeping one row for each pair of product and buyer. A save
 * checks the form's own fields first, then looks for the buyer's order line, and writes only when
 * there is one; the product and order ids come from that line, not from the form.
 */
import type { ProductReview, StatusAnswer } from '@tolvane/contract';
import { assertSelf } from '../account/users.ts';
import type { Db } from '../db/connection.ts';
import { badRequest, forbidden } from '../http/errors.ts';
import { t } from '../i18n/say.ts';
import type { Ctx, SessionUser } from '../services.ts';
import { boughtLine, dateText } from './orders.ts';

/** The product form of `save_review`; the endpoint itself serves job reviews too. */
export interface ProductReviewFields {
  username: string;
  review: string;
  rate_id: string;
  product_code: string;
  vendor_id: string;
  order_id: string;
}

export const MIN_REVIEW = 10;

/**
 * A buyer's review of a product of one of their placed or paid orders:
 * `status` 1 for a first review, 3 when it replaces the buyer's earlier one.
 */
export async function saveProductReview(ctx: Ctx<ProductReviewFields, SessionUser>): Promise<StatusAnswer> {
  const f = ctx.fields;
  assertSelf(ctx, f.username);
  const rating = Number(f.rate_id);
  // Number('') is 0 and Number('abc') is NaN, so an empty or wordy rate_id fails here, as 4.5
  // does; 1 and 5 pass.
  if (!Number.isInteger(rating) || rating < 1 || rating > 5) throw badRequest(`rate_id: ${t('hintStars')}`);
  const review = f.review.trim();
  if (review.length < MIN_REVIEW || review.length > 2000) throw badRequest(`review: ${t('hintReviewLength')}`);
  const line = await boughtLine(ctx, f.order_id, f.product_code);
  // An empty vendor_id skips the seller check; one that is sent must match the seller of the line.
  if (!line || (f.vendor_id && f.vendor_id !== line.seller)) {
    throw forbidden(t('onlyBuyerReviews'));
  }
  const now = Date.now();
  // The insert itself decides whether this is a first review. A conflict returns no row, so of two
  // saves sent together only one answers 1.
  const inserted = await ctx.db
    .insertInto('shop_reviews')
    .values({
      product_id: line.product_id,
      order_id: line.order_id,
      user_id: ctx.user.id,
      reviewer_name: ctx.user.name,
      rating,
      review,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.columns(['product_id', 'user_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted) return { status: 1 };
  // created_at keeps the time of the first review; the new updated_at moves the review to the top
  // of reviewsOf.
  await ctx.db
    .updateTable('shop_reviews')
    .set({ rating, review, order_id: line.order_id, reviewer_name: ctx.user.name, updated_at: now })
    .where('product_id', '=', line.product_id)
    .where('user_id', '=', ctx.user.id)
    .execute();
  return { status: 3 };
}

/** A product's reviews, newest first; reviewers by first name only. */
export async function reviewsOf(db: Db, code: string): Promise<ProductReview[]> {
  const rows = await db
    .selectFrom('shop_reviews as r')
    .innerJoin('shop_products as p', 'p.id', 'r.product_id')
    .select(['r.reviewer_name', 'r.rating', 'r.review', 'r.updated_at'])
    .where('p.code', '=', code)
    .orderBy('r.updated_at', 'desc')
    .limit(100)
    .execute();
  return rows.map((r) => ({
    name: r.reviewer_name.split(/\s+/)[0] ?? '',
    rating: r.rating,
    review: r.review,
    date: dateText(Number(r.updated_at)),
  }));
}
