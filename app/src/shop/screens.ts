import type { ScreenTable } from '../shell/nav.ts';

export const screens = {
  products: { load: () => import('./products.tsx') },
  product: { load: () => import('./product.tsx') },
  'zoom-img': { load: () => import('./product-picture.tsx') },
  cart: { load: () => import('./cart.tsx') },
  favourite: { load: () => import('./favourite.tsx') },
  checkout: { load: () => import('./checkout.tsx') },
  order: { load: () => import('./order.tsx') },
  order_details: { load: () => import('./order_details.tsx') },
  order_placed: { load: () => import('./order_placed.tsx') },
} satisfies ScreenTable;
