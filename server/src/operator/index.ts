import type { Registered } from '../http/endpoint.ts';
import { endpoints as own } from './endpoints.ts';
import { endpoints as consoleFinance } from './finance.ts';

/** Operators' own endpoints: sign-in, second factor, password and the audit log. */
export const endpoints: Registered[] = [...own, ...consoleFinance];
