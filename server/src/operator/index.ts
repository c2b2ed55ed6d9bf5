import type { Registered } from '../http/endpoint.ts';
import { endpoints as own } from './endpoints.ts';

/** Operators' own endpoints: sign-in, second factor, password and the audit log. */
export const endpoints: Registered[] = [...own];
