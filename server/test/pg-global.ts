import type { TestProject } from 'vitest/node';
import { ownCluster, postgresBin, THROWAWAY_SETTINGS } from './pg-cluster.ts';

/**
 * Starts a throwaway PostgreSQL cluster for the service tests, unless
 * TEST_DATABASE_URL names a server already. Its address reaches the tests as
 * the provided value `pgUrl` ('' when no PostgreSQL can be had).
 */
export default async function setup(project: TestProject) {
  if (process.env.TEST_DATABASE_URL) {
    project.provide('pgUrl', process.env.TEST_DATABASE_URL);
    return;
  }
  const bin = postgresBin();
  if (!bin) {
    if (process.env.CI === 'true') throw new Error('PostgreSQL is needed for the service tests under CI');
    project.provide('pgUrl', '');
    return;
  }
  const cluster = await ownCluster(bin, THROWAWAY_SETTINGS);
  project.provide('pgUrl', cluster.url);
  return async () => cluster.remove();
}

/**
 * Types the key for both `provide` here and `inject` in the tests.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string;
  }
}
