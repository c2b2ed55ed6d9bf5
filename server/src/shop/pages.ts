import { z } from 'zod';
import { SENT } from '../http/endpoint.ts';
import { rupeesFromPaise } from '../money.ts';
import { escapeHtml, pageHtml } from '../providers/gateway/page.ts';
import type { Ctx, SessionUser } from '../services.ts';
import { cardPayment, settle } from './card.ts';
import { ORDER_ID } from './orders.ts';

/** The pages take the gateway's fields as they come; only `id` (or the gateway's `txnid`) is ours. */
export const pageFields = z.record(z.string(), z.union([z.string(), z.array(z.string())]).transform(String));
export type PageCtx = Ctx<Record<string, string>, SessionUser | null>;

const idOf = (f: Record<string, string>) => {
  const id = f.id || f.txnid || '';
  return ORDER_ID.test(id) ? id : '';
};

/** Answers a payment page: never stored, never indexed, framed only by the app. */
export function html(ctx: PageCtx, status: number, body: string): typeof SENT {
  void ctx.reply
    .code(status)
    .header('cache-control', 'no-store')
    // A payment page is nobody's search result and only the app's own payment window may frame it.
    .header('x-robots-tag', 'noindex, nofollow')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action *; script-src 'unsafe-inline'; frame-ancestors 'self'",
    )
    .type('text/html; charset=utf-8')
    .send(body);
  return SENT;
}

function redirect(ctx: PageCtx, page: 'success' | 'faliure' | 'checkout', id: string): typeof SENT {
  void ctx.reply
    .code(303)
    .header('cache-control', 'no-store')
    .header('x-robots-tag', 'noindex, nofollow')
    .redirect(`${ctx.base}/appcode/${page}.php?id=${id}`, 303);
  return SENT;
}

/**
 * `checkout.php?id=`: the gateway's page for a pending payment. A POST from
 * the sandbox's own buttons records the press and moves to the outcome page,
 * where the service asks the gateway what happened.
 */
export async function checkoutPage(ctx: PageCtx): Promise<typeof SENT> {
  const id = idOf(ctx.fields);
  const gateway = ctx.providers.gateway;
  if (id && ctx.reply.request.method === 'POST' && gateway.testPress) {
    const press = ctx.fields.press === 'pay' ? 'pay' : 'fail';
    await gateway.testPress(id, press);
    return redirect(ctx, press === 'pay' ? 'success' : 'faliure', id);
  }
  const p = id ? await cardPayment(ctx, id) : undefined;
  if (!p) {
    // The order's lines may still be on their way: look again shortly.
    const waiting = id
      ? await ctx.db.selectFrom('shop_orders').select('state').where('unique_id', '=', id).executeTakeFirst()
      : undefined;
    if (waiting?.state === 'rejected') {
      return html(
        ctx,
        200,
        pageHtml(
          'Order not placed',
          '<p class="bad">This order could not be placed, and nothing was charged. Please close this window.</p>',
        ),
      );
    }
    if (waiting?.state === 'new') {
      return html(
        ctx,
        200,
        pageHtml('Preparing your payment…', '<p class="muted">One moment, please.</p>', { refreshSeconds: 2 }),
      );
    }
    return html(
      ctx,
      404,
      pageHtml('Payment not found', '<p>There is no payment to make here. Please close this window.</p>'),
    );
  }
  if (p.state !== 'pending') {
    const paid = p.state === 'paid' || p.state === 'over_limit';
    return html(
      ctx,
      200,
      pageHtml(
        paid ? 'Already paid' : 'Payment closed',
        `<p>This payment is ${paid ? 'already paid' : 'closed'}. Please close this window.</p>`,
      ),
    );
  }
  const lines =
    p.kind === 'order'
      ? await ctx.db
          .selectFrom('shop_order_lines as l')
          .innerJoin('shop_orders as o', 'o.id', 'l.order_id')
          .select((eb) => eb.fn.sum<number>('l.quantity').as('n'))
          .where('o.unique_id', '=', id)
          .executeTakeFirst()
      : undefined;
  const n = Number(lines?.n ?? 0);
  const page = await gateway.checkoutPage({
    id,
    amountPaise: p.amount_paise,
    info: p.kind === 'order' ? `Tolvane order of ${n} item${n === 1 ? '' : 's'}` : 'Tolvane wallet top-up',
    successUrl: `${ctx.base}/appcode/success.php`,
    failureUrl: `${ctx.base}/appcode/faliure.php`,
    selfUrl: `${ctx.base}/appcode/checkout.php`,
  });
  return html(ctx, 200, page);
}

/**
 * `success.php`: shown only for a payment that the gateway says is paid for
 * its full amount; anything else goes on to the failure page. What the
 * address or a forged callback says settles nothing.
 */
export async function successPage(ctx: PageCtx): Promise<typeof SENT> {
  const id = idOf(ctx.fields);
  if (!id) return redirect(ctx, 'faliure', '');
  const gateway = ctx.providers.gateway;
  const word = (await gateway.callback(ctx.fields)) ?? (await gateway.status(id));
  const outcome = word.id === id ? await settle(ctx, word) : 'pending';
  if (outcome !== 'paid') return redirect(ctx, 'faliure', id);
  const p = await cardPayment(ctx, id);
  return html(
    ctx,
    200,
    pageHtml(
      'Payment successful',
      `<p class="ok">Rs. ${rupeesFromPaise(p?.amount_paise ?? 0)} received.</p><p class="muted">Reference ${escapeHtml(p?.gateway_ref ?? '')}</p>`,
    ),
  );
}

/**
 * `faliure.php`: the payment did not go through. Only the gateway's verified
 * word settles it here (a failure, or a payment made after all, which goes to
 * the success page); the address alone, opened by anyone holding the link,
 * ends nothing. A payment left open is ended by its payer's `check_payment`.
 */
export async function failurePage(ctx: PageCtx): Promise<typeof SENT> {
  const id = idOf(ctx.fields);
  if (id) {
    const word = await ctx.providers.gateway.callback(ctx.fields);
    const outcome = word && word.id === id ? await settle(ctx, word) : 'pending';
    if (outcome === 'paid') return redirect(ctx, 'success', id);
  }
  const p = id ? await cardPayment(ctx, id) : undefined;
  const text =
    p?.state === 'over_limit'
      ? 'Your wallet cannot hold this amount now. The money taken will be refunded to your card.'
      : 'The payment did not go through. No money was taken.';
  return html(ctx, 200, pageHtml('Payment failed', `<p class="bad">${text}</p>`));
}
