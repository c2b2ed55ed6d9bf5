import { z } from 'zod';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { text } from '../http/fields.ts';
import { walletRecord } from './wallet.ts';

export const endpoints: Registered[] = [
  // The user comes from the session; a record naming anyone else (or nobody) answers 0.
  endpoint('fetch_user_wallet', {
    schema: z.object({ id: text(20), username: text(32), phone: text(20) }).passthrough(),
    auth: 'optional',
    handler: async ({ db, user, fields }) => {
      if (!user) return { status: 0 };
      const named = [fields.id, fields.username, fields.phone].filter(Boolean);
      if (named.some((v) => v !== String(user.id) && v !== user.username && v !== user.phone)) return { status: 0 };
      return { status: 1, walletDetails: await walletRecord(db, user.id) };
    },
  }),
];
