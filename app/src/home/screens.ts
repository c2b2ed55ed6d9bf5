/*
 * Maps the home's screen names to dynamic imports, so a screen's code loads on demand.
 */
import type { ScreenTable } from '../shell/nav.ts';

export const screens = {
  index: { load: () => import('./index.tsx') },
  index1: { load: () => import('./index1.tsx') },
  view_all_services: { load: () => import('./view_all_services.tsx') },
  category: { load: () => import('./category.tsx') },
} satisfies ScreenTable;
