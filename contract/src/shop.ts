import type { z } from 'zod';
import type {
  cancelOrderAnswer,
  orderDetailLine,
  orderRefusal,
  orderSummary,
  orderSummaryAnswer,
  orderToDeliver,
  paymentOutcome,
  productRecord,
  productReview,
  ratingAnswer,
  returnRequest,
} from './answers/shop.ts';
import type { Flag, StatusAnswer, Text } from './common.ts';

/**
 * A product as the service answers it. `Price` and `size_name` are parallel
 * comma-separated lists: entry j of `Price` (whole rupees) is the price of
 * size j. `sub1`–`sub5` are further pictures; empty or "-1" means none.
 */
export type ProductRecord = z.infer<typeof productRecord>;

/** A product's mean rating out of 5, as text with one decimal; null before its first review. */
export type RatingAnswer = z.infer<typeof ratingAnswer>;

export type ProductReview = z.infer<typeof productReview>;

/** The order record that `ajaxpay` takes. */
export interface OrderFields {
  name: Text;
  email: Text;
  address: Text;
  city: Text;
  pincode: Text;
  phone: Text;
  username: Text;
  /** The cart total in rupees; the service checks it against its own sum of the lines. */
  amount: Text;
  txnid: Text;
  uniqueId: Text;
  /** "inprogress", or "Offline Payment" for cash on delivery. */
  status: Text;
  type: 'COD' | 'Pay-U' | 'UPI' | 'wallet' | Text;
}

/** One line of an order, as `addproducts` takes them (a JSON array in `data`). */
export interface OrderLine {
  product_code: string;
  name: string;
  price: number;
  quantity: number;
  uniqueId: string;
  phone: string;
  color?: string;
  size?: string;
  /** The seller's user name. */
  username: string;
}

/** One order in the orders list. */
export type OrderSummary = z.infer<typeof orderSummary>;

/** One line of an order on the order-details screen. */
export type OrderDetailLine = z.infer<typeof orderDetailLine>;

/** How a card payment ended, as the service decided it from the gateway's word. */
export type PaymentOutcome = z.infer<typeof paymentOutcome>;

/** The reasons a line may be returned for, in the order the return dialog shows them. */
export const RETURN_REASONS = [
  ['bought by mistake', 'Bought by mistake'],
  ['better price available', 'Better price available'],
  ['item arrived too late', 'Item arrived too late'],
  ['both product and shipping box damaged', 'Both product and shipping box damaged'],
  ['wrong item was sent', 'Wrong item was sent'],
  ['item defected', 'Item defected'],
  ['no longer needed', 'No longer needed'],
  ['too small', 'Too small'],
  ['too large', 'Too large'],
  ['style not as expected', 'Style not as expected'],
  ['order wrong size-color', 'order wrong size/color'],
  ['other', 'Other'],
] as const;

/** A return request as the operator sees it, with where to collect the item. */
export type ReturnRequest = z.infer<typeof returnRequest>;

/** An order to deliver, as the operator sees it: placed for cash on delivery, or paid. */
export type OrderToDeliver = z.infer<typeof orderToDeliver>;

/** How a product search is ordered: the shop's own order, newest, price either way, best rated. */
export const PRODUCT_SORTS = ['', 'new', 'price_asc', 'price_desc', 'rating'] as const;
export type ProductSort = (typeof PRODUCT_SORTS)[number];

/** A search of the shop; every field may be empty. Prices are whole rupees, matched on the first size's price. */
export interface ProductSearchFields {
  /** Words of names and details, each a prefix. */
  q: Text;
  /** A category code; empty or "all" for every category. */
  category: Text;
  price_min: Text;
  price_max: Text;
  /** "1": only products that can be ordered now. */
  in_stock: Text;
  sort: ProductSort | Text;
  /** The `next` of the previous page; empty for the first. */
  cursor: Text;
}

/** A refused order (lines or payment), with what the checkout shows. */
export type OrderRefusal = z.infer<typeof orderRefusal>;

/** An order as its details screen heads it. */
export type OrderSummaryAnswer = z.infer<typeof orderSummaryAnswer>;
export type CancelOrderAnswer = z.infer<typeof cancelOrderAnswer>;

export interface ShopEndpoints {
  /** The signed-in user's order: its total, where it goes and how it is paid. */
  order_summary: { fields: { id: Text }; answer: OrderSummaryAnswer };
  /** One page of a product search and the cursor of the next (empty at the end). */
  search_products: { fields: ProductSearchFields; answer: { products: ProductRecord[]; next: string } };
  /** `category_code` "all" lists every product. */
  /** One page in id order: after the product `ID` in `after` (empty: the first page), `limit` records (the service caps it). */
  fetch_all_products: { fields: { category_code: Text; after?: Text; limit?: Text }; answer: ProductRecord[] };
  /** The categories that have products, for the shop's category strip. */
  fetch_shop_categories: { fields: Record<string, never>; answer: { code: string; name: string }[] };
  select_product: { fields: { product_code: Text }; answer: ProductRecord[] };
  fetch_product_rating: { fields: { code: Text }; answer: RatingAnswer };
  /** The reviews of a product, newest first. */
  fetch_product_reviews: { fields: { code: Text }; answer: ProductReview[] };
  ajaxpay: { fields: OrderFields; answer: StatusAnswer };
  /**
   * 1 when the lines were stored; 0 when refused (unknown order, wrong price
   * or amount); a refusal with its message when a line's product or size is
   * out of stock.
   */
  addproducts: { fields: { data: Text }; answer: Flag | OrderRefusal };
  /** null when the service does not know the user. */
  check_wallet_balance: {
    fields: { username: Text; phone: Text; uniqueId: Text };
    answer: { balance: string } | null;
  };
  /**
   * 1 when the wallet was debited for the order (a repeat for a paid order
   * answers 1 again); a refusal with its message when the stock ran out before
   * the payment (nothing is debited).
   */
  update_wallet_balance: {
    fields: { username: Text; phone: Text; uniqueId: Text; balance: Text; newBalance: Text };
    answer: Flag | OrderRefusal;
  };
  /** Asks the gateway for the payment's real state and settles it. */
  check_payment: {
    fields: { email: Text; amount: Text; uniqueId: Text };
    answer: { status: PaymentOutcome };
  };
  /** A card top-up of the wallet: answers the payment's id for the payment window. */
  wallet_topup: {
    fields: { amount: Text };
    answer: StatusAnswer & { uniqueId?: string };
  };
  /**
   * `status` 2: no orders. Newest first, a page at a time: `before` is the
   * last order's `uniqueId` shown (none: the first page); a later page with
   * nothing more answers an empty list.
   */
  fetch_all_orders: {
    fields: { username: Text; phone: Text; email: Text; before?: Text; limit?: Text };
    answer: OrderSummary[] | { status: 2 };
  };
  fetch_these_orders: { fields: { id: Text }; answer: OrderDetailLine[] };
  /** The buyer cancels an order not yet packed; a paid one is refunded, once. */
  cancel_order: { fields: { id: Text }; answer: CancelOrderAnswer };
  /**
   * The card gateway's pages, opened in the payment window by GET (the
   * gateway posts back to `success` and `faliure`). They answer HTML.
   */
  checkout: { fields: { id: Text }; answer: string };
  success: { fields: { id: Text }; answer: string };
  faliure: { fields: { id: Text }; answer: string };
  /**
   * The operator's view (an operator session's `Authorization: Bearer`): the
   * orders to deliver (placed or paid; never one unpaid or abandoned), and
   * return requests, newest first (`before` pages both by id), and card
   * top-ups taken that the wallet could not hold, to be refunded.
   */
  shop_operator: {
    fields: { before: Text };
    answer: {
      orders: OrderToDeliver[];
      returns: ReturnRequest[];
      refunds_due: { id: string; amount: string; created_at: string; phone: string }[];
    };
  };
  /** Asks to return one line of an order. */
  return_product: {
    fields: { order_id: Text; product_code: Text; reason: Text };
    answer: StatusAnswer;
  };
}
