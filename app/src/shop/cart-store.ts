import { t } from '@lingui/core/macro';
import type { ProductRecord } from '@tolvane/contract';
import { call } from '../shell/backend.ts';
import { alert, showToast } from '../shell/overlays.tsx';
import { getRecord, store } from '../shell/store.ts';

/** One product in the cart, as kept under `shopping-cart-items`. */
export interface CartItem {
  id: number;
  src: string;
  product_code: string;
  name: string;
  /** Unit price, whole rupees. */
  price: number;
  size?: string;
  quantity: number;
  /** The seller's user name. */
  username: string;
  totalPriceOfItem: number;
}

/** One product in the favourites, as kept under `favourite-items`. */
export interface FavouriteItem {
  id: string;
  src: string;
  name: string;
  product_code: string;
}

export const CART_KEY = 'shopping-cart-items';
export const FAVOURITES_KEY = 'favourite-items';

export const readCart = (): CartItem[] => {
  const list = getRecord<CartItem[]>(CART_KEY);
  return Array.isArray(list) ? list : [];
};
export const writeCart = (items: CartItem[]) => store.set(CART_KEY, JSON.stringify(items));

/** Two entries are the same when their product and their size are (no size equals no size). */
export const sameEntry = (a: Pick<CartItem, 'id' | 'size'>, b: Pick<CartItem, 'id' | 'size'>) =>
  a.id === b.id && (a.size ?? '') === (b.size ?? '');

/** The cart's total in whole rupees: the sum of each item's total taken as a whole number. */
export const cartTotal = (items: CartItem[]) =>
  items.reduce((sum, i) => sum + (Number.parseInt(String(i.totalPriceOfItem), 10) || 0), 0);

export interface AddToCart {
  id: number;
  name: string;
  src: string;
  product_code: string;
  price: number;
  quantity: number;
  username: string;
  size?: string;
}

/**
 * Adds pieces of a product to the cart: an entry with the same product and
 * size takes the new quantity, otherwise the product goes at the end. The
 * cart is written before the alert, so a closed app never loses the press.
 */
export async function addToCart(a: AddToCart): Promise<void> {
  const items = readCart();
  const same = items.find((i) => sameEntry(i, a));
  if (same) {
    same.quantity += a.quantity;
    same.totalPriceOfItem = same.price * same.quantity;
  } else {
    const item: CartItem = {
      id: a.id,
      src: a.src,
      product_code: a.product_code,
      name: a.name,
      price: a.price,
      quantity: a.quantity,
      username: a.username,
      totalPriceOfItem: a.price * a.quantity,
    };
    if (a.size) item.size = a.size;
    items.push(item);
  }
  writeCart(items);
  await alert(t`Item Has Been Added To The Cart`);
}

export const readFavourites = (): FavouriteItem[] => {
  const list = getRecord<FavouriteItem[]>(FAVOURITES_KEY);
  return Array.isArray(list) ? list : [];
};

/** Adds a product to the favourites once. */
export function addFavourite(f: FavouriteItem): void {
  const list = readFavourites();
  if (list.some((x) => x.id === f.id)) {
    showToast(t`Item is already in your Favourite.`);
    return;
  }
  list.push(f);
  showToast(t`Item is Added in your Favourite list.`);
  store.set(FAVOURITES_KEY, JSON.stringify(list));
}

export function removefavitem(id: string): void {
  store.set(FAVOURITES_KEY, JSON.stringify(readFavourites().filter((x) => x.id !== id)));
}

/** Forgets the cart and the pending order once an order is placed or paid. */
export function clearOrderKeys(cartToo: boolean): void {
  if (cartToo) store.remove(CART_KEY);
  store.remove('tempDetails2');
  store.remove('tempDetails');
}

/**
 * Brings the cart in line with the shop after the service refused an order
 * for its prices: an entry whose product (or size) is gone leaves the cart,
 * one whose price changed takes the shop's price. Resolves true when anything
 * changed; a failed request changes nothing.
 */
export async function repriceCart(): Promise<boolean> {
  const items = readCart();
  const codes = [...new Set(items.map((i) => i.product_code))];
  let found: Map<string, ProductRecord | undefined>;
  try {
    const answers = await Promise.all(codes.map((c) => call('select_product', { product_code: c })));
    found = new Map(codes.map((c, k) => [c, Array.isArray(answers[k]) ? answers[k][0] : undefined]));
  } catch {
    return false;
  }
  let changed = false;
  const next: CartItem[] = [];
  for (const i of items) {
    const p = found.get(i.product_code);
    const prices = p ? p.Price.split(',').map((x) => Number.parseInt(x, 10) || 0) : [];
    const at = i.size ? (p?.size_name.split(',') ?? []).indexOf(i.size) : -1;
    // Without a size, any of the product's prices is one it sells at.
    const price = i.size ? prices[at] : prices.includes(i.price) ? i.price : prices[0];
    if (!p || !price) {
      changed = true;
      continue;
    }
    if (price !== i.price || p.username !== i.username) {
      changed = true;
      i.price = price;
      i.username = p.username;
      i.totalPriceOfItem = price * i.quantity;
    }
    next.push(i);
  }
  if (changed) writeCart(next);
  return changed;
}
