/*
 * Maps four screen names to dynamic imports, so a screen's module is loaded when `load` runs.
 */
import type { ScreenTable } from '../shell/nav.ts';

export const screens = {
  index: { load: () => import('./seeker-home.tsx') },
  index1: { load: () => import('./employer-home.tsx') },
  view_all_services: { load: () => import('./view_all_services.tsx') },
  category: { load: () => import('./category.tsx') },
} satisfies ScreenTable;
