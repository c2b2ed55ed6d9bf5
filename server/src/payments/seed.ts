import type { Services } from '../http/endpoint.ts';

/** Demo content of this subsystem; runs once on an empty demo database. */
export async function seed(_services: Services): Promise<void> {}
