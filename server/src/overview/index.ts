import type { Registered } from '../http/endpoint.ts';
import { endpoints as consoleDashboard } from './dashboard.ts';

/** The console's views across features. */
export const endpoints: Registered[] = [...consoleDashboard];
