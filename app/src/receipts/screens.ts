/*
 * Maps the two receipt screens to imports that run on load.
 */
import type { ScreenTable } from '../shell/nav.ts';

export const screens = {
  receipt: { load: () => import('./receipt.tsx') },
  'my-complaints': { load: () => import('./my-complaints.tsx') },
} satisfies ScreenTable;
