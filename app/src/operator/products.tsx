/*
 * Lets operators manage products with their stock and pictures, the sellers, and the names of shop
 * categories. ProductDetail holds the loaded product and shares it with the form, the stock table
 * and the pictures; a change in any of them sends its own call, and the whole product in the
 * answer replaces the shared copy. SellerList and ShopCategoryList instead keep their own rows,
 * change one in a dialog and then fetch the rows again by raising a counter.
 */
import {
  type ConsoleProduct,
  type ConsoleProductSize,
  type ConsoleSeller,
  type ConsoleShopCategory,
  formatRupees,
  PRODUCT_PICTURES,
} from '@tolvane/contract';
import { useEffect, useState } from 'preact/hooks';
import { call } from './api.ts';
import { pictureUrl } from './catalogue.tsx';
import { goTo, href } from './router.ts';
import {
  ActionDialog,
  type Field,
  failure,
  ListScreen,
  type Outcome,
  OutcomeLine,
  PICTURE_TYPES,
  PictureField,
  REASON,
  Table,
  useDetail,
} from './ui.tsx';

/**
 * The add link ends in 'new', the id that ProductDetail takes as a request for a blank form. The
 * stock cell is marked by the row's own out flag, not by reading the stock value.
 */
export function ProductList() {
  return (
    <>
      <p class="list-actions">
        <a href={href('products/new')}>Add a product</a>
      </p>
      <ListScreen
        title="Products"
        stem="op_products"
        searchLabel="Name or code"
        filters={[
          { value: '', label: 'All products' },
          { value: 'out', label: 'Something out of stock' },
        ]}
        columns={[
          { label: 'Code', cell: (r) => r.code },
          { label: 'Name', cell: (r) => r.name },
          { label: 'Category', cell: (r) => r.category },
          { label: 'Price', cell: (r) => formatRupees(r.price) },
          { label: 'Seller', cell: (r) => r.seller },
          { label: 'Stock', cell: (r) => (r.out ? <strong class="warn">{r.stock}</strong> : r.stock) },
        ]}
        detail={(r) => `products/${r.id}`}
        rowLabel={(r) => r.name}
      />
    </>
  );
}

/** A size as the form edits it: `id` empty for one being added. */
type SizeDraft = { id: string; size: string; price: string; stock: string };

/**
 * Copies the fields the form may change and leaves out the size's out flag, which is changed
 * through the stock dialog. Being a copy, the draft can be edited without touching the loaded
 * product.
 */
const draftOf = (s: ConsoleProductSize): SizeDraft => ({ id: s.id, size: s.size, price: s.price, stock: s.stock });

/**
 * One screen for both adding and changing. While adding, the product stays null and only the form
 * shows; stock and pictures need a saved product, because their calls carry its id.
 */
export function ProductDetail({ id }: { id: string }) {
  const adding = id === 'new';
  // For a new product there is nothing to fetch, so the loader resolves to null at once instead of
  // asking the service for an id 'new'.
  const {
    value: p,
    setValue,
    outcome,
    setOutcome,
  } = useDetail(() => (adding ? Promise.resolve(null) : call('op_product', { id })), id);
  // The size being changed and which of the two dialogs is open for it; null means no dialog.
  const [asking, setAsking] = useState<{ size: ConsoleProductSize; kind: 'count' | 'mark' } | null>(null);

  // Serves both dialogs, and each sends the full pair of stock and out. Setting units sends the
  // trimmed entry with the flag as it was; marking flips the flag and sends the count as it was.
  // With stock '5' and out false, marking sends stock '5' and out '1'. Errors are not caught here,
  // so they reach the dialog that awaits onConfirm.
  async function stock(size: ConsoleProductSize, v: { stock: string; out: boolean; reason: string }) {
    // The field was carries the count this screen showed when the operator decided, so the service
    // can tell whether an order has changed it since. It must come from the loaded size, not from
    // the new entry.
    const after = await call('op_product_stock', {
      id,
      size_id: size.id,
      stock: v.stock,
      was: size.stock,
      out: v.out ? '1' : '0',
      reason: v.reason,
    });
    setValue(after);
    // The message is built from the answer, not from the request, so it tells what was stored.
    // Size M with 12 units and no out flag reads "Saved: M is on sale (12).", and an empty count
    // reads "not counted".
    const now = after.sizes.find((s) => s.id === size.id);
    setOutcome({
      kind: 'done',
      text: `Saved: ${size.size || 'the product'} is ${now?.out ? 'out of stock' : `on sale (${now?.stock || 'not counted'})`}.`,
    });
  }

  // Built anew from asking at each render, so the texts need no state of their own; null while
  // nothing is asked.
  const dialog = asking && stockDialog(asking.kind, asking.size);
  return (
    <section aria-labelledby="screen-title">
      <p>
        <a href={href('products')}>Back to products</a>
      </p>
      <h1 id="screen-title">{adding ? 'New product' : (p?.name ?? 'Product')}</h1>
      <OutcomeLine outcome={outcome} />
      {(adding || p) && (
        <ProductForm
          key={p?.id ?? 'new'}
          product={p}
          onSaved={(saved) => {
            // The form is keyed by product id. After an add the key goes from 'new' to the saved
            // id, so the form mounts again with its fields seeded from the saved product rather
            // than from null.
            setValue(saved);
            setOutcome({ kind: 'done', text: `Saved ${saved.name}.` });
            // Moves the address from 'new' to the real id; without it the screen would still count
            // as adding.
            if (adding) goTo(`products/${saved.id}`);
          }}
        />
      )}
      {p && (
        <>
          <h2>Stock</h2>
          <table>
            <thead>
              <tr>
                <th scope="col">Size</th>
                <th scope="col">Price</th>
                <th scope="col">Units</th>
                <th scope="col">Status</th>
                <th scope="col">
                  <span class="visually-hidden">Actions</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {p.sizes.map((s) => {
                // A product without sizes has a single row with an empty size name, which would
                // leave the row header and the button labels blank.
                const name = s.size || 'One size';
                // Three things can take a size off sale: the flag on the whole product, the flag
                // on the size, or a count of exactly '0'. An empty count means not counted and so
                // does not match. The mark button looks at s.out alone, because that is the flag
                // it flips.
                const out = p.marked_out || s.out || s.stock === '0';
                return (
                  <tr key={s.id}>
                    <th scope="row">{name}</th>
                    <td>{formatRupees(s.price)}</td>
                    <td>{s.stock || 'Not counted'}</td>
                    <td>{out ? <strong class="warn">Out of stock</strong> : 'On sale'}</td>
                    <td>
                      <div class="row-actions">
                        <button
                          type="button"
                          aria-label={`Set units: ${name}`}
                          onClick={() => setAsking({ size: s, kind: 'count' })}
                        >
                          Set units
                        </button>
                        <button
                          type="button"
                          class={s.out ? 'primary' : 'danger'}
                          aria-label={s.out ? `Back on sale: ${name}` : `Mark out of stock: ${name}`}
                          onClick={() => setAsking({ size: s, kind: 'mark' })}
                        >
                          {s.out ? 'Back on sale' : 'Mark out of stock'}
                        </button>
                      </div>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
          <Pictures p={p} onChange={setValue} />
        </>
      )}
      {asking && dialog && (
        <ActionDialog
          {...dialog}
          onConfirm={(v) =>
            stock(asking.size, {
              stock: asking.kind === 'count' ? (v.stock ?? '').trim() : asking.size.stock,
              out: asking.kind === 'mark' ? !asking.size.out : asking.size.out,
              reason: v.reason ?? '',
            })
          }
          onClose={() => setAsking(null)}
        />
      )}
    </section>
  );
}

/**
 * Gives the title, message, fields and confirm label that ActionDialog needs. The field named
 * stock must keep that name, since the confirm handler reads the entry as v.stock.
 */
function stockDialog(kind: 'count' | 'mark', s: ConsoleProductSize) {
  const name = s.size || 'this product';
  const reason: Field = REASON;
  if (kind === 'count') {
    return {
      title: `Units of ${name}`,
      message: `Now ${s.stock || 'not counted'}. Leave it empty when the stock is not counted. An order placed meanwhile refuses the change, so no sale is lost.`,
      fields: [{ name: 'stock', label: 'Units on the shelf' }, reason],
      confirm: 'Save units',
    };
  }
  // The wording follows the present flag, and the confirm handler sends its opposite, so both must
  // go on using the size's own out flag. Only taking a size off sale is styled as dangerous.
  return s.out
    ? {
        title: `Put ${name} back on sale`,
        message: 'Buyers can order it again.',
        fields: [reason],
        confirm: 'Back on sale',
      }
    : {
        title: `Mark ${name} out of stock`,
        message: 'Buyers see "Out Of Stock" and cannot order it until it is back on sale.',
        fields: [reason],
        confirm: 'Mark out of stock',
        danger: true,
      };
}

/**
 * The fields are seeded from product when the form mounts and do not follow later changes of the
 * prop. Whoever renders the form must give it a new key to load another product into it.
 */
function ProductForm({ product, onSaved }: { product: ConsoleProduct | null; onSaved: (p: ConsoleProduct) => void }) {
  const [code, setCode] = useState(product?.code ?? '');
  const [name, setName] = useState(product?.name ?? '');
  const [category, setCategory] = useState(product?.category ?? '');
  const [details, setDetails] = useState(product?.details ?? '');
  const [oldPrice, setOldPrice] = useState(product?.old_price ?? '');
  const [sellerId, setSellerId] = useState(product?.seller_id ?? '');
  const [markedOut, setMarkedOut] = useState(product?.marked_out ?? false);
  // A new product starts with one blank row, which is also how a product without sizes is entered:
  // leave the size name empty and fill in the price.
  const [sizes, setSizes] = useState<SizeDraft[]>(
    product?.sizes.map(draftOf) ?? [{ id: '', size: '', price: '', stock: '' }],
  );
  // Stays null until a picture is chosen. That is accepted for an existing product, while submit()
  // turns it down for a new one.
  const [file, setFile] = useState<File | null>(null);
  const [sellers, setSellers] = useState<ConsoleSeller[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [outcome, setOutcome] = useState<Outcome>(null);

  // Fetches the choices for the seller list and the suggestions for the category box. If either
  // call fails, its list stays empty and the form remains open without a message.
  useEffect(() => {
    call('op_sellers', { q: '', filter: '', sort: 'oldest', cursor: '' }).then(
      (a) => setSellers(a.rows),
      () => {},
    );
    call('op_product_categories', {}).then(
      (a) => setCategories(a.rows),
      () => {},
    );
  }, []);

  // Builds a new array with a new object for the one changed row, so Preact sees the change and
  // the other rows keep their identity. Rows are found by position because added ones have no id
  // yet.
  const setSize = (i: number, k: keyof SizeDraft, v: string) =>
    setSizes(sizes.map((s, j) => (j === i ? { ...s, [k]: v } : s)));

  async function submit(e: Event) {
    // Without this the browser would submit the form itself and load the page again.
    e.preventDefault();
    // Checked before any call, so a missing picture costs no round trip and the entries stay as
    // they are.
    if (!product && !file) {
      setOutcome({ kind: 'failed', text: 'A new product needs its main picture.' });
      return;
    }
    setOutcome({ kind: 'busy', text: 'Saving…' });
    try {
      // An empty id asks for a new product. The flag and the sizes travel as strings, the sizes as
      // JSON. Only a size without an id carries stock; the count of a saved one is left to the
      // stock dialog, which sends the earlier count along. A saved M and a new L become
      // [{"id":"7","size":"M","price":"499"},{"stock":"10","size":"L","price":"549"}].
      const saved = await call(
        'op_product_save',
        {
          id: product?.id ?? '',
          code,
          name,
          category,
          details,
          old_price: oldPrice,
          seller_id: sellerId,
          marked_out: markedOut ? '1' : '0',
          sizes: JSON.stringify(
            sizes.map((s) => ({
              ...(s.id ? { id: s.id } : { stock: s.stock.trim() }),
              size: s.size,
              price: s.price.trim(),
            })),
          ),
        },
        { picture: file },
      );
      // Cleared before onSaved, because the parent shows the success message and may replace this
      // form with a fresh one.
      setOutcome(null);
      onSaved(saved);
    } catch (err) {
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }

  // The price and unit boxes drop every character that is not a digit as it is typed, so 1,299
  // becomes 1299 and a minus sign cannot get in. The code can be typed only while adding. Remove
  // is disabled on the last row, so a size always remains to carry a price, and the units box
  // appears only on rows that have no id yet.
  return (
    <form class="product-form" onSubmit={submit} aria-label="Product details">
      <div class="form-grid">
        <div class="stacked">
          <label for="product-code">Code</label>
          <input
            id="product-code"
            value={code}
            maxLength={40}
            readOnly={Boolean(product)}
            onInput={(e) => setCode(e.currentTarget.value)}
          />
        </div>
        <div class="stacked">
          <label for="product-name">Name</label>
          <input id="product-name" value={name} maxLength={200} onInput={(e) => setName(e.currentTarget.value)} />
        </div>
        <div class="stacked">
          <label for="product-category">Category</label>
          <input
            id="product-category"
            list="product-categories"
            value={category}
            maxLength={40}
            onInput={(e) => setCategory(e.currentTarget.value)}
          />
          <datalist id="product-categories">
            {categories.map((c) => (
              <option key={c} value={c} />
            ))}
          </datalist>
        </div>
        <div class="stacked">
          <label for="product-seller">Seller</label>
          <select id="product-seller" value={sellerId} onChange={(e) => setSellerId(e.currentTarget.value)}>
            <option value="">Choose a seller</option>
            {sellers.map((s) => (
              <option key={s.id} value={s.id}>
                {s.name}
              </option>
            ))}
          </select>
        </div>
        <div class="stacked">
          <label for="product-old-price">Old price (₹, struck through; empty for none)</label>
          <input
            id="product-old-price"
            inputMode="numeric"
            value={oldPrice}
            maxLength={8}
            onInput={(e) => setOldPrice(e.currentTarget.value.replace(/\D/g, ''))}
          />
        </div>
        <PictureField
          id="product-picture"
          label={`${product ? 'Replace the main picture' : 'Main picture'} (JPEG, PNG or WebP)`}
          onFile={setFile}
        />
      </div>
      <div class="stacked">
        <label for="product-details">Details</label>
        <textarea
          id="product-details"
          value={details}
          maxLength={4000}
          onInput={(e) => setDetails(e.currentTarget.value)}
        />
      </div>
      <fieldset class="sizes">
        <legend>Sizes and prices (one row without a name for a product without sizes)</legend>
        {sizes.map((s, i) => (
          <div key={s.id || `new-${i}`} class="size-row">
            <div class="stacked">
              <label for={`size-name-${i}`}>Size {i + 1}</label>
              <input
                id={`size-name-${i}`}
                value={s.size}
                maxLength={40}
                onInput={(e) => setSize(i, 'size', e.currentTarget.value)}
              />
            </div>
            <div class="stacked">
              <label for={`size-price-${i}`}>Price of size {i + 1} (₹)</label>
              <input
                id={`size-price-${i}`}
                inputMode="numeric"
                value={s.price}
                maxLength={8}
                onInput={(e) => setSize(i, 'price', e.currentTarget.value.replace(/\D/g, ''))}
              />
            </div>
            {!s.id && (
              <div class="stacked">
                <label for={`size-stock-${i}`}>Units of size {i + 1} (empty: not counted)</label>
                <input
                  id={`size-stock-${i}`}
                  inputMode="numeric"
                  value={s.stock}
                  maxLength={7}
                  onInput={(e) => setSize(i, 'stock', e.currentTarget.value.replace(/\D/g, ''))}
                />
              </div>
            )}
            <button
              type="button"
              aria-label={`Remove size ${i + 1}`}
              disabled={sizes.length < 2}
              onClick={() => setSizes(sizes.filter((_, j) => j !== i))}
            >
              Remove
            </button>
          </div>
        ))}
        <button type="button" onClick={() => setSizes([...sizes, { id: '', size: '', price: '', stock: '' }])}>
          Add a size
        </button>
      </fieldset>
      <label class="check">
        <input type="checkbox" checked={markedOut} onChange={(e) => setMarkedOut(e.currentTarget.checked)} />
        The whole product is out of stock
      </label>
      <OutcomeLine outcome={outcome} />
      <div class="actions">
        <button type="submit" class="primary" disabled={outcome?.kind === 'busy'}>
          {product ? 'Save changes' : 'Add product'}
        </button>
      </div>
    </form>
  );
}

/**
 * Shows the pictures of the product it is given and keeps only the message as state. Each change
 * passes the returned product up through onChange, so the list, the count in the heading and the
 * next free slot all follow from the new prop.
 */
function Pictures({ p, onChange }: { p: ConsoleProduct; onChange: (p: ConsoleProduct) => void }) {
  const [outcome, setOutcome] = useState<Outcome>(null);

  // Used for both replacing and adding. Slots count from 0, so the slot equal to the present
  // number of pictures is the next free one: with three pictures, adding sends slot 3 and reports
  // "Picture 4 saved."
  async function put(slot: number, file: File | undefined) {
    // Closing the file chooser without a choice gives no file, and then nothing is sent.
    if (!file) return;
    setOutcome({ kind: 'busy', text: 'Uploading…' });
    try {
      onChange(await call('op_product_picture', { id: p.id, slot: String(slot) }, { picture: file }));
      setOutcome({ kind: 'done', text: `Picture ${slot + 1} saved.` });
    } catch (e) {
      setOutcome({ kind: 'failed', text: failure(e) });
    }
  }

  // Offered from the second picture on, so the picture in slot 0 can be replaced here but not
  // removed.
  async function remove(slot: number) {
    setOutcome({ kind: 'busy', text: 'Removing…' });
    try {
      onChange(await call('op_product_picture_remove', { id: p.id, slot: String(slot) }));
      setOutcome({ kind: 'done', text: `Picture ${slot + 1} removed.` });
    } catch (e) {
      setOutcome({ kind: 'failed', text: failure(e) });
    }
  }

  // The add field goes away once the product has PRODUCT_PICTURES pictures, so put() is never
  // asked from here for a slot past the limit. List items are keyed by the picture entry rather
  // than its position, so after a removal the rest keep their own elements.
  return (
    <section aria-labelledby="pictures-title">
      <h2 id="pictures-title">Pictures ({`${p.pictures.length} of ${PRODUCT_PICTURES}`})</h2>
      <ul class="pictures">
        {p.pictures.map((f, i) => (
          <li key={f}>
            <img src={pictureUrl(f)} alt={`${p.name}, ${i + 1} of ${p.pictures.length}`} width={120} height={120} />
            <label class="file-button">
              {`Replace picture ${i + 1}`}
              <input
                type="file"
                class="visually-hidden"
                accept={PICTURE_TYPES}
                onChange={(e) => put(i, e.currentTarget.files?.[0])}
              />
            </label>
            {i > 0 && (
              <button type="button" aria-label={`Remove picture ${i + 1}`} onClick={() => remove(i)}>
                Remove
              </button>
            )}
          </li>
        ))}
      </ul>
      {p.pictures.length < PRODUCT_PICTURES && (
        <PictureField id="picture-add" label="Add a picture" onFile={(f) => put(p.pictures.length, f ?? undefined)} />
      )}
      <OutcomeLine outcome={outcome} />
    </section>
  );
}

/** The sellers, each changed in a dialog; a new one gets its user name once. */
export function SellerList() {
  // Null until the first answer, which keeps "No sellers." from showing while the list is still
  // loading.
  const [rows, setRows] = useState<ConsoleSeller[] | null>(null);
  // The cursors of the pages walked so far, the last being the page on show; the empty first entry
  // asks for the first page. If the answer names 'c1' as next, Next page gives ['', 'c1'], and
  // Previous page drops the last entry to return to ['']. Going back therefore needs nothing from
  // the service but the rows.
  const [cursors, setCursors] = useState<string[]>(['']);
  // The cursor of the following page as the last answer gave it; empty when there is none, which
  // disables the Next button.
  const [next, setNext] = useState('');
  const [q, setQ] = useState('');
  // The search text in use, as opposed to the one being typed in q. Only this one is a dependency
  // of the effect, so typing sends no calls until Apply is pressed.
  const [applied, setApplied] = useState('');
  // A seller means changing that one, 'new' means adding, and null means the dialog is closed.
  const [editing, setEditing] = useState<ConsoleSeller | 'new' | null>(null);
  const [outcome, setOutcome] = useState<Outcome>(null);
  // Raised after a save to run the effect again when neither the search nor the page has changed.
  const [round, setRound] = useState(0);
  const cursor = cursors[cursors.length - 1] ?? '';

  useEffect(() => {
    // Set to false once the search, page or round moves on, so a slow answer to an earlier request
    // cannot overwrite the rows of a later one.
    let live = true;
    call('op_sellers', { q: applied, filter: '', sort: 'oldest', cursor }).then(
      (a) => {
        if (!live) return;
        setRows(a.rows);
        setNext(a.next);
      },
      (e) => live && setOutcome({ kind: 'failed', text: failure(e) }),
    );
    return () => {
      live = false;
    };
  }, [applied, cursor, round]);

  return (
    <section aria-labelledby="screen-title">
      <h1 id="screen-title">Sellers</h1>
      <form
        class="list-tools"
        onSubmit={(e) => {
          e.preventDefault();
          // A cursor belongs to the search that produced it, so a new search goes back to the
          // first page. Both updates land in one render, so the effect sends one call with the new
          // text and the empty cursor.
          setCursors(['']);
          setApplied(q);
        }}
      >
        <label>
          Name, user name or phone
          <input type="search" value={q} onInput={(e) => setQ(e.currentTarget.value)} />
        </label>
        <button type="submit">Apply</button>
        <button type="button" class="primary" onClick={() => setEditing('new')}>
          Add a seller
        </button>
      </form>
      <OutcomeLine outcome={outcome} />
      {rows && rows.length > 0 && (
        <Table
          rows={rows}
          rowKey={(s) => s.id}
          columns={[
            { label: 'User name', cell: (s) => s.username },
            { label: 'Name', cell: (s) => s.name },
            { label: 'Phone', cell: (s) => s.phone || '—' },
            { label: 'City', cell: (s) => s.city || '—' },
            { label: 'Products', cell: (s) => s.products },
            {
              label: 'Change',
              unseen: true,
              // Hands over the whole row, so the dialog can fill its fields without another call.
              cell: (s) => (
                <button type="button" aria-label={`Change ${s.name}`} onClick={() => setEditing(s)}>
                  Change
                </button>
              ),
            },
          ]}
        />
      )}
      {rows?.length === 0 && <p>No sellers.</p>}
      <nav class="pager" aria-label="Pages">
        <button type="button" disabled={cursors.length < 2} onClick={() => setCursors(cursors.slice(0, -1))}>
          Previous page
        </button>
        <button type="button" disabled={!next} onClick={() => setCursors([...cursors, next])}>
          Next page
        </button>
      </nav>
      {editing && (
        <ActionDialog
          title={editing === 'new' ? 'Add a seller' : `Change ${editing.name}`}
          message={
            editing === 'new'
              ? 'The user name is what orders carry for the seller; it cannot change later.'
              : `User name ${editing.username}.`
          }
          fields={[
            ...(editing === 'new' ? [{ name: 'username', label: 'User name', required: true }] : []),
            { name: 'name', label: 'Name', required: true },
            { name: 'phone', label: 'Mobile number' },
            { name: 'city', label: 'City' },
          ]}
          initial={editing === 'new' ? {} : { name: editing.name, phone: editing.phone, city: editing.city }}
          confirm="Save seller"
          onConfirm={async (v) => {
            // An empty id creates a seller. When changing one, the dialog has no user name field,
            // so the name is taken from the row and sent back as it was. A rejected call leaves
            // the handler here, so neither the message nor the reload below happens.
            const saved = await call('op_seller_save', {
              id: editing === 'new' ? '' : editing.id,
              username: editing === 'new' ? (v.username ?? '') : editing.username,
              name: v.name ?? '',
              phone: v.phone ?? '',
              city: v.city ?? '',
            });
            setOutcome({ kind: 'done', text: `Saved ${saved.name}.` });
            // Loads the same page of the same search again, which brings in the saved values and
            // the product counts from the service.
            setRound(round + 1);
          }}
          onClose={() => setEditing(null)}
        />
      )}
    </section>
  );
}

/** The shop's categories, each named in English, Hindi and Marathi in a dialog. */
export function ShopCategoryList() {
  // Null while loading and an empty array when there are none; the two are told apart below, so
  // "No categories." waits for an answer.
  const [rows, setRows] = useState<ConsoleShopCategory[] | null>(null);
  // The category whose names are open in the dialog. There is no 'new' here as there is for
  // sellers: this screen only renames categories that the service lists.
  const [editing, setEditing] = useState<ConsoleShopCategory | null>(null);
  const [outcome, setOutcome] = useState<Outcome>(null);
  // Works as in SellerList: a save raises it, and the effect then fetches the rows again.
  const [round, setRound] = useState(0);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that comes after leaving the screen or after a newer
    // request is dropped, along with its error.
    let live = true;
    call('op_shop_categories', {}).then(
      (a) => live && setRows(a.rows),
      (e) => live && setOutcome({ kind: 'failed', text: failure(e) }),
    );
    return () => {
      live = false;
    };
  }, [round]);

  return (
    <section aria-labelledby="screen-title">
      <h1 id="screen-title">Shop categories</h1>
      <p>A name left empty shows the English one; an English name left empty shows the code.</p>
      <OutcomeLine outcome={outcome} />
      {rows && rows.length > 0 && (
        <Table
          rows={rows}
          rowKey={(c) => c.code}
          columns={[
            { label: 'Code', cell: (c) => c.code },
            { label: 'English', cell: (c) => c.name || '—' },
            { label: 'Hindi', cell: (c) => <span lang="hi">{c.name_hi || '—'}</span> },
            { label: 'Marathi', cell: (c) => <span lang="mr">{c.name_mr || '—'}</span> },
            { label: 'Products', cell: (c) => c.products },
            {
              label: 'Change',
              unseen: true,
              // The label uses the code because a category may have no name yet, while the code
              // also serves as the row key.
              cell: (c) => (
                <button type="button" aria-label={`Change ${c.code}`} onClick={() => setEditing(c)}>
                  Change
                </button>
              ),
            },
          ]}
        />
      )}
      {rows?.length === 0 && <p>No categories.</p>}
      {editing && (
        <ActionDialog
          title={`Names of ${editing.code}`}
          message="The shop shows the name in the buyer's language."
          fields={[
            { name: 'name', label: 'English' },
            { name: 'name_hi', label: 'Hindi' },
            { name: 'name_mr', label: 'Marathi' },
          ]}
          initial={{ name: editing.name, name_hi: editing.name_hi, name_mr: editing.name_mr }}
          confirm="Save names"
          onConfirm={async (v) => {
            // All three names are sent each time, which is why the dialog starts with the present
            // ones filled in. A field the operator clears goes out as an empty string, and the
            // shop then falls back as the note above the table says: Hindi or Marathi to English,
            // English to the code.
            const saved = await call('op_shop_category_save', {
              code: editing.code,
              name: v.name ?? '',
              name_hi: v.name_hi ?? '',
              name_mr: v.name_mr ?? '',
            });
            setOutcome({ kind: 'done', text: `Saved the names of ${saved.code}.` });
            // Reached only after the save has succeeded, so a failed one leaves the rows as they
            // are.
            setRound(round + 1);
          }}
          onClose={() => setEditing(null)}
        />
      )}
    </section>
  );
}
