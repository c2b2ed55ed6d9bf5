/*
 * Lists the stored cart and lets the buyer change it before checkout. The store is the source and
 * the component state a copy for display: each edit rereads the stored cart, finds the entry by
 * product and size, writes the list back and then refreshes the state. While the state is null,
 * only the header shows.
 */
import { t } from '@lingui/core/macro';
import { useEffect, useState } from 'preact/hooks';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { alert, confirm } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { store } from '../shell/store.ts';
import { CART_KEY, type CartItem, cartTotal, readCart, sameEntry, writeCart } from './cart-store.ts';
import './shop.css';

/** The cart on the device: quantities, removal, the total, and on to checkout. */
export default function Cart() {
  const [items, setItems] = useState<CartItem[] | null>(null);

  async function load() {
    const raw = store.get(CART_KEY);
    // An emptied cart is stored as `[]`, two characters long, so the length check catches it
    // without parsing.
    if (!raw || raw.length <= 2) {
      store.remove('cartCount');
      setItems(null);
      await alert(t`Your Shopping Cart is Empty.`);
      go('index');
      return;
    }
    setItems(readCart());
  }
  useEffect(() => void load(), []);

  function change(row: CartItem, by: 1 | -1) {
    // The quantity stops at 1; taking an entry out is left to `remove`, which asks first.
    if (by === -1 && row.quantity <= 1) return;
    const all = readCart();
    const item = all.find((i) => sameEntry(i, row));
    if (!item) return;
    item.quantity += by;
    // `cartTotal` adds up these stored totals, so this must follow each quantity change: price 250
    // going from 2 to 3 pieces gives 750.
    item.totalPriceOfItem = item.price * item.quantity;
    writeCart(all);
    setItems(all);
  }

  async function remove(row: CartItem) {
    if (!(await confirm(t`Are you sure!`))) return;
    // Read after the question is answered, so the write is based on the cart as it stands then.
    const all = readCart();
    const at = all.findIndex((i) => sameEntry(i, row));
    // Without this check a missing entry's -1 would make `splice` drop the last item.
    if (at >= 0) all.splice(at, 1);
    writeCart(all);
    // Goes through `load` so that deleting the last entry ends in the empty-cart alert and the
    // move to `index`.
    await load();
  }

  function proceed() {
    store.set('tempDetails', String(cartTotal(readCart())));
    go('checkout');
  }

  return (
    <div class="screen">
      <ScreenHeader title={t`Cart`} />
      {items && (
        <div class="shop-body">
          <ul class="shop-cart" aria-label={t`Cart items`}>
            {items.map((i) => {
              const label = i.size ? `${i.name} (${i.size})` : i.name;
              // The key uses the same pair as `sameEntry`, so two sizes of one product are
              // separate rows.
              return (
                <li key={`${i.id}|${i.size ?? ''}`} class="shop-cart-row" aria-label={label}>
                  <img src={i.src} alt="" width="72" height="72" loading="lazy" />
                  <div class="shop-cart-text">
                    <p class="shop-cart-name">{i.name}</p>
                    {i.size && <p class="muted">{t`Size: ${i.size}`}</p>}
                    <p>
                      {t`Price: `}
                      {t`Rs:${i.price}`}
                    </p>
                    <div class="shop-qty">
                      <button
                        type="button"
                        class="icon-btn"
                        aria-label={t`Decrease quantity`}
                        onClick={() => change(i, -1)}
                      >
                        −
                      </button>
                      <span>
                        <span class="sr-only">{t`Quantity`} </span>
                        {i.quantity}
                      </span>
                      <button
                        type="button"
                        class="icon-btn"
                        aria-label={t`Increase quantity`}
                        onClick={() => change(i, 1)}
                      >
                        +
                      </button>
                    </div>
                  </div>
                  <button type="button" class="btn btn-small btn-plain shop-delete" onClick={() => void remove(i)}>
                    <Icon name="bin" size={18} />
                    {t`Delete`}
                  </button>
                </li>
              );
            })}
          </ul>
          <p class="shop-total">
            <span>{t`Order Total`}</span>
            <b>{t`Rs.${cartTotal(items)}`}</b>
          </p>
          <button type="button" class="btn btn-block" onClick={proceed}>
            {t`Continue`}
          </button>
        </div>
      )}
    </div>
  );
}
