/*
 * Shows the favourites kept on the device as a grid of cards, or an empty state that leads to the
 * shop. The list is read from the store once, when the screen mounts, and the cards are drawn from
 * that copy. Buying hands the product to the next screen through the store, so the order of steps
 * in the button's handler matters.
 */
import { t } from '@lingui/core/macro';
import { useState } from 'preact/hooks';
import { EmptyState } from '../shell/EmptyState.tsx';
import { go } from '../shell/nav.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { store } from '../shell/store.ts';
import { FAVOURITES_KEY, type FavouriteItem, readFavourites, removefavitem } from './cart-store.ts';
import { openShop } from './order.tsx';
import { CartButton } from './parts.tsx';

/** The favourites on the device; "Buy Now" takes one out and opens its product. */
export default function Favourite() {
  // A missing key gives null and a stored list gives an array. Null and an empty array both show
  // the empty state, but only null leaves out the `ul`.
  const [list] = useState<FavouriteItem[] | null>(() => (store.get(FAVOURITES_KEY) === null ? null : readFavourites()));
  return (
    <div class="screen">
      <ScreenHeader title={t`Favourites`}>
        <CartButton />
      </ScreenHeader>
      <div class="shop-body">
        {!list?.length && (
          <EmptyState
            text={t`No favourites yet. Tap the heart on a product to keep it here.`}
            action={{ label: t`Start shopping`, onClick: openShop }}
          />
        )}
        {list && (
          <ul class="shop-grid" aria-label={t`Favourites`}>
            {list.map((f) => (
              <li key={f.id} class="shop-card" aria-label={f.name}>
                <img class="shop-card-img" src={f.src} alt="" width="160" height="160" loading="lazy" />
                <h2 class="shop-card-name">{f.name}</h2>
                <h3 class="shop-card-sub">{f.name}</h3>
                <button
                  type="button"
                  class="btn btn-small btn-accent"
                  onClick={() => {
                    // Written before `go`, which is given only the screen's name and so cannot say
                    // which product was chosen.
                    store.set('product_code_item', f.product_code);
                    removefavitem(f.id);
                    go('product');
                  }}
                >
                  {t`Buy Now`}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
