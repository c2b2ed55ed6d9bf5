import type { Registered } from '../http/endpoint.ts';
import { endpoints as consoleJobs } from './console.ts';
import { endpoints as jobs } from './endpoints.ts';
import { endpoints as hiring } from './hiring/endpoints.ts';
import { endpoints as moderation } from './moderation.ts';
import { endpoints as search } from './search-endpoints.ts';
import { endpoints as undo } from './undo.ts';

/** Jobs: posting, hiring, search, undo, moderation and the console's review. */
export const endpoints: Registered[] = [...jobs, ...hiring, ...search, ...undo, ...moderation, ...consoleJobs];
