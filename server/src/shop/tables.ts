import type { Generated } from 'kysely';
import type { Defaulted, Millis } from '../db/types.ts';

/** Money columns are integer paise. */
export interface ShopTables {
  shop_sellers: {
    id: Generated<number>;
    username: string;
    name: string;
    phone: Defaulted<string>;
    city: Defaulted<string>;
  };
  shop_products: {
    id: Generated<number>;
    code: string;
    name: string;
    /** Category code, as `fetch_all_products` is asked for it. */
    category: string;
    /** The struck-out price the record carries (not shown), rupees as text. */
    old_price: string;
    photo: string;
    /** Further pictures; empty for none. */
    sub1: string;
    sub2: string;
    sub3: string;
    sub4: string;
    sub5: string;
    details: string;
    /** "O" out of stock, "A" in stock. */
    status: Defaulted<string>;
    seller_id: number;
    created_at: Millis;
  };
  /** Names of a product category; empty ones fall back to the English name, then to the code. */
  shop_categories: {
    code: string;
    name: Defaulted<string>;
    name_hi: Defaulted<string>;
    name_mr: Defaulted<string>;
  };
  /** One row per size, in the order shown; a product without sizes has one row with an empty size. */
  shop_product_sizes: {
    id: Generated<number>;
    product_id: number;
    position: number;
    size: string;
    price_paise: number;
    /** Units on the shelf; null when the size's stock is not counted. Never below zero. */
    stock: number | null;
    /** 1: marked out of stock by an operator, whatever the count says. */
    out_of_stock: Defaulted<number>;
  };
  shop_orders: {
    id: Generated<number>;
    /** The client's 40-character order identifier. */
    unique_id: string;
    user_id: number;
    name: string;
    email: string;
    address: string;
    city: string;
    pincode: string;
    phone: string;
    /** "COD", "Pay-U", "UPI" or "wallet". */
    pay_type: string;
    /** What the client said the cart was worth; must equal `total_paise`. */
    claimed_paise: number;
    /** The service's own sum of the lines; null until they arrive. */
    total_paise: number | null;
    /** new, placed, awaiting_payment, paid, failed, abandoned, rejected. */
    state: string;
    created_at: Millis;
    settled_at: Millis | null;
    /** The delivery step an operator gave: '', packed, shipped, delivered, cancelled. */
    fulfilment: Defaulted<string>;
  };
  shop_order_lines: {
    id: Generated<number>;
    order_id: number;
    position: number;
    product_id: number;
    product_code: string;
    name: string;
    size: string;
    color: string;
    unit_paise: number;
    quantity: number;
    seller_id: number;
    /** The size row the line was sold from (null for lines older than stock). */
    size_id: number | null;
    /** Units this line took from its size's stock and has not given back. */
    stock_held: Defaulted<number>;
  };
  shop_reviews: {
    id: Generated<number>;
    product_id: number;
    order_id: number;
    user_id: number;
    reviewer_name: string;
    rating: number;
    review: string;
    created_at: Millis;
    updated_at: Millis;
  };
  shop_returns: {
    id: Generated<number>;
    line_id: number;
    user_id: number;
    reason: string;
    /** requested, accepted, refused: the operator's to change. */
    state: string;
    /** The operator's reason for refusing. */
    note: Defaulted<string>;
    created_at: Millis;
  };
  /**
   * Every online payment, an order's or a wallet top-up's, by card or UPI;
   * `id` is the identifier the card gateway knows, `upi_ref` the reference
   * the UPI provider knows.
   */
  shop_card_payments: {
    id: string;
    kind: 'order' | 'topup';
    user_id: number;
    amount_paise: number;
    /** Shown to the gateway with the payment. */
    payer_name: string;
    payer_email: string;
    payer_phone: string;
    /** pending, paid, failed, abandoned; over_limit for a top-up paid that the wallet could not take. */
    state: string;
    gateway_ref: string;
    created_at: Millis;
    settled_at: Millis | null;
    /** The gateway's reference of the refund of an over-limit top-up (state refunded). */
    refund_ref: Defaulted<string>;
    /** card or upi. */
    method: Defaulted<'card' | 'upi'>;
    /** The UPI transaction reference (`tr`); null for a card payment, or before the intent is made. */
    upi_ref: Defaulted<string | null>;
    /** The UPI ID a collect request was last sent to. */
    payer_vpa: Defaulted<string>;
    /** When a UPI request closes. */
    expires_at: Defaulted<Millis | null>;
    /** When the sweep asks the UPI provider next, and how often it asked. */
    check_after: Defaulted<Millis | null>;
    checks: Defaulted<number>;
  };
  /** The dated delivery history of a shop order. */
  shop_order_steps: {
    id: Generated<number>;
    order_id: number;
    step: string;
    note: string;
    at: Millis;
  };
}
