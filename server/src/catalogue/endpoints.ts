import type { Registered } from '../http/endpoint.ts';

export const endpoints: Registered[] = [];
