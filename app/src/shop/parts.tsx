import { t } from '@lingui/core/macro';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import './shop.css';

export function CartButton() {
  return (
    <button type="button" class="icon-btn" aria-label={t`Cart`} onClick={() => go('cart')}>
      <Icon name="cart" />
    </button>
  );
}

export function FavouritesButton() {
  return (
    <button type="button" class="icon-btn" aria-label={t`Favourites`} onClick={() => go('favourite')}>
      <Icon name="heart" />
    </button>
  );
}

/** A description that may hold simple markup, shown as its text only. */
export function plainText(s: string): string {
  if (!/[<&]/.test(s)) return s;
  return new DOMParser().parseFromString(s, 'text/html').body.textContent ?? '';
}

/** The pictures of a product that are set: neither empty nor "-1". */
export const pictures = (files: string[]) => files.filter((f) => f && f !== '-1');

/** Five stars, `value` of them filled. */
export function Stars({ value }: { value: number }) {
  return (
    <span class="shop-stars" role="img" aria-label={t`${value} out of 5 stars`}>
      {[1, 2, 3, 4, 5].map((k) => (
        <Icon key={k} name="star" filled={k <= value} size={16} />
      ))}
    </span>
  );
}
