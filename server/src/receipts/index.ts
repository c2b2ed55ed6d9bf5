import type { Registered } from '../http/endpoint.ts';
import { endpoints as consoleComplaints } from './console.ts';
import { endpoints as receipts } from './endpoints.ts';

/** Receipts, complaints on them, and the console's complaints. */
export const endpoints: Registered[] = [...receipts, ...consoleComplaints];
