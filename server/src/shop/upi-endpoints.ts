/*
 * Binds the UPI endpoints to their handlers, each with the fields it accepts and whether it needs
 * a signed-in user. The five user endpoints have per-user limits by the minute, while the
 * provider's callback and the sandbox page take requests without a user.
 */
import { z } from 'zod';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { noFields, text } from '../http/fields.ts';
import { MINUTE, perUser } from '../http/rate-limit.ts';
import { acceptCallback, openUpiTopup, pendingTopups, sendCollect, startUpiOrder, upiStatus } from './upi.ts';
import { sandboxUpiPage } from './upi-pages.ts';

/** A provider's fields as they come, form or JSON; only the signed ones count. */
const callbackFields = z.record(z.string(), z.union([z.string(), z.number()]).transform(String));

export const endpoints: Registered[] = [
  endpoint('upi_topup', {
    schema: z.object({ amount: text(16) }),
    auth: 'user',
    rateLimits: [perUser('upi-topup', 10, MINUTE)],
    handler: (ctx) => openUpiTopup(ctx),
  }),

  endpoint('upi_order', {
    schema: z.object({ uniqueId: text(40) }),
    auth: 'user',
    rateLimits: [perUser('upi-order', 30, MINUTE)],
    handler: (ctx) => startUpiOrder(ctx),
  }),

  endpoint('upi_collect', {
    schema: z.object({ uniqueId: text(40), vpa: text(300) }),
    auth: 'user',
    rateLimits: [perUser('upi-collect', 10, MINUTE)],
    handler: (ctx) => sendCollect(ctx),
  }),

  endpoint('upi_status', {
    schema: z.object({ uniqueId: text(40) }),
    auth: 'user',
    rateLimits: [perUser('upi-status', 60, MINUTE)],
    handler: (ctx) => upiStatus(ctx),
  }),

  endpoint('upi_pending', {
    schema: noFields,
    auth: 'user',
    rateLimits: [perUser('upi-pending', 30, MINUTE)],
    handler: (ctx) => pendingTopups(ctx),
  }),

  endpoint('upi_callback', {
    schema: callbackFields,
    auth: 'none',
    handler: async (ctx) => {
      // A refused callback throws here, so the status 1 below is sent only once the callback was
      // accepted. The outcome it returns is not passed on to the caller.
      await acceptCallback(ctx, ctx.fields);
      return { status: 1 };
    },
  }),

  endpoint('upi_sandbox', {
    schema: z.record(z.string(), z.union([z.string(), z.array(z.string())]).transform(String)),
    auth: 'none',
    get: true,
    // A field that comes as an array is joined into one text, so two refs `a` and `b` read as
    // `a,b`, which the page's reference pattern does not match.
    handler: (ctx) => sandboxUpiPage(ctx),
  }),
];
