import type { Registered } from '../http/endpoint.ts';
import { endpoints as billers } from './billers.ts';
import { endpoints as consolePayments } from './console.ts';
import { endpoints as consoleDeadlines } from './deadlines-console.ts';
import { endpoints as payments } from './endpoints.ts';
import { endpoints as consoleApplications } from './other/console.ts';
import { endpoints as other } from './other/endpoints.ts';

/** Payments: recharges and bills, other services, the wallet, and their console. */
export const endpoints: Registered[] = [
  ...payments,
  ...billers,
  ...other,
  ...consoleApplications,
  ...consolePayments,
  ...consoleDeadlines,
];
