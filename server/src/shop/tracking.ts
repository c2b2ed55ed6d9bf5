import { z } from 'zod';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { text } from '../http/fields.ts';
import { t } from '../i18n/say.ts';
import { orderHistory } from './console-orders.ts';
import { orderOf } from './orders.ts';

/** The app's side of the operators' work: what a user reads about their own things. */
export const endpoints: Registered[] = [
  endpoint('order_history', {
    schema: z.object({ id: text(40) }),
    auth: 'user',
    handler: async (ctx) => {
      const order = await orderOf(ctx, ctx.fields.id);
      return order ? orderHistory(ctx.db, order, (step) => t('orderStep', { step, raw: step })) : [];
    },
  }),
];
