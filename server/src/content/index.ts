import type { Registered } from '../http/endpoint.ts';
import { endpoints as consolePages } from './console.ts';
import { endpoints as consoleMessages } from './console-messages.ts';
import { endpoints as content } from './endpoints.ts';

/** Information pages, contact messages and their console. */
export const endpoints: Registered[] = [...content, ...consolePages, ...consoleMessages];
