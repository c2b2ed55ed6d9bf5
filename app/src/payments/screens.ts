/*
 * Maps screen names to the modules that draw them. Each `load` is a function around a dynamic
 * import, so a module is fetched when its screen is wanted and not at startup. `satisfies` checks
 * the table's shape yet keeps its exact keys in the type.
 */
import type { ScreenTable } from '../shell/nav.ts';

export const screens = {
  N_SDL_PAN_CARD: { load: () => import('./other-service-form.tsx') },
  recharge: { load: () => import('./recharge.tsx') },
  recharge_post: { load: () => import('./recharge_post.tsx') },
  'electric-city-recharge': { load: () => import('./electricity-bill.tsx') },
  'dth-recharge': { load: () => import('./dth-recharge.tsx') },
  'fastag-recharge': { load: () => import('./fastag-recharge.tsx') },
  'lpg-recharge': { load: () => import('./lpg-recharge.tsx') },
  recharge_success: { load: () => import('./recharge_success.tsx'), startup: 'none' },
  'refer-earn': { load: () => import('./refer-earn.tsx') },
  'my-wallet': { load: () => import('./my-wallet.tsx') },
  'wallet-history': { load: () => import('./wallet-history.tsx') },
  'wallet-add-money': { load: () => import('./wallet-add-money.tsx') },
  'my-applications': { load: () => import('./my-applications.tsx') },
} satisfies ScreenTable;
