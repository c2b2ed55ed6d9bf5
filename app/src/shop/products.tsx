/*
 * Shows one shop category as a grid of product cards that grows page by page. The category travels
 * through the store: load reads cat_name and category from it, and picking a chip writes both
 * before calling load again. A counter ref numbers the listings, so page can drop an answer that
 * belongs to an earlier one. Later pages come through loadMore, called by the button or by the end
 * marker scrolling into view, with the last product's ID as the cursor.
 */
import type { ProductRecord } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, imgUrl } from '../shell/backend.ts';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { removeLoader, showLoader } from '../shell/overlays.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { store } from '../shell/store.ts';
import { addToCart } from './cart-store.ts';
import { CartButton, FavouritesButton } from './parts.tsx';

/** One piece of a product from a list card: the first price, no size. */
export const addFromCard = (p: ProductRecord) =>
  addToCart({
    id: p.ID,
    name: p.Product_Name,
    src: imgUrl(p.Photo_Link),
    product_code: p.Product_Code,
    price: Number.parseInt(p.Price.split(',')[0] ?? '', 10) || 0,
    quantity: 1,
    username: p.username,
  });

/** Products asked for at a time; the next page loads as the end of the list scrolls into view. */
const PAGE = 50;

/** The products of the category named by `cat_name` and `category`. */
export default function Products() {
  const [title, setTitle] = useState('Products');
  // Null means no list has arrived yet, while an empty array means the category has no products;
  // only the empty array shows the notice.
  const [list, setList] = useState<ProductRecord[] | null>(null);
  const [cats, setCats] = useState<{ code: string; name: string }[]>([]);
  const [category, setCategory] = useState('');
  // 'more': a next page may exist; 'loading': it is on its way; 'end': the list is whole.
  const [more, setMore] = useState<'more' | 'loading' | 'end'>('end');
  // Each category change starts a new list; pages of an earlier one are dropped.
  const listing = useRef(0);
  const sentinel = useRef<HTMLDivElement>(null);

  // Asks for one page and settles whether another may follow. A page of 3 sets 'end' at once, but
  // a full page of 50 leaves 'more', so a category of exactly 50 products needs one further, empty
  // answer to reach 'end'. The result is null when the listing has changed meanwhile, and callers
  // must then leave the list alone.
  function page(code: string, after: number | null, asked: number) {
    return call('fetch_all_products', {
      category_code: code,
      ...(after ? { after: String(after) } : {}),
      limit: String(PAGE),
    }).then((a) => {
      if (asked !== listing.current) return null;
      const got = Array.isArray(a) ? a : [];
      setMore(got.length < PAGE ? 'end' : 'more');
      return got;
    });
  }

  function loadMore() {
    // Once 'loading' has been rendered, neither the button nor the observer can ask for the same
    // page again. The list must hold a product, as its last ID is the cursor.
    if (more !== 'more' || !list?.length) return;
    setMore('loading');
    const asked = listing.current;
    // A failed page puts 'more' back so that it can be asked for again, unless the category has
    // changed and the state now belongs to a new listing.
    page(category, list[list.length - 1].ID, asked).then(
      (got) => got && setList((l) => [...(l ?? []), ...got]),
      () => asked === listing.current && setMore('more'),
    );
  }

  // With no dependency list this runs after each render, so the observer calls a loadMore that
  // sees the current list and category. Where IntersectionObserver does not exist, the button
  // remains the way to the next page.
  useEffect(() => {
    const el = sentinel.current;
    if (!el || more !== 'more' || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) loadMore();
    });
    seen.observe(el);
    return () => seen.disconnect();
  });

  function load() {
    const name = store.get('cat_name');
    // The mount effect has already shown the loader, so an early return must take it down.
    if (!name) {
      removeLoader();
      return;
    }
    if (!store.get('category')) store.set('category', 'all');
    const code = store.get('category') ?? 'all';
    setTitle(name);
    setCategory(code);
    showLoader();
    // The number goes up before the request, so answers still on their way for the old category no
    // longer match. Setting 'end' then holds loadMore back until the first page has arrived.
    const asked = ++listing.current;
    setMore('end');
    page(code, null, asked)
      .then(
        (got) => got && setList(got),
        () => {},
      )
      .finally(removeLoader);
  }

  useEffect(() => {
    showLoader();
    load();
    call('fetch_shop_categories', {}).then(
      (a) => setCats(Array.isArray(a) ? a : []),
      () => {},
    );
  }, []);

  // The store has to be written before load, which reads the category back from it. Clearing the
  // list takes the old cards away while the new ones load.
  function pick(code: string, name: string) {
    store.set('cat_name', name);
    store.set('category', code);
    setList(null);
    load();
  }

  const open = (p: ProductRecord) => {
    store.set('product_code_item', p.Product_Code);
    go('product');
  };

  return (
    <div class="screen">
      <ScreenHeader title={title}>
        <button type="button" class="icon-btn" aria-label="Search" onClick={() => go('search')}>
          <Icon name="search" />
        </button>
        <FavouritesButton />
        <CartButton />
      </ScreenHeader>
      {cats.length > 0 && (
        <nav class="shop-cats" aria-label="Categories">
          {[{ code: 'all', name: 'All Products' }, ...cats].map((c) => (
            <button
              key={c.code}
              type="button"
              class="shop-chip"
              aria-pressed={category === c.code}
              onClick={() => pick(c.code, c.name)}
            >
              {c.name}
            </button>
          ))}
        </nav>
      )}
      <div class="shop-body">
        {list?.length === 0 && (
          <div class="shop-none">
            <p>
              Sorry <span class="red">!</span>
            </p>
            <p>
              <span class="red">No Products</span> found.
            </p>
          </div>
        )}
        {list && list.length > 0 && (
          <ul class="shop-grid" aria-label="Products">
            {list.map((p) => (
              <li key={p.ID} class="shop-card" aria-label={p.Product_Name}>
                <button
                  type="button"
                  class="shop-card-pic"
                  // The badge's text is part of the name, so a listener hears it too.
                  aria-label={`Open ${p.Product_Name}${p.status === 'O' ? ', Out Of Stock' : ''}`}
                  onClick={() => open(p)}
                >
                  <img src={imgUrl(p.Photo_Link)} alt="" width="160" height="160" loading="lazy" />
                  {p.status === 'O' && <span class="shop-out">Out Of Stock</span>}
                </button>
                <p class="shop-card-name">{p.Product_Name}</p>
                <div class="shop-card-actions">
                  <button
                    type="button"
                    class="icon-btn shop-cart-icon"
                    aria-label="Add to cart"
                    onClick={() => void addFromCard(p)}
                  >
                    <Icon name="cart" />
                  </button>
                  <button
                    type="button"
                    class="btn btn-small btn-accent"
                    onClick={async () => {
                      // The cart opens only after addToCart's promise has resolved; the cart icon
                      // above has no next step and does not wait.
                      await addFromCard(p);
                      go('cart');
                    }}
                  >
                    Buy Now
                  </button>
                </div>
                {p.name && (
                  <p class="shop-seller">
                    <b>
                      {'Quillora Captain '}
                      {p.name}
                    </b>
                  </p>
                )}
              </li>
            ))}
          </ul>
        )}
        {list && list.length > 0 && (
          <div ref={sentinel} class="shop-more">
            {more === 'more' && (
              <button type="button" class="btn btn-small" onClick={loadMore}>
                Show more products
              </button>
            )}
            {more === 'loading' && <p role="status">Loading more products…</p>}
            {more === 'end' && <p>No more products</p>}
          </div>
        )}
      </div>
    </div>
  );
}
