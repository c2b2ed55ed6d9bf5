import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import {
  type ProductRecord,
  type ProductSearchFields,
  type ProductSort,
  formatRupees as rupees,
} from '@tolvane/contract';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { call, errorText, extraRead, imgUrl } from '../shell/backend.ts';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { PullToRefresh } from '../shell/PullToRefresh.tsx';
import { type More, MoreLine } from '../shell/paged.tsx';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { getRecord, runStore, store } from '../shell/store.ts';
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

/** The card's price, and the old one with the saving when the old one is higher. */
export function priceOf(p: Pick<ProductRecord, 'Price' | 'old_price'>) {
  const now = Number.parseInt(p.Price.split(',')[0] ?? '', 10) || 0;
  const was = Number.parseInt(p.old_price, 10) || 0;
  return { now, was: was > now ? was : 0, saving: was > now ? was - now : 0 };
}

export const SORTS: { value: ProductSort; label: MessageDescriptor }[] = [
  { value: '', label: msg`Featured` },
  { value: 'price_asc', label: msg`Price: low to high` },
  { value: 'price_desc', label: msg`Price: high to low` },
  { value: 'new', label: msg`Newest first` },
  { value: 'rating', label: msg`Best rated` },
];

/** The search the list shows, kept for the run so the way back from a product finds the same list. */
type Search = Omit<ProductSearchFields, 'cursor' | 'category'>;
const SEARCH_KEY = 'product_search';
const EMPTY: Search = { q: '', price_min: '', price_max: '', in_stock: '', sort: '' };
const keptSearch = (): Search => ({ ...EMPTY, ...(getRecord<Search>(SEARCH_KEY, runStore) ?? {}) });

/** The products of the category named by `cat_name` and `category`, searched, filtered and sorted. */
export default function Products() {
  const [title, setTitle] = useState(t`Products`);
  const [list, setList] = useState<ProductRecord[] | null>(null);
  const [cats, setCats] = useState<{ code: string; name: string }[]>([]);
  const [category, setCategory] = useState('');
  const [search, setSearch] = useState<Search>(keptSearch);
  // What is typed, applied by the search button or the filters' Apply.
  const [words, setWords] = useState(search.q);
  const [min, setMin] = useState(search.price_min);
  const [max, setMax] = useState(search.price_max);
  const [inStock, setInStock] = useState(search.in_stock === '1');
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [next, setNext] = useState('');
  const [more, setMore] = useState<More>('end');
  // Why the list, or its next page, could not be loaded.
  const [failed, setFailed] = useState<{ err: unknown; more: boolean } | null>(null);
  const [problem, setProblem] = useState('');
  // Each new search starts a new list; pages of an earlier one are dropped.
  const listing = useRef(0);
  const ids = useId();

  function page(code: string, s: Search, cursor: string, asked: number) {
    return call('search_products', { ...s, category: code, cursor }).then((a) => {
      if (asked !== listing.current) return null;
      const got = Array.isArray(a?.products) ? a.products : [];
      setNext(a?.next ?? '');
      setMore(a?.next ? 'more' : 'end');
      return got;
    });
  }

  function loadMore() {
    if (more !== 'more' || !next) return;
    setMore('loading');
    setFailed(null);
    const asked = listing.current;
    page(category, search, next, asked).then(
      (got) => got && setList((l) => [...(l ?? []), ...got]),
      (err) => {
        if (asked !== listing.current) return;
        setMore('more');
        setFailed({ err, more: true });
      },
    );
  }

  function load(s: Search): Promise<unknown> {
    // Opened by its address alone: the whole shop rather than an empty screen.
    const name = store.get('cat_name') || 'All Products';
    if (!store.get('category')) store.set('category', 'all');
    const code = store.get('category') ?? 'all';
    // Every product is asked for under its English name, and shown in the language on show.
    setTitle(name === 'All Products' ? t`All Products` : name);
    setCategory(code);
    const asked = ++listing.current;
    setMore('end');
    setFailed(null);
    return page(code, s, '', asked).then(
      (got) => got && setList(got),
      (err) => asked === listing.current && setFailed({ err, more: false }),
    );
  }

  function apply(s: Search) {
    runStore.set(SEARCH_KEY, JSON.stringify(s));
    setSearch(s);
    load(s);
  }

  useEffect(() => {
    load(search);
    void extraRead(call('fetch_shop_categories', {})).then((a) => Array.isArray(a) && setCats(a));
  }, []);

  function pick(code: string, name: string) {
    store.set('cat_name', name);
    store.set('category', code);
    setList(null);
    load(search);
  }

  function applyFilters(e: Event) {
    e.preventDefault();
    const [lo, hi] = [min, max].map((v) => v.replace(/\D/g, ''));
    if (lo && hi && Number(lo) > Number(hi)) {
      setProblem(t`The lowest price is above the highest.`);
      return;
    }
    setProblem('');
    setFiltersOpen(false);
    apply({ ...search, price_min: lo, price_max: hi, in_stock: inStock ? '1' : '' });
  }

  function clearFilters() {
    setMin('');
    setMax('');
    setInStock(false);
    setProblem('');
    apply({ ...search, price_min: '', price_max: '', in_stock: '' });
  }

  const open = (p: ProductRecord) => {
    store.set('product_code_item', p.Product_Code);
    go('product');
  };

  const filtered = Boolean(search.price_min || search.price_max || search.in_stock);
  const filterText = [
    search.price_min && search.price_max
      ? `${rupees(Number(search.price_min))} – ${rupees(Number(search.price_max))}`
      : search.price_min
        ? t`From ${rupees(Number(search.price_min))}`
        : search.price_max
          ? t`Up to ${rupees(Number(search.price_max))}`
          : '',
    search.in_stock ? t`In stock` : '',
  ]
    .filter(Boolean)
    .join(' · ');

  return (
    <div class="screen">
      <ScreenHeader title={title}>
        <button type="button" class="icon-btn" aria-label={t`Search`} onClick={() => go('search')}>
          <Icon name="search" />
        </button>
        <FavouritesButton />
        <CartButton />
      </ScreenHeader>
      <form
        class="shop-find"
        aria-label={t`Product search`}
        onSubmit={(e) => {
          e.preventDefault();
          apply({ ...search, q: words.trim() });
        }}
      >
        <input
          type="search"
          class="shop-find-input"
          aria-label={t`Search products`}
          placeholder={t`Search products`}
          value={words}
          maxLength={100}
          enterKeyHint="search"
          onInput={(e) => setWords(e.currentTarget.value)}
        />
        <button type="submit" class="icon-btn" aria-label={t`Find products`}>
          <Icon name="search" />
        </button>
      </form>
      {/* There from the first paint: the categories join "All Products" without moving the list down. */}
      <nav class="shop-cats" aria-label={t`Categories`}>
        {[{ code: 'all', name: t`All Products` }, ...cats].map((c) => (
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
      <div class="shop-tools">
        <label class="shop-sort">
          <span>{t`Sort by`}</span>
          <select value={search.sort} onChange={(e) => apply({ ...search, sort: e.currentTarget.value })}>
            {SORTS.map((s) => (
              <option key={s.value} value={s.value}>
                {i18n._(s.label)}
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          class={`btn btn-small${filtered ? ' btn-accent' : ' btn-plain'}`}
          aria-expanded={filtersOpen}
          aria-controls={`${ids}-filters`}
          onClick={() => setFiltersOpen(!filtersOpen)}
        >
          <Icon name="filter" size={16} /> {t`Filters`}
        </button>
      </div>
      {filtersOpen && (
        <form id={`${ids}-filters`} class="shop-filters" aria-label={t`Filters`} onSubmit={applyFilters}>
          <div class="shop-filter-prices">
            <label>
              <span>{t`Min price (₹)`}</span>
              <input
                inputMode="numeric"
                value={min}
                maxLength={7}
                onInput={(e) => setMin(e.currentTarget.value.replace(/\D/g, ''))}
              />
            </label>
            <label>
              <span>{t`Max price (₹)`}</span>
              <input
                inputMode="numeric"
                value={max}
                maxLength={7}
                onInput={(e) => setMax(e.currentTarget.value.replace(/\D/g, ''))}
              />
            </label>
          </div>
          <label class="choice">
            <input type="checkbox" checked={inStock} onChange={(e) => setInStock(e.currentTarget.checked)} />
            {t`In stock only`}
          </label>
          {problem && (
            <p class="msg-line msg-error" role="alert">
              {problem}
            </p>
          )}
          <div class="shop-filter-actions">
            <button type="button" class="btn btn-small btn-plain" onClick={clearFilters}>
              {t`Clear`}
            </button>
            <button type="submit" class="btn btn-small btn-accent">
              {/* Apply the filters: a job's Apply is another word in Hindi and Marathi. */}
              {t({ message: 'Apply', context: 'filters' })}
            </button>
          </div>
        </form>
      )}
      {(filterText || search.q) && (
        <p class="shop-applied" role="status">
          {[search.q && `“${search.q}”`, filterText].filter(Boolean).join(' · ')}
          {filtered && (
            <button type="button" class="btn btn-small btn-plain" onClick={clearFilters}>
              {t`Clear filters`}
            </button>
          )}
        </p>
      )}
      <PullToRefresh onRefresh={() => load(search)}>
        <div class="shop-body">
          {failed && !failed.more && <OfflineLine text={errorText(failed.err)} onRetry={() => load(search)} />}
          {!list && !failed && <Skeleton count={4} shape="tile" label={t`Loading products`} />}
          {list?.length === 0 && (
            <div class="shop-none">
              <p>
                {t`Sorry`} <span class="red">!</span>
              </p>
              <p>
                <span class="red">{t`No Products`}</span> {t`found.`}
              </p>
            </div>
          )}
          {list && list.length > 0 && (
            <ul class="shop-grid" aria-label={t`Products`}>
              {list.map((p) => (
                <ProductCard key={p.ID} p={p} onOpen={() => open(p)} />
              ))}
            </ul>
          )}
          {list && list.length > 0 && (
            <MoreLine more={more} onMore={loadMore} what={t`products`} failed={failed?.more ? failed.err : null} />
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}

function ProductCard({ p, onOpen }: { p: ProductRecord; onOpen: () => void }) {
  const out = p.status === 'O';
  const price = priceOf(p);
  return (
    <li class="shop-card" aria-label={p.Product_Name}>
      <button
        type="button"
        class="shop-card-pic"
        // The badge's text is part of the name, so a listener hears it too.
        aria-label={out ? t`Open ${p.Product_Name}, Out Of Stock` : t`Open ${p.Product_Name}`}
        onClick={onOpen}
      >
        <img src={imgUrl(p.Photo_Link)} alt="" width="160" height="160" loading="lazy" />
        {out && <span class="shop-out">{t`Out Of Stock`}</span>}
      </button>
      <p class="shop-card-name">{p.Product_Name}</p>
      <p class="shop-card-price">
        <span class="shop-now">{rupees(price.now)}</span>
        {price.was > 0 && (
          <>
            {' '}
            <s class="shop-was">
              <span class="sr-only">{t`was`} </span>
              {rupees(price.was)}
            </s>{' '}
            <span class="shop-save">{t`Save ${rupees(price.saving)}`}</span>
          </>
        )}
      </p>
      {p.rating && (
        <p class="shop-card-rating">
          <Icon name="star" filled size={14} /> <span>{t`${p.rating} out of 5`}</span>
        </p>
      )}
      <div class="shop-card-actions">
        <button
          type="button"
          class="icon-btn shop-cart-icon"
          aria-label={t`Add to cart`}
          disabled={out}
          onClick={() => void addFromCard(p)}
        >
          <Icon name="cart" />
        </button>
        <button
          type="button"
          class="btn btn-small btn-accent"
          disabled={out}
          onClick={async () => {
            await addFromCard(p);
            go('cart');
          }}
        >
          {t`Buy Now`}
        </button>
      </div>
      {p.name && (
        <p class="shop-seller">
          <b>
            {t`Quillora Captain `}
            {p.name}
          </b>
        </p>
      )}
    </li>
  );
}
