import { z } from 'zod';
import { statusAnswer } from './common.ts';

/**
 * A product as the service answers it. `Price` and `size_name` are parallel
 * comma-separated lists: entry j of `Price` (whole rupees) is the price of
 * size j. `sub1`–`sub5` are further pictures; empty or "-1" means none.
 */
export const productRecord = z.strictObject({
  ID: z.number(),
  Product_Code: z.string(),
  Product_Name: z.string(),
  Price: z.string(),
  size_name: z.string(),
  old_price: z.string(),
  Photo_Link: z.string(),
  sub1: z.string(),
  sub2: z.string(),
  sub3: z.string(),
  sub4: z.string(),
  sub5: z.string(),
  Small_Details: z.string(),
  /** "O": out of stock (marked, or no size can be had). */
  status: z.string(),
  /** Parallel to `size_name`: "O" for a size out of stock, "A" for one on sale. */
  size_status: z.string().optional(),
  /** The mean rating with one decimal, or null before the first review (product searches only). */
  rating: z.string().nullable().optional(),
  /** The seller's user name. */
  username: z.string(),
  /** The seller's display name. */
  name: z.string().nullable(),
});

/** A product's mean rating out of 5, as text with one decimal; null before its first review. */
export const ratingAnswer = z.strictObject({ rating: z.string().nullable() });

export const productReview = z.strictObject({
  name: z.string(),
  rating: z.number(),
  review: z.string(),
  date: z.string(),
});

/** One order in the orders list. */
export const orderSummary = z.strictObject({
  uniqueId: z.string(),
  order_date: z.string(),
  order_status: z.string(),
  oo: z.strictObject({ name: z.string() }),
});

/** One line of an order on the order-details screen. */
export const orderDetailLine = z.strictObject({
  ID: z.number(),
  Product_Code: z.string(),
  Product_Name: z.string(),
  /** Unit price, whole rupees as text. */
  Price: z.string(),
  Photo_Link: z.string(),
  quantity: z.number(),
  /** Price times quantity, rupees as text. */
  total: z.string(),
  size: z.string(),
  order_date: z.string(),
  order_status: z.string(),
  /** The seller's user name and display name. */
  vendor_id: z.string(),
  vendor_name: z.string(),
  /** Whether a return was asked for this line. */
  returned: z.boolean(),
  /** The return's outcome as the buyer reads it; empty when none was asked. */
  return_status: z.string().optional(),
  /** Whether the order was placed or paid: only then can its lines be reviewed. */
  bought: z.boolean(),
  /** Whether a return can be asked for now: the order was delivered and its return window is open. */
  returnable: z.boolean().optional(),
});

/** How a card payment ended, as the service decided it from the gateway's word. */
export const paymentOutcome = z.enum(['paid', 'failed', 'abandoned', 'pending']);

/** A refused order (lines or payment), with what the checkout shows. */
export const orderRefusal = z.strictObject({ status: z.literal(0), msg: z.string() });

/** An order as its details screen heads it. */
export const orderSummaryAnswer = z.strictObject({
  uniqueId: z.string(),
  order_date: z.string(),
  order_status: z.string(),
  /** The order's total, rupees as text. */
  total: z.string(),
  /** Where it goes: name, address, city and pincode, and the phone. */
  delivery: z.strictObject({
    name: z.string(),
    address: z.string(),
    city: z.string(),
    pincode: z.string(),
    phone: z.string(),
  }),
  /** "Cash On Delivery", "Card / Net Banking", "UPI" or "Wallet". */
  payment: z.string(),
  /** When it should arrive (a date), or when it was delivered; empty for an order that will not be delivered. */
  expected_delivery: z.string().optional(),
  /** Whether the buyer may still cancel it: placed or paid, and not yet packed. */
  can_cancel: z.boolean().optional(),
  /** The last day a return may be asked for, once delivered; empty otherwise. */
  return_until: z.string().optional(),
});

/** A cancelled order: 1, with what went back and where; 0 with the reason it cannot be cancelled now. */
export const cancelOrderAnswer = z.object({
  status: z.union([z.literal(0), z.literal(1)]),
  msg: z.string(),
  /** The rupees refunded (absent when nothing was paid). */
  refunded: z.string().optional(),
});

/** A UPI payment opened for the payer: the intent (also drawn as the QR code) and what it pays. */
export const upiStart = statusAnswer.extend({
  /** The payment's identifier: the order's, or the top-up's. */
  uniqueId: z.string().optional(),
  /** `upi://pay?pa=…&pn=…&am=…&tr=…&tn=…&cu=INR`, opened by the payer's UPI app. */
  intent: z.string().optional(),
  /** Rupees as text, "500.00". */
  amount: z.string().optional(),
  payee_name: z.string().optional(),
  payee_vpa: z.string().optional(),
  /** Seconds the request stays open. */
  expires_in: z.number().optional(),
  /** The test UPI app's page for this payment, when the service runs the sandbox. */
  test_page: z.string().optional(),
});

/** A UPI top-up still waiting for the bank's word. */
export const pendingUpi = z.strictObject({ uniqueId: z.string(), amount: z.string(), created_at: z.string() });

const buyer = z.strictObject({
  name: z.string(),
  phone: z.string(),
  email: z.string(),
  address: z.string(),
  city: z.string(),
  pincode: z.string(),
});

/** A return request as the operator sees it, with where to collect the item. */
export const returnRequest = z.strictObject({
  id: z.string(),
  created_at: z.string(),
  state: z.string(),
  reason: z.string(),
  order_id: z.string(),
  order_status: z.string(),
  product_code: z.string(),
  product: z.string(),
  size: z.string(),
  quantity: z.number(),
  /** Rupees as text: what the line cost. */
  amount: z.string(),
  seller: z.string(),
  buyer,
});

/** An order to deliver, as the operator sees it: placed for cash on delivery, or paid. */
export const orderToDeliver = z.strictObject({
  order_id: z.string(),
  created_at: z.string(),
  /** "COD", "Pay-U", "UPI" or "wallet". */
  type: z.string(),
  order_status: z.string(),
  /** Rupees as text: what the buyer pays (cash on delivery) or paid. */
  total: z.string(),
  buyer,
  lines: z.array(
    z.strictObject({
      product_code: z.string(),
      product: z.string(),
      size: z.string(),
      quantity: z.number(),
      amount: z.string(),
      seller: z.string(),
    }),
  ),
});

export const shopOperatorAnswer = z.strictObject({
  orders: z.array(orderToDeliver),
  returns: z.array(returnRequest),
  refunds_due: z.array(
    z.strictObject({ id: z.string(), amount: z.string(), created_at: z.string(), phone: z.string() }),
  ),
});
