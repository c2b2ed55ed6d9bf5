import type { Registered } from '../http/endpoint.ts';
import { endpoints as consoleCatalogue } from './console.ts';
import { endpoints as consoleBanners } from './console-banners.ts';
import { endpoints as catalogue } from './endpoints.ts';

/** The catalogue of services and its console. */
export const endpoints: Registered[] = [...catalogue, ...consoleCatalogue, ...consoleBanners];
