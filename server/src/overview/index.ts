import type { Registered } from '../http/endpoint.ts';
import { endpoints as dashboard } from './dashboard.ts';
import { endpoints as finance } from './finance.ts';

/** The console's views across features: the dashboard, and users with their money and orders. */
export const endpoints: Registered[] = [...dashboard, ...finance];
