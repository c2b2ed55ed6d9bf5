import { t } from '@lingui/core/macro';
import type { ProductRecord, ProductReview } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, errorText, extraReadBeside, imgUrl } from '../shell/backend.ts';
import { Carousel } from '../shell/Carousel.tsx';
import { SelectField } from '../shell/Field.tsx';
import { go } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { alert } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { store } from '../shell/store.ts';
import { addFavourite, addToCart } from './cart-store.ts';
import { CartButton, pictures, plainText, Stars } from './parts.tsx';

/** The rating line's number: one decimal, or null for no rating. */
export function ratingText(rating: unknown): string | null {
  // These are caught before the conversion because Number turns null and an empty string into 0,
  // which would show as a rating of "0.0".
  if (rating === null || rating === undefined || rating === '') return null;
  const n = Number(rating);
  // A numeric string works as well as a number: "4" gives "4.0" and 4.26 gives "4.3". Text that is
  // not a number gives null, which hides the rating line.
  return Number.isFinite(n) ? n.toFixed(1) : null;
}

/** One product: pictures, price by size, description, rating, and the cart and wishlist controls. */
export default function Product() {
  const [p, setP] = useState<ProductRecord | null>(null);
  const [failed, setFailed] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  const [size, setSize] = useState(0);
  const [rating, setRating] = useState<string | null>(null);
  const [reviews, setReviews] = useState<ProductReview[] | null>(null);
  const code = store.get('product_code_item') ?? '';

  useEffect(() => {
    if (code.length < 2) return;
    setFailed(null);
    const rating = extraReadBeside(call('fetch_product_rating', { code }));
    call('select_product', { product_code: code }).then(
      (a) => {
        setP(Array.isArray(a) && a[0] ? a[0] : null);
        // The rating line is left out when it cannot be had; the product stands without it.
        void rating.said().then((r) => r && setRating(ratingText(r.rating)));
      },
      (err) => setFailed(err ?? new Error('failed')),
    );
  }, [attempt]);

  if (!p)
    return (
      <div class="screen">
        <ScreenHeader title={t`Product`}>
          <CartButton />
        </ScreenHeader>
        {failed !== null ? (
          <OfflineLine text={errorText(failed)} onRetry={() => setAttempt((n) => n + 1)} />
        ) : (
          code.length >= 2 && <Skeleton count={1} shape="detail" label={t`Loading the product`} />
        )}
      </div>
    );

  const prices = p.Price.split(',').map((x) => Number.parseInt(x, 10) || 0);
  const sizes = p.size_name.split(',');
  const choosing = sizes.length > 1;
  const onSale = (p.size_status ?? '').split(',');
  // Out of stock: the whole product, or the size chosen.
  const out = p.status === 'O' || onSale[choosing ? size : 0] === 'O';
  const shown = prices[choosing ? size : 0] ?? 0;
  const was = Number.parseInt(p.old_price, 10) || 0;
  const slides = pictures([p.Photo_Link, p.sub1, p.sub2, p.sub3, p.sub4, p.sub5]).map((file) => ({
    file,
    src: imgUrl(file),
  }));

  // The chosen size and its price go into the cart: what the buyer saw is what the order says.
  const add = () =>
    addToCart({
      id: p.ID,
      name: p.Product_Name,
      src: imgUrl(p.Photo_Link),
      product_code: p.Product_Code,
      price: prices[choosing ? size : 0] ?? 0,
      quantity: 1,
      username: p.username,
      size: choosing ? sizes[size] : undefined,
    });

  return (
    <div class="screen shop-product">
      <ScreenHeader title={p.Product_Name}>
        <CartButton />
      </ScreenHeader>
      <div class="shop-body shop-product-body">
        <Carousel
          class="shop-carousel"
          label={t`Pictures of ${p.Product_Name}`}
          dots="pick"
          slides={slides.map((s, i) => ({
            key: s.file,
            body: (
              <button
                type="button"
                class="shop-carousel-pic"
                aria-label={t`Zoom picture ${i + 1}`}
                onClick={() => {
                  store.set('zoom_photolink', s.file);
                  go('zoom-img');
                }}
              >
                <img src={s.src} alt="" width="400" height="400" loading={i ? 'lazy' : 'eager'} />
              </button>
            ),
          }))}
        />
        <h2 class="shop-product-name">{p.Product_Name}</h2>
        <p class="shop-price">
          {t`Rs.${shown || ''}`}
          {was > shown && (
            <>
              {' '}
              <s class="shop-was">
                <span class="sr-only">{t`was`} </span>
                {t`Rs.${was}`}
              </s>{' '}
              <span class="shop-save">{t`Save Rs.${was - shown}`}</span>
            </>
          )}
        </p>
        {out && (
          <p class="shop-out-line" role="status">
            {t`Out Of Stock`}
          </p>
        )}
        {choosing && (
          <SelectField
            label={t`Size`}
            value={String(size)}
            onValue={(v) => setSize(Number(v))}
            options={sizes.map((s, i) => ({ value: String(i), label: onSale[i] === 'O' ? t`${s} (Out Of Stock)` : s }))}
          />
        )}
        <h3 class="shop-h3">{t`PRODUCT DETAILS`}</h3>
        <p class="shop-details">{plainText(p.Small_Details)}</p>
        {rating !== null && (
          <p class="shop-rating">
            {t`Rating: ${rating} out Of 5`}
            <button
              type="button"
              class="btn btn-small btn-plain"
              onClick={() =>
                call('fetch_product_reviews', { code }).then(
                  (r) => setReviews(Array.isArray(r) ? r : []),
                  (err) => void alert(errorText(err)),
                )
              }
            >
              {t`Show Review`}
            </button>
          </p>
        )}
      </div>
      <footer class="shop-bar">
        <button
          type="button"
          class="btn btn-plain"
          onClick={() =>
            addFavourite({
              id: String(p.ID),
              src: imgUrl(p.Photo_Link),
              name: p.Product_Name,
              product_code: p.Product_Code,
            })
          }
        >
          {t`Add To Wishlist`}
        </button>
        <button type="button" class="btn btn-plain" disabled={out} onClick={() => void add()}>
          {t`Add To Cart`}
        </button>
        <button
          type="button"
          class="btn btn-accent"
          disabled={out}
          onClick={async () => {
            await add();
            go('cart');
          }}
        >
          {t`Buy Now`}
        </button>
      </footer>
      {reviews && <ReviewsDialog name={p.Product_Name} reviews={reviews} onClose={() => setReviews(null)} />}
    </div>
  );
}

function ReviewsDialog({ name, reviews, onClose }: { name: string; reviews: ProductReview[]; onClose: () => void }) {
  const closeBtn = useRef<HTMLButtonElement>(null);
  useEffect(() => closeBtn.current?.focus(), []);
  return (
    <div class="dialog-backdrop">
      <div class="dialog shop-reviews" role="dialog" aria-modal="true" aria-label={t`Reviews of ${name}`}>
        <h2 class="shop-h3">{t`Reviews`}</h2>
        {reviews.length === 0 && <p class="muted">{t`No reviews yet.`}</p>}
        <ul class="shop-review-list">
          {reviews.map((r, i) => (
            <li key={i}>
              <Stars value={r.rating} />
              <p class="shop-review-text">{r.review}</p>
              <p class="muted">{`${r.name} · ${r.date}`}</p>
            </li>
          ))}
        </ul>
        <div class="dialog-actions">
          <button type="button" class="btn" ref={closeBtn} onClick={onClose}>
            {t`Close`}
          </button>
        </div>
      </div>
    </div>
  );
}
