/*
 * Maps the directory's screen names, as passed to `go`, to dynamic imports, so a screen's module
 * need not be loaded until its `load` is called.
 */
import type { ScreenTable } from '../shell/nav.ts';

export const screens = {
  sub_cat_service: { load: () => import('./sub_cat_service.tsx') },
  'service-list': { load: () => import('./service-list.tsx') },
  search: { load: () => import('./search.tsx') },
  'hospital-details': { load: () => import('./hospital-details.tsx') },
  'detail-page': { load: () => import('./detail-page.tsx') },
  appoiment: { load: () => import('./appoiment.tsx') },
  'add-address': { load: () => import('./add-address.tsx') },
} satisfies ScreenTable;
