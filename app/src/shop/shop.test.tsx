import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { OrderSummaryAnswer, ProductRecord } from '@tolvane/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BASE,
  confirmPayment,
  deferred,
  dialogText,
  fakeBackend,
  HttpStatus,
  onScreen,
  openApp,
  signIn,
  testOrderLine,
} from '../../test/harness.tsx';
import { go } from '../shell/nav.ts';
import { store } from '../shell/store.ts';
import { type CartItem, readCart } from './cart-store.ts';

// The stored keys, as a device that updates keeps them.
const CART_KEY = 'shopping-cart-items';
const FAVOURITES_KEY = 'favourite-items';

import { newOrderId } from './order-id.ts';

/**
 * Price is a comma-separated list that runs parallel to size_name, so a card uses 250 from
 * '250,300'. Overrides are spread last and win over the defaults.
 */
const product = (over: Partial<ProductRecord> = {}): ProductRecord => ({
  ID: 11,
  Product_Code: 'KRT101',
  Product_Name: 'Cotton Kurta',
  Price: '250,300',
  size_name: '',
  old_price: '600',
  Photo_Link: 'shop/kurta-1.svg',
  sub1: '',
  sub2: '',
  sub3: '',
  sub4: '',
  sub5: '',
  Small_Details: 'Soft <b>cotton</b>.',
  status: 'A',
  username: '9100000011',
  name: 'Kaveri Handlooms',
  ...over,
});

/**
 * The line total is derived here, so item(1, 100, 2) carries totalPriceOfItem 200. Without a size
 * the key is left out altogether, as in a cart entry added from a card.
 */
const item = (id: number, price: number, quantity = 1, size?: string): CartItem => ({
  id,
  src: `${BASE}/img/p${id}.svg`,
  product_code: `P${id}`,
  name: `Product ${id}`,
  price,
  quantity,
  username: '9100000011',
  totalPriceOfItem: price * quantity,
  ...(size ? { size } : {}),
});

/**
 * Writes the stored form directly and so passes by addToCart and the alert that adding an item
 * raises.
 */
const putCart = (items: CartItem[]) => store.set(CART_KEY, JSON.stringify(items));

/**
 * Waits for an alert to appear before pressing OK, so it fails when none comes. Code that awaits
 * the alert goes on only after this step.
 */
async function ok() {
  const d = await screen.findByRole('alertdialog');
  fireEvent.click(within(d).getByRole('button', { name: 'OK' }));
}

async function openProducts(list: ProductRecord[], category = '') {
  store.set('cat_name', 'Clothing');
  store.set('category', category);
  const api = fakeBackend({ search_products: () => ({ products: list, next: '' }), fetch_shop_categories: () => [] });
  await openApp('products');
  return api;
}

const NO_SEARCH = { q: '', price_min: '', price_max: '', in_stock: '', sort: '', cursor: '' };

// Some tests switch to fake timers. Without this a later test would inherit a clock that may not
// move by itself, and its waits could hang.
afterEach(() => vi.useRealTimers());

describe('catalogue', () => {
  it('lists the cards with their labels, and asks for "all" when the category is empty', async () => {
    const api = await openProducts([product({ status: 'O' }), product({ ID: 12, Product_Code: 'X2', name: null })]);
    expect(await screen.findByRole('heading', { name: 'Clothing' })).toBeTruthy();
    const first = await screen.findAllByRole('listitem');
    expect(first).toHaveLength(2);
    expect(within(first[0]).getByText('Out Of Stock')).toBeTruthy();
    expect(within(first[0]).getByText('Quillora Captain Kaveri Handlooms')).toBeTruthy();
    expect(within(first[1]).queryByText(/Quillora Captain/)).toBeNull();
    // Nothing of a product out of stock can go into the cart from its card.
    expect(within(first[0]).getByRole('button', { name: 'Add to cart' })).toHaveProperty('disabled', true);
    expect(within(first[0]).getByRole('button', { name: 'Buy Now' })).toHaveProperty('disabled', true);
    expect(within(first[1]).getByRole('button', { name: 'Buy Now' })).toHaveProperty('disabled', false);
    expect(api.to('search_products')[0].fields).toEqual({ ...NO_SEARCH, category: 'all' });
    expect(screen.getByText('No more products')).toBeTruthy();
    expect(store.get('category')).toBe('all');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('loads the next page after the last product shown, says so while it comes, and ends', async () => {
    const pageOf = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => product({ ID: from + i, Product_Code: `P${from + i}` }));
    const next = deferred<{ products: ProductRecord[]; next: string }>();
    const api = fakeBackend({
      search_products: (f) => (f.cursor ? next.promise : { products: pageOf(1, 24), next: '24000.24' }),
      fetch_shop_categories: () => [],
    });
    store.set('cat_name', 'Clothing');
    await openApp('products');
    expect(await screen.findAllByRole('listitem')).toHaveLength(24);
    await userEvent.click(screen.getByRole('button', { name: 'Show more products' }));
    expect(screen.getByText('Loading more products…')).toBeTruthy();
    expect(api.to('search_products')[1].fields).toEqual({ ...NO_SEARCH, category: 'all', cursor: '24000.24' });
    await act(async () => next.resolve({ products: pageOf(25, 3), next: '' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(27));
    expect(screen.getByText('No more products')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show more products' })).toBeNull();
  });

  it('keeps the categories row from the first paint, so the list does not move when they come', async () => {
    const asked: { give?: (c: { code: string; name: string }[]) => void } = {};
    store.set('category', '');
    fakeBackend({
      search_products: () => ({ products: [product()], next: '' }),
      fetch_shop_categories: () => new Promise((ok) => (asked.give = ok)),
    });
    await openApp('products');
    const row = await screen.findByRole('navigation', { name: 'Categories' });
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['All Products']);
    await waitFor(() => expect(asked.give).toBeTruthy());
    asked.give?.([{ code: 'clothes', name: 'Clothing' }]);
    await waitFor(() =>
      expect(
        within(row)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['All Products', 'Clothing']),
    );
  });

  it('shows the notice for no products and hides the loader', async () => {
    await openProducts([]);
    expect(await screen.findByText('No Products')).toBeTruthy();
    expect(screen.getByText(/Sorry/)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The position in size_name picks the price: L is third in 'S,M,L', so it costs the third price,
  // 150. The screen starts on the first, 100.
  it('shows sizes with their prices, the pictures that are set, the rating and the reviews', async () => {
    store.set('product_code_item', 'KRT101');
    const p = product({
      size_name: 'S,M,L',
      Price: '100,120,150',
      sub1: 'a.svg',
      sub2: '-1',
      sub3: 'c.svg',
      sub5: 'e.svg',
    });
    const api = fakeBackend({
      select_product: () => [p],
      fetch_product_rating: () => ({ rating: 4 }),
      fetch_product_reviews: () => [{ name: 'Ravi', rating: 4, review: 'Fits well.', date: '1 Dec 2026' }],
    });
    await openApp('product');
    expect(await screen.findByText('Rs.100')).toBeTruthy();
    // Four pictures are the main one plus sub1, sub3 and sub5. Both '-1' in sub2 and the empty
    // sub4 count as not set.
    expect(screen.getAllByRole('button', { name: /^Zoom picture/ })).toHaveLength(4);
    // getByText compares an element's own text, so this matches only if the b tags in the stored
    // details are neither displayed nor turned into a nested element.
    expect(screen.getByText('Soft cotton.')).toBeTruthy();
    await userEvent.selectOptions(screen.getByLabelText('Size'), 'L');
    expect(screen.getByText('Rs.150')).toBeTruthy();
    expect(await screen.findByText(/Rating: 4\.0 out Of 5/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show Review' }));
    const d = await screen.findByRole('dialog', { name: 'Reviews of Cotton Kurta' });
    expect(within(d).getByText('Fits well.')).toBeTruthy();
    expect(api.to('fetch_product_rating')[0].fields).toEqual({ code: 'KRT101' });
    // The chosen size and its price reach the cart.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add To Cart' }));
    expect(await dialogText()).toBe('Item Has Been Added To The Cart');
    expect(readCart()[0]).toMatchObject({ price: 150, size: 'L', quantity: 1 });
  });

  // A single size leaves nothing to choose, so its price is shown without a picker. A null rating
  // must not turn into a line with a number.
  it('shows no picker for one size, and no rating line for a null rating', async () => {
    store.set('product_code_item', 'KRT101');
    fakeBackend({
      select_product: () => [product({ size_name: 'Free', Price: '250' })],
      fetch_product_rating: () => ({ rating: null }),
    });
    await openApp('product');
    expect(await screen.findByText('Rs.250')).toBeTruthy();
    expect(screen.queryByLabelText('Size')).toBeNull();
    await waitFor(() => expect(screen.queryByText(/Rating:/)).toBeNull());
  });

  // The two screens treat the same code differently: the product screen sends no request for 'K',
  // while the picture viewer does ask for it.
  it('leaves the product screen empty for a one-letter code; the viewer still loads it', async () => {
    store.set('product_code_item', 'K');
    store.set('zoom_photolink', 'shop/kurta-1.svg');
    const api = fakeBackend({ select_product: () => [product({ sub1: 'b.svg', sub4: 'd.svg' })] });
    await openApp('product');
    expect(api.to('select_product')).toHaveLength(0);
    go('zoom-img');
    await onScreen('zoom-img');
    const thumbs = await screen.findAllByRole('button', { name: /^Picture/ });
    // The thumbnails are the main picture and sub1; sub4 is set here too but adds none. The
    // picture named by zoom_photolink is the current one, and a click on another replaces that
    // key.
    expect(thumbs).toHaveLength(2);
    expect(thumbs[0].getAttribute('aria-current')).toBe('true');
    fireEvent.click(thumbs[1]);
    expect(store.get('zoom_photolink')).toBe('b.svg');
  });
});

describe('cart', () => {
  // Each row gives a title, the cart to store beforehand and the steps to run. The steps start on
  // the product list with one product priced '250,300' and a signed-in user. Null leaves the
  // stored cart alone, while an empty array is stored as '[]'.
  it.each<[string, CartItem[] | null, () => Promise<void>]>([
    [
      'the same product twice is one entry of two',
      null,
      async () => {
        // Each add raises its own alert, which has to be closed before the next click.
        for (let i = 0; i < 2; i++) {
          fireEvent.click(screen.getAllByRole('button', { name: 'Add to cart' })[0]);
          await ok();
        }
        // Both adds use the first price, so the single entry holds 2 × 250 = 500.
        expect(readCart()).toEqual([
          expect.objectContaining({ id: 11, quantity: 2, price: 250, totalPriceOfItem: 500 }),
        ]);
        expect(readCart()[0]).not.toHaveProperty('size');
      },
    ],
    [
      '"Buy Now" adds the first price of the list and opens the cart after the alert',
      null,
      async () => {
        // The alert is still open at this point; the cart screen follows only after OK, because
        // the button awaits the add before it navigates.
        fireEvent.click(screen.getAllByRole('button', { name: 'Buy Now' })[0]);
        expect(await dialogText()).toBe('Item Has Been Added To The Cart');
        await ok();
        await onScreen('cart');
        expect(readCart()[0].price).toBe(250);
      },
    ],
    [
      '"[]" is an empty cart',
      [],
      async () => {
        go('cart');
        expect(await dialogText()).toBe('Your Shopping Cart is Empty.');
        // An empty cart leaves no count in the store, not even a zero.
        expect(store.get('cartCount')).toBeNull();
        await ok();
        await onScreen('index');
      },
    ],
    [
      'decrease at 1 does nothing; increase doubles the item and raises the total by the price',
      [item(1, 100), item(2, 250)],
      async () => {
        go('cart');
        const row = await screen.findByRole('listitem', { name: 'Product 1' });
        fireEvent.click(within(row).getByRole('button', { name: 'Decrease quantity' }));
        expect(readCart()[0].quantity).toBe(1);
        // The refused decrease leaves the total at 100 + 250 = 350. One more of product 1 makes it
        // 2 × 100 + 250 = 450, while the row goes on showing the unit price of 100.
        expect(screen.getByText('Rs.350')).toBeTruthy();
        fireEvent.click(within(row).getByRole('button', { name: 'Increase quantity' }));
        expect(readCart()[0]).toMatchObject({ quantity: 2, totalPriceOfItem: 200 });
        expect(screen.getByText('Rs.450')).toBeTruthy();
        expect(within(row).getByText('Price: Rs:100')).toBeTruthy();
      },
    ],
    [
      'Delete asks first; Cancel keeps the item, OK on the last one ends on the home screen',
      [item(1, 100)],
      async () => {
        go('cart');
        fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
        expect(await dialogText()).toBe('Are you sure!');
        fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
        await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
        expect(readCart()).toHaveLength(1);
        fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
        // This OK confirms the deletion. Because it was the last item, a second alert follows, and
        // it needs its own OK before the home screen opens.
        await ok();
        expect(await dialogText()).toBe('Your Shopping Cart is Empty.');
        await ok();
        await onScreen('index');
      },
    ],
    [
      'Delete takes out the row it belongs to, not another size of the product',
      [item(1, 100, 1, 'S'), item(1, 120, 1, 'L')],
      async () => {
        // Both entries share id 1 and product code P1, so only the size tells them apart. The
        // row's label carries the size in brackets, which lets the test pick the L row.
        go('cart');
        const row = await screen.findByRole('listitem', { name: 'Product 1 (L)' });
        fireEvent.click(within(row).getByRole('button', { name: 'Delete' }));
        await ok();
        await waitFor(() => expect(readCart()).toEqual([expect.objectContaining({ size: 'S' })]));
      },
    ],
    [
      'Continue keeps the total for checkout',
      [item(1, 100), item(2, 250)],
      async () => {
        go('cart');
        fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
        await onScreen('checkout');
        // The total, 100 + 250, is handed to checkout through the store and therefore as a string.
        expect(store.get('tempDetails')).toBe('350');
      },
    ],
  ])('%s', async (_, cart, run) => {
    signIn();
    // An empty array is truthy, so the '[]' row does reach putCart; only null skips it.
    if (cart) putCart(cart);
    await openProducts([product()]);
    // The steps click buttons on the cards at once, so the cards must be there first.
    await screen.findAllByRole('listitem');
    await run();
  });
});

describe('favourites', () => {
  // The product is added twice, but the second attempt only changes the message, and the stored
  // list still has one entry.
  it('holds a product once, and "Buy Now" takes it out before its product opens', async () => {
    store.set('product_code_item', 'KRT101');
    fakeBackend({ select_product: () => [product()], fetch_product_rating: () => ({ rating: null }) });
    await openApp('product');
    const wish = await screen.findByRole('button', { name: 'Add To Wishlist' });
    fireEvent.click(wish);
    expect(await screen.findByText('Item is Added in your Favourite list.')).toBeTruthy();
    fireEvent.click(wish);
    expect(await screen.findByText('Item is already in your Favourite.')).toBeTruthy();
    // The favourite keeps its id as the string '11', although the product's ID is a number, and
    // its picture as a full address.
    expect(JSON.parse(store.get(FAVOURITES_KEY) ?? '[]')).toEqual([
      { id: '11', src: `${BASE}/img/shop/kurta-1.svg`, name: 'Cotton Kurta', product_code: 'KRT101' },
    ]);
    // Clearing the code here makes the last check meaningful: 'KRT101' can only be back because
    // "Buy Now" wrote it.
    store.set('product_code_item', '');
    go('favourite');
    const card = await screen.findByRole('listitem', { name: 'Cotton Kurta' });
    fireEvent.click(within(card).getByRole('button', { name: 'Buy Now' }));
    await onScreen('product');
    // Taking out the last favourite leaves an empty list under the key; the key itself is not
    // removed.
    expect(store.get(FAVOURITES_KEY)).toBe('[]');
    expect(store.get('product_code_item')).toBe('KRT101');
  });

  it('shows nothing without favourites', async () => {
    fakeBackend({});
    await openApp('favourite');
    expect(screen.queryByRole('list')).toBeNull();
  });
});

/**
 * An order identifier is 40 letters or digits and nothing else.
 */
const ORDER_ID = /^[0-9A-Za-z]{40}$/;

/**
 * Opens checkout without passing through the cart screen, so the total that "Continue" would store
 * is set by hand. It is 200 + 300 = 500 for the default cart and stays 500 when another cart is
 * given. Waiting for the Name field makes sure the form is there before a test fills it.
 */
async function openCheckout(scripts: Parameters<typeof fakeBackend>[0], cart = [item(1, 200), item(2, 300)]) {
  signIn();
  putCart(cart);
  store.set('tempDetails', '500');
  const api = fakeBackend(scripts);
  const rec = await openApp('checkout');
  await screen.findByLabelText('Name');
  return { api, rec };
}

async function fill(fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) {
    const el = screen.getByLabelText(label) as HTMLInputElement;
    fireEvent.input(el, { target: { value } });
  }
}
const fullForm = { Address: '12 MG Road', Pincode: '411001' };
/** Chooses the way to pay and places the order; a way that pays now is confirmed on the sheet. */
const place = async (method?: string) => {
  if (method) fireEvent.click(screen.getByRole('radio', { name: method }));
  fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
  if (method && method !== 'Cash On Delivery') await confirmPayment();
};

describe('checkout form', () => {
  it.each([
    ['UPI', 'UPI'],
    ['Card / Net Banking', 'Card / Net Banking'],
    ['Wallet', 'Wallet'],
  ])(
    '%s shows what is paid, where it goes and how before anything is sent; Change sends nothing',
    async (way, source) => {
      const { api } = await openCheckout({});
      await fill({ ...fullForm, Name: 'Asha Rao' });
      fireEvent.click(screen.getByRole('radio', { name: way }));
      fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
      expect(await confirmPayment('Change')).toEqual({
        rows: [
          '₹500',
          'Order: Product 1 × 1, Product 2 × 1',
          'Deliver to: Asha Rao, 12 MG Road, Pune, 411001',
          'Phone: 9876543210',
          `Paid from: ${source}`,
        ],
        pay: 'Pay ₹500',
      });
      await new Promise((r) => setTimeout(r, 50));
      expect(api.calls.filter((c) => !['register_device', 'select_product'].includes(c.stem))).toEqual([]);
      expect(readCart()).toHaveLength(2);
      expect(screen.getByRole('button', { name: 'Place Order' })).toHaveProperty('disabled', false);
    },
  );

  // The first half is signed out and must end on login. The second signs in and returns: the form
  // then takes name, phone and city from the user, but the address stays empty.
  it('fills from the signed-in user and sends a signed-out visitor to login', async () => {
    fakeBackend({});
    await openApp('checkout');
    await onScreen('login');
    signIn();
    go('checkout');
    expect(((await screen.findByLabelText('Name')) as HTMLInputElement).value).toBe('Asha');
    expect((screen.getByLabelText('Phone') as HTMLInputElement).value).toBe('9876543210');
    expect((screen.getByLabelText('City') as HTMLInputElement).value).toBe('Pune');
    expect((screen.getByLabelText('Address') as HTMLTextAreaElement).value).toBe('');
  });

  it.each([
    [{ Name: '' }, 'Please enter Name!'],
    [{ Name: '', Email: '' }, 'Please enter Name!'],
    [{ Email: '' }, 'Please enter Email!'],
    [{ Address: '' }, 'Please enter Address!'],
    [{ City: '' }, 'Please enter City!'],
    [{ Pincode: '' }, 'Please enter Pincode!'],
    [{ Pincode: '41100' }, 'Please enter Pincode!'],
  ])('with %o alerts %s and sends nothing', async (blank, text) => {
    const { api } = await openCheckout({});
    await fill({ ...fullForm, ...blank });
    await place('Cash On Delivery');
    expect(await dialogText()).toBe(text);
    expect(api.calls.filter((c) => c.stem !== 'register_device')).toHaveLength(0);
  });

  it('shows the error line for an empty Phone or no method, until a field is entered', async () => {
    const { api } = await openCheckout({});
    await fill({ ...fullForm, Phone: '' });
    await place();
    expect((await screen.findByRole('alert')).textContent).toBe('! Please fill all the fields !');
    fireEvent.focusIn(screen.getByLabelText('City'));
    expect(screen.queryByRole('alert')).toBeNull();
    await fill({ Phone: '9876543210' });
    await place();
    expect((await screen.findByRole('alert')).textContent).toBe('! Please fill all the fields !');
    expect(screen.queryByRole('progressbar', { name: 'Placing your order' })).toBeNull();
    expect(api.calls.filter((c) => c.stem !== 'register_device')).toHaveLength(0);
  });
});

describe('payment', () => {
  it('cash on delivery: sends the order and its lines, then empties the cart and confirms the order', async () => {
    const { api } = await openCheckout({ ajaxpay: () => ({ status: 1 }), addproducts: () => 1 });
    await fill(fullForm);
    await place('Cash On Delivery');
    expect(await dialogText()).toBe('Your Order Placed Successfully!');
    await onScreen(`order_placed/${api.to('ajaxpay')[0].fields.uniqueId}`);
    const order = api.to('ajaxpay')[0].fields;
    expect(order).toMatchObject({ amount: '500', status: 'Offline Payment', type: 'COD', username: '9876543210' });
    expect(order.uniqueId).toMatch(ORDER_ID);
    expect(order.txnid).toBe(order.uniqueId);
    expect(JSON.parse(api.to('addproducts')[0].fields.data)).toEqual([
      {
        product_code: 'P1',
        name: 'Product 1',
        price: 200,
        quantity: 1,
        uniqueId: order.uniqueId,
        phone: '9876543210',
        username: '9100000011',
      },
      {
        product_code: 'P2',
        name: 'Product 2',
        price: 300,
        quantity: 1,
        uniqueId: order.uniqueId,
        phone: '9876543210',
        username: '9100000011',
      },
    ]);
    for (const k of [CART_KEY, 'tempDetails', 'tempDetails2']) expect(store.get(k)).toBeNull();
  });

  it('cash on delivery that the service did not take keeps the cart and says so', async () => {
    await openCheckout({ ajaxpay: () => new Error('offline'), addproducts: () => new Error('offline') });
    await fill(fullForm);
    await place('Cash On Delivery');
    expect(await dialogText()).toBe('Could not reach Tolvane. Check your connection.');
    expect(readCart()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Place Order' })).toBeTruthy();
  });

  it('card: opens the window 4 s after Place Order even before the order requests end', async () => {
    // A clock that moves only when told: one that follows real time could pass the 4 s during a stall.
    vi.useFakeTimers();
    const slow = deferred();
    const { api, rec } = await openCheckout({ ajaxpay: () => slow.promise, addproducts: () => 1 });
    await fill(fullForm);
    await place('Card / Net Banking');
    expect(screen.getByRole('progressbar', { name: 'Placing your order' })).toBeTruthy();
    await act(async () => void (await vi.advanceTimersByTimeAsync(3900)));
    expect(rec.payment).toHaveLength(0);
    await act(async () => void (await vi.advanceTimersByTimeAsync(150)));
    expect(rec.payment).toHaveLength(1);
    const id = JSON.parse(store.get('tempDetails2') ?? '{}').uniqueId;
    expect(id).toMatch(ORDER_ID);
    expect(rec.payment[0].url).toBe(`${BASE}/appcode/checkout.php?id=${id}`);
    expect(api.to('addproducts')).toHaveLength(0);
    slow.resolve({ status: 1 });
  });

  async function cardWindow(scripts: Parameters<typeof fakeBackend>[0] = {}) {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const env = await openCheckout({ ajaxpay: () => ({ status: 1 }), addproducts: () => 1, ...scripts });
    await fill(fullForm);
    await place('Card / Net Banking');
    await act(async () => void (await vi.advanceTimersByTimeAsync(4000)));
    const w = env.rec.payment[0];
    const id = JSON.parse(store.get('tempDetails2') ?? '{}').uniqueId as string;
    return { ...env, w, id };
  }

  it('card: the success page empties the cart, confirms the order and closes the window without check_payment', async () => {
    const { api, w, id } = await cardWindow();
    act(() => w.events.loadStop(`${BASE}/appcode/checkout.php?id=${id}`));
    expect(w.closed).toBe(false);
    act(() => w.events.loadStop(`${BASE}/appcode/success.php?id=${id}`));
    expect(await dialogText()).toBe('Payment Completed Successfully.');
    expect(w.closed).toBe(true);
    await onScreen(`order_placed/${id}`);
    expect(readCart()).toEqual([]);
    expect(api.to('check_payment')).toHaveLength(0);
  });

  it('card: the failure page keeps the cart and sends no check_payment', async () => {
    const { api, w, id } = await cardWindow();
    // The app recognises this page by its name, so the spelling 'faliure' has to stay the same
    // here and there.
    act(() => w.events.loadStop(`${BASE}/appcode/faliure.php?id=${id}`));
    expect(await dialogText()).toBe('Payment Failed, Please try again after some time.');
    expect(w.closed).toBe(true);
    expect(readCart()).toHaveLength(2);
    // The pending payment is forgotten even though the cart is kept, so the next attempt does not
    // find the old one.
    expect(store.get('tempDetails2')).toBeNull();
    expect(api.to('check_payment')).toHaveLength(0);
  });

  // A load error is not an outcome of the payment. The dialog joins the event's third and second
  // values, and the user can go on in the same window.
  it('card: a page that fails to load is told and the window stays open', async () => {
    const { w } = await cardWindow();
    act(() => w.events.loadError('x', 'net::ERR_FAILED', 'loaderror'));
    expect(await dialogText()).toBe('loaderror - net::ERR_FAILED');
    expect(w.closed).toBe(false);
  });

  it.each([
    ['abandoned', 2, 'checkout'],
    ['paid', 0, 'placed'],
  ])('card: closing early asks the service, which finds it %s', async (status, left, ends) => {
    const { api, w, id } = await cardWindow({ check_payment: () => ({ status }) });
    act(() => w.events.exit());
    await onScreen(ends === 'placed' ? `order_placed/${id}` : ends);
    await waitFor(() => expect(api.to('check_payment')).toHaveLength(1));
    expect(api.to('check_payment')[0].fields).toEqual({ email: 'asha@example.com', amount: '500', uniqueId: id });
    await waitFor(() => expect(readCart()).toHaveLength(left));
    expect(store.get('tempDetails2')).toBeNull();
  });

  it.each([
    ['500', 500, '0', 'You Order Has Been Placed Successfully and your balance has been updated.'],
    ['499.90', null, null, 'Sorry, you do not have enough balance to checkout. Please use other payment options.'],
  ])('wallet: a balance of %s', async (balance, _, newBalance, text) => {
    const { api } = await openCheckout({
      ajaxpay: () => ({ status: 1 }),
      addproducts: () => 1,
      check_wallet_balance: () => ({ balance }),
      update_wallet_balance: () => 1,
    });
    await fill({ ...fullForm, Phone: '9000011111' });
    await place('Wallet');
    expect(await dialogText()).toBe(text);
    const asked = api.to('check_wallet_balance')[0].fields;
    expect(asked).toMatchObject({ username: '9876543210', phone: '9876543210' });
    if (newBalance !== null) {
      expect(api.to('update_wallet_balance')[0].fields).toMatchObject({
        username: '9876543210',
        phone: '9876543210',
        balance: '500',
        newBalance: '0',
        uniqueId: asked.uniqueId,
      });
      await onScreen(`order_placed/${asked.uniqueId}`);
      expect(store.get(CART_KEY)).toBeNull();
    } else {
      expect(api.to('update_wallet_balance')).toHaveLength(0);
      expect(readCart()).toHaveLength(2);
    }
  });

  it.each([
    [null, 1, 'Sorry,userDetails Provided By You Is Incorrect!'],
    [{ balance: '900' }, 0, 'Sorry, an unexpected error occured while processing your request please try again later'],
  ])('wallet: with %o and a debit answer %i, the cart stays', async (answer, debit, text) => {
    await openCheckout({
      ajaxpay: () => ({ status: 1 }),
      addproducts: () => 1,
      check_wallet_balance: () => answer,
      update_wallet_balance: () => debit,
    });
    await fill(fullForm);
    await place('Wallet');
    expect(await dialogText()).toBe(text);
    expect(readCart()).toHaveLength(2);
  });
});

describe('orders', () => {
  it('sends nothing without a signed-in user, and toasts when there are no orders', async () => {
    const api = fakeBackend({ fetch_all_orders: () => ({ status: 2 }) });
    await openApp('order');
    expect(api.to('fetch_all_orders')).toHaveLength(0);
    signIn();
    go('order');
    expect(await screen.findByText('sorry there are no orders')).toBeTruthy();
    expect(api.to('fetch_all_orders')[0].fields).toEqual({
      username: '9876543210',
      phone: '9876543210',
      email: 'asha@example.com',
      limit: '20',
    });
  });

  it('loads the orders after the last one shown as the list ends, says why a page failed, and ends', async () => {
    signIn();
    const o = (n: number) => ({ uniqueId: `O${n}`, order_date: '', order_status: 'Paid', oo: { name: `Order ${n}` } });
    let fail = true;
    const api = fakeBackend({
      fetch_all_orders: (f) => {
        if (!f.before) return Array.from({ length: 20 }, (_, i) => o(i + 1));
        if (fail) return new HttpStatus(500);
        return [o(21), o(22)];
      },
    });
    await openApp('order');
    expect(await screen.findByText('Order 20')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Show more orders' }));
    expect(api.to('fetch_all_orders')[1].fields).toMatchObject({ before: 'O20', limit: '20' });
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('Order 20')).toBeTruthy();
    fail = false;
    await userEvent.click(retry);
    expect(await screen.findByText('Order 22')).toBeTruthy();
    expect(screen.getByText('No more orders')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show more orders' })).toBeNull();
  });

  // Each order's status goes through the same store key, so the one that remains is that of the
  // third order, 'Cancelled'. Opening an order hands its uniqueId to the details screen through
  // order_id.
  it('lists the orders, keeps the last one’s status, and opens an order’s lines', async () => {
    signIn();
    const o = (n: number, s: string) => ({
      uniqueId: `O${n}`,
      order_date: `0${n} Dec 2026`,
      order_status: s,
      oo: { name: `Order ${n}` },
    });
    fakeBackend({
      fetch_all_orders: () => [o(1, 'Paid'), o(2, 'In Progress'), o(3, 'Cancelled')],
      fetch_these_orders: () => [],
    });
    await openApp('order');
    expect(await screen.findByText('Order 3')).toBeTruthy();
    expect(store.get('order_status')).toBe('Cancelled');
    fireEvent.click(screen.getByRole('button', { name: 'Open order Order 2' }));
    await onScreen('order_details');
    expect(store.get('order_id')).toBe('O2');
  });

  const line = testOrderLine();

  it('offers no review or return for an order that was not placed', async () => {
    signIn();
    store.set('order_id', 'O1');
    // The same line with bought set to false, which must take both buttons away.
    fakeBackend({ fetch_these_orders: () => [{ ...line, order_status: 'Cancelled', bought: false }] });
    await openApp('order_details');
    expect(await screen.findByText('Cancelled')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Review Notebook Pack' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Return Notebook Pack' })).toBeNull();
  });

  it('reviews a line: stars, the 10-character minimum, and the two answers', async () => {
    signIn();
    store.set('order_id', 'O1');
    const answers = [{ status: 1 }, { status: 3 }];
    const api = fakeBackend({
      fetch_these_orders: () => [line],
      save_review: () => answers.shift(),
      fetch_all_orders: () => [],
    });
    await openApp('order_details');
    expect(await screen.findByText('Notebook Pack')).toBeTruthy();
    expect(screen.getByText('₹480')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Review Notebook Pack' }));
    const d = await screen.findByRole('dialog', { name: 'Kaveri Handlooms' });
    expect(store.get('vendor_id')).toBe('9100000011');
    fireEvent.click(within(d).getByRole('radio', { name: '5 stars' }));
    fireEvent.click(within(d).getByRole('radio', { name: '3 stars' }));
    expect(store.get('rate_id')).toBe('3');
    // The choice is said once (the third star checked), and stars 1 to 3 are filled.
    expect(within(d).getAllByRole('radio', { checked: true })).toEqual([
      within(d).getByRole('radio', { name: '3 stars' }),
    ]);
    expect(d.querySelectorAll('.shop-star.on')).toHaveLength(3);
    fireEvent.input(within(d).getByLabelText('Review:'), { target: { value: '123456789' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Ok' }));
    expect(await dialogText()).toBe('Minimum 10 characters required in Shopping List Name.');
    expect(api.to('save_review')).toHaveLength(0);
    await ok();
    fireEvent.input(within(d).getByLabelText('Review:'), { target: { value: '1234567890' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Ok' }));
    expect(await dialogText()).toBe('Thanks for Rating.');
    expect(api.to('save_review')[0].fields).toEqual({
      username: '9876543210',
      review: '1234567890',
      rate_id: '3',
      product_code: 'NTB602',
      vendor_id: '9100000011',
      order_id: 'O1',
    });
    await ok();
    await waitFor(() => expect(api.to('fetch_these_orders')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Review Notebook Pack' }));
    const again = await screen.findByRole('dialog', { name: 'Kaveri Handlooms' });
    fireEvent.input(within(again).getByLabelText('Review:'), { target: { value: 'Neat lines, thick paper.' } });
    fireEvent.click(within(again).getByRole('button', { name: 'Ok' }));
    expect(await dialogText()).toBe('Thanks for Reviewing.');
    await onScreen('order');
  });

  it('asks to return a line with a chosen reason', async () => {
    signIn();
    store.set('order_id', 'O1');
    const api = fakeBackend({
      fetch_these_orders: () => [{ ...line, returnable: true }],
      return_product: () => ({ status: 1 }),
    });
    await openApp('order_details');
    fireEvent.click(await screen.findByRole('button', { name: 'Return Notebook Pack' }));
    const d = await screen.findByRole('dialog', { name: 'Select Reason For Return' });
    const reasons = within(d).getByLabelText('Reason') as HTMLSelectElement;
    expect(reasons.value).toBe('-1');
    expect(reasons.options).toHaveLength(13);
    fireEvent.click(within(d).getByRole('button', { name: 'Return' }));
    expect(api.to('return_product')).toHaveLength(0);
    await userEvent.selectOptions(reasons, 'order wrong size-color');
    fireEvent.click(within(d).getByRole('button', { name: 'Return' }));
    expect(await dialogText()).toBe('Your return request has been sent.');
    expect(api.to('return_product')[0].fields).toEqual({
      order_id: 'O1',
      product_code: 'NTB602',
      reason: 'order wrong size-color',
    });
  });
});

describe('order placed', () => {
  const ID = 'A'.repeat(40);
  const summary = (over: Partial<OrderSummaryAnswer> = {}): OrderSummaryAnswer => ({
    uniqueId: ID,
    order_date: '04 Jan 2027',
    order_status: 'Paid',
    total: '480',
    delivery: { name: 'Asha', address: '12 MG Road', city: 'Pune', pincode: '411001', phone: '9876543210' },
    payment: 'Wallet',
    expected_delivery: '09 Jan 2027',
    can_cancel: true,
    return_until: '',
    ...over,
  });

  it('shows the order, its items, amount, address and expected delivery; cancels it once, after asking', async () => {
    signIn();
    let cancelled = false;
    const answer = deferred<unknown>();
    const api = fakeBackend({
      order_summary: () =>
        summary(cancelled ? { can_cancel: false, order_status: 'Cancelled', expected_delivery: '' } : {}),
      fetch_these_orders: () => [testOrderLine()],
      cancel_order: () => answer.promise,
    });
    await openApp(`order_placed/${ID}`);
    const head = await screen.findByRole('region', { name: 'Order summary' });
    for (const text of [ID, '₹480', 'Asha, 12 MG Road, Pune 411001', '09 Jan 2027', 'Wallet']) {
      expect(within(head).getByText(text)).toBeTruthy();
    }
    expect(within(screen.getByRole('list', { name: 'Items' })).getByText('Notebook Pack')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Cancel order' }));
    expect(await dialogText()).toBe('Cancel this order? Anything you paid goes back to your wallet.');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(api.to('cancel_order')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Cancel order' }));
    await ok();
    const busy = await screen.findByRole('button', { name: 'Cancelling…' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(busy);
    cancelled = true;
    answer.resolve({ status: 1, msg: 'Your order is cancelled. ₹480 is refunded to your wallet.', refunded: '480.00' });
    expect(await dialogText()).toBe('Your order is cancelled. ₹480 is refunded to your wallet.');
    expect(api.to('cancel_order').map((c) => c.fields)).toEqual([{ id: ID }]);
    await ok();
    expect(await screen.findByText('Cancelled')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Cancel/ })).toBeNull();
  });

  it('offers Return only while a delivered order can be returned, and Cancel only before packing', async () => {
    signIn();
    store.set('order_id', ID);
    let returnable = false;
    fakeBackend({
      order_summary: () => summary({ can_cancel: false, return_until: returnable ? '11 Jan 2027' : '' }),
      fetch_these_orders: () => [testOrderLine({ returnable })],
    });
    await openApp('order_details');
    expect(await screen.findByRole('button', { name: 'Review Notebook Pack' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Return Notebook Pack' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
    returnable = true;
    go('order');
    go('order_details');
    expect(await screen.findByRole('button', { name: 'Return Notebook Pack' })).toBeTruthy();
    expect(screen.getByText('11 Jan 2027')).toBeTruthy();
  });
});

describe('order identifier', () => {
  it('is 40 of the 62 characters, drawing again for bytes that would favour some', () => {
    expect(newOrderId()).toMatch(ORDER_ID);
    // Two draws from the default source must differ; with 62 characters in 40 places a chance
    // repeat can be ruled out in practice.
    expect(newOrderId()).not.toBe(newOrderId());
    // 248..255 are dropped; 0, 61 and 62 give "0", "Z" and "0".
    const bytes = [250, 0, 255, 61, 62, ...Array(100).fill(1)];
    // The given source hands out the prepared bytes and removes them, so a further draw goes on
    // where the last one stopped. 250 and 255 are skipped, 0 gives '0', 61 gives 'Z', 62 wraps
    // round to '0' and 1 gives '1', hence '0Z01'. Skipping from 248 = 4 × 62 upwards keeps each
    // character equally likely.
    const id = newOrderId((a) => {
      a.set(bytes.splice(0, a.length));
      return a;
    });
    expect(id.slice(0, 4)).toBe('0Z01');
    expect(id).toHaveLength(40);
  });
});

describe('wallet top-up', () => {
  // Returns a function, the form in which the backend takes its answers. The top-up test calls
  // that function at once, because it needs a new balance for each request.
  const wallet = (balance: string) => () => ({
    status: 1,
    walletDetails: { balance, referral_amount: '0', limit: '10000.00' },
  });

  it.each([
    ['the success page', 'success', 'Money Added To Your Wallet Successfully.', 0],
    ['an early close that the service finds paid', 'close', 'Money Added To Your Wallet Successfully.', 1],
    ['the failure page', 'failure', 'Payment Failed, Please try again after some time.', 0],
  ])('runs in the payment window: %s', async (_, how, text, checks) => {
    signIn();
    const balances = ['100.00', '600.00'];
    const api = fakeBackend({
      fetch_user_wallet: () => wallet(balances.shift() ?? '600.00')(),
      wallet_topup: () => ({ status: 1, uniqueId: 'T'.repeat(40) }),
      check_payment: () => ({ status: 'paid' }),
    });
    const rec = await openApp('wallet-add-money');
    expect(await screen.findByText('100.00')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '500' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Card / Net Banking' }));
    fireEvent.click(screen.getByRole('button', { name: 'Process' }));
    await confirmPayment();
    await waitFor(() => expect(rec.payment).toHaveLength(1));
    const w = rec.payment[0];
    expect(w.url).toBe(`${BASE}/appcode/checkout.php?id=${'T'.repeat(40)}`);
    expect(api.to('wallet_topup')[0].fields).toEqual({ amount: '500' });
    act(() => {
      if (how === 'close') w.events.exit();
      else w.events.loadStop(`${BASE}/appcode/${how === 'success' ? 'success' : 'faliure'}.php?id=x`);
    });
    expect(await dialogText()).toBe(text);
    expect(api.to('check_payment')).toHaveLength(checks);
    if (how !== 'failure') expect(await screen.findByText('600.00')).toBeTruthy();
  });
});

describe('checkout without a cart', () => {
  it('sends nothing and goes home', async () => {
    const { api } = await openCheckout({}, []);
    await fill(fullForm);
    await place('Cash On Delivery');
    expect(await dialogText()).toBe('Your Shopping Cart is Empty.');
    await ok();
    await onScreen('index');
    expect(api.to('ajaxpay')).toHaveLength(0);
  });
});

describe('an order refused for its prices', () => {
  it.each([
    ['Cash On Delivery', false],
    ['Card / Net Banking', true],
  ])('%s: the cart takes the shop’s prices, loses what is gone, and is shown', async (method, card) => {
    if (card) vi.useFakeTimers({ shouldAdvanceTime: true });
    const { rec } = await openCheckout({
      ajaxpay: () => ({ status: 1 }),
      addproducts: () => 0,
      select_product: (f) => (f.product_code === 'P1' ? [product({ Product_Code: 'P1', Price: '250' })] : []),
    });
    await fill(fullForm);
    await place(method);
    expect(await dialogText()).toBe('Some items in your cart have changed. Please check your cart before you order.');
    expect(readCart()).toEqual([expect.objectContaining({ product_code: 'P1', price: 250, totalPriceOfItem: 250 })]);
    await ok();
    await onScreen('cart');
    if (card) {
      await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
      expect(rec.payment).toHaveLength(0);
    }
  });
});

describe('the list as people shop', () => {
  it('shows each card’s price, the old one struck through, and the saving', async () => {
    await openProducts([
      product(),
      product({ ID: 12, Product_Code: 'X2', Price: '700', old_price: '700', rating: '4.5' }),
    ]);
    const [cut, plain] = await screen.findAllByRole('listitem');
    expect(within(cut).getByText('₹250')).toBeTruthy();
    expect(within(cut).getByText('₹600').closest('s')).toBeTruthy();
    expect(within(cut).getByText('Save ₹350')).toBeTruthy();
    // An old price that is no higher is no saving.
    expect(within(plain).getByText('₹700')).toBeTruthy();
    expect(within(plain).queryByText(/Save/)).toBeNull();
    expect(within(plain).getByText('4.5 out of 5')).toBeTruthy();
  });

  it('searches, filters and sorts, each a new first page, and keeps the search for the way back', async () => {
    const api = await openProducts([product()]);
    await screen.findAllByRole('listitem');
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search products' }), 'kurta');
    await userEvent.click(screen.getByRole('button', { name: 'Find products' }));
    await userEvent.selectOptions(screen.getByLabelText('Sort by'), 'Price: low to high');
    await userEvent.click(screen.getByRole('button', { name: 'Filters' }));
    await userEvent.type(screen.getByLabelText('Min price (₹)'), '100');
    await userEvent.type(screen.getByLabelText('Max price (₹)'), '600');
    await userEvent.click(screen.getByRole('checkbox', { name: 'In stock only' }));
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    const sent = api.to('search_products').map((c) => c.fields);
    expect(sent.slice(1)).toEqual([
      { ...NO_SEARCH, category: 'all', q: 'kurta' },
      { ...NO_SEARCH, category: 'all', q: 'kurta', sort: 'price_asc' },
      {
        ...NO_SEARCH,
        category: 'all',
        q: 'kurta',
        sort: 'price_asc',
        price_min: '100',
        price_max: '600',
        in_stock: '1',
      },
    ]);
    expect(screen.getByText(/₹100 – ₹600 · In stock/)).toBeTruthy();
    // Back from a product, the list asks for the same search.
    go('index');
    go('products');
    await waitFor(() => expect(api.to('search_products')).toHaveLength(5));
    expect(api.to('search_products')[4].fields).toEqual(sent[3]);
    await userEvent.click(await screen.findByRole('button', { name: 'Clear filters' }));
    expect(api.to('search_products')[5].fields).toEqual({
      ...NO_SEARCH,
      category: 'all',
      q: 'kurta',
      sort: 'price_asc',
    });
  });

  it('refuses a price range upside down without asking', async () => {
    const api = await openProducts([product()]);
    await screen.findAllByRole('listitem');
    await userEvent.click(screen.getByRole('button', { name: 'Filters' }));
    await userEvent.type(screen.getByLabelText('Min price (₹)'), '900');
    await userEvent.type(screen.getByLabelText('Max price (₹)'), '100');
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(screen.getByRole('alert').textContent).toBe('The lowest price is above the highest.');
    expect(api.to('search_products')).toHaveLength(1);
  });
});

describe('a size out of stock', () => {
  it('shows "Out Of Stock" and disables the cart buttons while that size is chosen', async () => {
    store.set('product_code_item', 'KRT101');
    fakeBackend({
      select_product: () => [product({ size_name: 'S,M', Price: '100,120', size_status: 'A,O' })],
      fetch_product_rating: () => ({ rating: null }),
    });
    await openApp('product');
    const cart = await screen.findByRole('button', { name: 'Add To Cart' });
    expect(screen.queryByText('Out Of Stock')).toBeNull();
    expect(cart).toHaveProperty('disabled', false);
    await userEvent.selectOptions(screen.getByLabelText('Size'), 'M (Out Of Stock)');
    expect(screen.getByText('Out Of Stock', { selector: '.shop-out-line' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add To Cart' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Buy Now' })).toHaveProperty('disabled', true);
    await userEvent.selectOptions(screen.getByLabelText('Size'), 'S');
    expect(screen.getByRole('button', { name: 'Buy Now' })).toHaveProperty('disabled', false);
  });
});

describe('checkout summary and refusals', () => {
  it('shows the items, sizes, quantities and total before the order is placed', async () => {
    await openCheckout({}, [item(1, 200, 2, 'M'), item(2, 300)]);
    const summary = screen.getByRole('region', { name: 'Order summary' });
    const rows = within(summary).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(['Product 1 · Size M · Qty 2₹400', 'Product 2 · Qty 1₹300']);
    expect(within(summary).getByText('₹700')).toBeTruthy();
  });

  it.each<[string, Parameters<typeof fakeBackend>[0]]>([
    ['Cash On Delivery', { addproducts: () => ({ status: 0, msg: 'Sorry, Product 1 (M) is Out Of Stock.' }) }],
    [
      'Wallet',
      {
        addproducts: () => 1,
        check_wallet_balance: () => ({ balance: '1000.00' }),
        update_wallet_balance: () => ({ status: 0, msg: 'Sorry, Product 1 (M) is Out Of Stock.' }),
      },
    ],
  ])('%s: a line out of stock is refused with the service’s message, keeping the cart', async (method, scripts) => {
    await openCheckout({ ajaxpay: () => ({ status: 1 }), ...scripts }, [item(1, 200, 1, 'M')]);
    await fill(fullForm);
    await place(method);
    expect(await dialogText()).toBe('Sorry, Product 1 (M) is Out Of Stock.');
    await ok();
    expect(readCart()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Place Order' })).toHaveProperty('disabled', false);
  });
});

describe('order details head', () => {
  it('shows the order’s total, where it goes and how it is paid', async () => {
    signIn();
    store.set('order_id', 'O1');
    fakeBackend({
      fetch_these_orders: () => [],
      order_summary: () => ({
        uniqueId: 'O1',
        order_date: '23 Dec 2026',
        order_status: 'In Progress',
        total: '1098',
        delivery: { name: 'Asha', address: '12 MG Road', city: 'Pune', pincode: '411001', phone: '9876543210' },
        payment: 'Cash On Delivery',
      }),
    });
    await openApp('order_details');
    const head = await screen.findByRole('region', { name: 'Order summary' });
    expect(within(head).getByText('₹1,098')).toBeTruthy();
    expect(within(head).getByText(/Asha, 12 MG Road, Pune 411001/)).toBeTruthy();
    expect(within(head).getByText('Cash On Delivery')).toBeTruthy();
  });
});
