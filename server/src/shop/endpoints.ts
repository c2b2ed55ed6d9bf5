/*
 * Declares the shop's HTTP endpoints as one array of `endpoint(name, options)` entries: product
 * reads, orders and payment, returns, an operator listing and three rendered pages. Each entry
 * joins a zod schema with its access rule and a handler, and many handlers only pass the context
 * on to a function in a neighbouring module. The checks written out here guard payment status,
 * order listing, returns and the operator listing. Product reads share the `kept` options, while
 * the endpoints that add order lines or pay from the wallet name 'shop' in `changes`.
 */
import { RETURN_REASONS } from '@tolvane/contract';
import { z } from 'zod';
import { assertSelf } from '../account/users.ts';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { digits, noFields, rowId, text } from '../http/fields.ts';
import { cursorId } from '../http/paging.ts';
import { byIp, MINUTE, perUser } from '../http/rate-limit.ts';
import { t } from '../i18n/say.ts';
import { operatorFirst, requireOperator } from '../operator/access.ts';
import { cardPayment, conclude } from './card.ts';
import { ordersToDeliver, refundsDue, returnRequests } from './operator.ts';
import {
  addLines,
  boughtLine,
  listOrders,
  openOrder,
  orderLines,
  orderOf,
  orderSummary,
  returnDeadline,
} from './orders.ts';
import { checkoutPage, failurePage, pageFields, successPage } from './pages.ts';
import { categoriesOf, productByCode, productsOf, ratingOf } from './products.ts';
import { reviewsOf } from './reviews.ts';
import { parseProductSearch, searchProducts } from './search.ts';
import { openTopup, payFromWallet, walletBalance } from './wallet-pay.ts';

/** Built from the products, sizes, sellers and reviews alone: kept per process until the 'shop' version moves. */
const kept = { auth: 'none', cache: 'shop', get: true } as const;

export const endpoints: Registered[] = [
  endpoint('search_products', {
    schema: z.object({
      q: text(100),
      category: text(40),
      price_min: text(9),
      price_max: text(9),
      in_stock: text(1),
      sort: text(12),
      cursor: text(30),
    }),
    ...kept,
    rateLimits: [{ ...byIp('search-products', 600, MINUTE), memory: true }],
    // The filter fields are parsed together into one search, while the cursor is handed over just
    // as it came.
    handler: ({ db, dialect, fields }) => searchProducts(db, dialect, parseProductSearch(fields), fields.cursor),
  }),

  endpoint('order_summary', {
    schema: z.object({ id: text(40) }),
    auth: 'user',
    handler: (ctx) => orderSummary(ctx),
  }),

  endpoint('fetch_all_products', {
    // A page after the product id `after`; `limit` at most PRODUCT_PAGE.max.
    schema: z.object({ category_code: text(40), after: rowId(12), limit: digits(3) }),
    ...kept,
    // A blank category means 'all'. `after` and `limit` arrive as strings, and Number('') is 0
    // rather than NaN, so a blank that passes the schema reaches productsOf as 0.
    handler: ({ db, fields }) =>
      productsOf(db, fields.category_code || 'all', { after: Number(fields.after), limit: Number(fields.limit) }),
  }),

  endpoint('fetch_shop_categories', {
    schema: noFields,
    ...kept,
    handler: ({ db }) => categoriesOf(db),
  }),

  endpoint('select_product', {
    schema: z.object({ product_code: text(40) }),
    ...kept,
    handler: ({ db, fields }) => productByCode(db, fields.product_code),
  }),

  endpoint('fetch_product_rating', {
    schema: z.object({ code: text(40) }),
    ...kept,
    // The rating is awaited before it is wrapped; otherwise the object would hold a promise, which
    // JSON writes as {}.
    handler: async ({ db, fields }) => ({ rating: await ratingOf(db, fields.code) }),
  }),

  endpoint('fetch_product_reviews', {
    schema: z.object({ code: text(40) }),
    auth: 'none',
    // Unlike the rating above, this entry does not spread `kept`, so it sets neither `cache` nor
    // `get`.
    handler: ({ db, fields }) => reviewsOf(db, fields.code),
  }),

  endpoint('ajaxpay', {
    schema: z.object({
      name: text(120),
      email: text(160),
      address: text(400),
      city: text(80),
      pincode: text(10),
      phone: text(16),
      username: text(32),
      amount: text(16),
      txnid: text(40),
      uniqueId: text(40),
      status: text(40),
      type: text(10),
    }),
    auth: 'user',
    rateLimits: [perUser('shop-order', 30, MINUTE)],
    handler: (ctx) => openOrder(ctx),
  }),

  endpoint('addproducts', {
    changes: ['shop'],
    schema: z.object({ data: text(60_000) }),
    auth: 'user',
    rateLimits: [perUser('shop-lines', 30, MINUTE)],
    // All lines arrive in `data` as one JSON string, so its limit covers the whole list and not a
    // single line.
    handler: (ctx) => addLines(ctx),
  }),

  endpoint('check_wallet_balance', {
    schema: z.object({ username: text(32), phone: text(16), uniqueId: text(40) }),
    auth: 'user',
    handler: (ctx) => walletBalance(ctx),
  }),

  endpoint('update_wallet_balance', {
    changes: ['shop'],
    schema: z.object({
      username: text(32),
      phone: text(16),
      uniqueId: text(40),
      balance: text(16),
      newBalance: text(16),
    }),
    auth: 'user',
    rateLimits: [perUser('shop-wallet', 30, MINUTE)],
    handler: (ctx) => payFromWallet(ctx),
  }),

  endpoint('wallet_topup', {
    schema: z.object({ amount: text(16) }),
    auth: 'user',
    rateLimits: [perUser('shop-topup', 10, MINUTE)],
    handler: (ctx) => openTopup(ctx),
  }),

  endpoint('check_payment', {
    schema: z.object({ email: text(160), amount: text(16), uniqueId: text(40) }),
    auth: 'user',
    // The owner is compared with the signed-in user before `conclude` runs, so a payment of
    // another account is neither settled nor reported from here. An unknown id and a foreign one
    // give different errors.
    handler: async (ctx) => {
      const p = await cardPayment(ctx, ctx.fields.uniqueId);
      if (!p) throw notFound(t('noSuchPayment'));
      if (p.user_id !== ctx.user.id) throw forbidden(t('paymentOfOtherAccount'));
      return { status: await conclude(ctx, p.id) };
    },
  }),

  endpoint('fetch_all_orders', {
    schema: z.object({ username: text(32), phone: text(16), email: text(160), before: text(40), limit: digits(3) }),
    auth: 'user',
    handler: (ctx) => {
      // The result is not looked at, so a mismatch can stop the listing only by throwing here.
      assertSelf(ctx, ctx.fields.username, ctx.fields.phone);
      return listOrders(ctx);
    },
  }),

  endpoint('fetch_these_orders', {
    schema: z.object({ id: text(40) }),
    auth: 'user',
    handler: (ctx) => orderLines(ctx),
  }),

  endpoint('return_product', {
    schema: z.object({ order_id: text(40), product_code: text(40), reason: text(60) }),
    auth: 'user',
    rateLimits: [perUser('shop-return', 20, MINUTE)],
    // Answers status 1 for a new request, 4 when the line already has one, and 0 when the time for
    // a return has not come or has passed. A bad reason or a line the user did not buy throws
    // instead. The purchase is checked before the deadline is read, so a stranger learns nothing
    // about the order's dates.
    handler: async (ctx) => {
      const { order_id, product_code, reason } = ctx.fields;
      // Each reason is a tuple whose first element is the stored value. The match is exact, so
      // blank or free text is refused before any query runs.
      if (!RETURN_REASONS.some(([v]) => v === reason)) throw badRequest(`reason: ${t('chooseReason')}`);
      const line = await boughtLine(ctx, order_id, product_code);
      if (!line) throw forbidden(t('onlyBuyerReturns'));
      const order = await orderOf(ctx, order_id);
      // A missing order and an order without a deadline both become null and share the 'not yet'
      // answer.
      const until = order ? await returnDeadline(ctx, order) : null;
      if (until === null) return { status: 0, msg: t('returnNotYet') };
      // The deadline itself is already too late: with `until` at 1000, a request at 999 passes and
      // one at 1000 is closed.
      if (until <= Date.now()) return { status: 0, msg: t('returnWindowClosed') };
      // `line_id` is unique in shop_returns, so the database decides between two requests sent at
      // once. The losing insert does nothing and returns no row, which leaves `inserted`
      // undefined; a separate look-up first would leave a gap between check and write.
      const inserted = await ctx.db
        .insertInto('shop_returns')
        .values({ line_id: line.id, user_id: ctx.user.id, reason, state: 'requested', created_at: Date.now() })
        .onConflict((oc) => oc.column('line_id').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!inserted) return { status: 4, msg: t('returnAskedAlready') };
      // Reached only when a row was written, so a repeated request adds no second log entry.
      ctx.log.info({ order: order_id, product: product_code, reason }, 'return requested');
      return { status: 1 };
    },
  }),

  endpoint('shop_operator', {
    schema: z.object({ before: cursorId() }),
    auth: 'none',
    before: operatorFirst('shop_operator'),
    // No user session is needed, as access comes from the request headers. requireOperator stands
    // ahead of the three reads, so a refusal thrown there keeps them from running.
    handler: async ({ db, fields, headers }) => {
      await requireOperator({ db, headers }, 'shop_operator');
      // A blank cursor becomes undefined, meaning no bound, where Number('') would have given 0.
      // Orders and returns share this bound; refunds take none.
      const before = fields.before ? Number(fields.before) : undefined;
      return {
        orders: await ordersToDeliver(db, before),
        returns: await returnRequests(db, before),
        refunds_due: await refundsDue(db),
      };
    },
  }),

  endpoint('checkout', { schema: pageFields, auth: 'none', get: true, handler: (ctx) => checkoutPage(ctx) }),
  endpoint('success', { schema: pageFields, auth: 'none', get: true, handler: (ctx) => successPage(ctx) }),
  endpoint('faliure', { schema: pageFields, auth: 'none', get: true, handler: (ctx) => failurePage(ctx) }),
];
