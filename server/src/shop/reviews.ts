import type { StatusAnswer } from '@tolvane/contract';
import type { Ctx, SessionUser } from '../http/endpoint.ts';
import { badRequest } from '../http/errors.ts';

/** The product form of `save_review`; the endpoint itself serves job reviews too. */
export interface ProductReviewFields {
  username: string;
  review: string;
  rate_id: string;
  product_code: string;
  vendor_id: string;
  order_id: string;
}

export async function saveProductReview(_ctx: Ctx<ProductReviewFields, SessionUser>): Promise<StatusAnswer> {
  throw badRequest('product reviews are not open yet');
}
