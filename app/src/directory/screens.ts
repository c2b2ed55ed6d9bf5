/*
 * Maps the directory's screen names to the modules that draw them, each fetched by a dynamic
 * import when its load function is called.
 */
import type { ScreenTable } from '../shell/nav.ts';

/**
 * The keys must match the strings given to go letter for letter, 'appoiment' included. Using
 * satisfies checks the table's shape yet keeps the exact key names in its type.
 */
export const screens = {
  sub_cat_service: { load: () => import('./service-sub-categories.tsx') },
  'service-list': { load: () => import('./service-list.tsx') },
  search: { load: () => import('./search.tsx') },
  'hospital-details': { load: () => import('./hospital-details.tsx') },
  'detail-page': { load: () => import('./doctor-profile.tsx') },
  appoiment: { load: () => import('./appointment.tsx') },
  'my-appointments': { load: () => import('./my-appointments.tsx') },
  'add-address': { load: () => import('./prescription-request.tsx') },
} satisfies ScreenTable;
