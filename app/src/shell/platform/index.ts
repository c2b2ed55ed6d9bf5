import type { Platform } from './types.ts';

export type * from './types.ts';

/**
 * The device services in use. `main.tsx` installs the web or the native
 * implementations before the first screen; tests install scripted ones.
 */
export const platform = {} as Platform;

export function setPlatform(p: Partial<Platform>): void {
  Object.assign(platform, p);
}
