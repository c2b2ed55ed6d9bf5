import { z } from 'zod';
import { endpoint, type Registered } from '../http/endpoint.ts';

export const endpoints: Registered[] = [
  endpoint('admin', {
    schema: z.object({}).passthrough(),
    auth: 'none',
    handler: async ({ settings }) => ({ phone: settings.adminPhone }),
  }),
];
