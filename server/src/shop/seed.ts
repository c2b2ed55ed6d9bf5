/*
 * Fills an empty shop with demo sellers, products and sizes, and adds the demo categories whose
 * codes are not there yet. The data stands in constants that refer to each other by position or
 * code, and seed turns those references into database ids as it inserts. Categories are written on
 * each run, before the check that ends the run when the shop has a product. Sellers, products and
 * sizes then go in together in one transaction, sellers first because products need their ids.
 */
import { paiseFromWholeRupees } from '../money.ts';
import type { Services } from '../services.ts';

/** Sellers of the demo shop; their user names are what order lines and reviews carry as `vendor_id`. */
const SELLERS = [
  { username: '9100000011', name: 'Kaveri Handlooms' },
  { username: '9100000012', name: 'Sahyadri Kitchenware' },
  { username: '9100000013', name: 'Meher Bazaar' },
];

/**
 * A product as written by hand here, with prices in whole rupees; seed works out the stored form,
 * such as paise, picture paths and the old price.
 */
interface DemoProduct {
  /**
   * Order lines, reviews and pricing find a product by this code, so it must differ from every
   * other one in the list.
   */
  code: string;
  /**
   * Search matches this name along with the details, by the beginnings of words.
   */
  name: string;
  /**
   * A code from DEMO_CATEGORIES. With a code that has no category row, the shop shows the code
   * itself, its first letter made a capital.
   */
  category: string;
  /**
   * Position in SELLERS, counted from 0, not a database id: 2 is Meher Bazaar. Reordering SELLERS
   * would hand products to other sellers.
   */
  seller: number;
  /** [size, rupees]; one entry with an empty size for a product without sizes. */
  sizes: [string, number][];
  /**
   * File names without folder or ending. The first becomes the main photo and the next three fill
   * sub1 to sub3; a fifth would not be stored.
   */
  pictures: string[];
  details: string;
  /**
   * Marks the whole product out of stock. Its sizes still get DEMO_STOCK units, but the mark wins
   * and none of them can be ordered.
   */
  out?: boolean;
}

/**
 * Even a product without sizes needs one size row, since price and stock are kept there: one(2499)
 * gives [['', 2499]].
 */
const one = (rupees: number): [string, number][] => [['', rupees]];

/** Units of each demo size on the shelf. */
export const DEMO_STOCK = 50;

/**
 * The order here becomes the order of ids, and so the order of the product list. The first size of
 * each entry matters most: search sorts and filters by its price, and the old price is worked out
 * from it. Size names are sent joined by commas, so a name must not contain one.
 */
export const DEMO_PRODUCTS: DemoProduct[] = [
  {
    code: 'KRT101',
    name: 'Cotton Kurta',
    category: 'clothing',
    seller: 0,
    sizes: [
      ['S', 499],
      ['M', 549],
      ['L', 599],
      ['XL', 649],
    ],
    pictures: ['kurta-1', 'kurta-2', 'kurta-3'],
    details: 'Handloom cotton kurta with wooden buttons. Soft, breathable and easy to wash.',
  },
  {
    code: 'POL102',
    name: "Men's Polo T-Shirt",
    category: 'clothing',
    seller: 0,
    sizes: [
      ['S', 349],
      ['M', 349],
      ['L', 399],
    ],
    pictures: ['polo-1', 'polo-2'],
    details: 'Combed cotton polo with a ribbed collar.',
  },
  {
    code: 'SAR103',
    name: 'Silk Saree',
    category: 'clothing',
    seller: 0,
    sizes: one(2499),
    pictures: ['saree-1', 'saree-2'],
    details: 'Six yards of art silk with a zari border, blouse piece included.',
  },
  {
    code: 'FRK104',
    name: 'Kids Cotton Frock',
    category: 'clothing',
    seller: 0,
    sizes: [
      ['2-3 Y', 399],
      ['4-5 Y', 449],
      ['6-7 Y', 499],
    ],
    pictures: ['frock-1', 'frock-2'],
    details: 'Printed cotton frock for everyday wear.',
  },
  {
    code: 'SHW105',
    name: 'Woollen Shawl',
    category: 'clothing',
    seller: 0,
    sizes: one(899),
    pictures: ['shawl-1'],
    details: 'Warm woollen shawl for winter evenings.',
    out: true,
  },
  {
    code: 'CHP201',
    name: 'Leather Chappal',
    category: 'footwear',
    seller: 2,
    sizes: [
      ['7', 599],
      ['8', 599],
      ['9', 599],
      ['10', 649],
    ],
    pictures: ['chappal-1', 'chappal-2'],
    details: 'Genuine leather chappal with a cushioned sole.',
  },
  {
    code: 'RUN202',
    name: 'Running Shoes',
    category: 'footwear',
    seller: 2,
    sizes: [
      ['7', 1299],
      ['8', 1299],
      ['9', 1349],
    ],
    pictures: ['runner-1', 'runner-2'],
    details: 'Light mesh running shoes with a rubber grip sole.',
  },
  {
    code: 'KOL203',
    name: 'Kolhapuri Chappal',
    category: 'footwear',
    seller: 0,
    sizes: one(799),
    pictures: ['kolhapuri-1'],
    details: 'Hand-stitched Kolhapuri chappal, made by artisans.',
  },
  {
    code: 'PCK301',
    name: 'Steel Pressure Cooker',
    category: 'kitchen',
    seller: 1,
    sizes: [
      ['3 L', 1499],
      ['5 L', 1899],
    ],
    pictures: ['cooker-1', 'cooker-2'],
    details: 'Stainless steel pressure cooker with an induction base. Five-year warranty.',
  },
  {
    code: 'DIY302',
    name: 'Brass Diya Set',
    category: 'kitchen',
    seller: 1,
    sizes: one(349),
    pictures: ['diya-1'],
    details: 'Set of four polished brass diyas.',
  },
  {
    code: 'TAW303',
    name: 'Iron Tawa',
    category: 'kitchen',
    seller: 1,
    sizes: one(449),
    pictures: ['tawa-1'],
    details: 'Pre-seasoned cast iron tawa for rotis and dosas.',
  },
  {
    code: 'CPB304',
    name: 'Copper Water Bottle',
    category: 'kitchen',
    seller: 1,
    sizes: [
      ['750 ml', 699],
      ['1 L', 849],
    ],
    pictures: ['copper-1', 'copper-2'],
    details: 'Pure copper bottle with a leak-proof cap.',
  },
  {
    code: 'TIF305',
    name: 'Steel Tiffin Box',
    category: 'kitchen',
    seller: 1,
    sizes: [
      ['3 tier', 549],
      ['4 tier', 649],
    ],
    pictures: ['tiffin-1'],
    details: 'Stainless steel tiffin with a carry handle.',
  },
  {
    code: 'RIC401',
    name: 'Basmati Rice 5 kg',
    category: 'grocery',
    seller: 2,
    sizes: one(649),
    pictures: ['rice-1'],
    details: 'Aged long-grain basmati rice.',
  },
  {
    code: 'DAL402',
    name: 'Toor Dal 1 kg',
    category: 'grocery',
    seller: 2,
    sizes: one(159),
    pictures: ['dal-1'],
    details: 'Unpolished toor dal.',
  },
  {
    code: 'CHA403',
    name: 'Masala Chai 250 g',
    category: 'grocery',
    seller: 2,
    sizes: one(180),
    pictures: ['chai-1'],
    details: 'Assam tea blended with cardamom, ginger and cloves.',
  },
  {
    code: 'OIL404',
    name: 'Groundnut Oil 1 L',
    category: 'grocery',
    seller: 2,
    sizes: one(299),
    pictures: ['oil-1'],
    details: 'Cold-pressed groundnut oil.',
    out: true,
  },
  {
    code: 'JAG405',
    name: 'Organic Jaggery 1 kg',
    category: 'grocery',
    seller: 2,
    sizes: one(89),
    pictures: ['jaggery-1'],
    details: 'Chemical-free jaggery from Kolhapur.',
  },
  {
    code: 'LED501',
    name: 'LED Bulb 9 W (Pack of 4)',
    category: 'electronics',
    seller: 2,
    sizes: one(299),
    pictures: ['bulb-1'],
    details: 'Cool daylight LED bulbs, B22 base.',
  },
  {
    code: 'PWB502',
    name: 'Power Bank 10000 mAh',
    category: 'electronics',
    seller: 2,
    sizes: one(899),
    pictures: ['powerbank-1', 'powerbank-2'],
    details: 'Two USB ports and fast charging.',
  },
  {
    code: 'EAR503',
    name: 'Wired Earphones',
    category: 'electronics',
    seller: 2,
    sizes: one(499),
    pictures: ['earphones-1'],
    details: 'Earphones with a microphone and a tangle-free cable.',
    out: true,
  },
  {
    code: 'CHG504',
    name: 'Mobile Charger 18 W',
    category: 'electronics',
    seller: 2,
    sizes: one(399),
    pictures: ['charger-1'],
    details: 'Fast charger with a Type-C cable.',
  },
  {
    code: 'BAG601',
    name: 'School Bag',
    category: 'stationery',
    seller: 0,
    sizes: [
      ['Small', 699],
      ['Large', 799],
    ],
    pictures: ['schoolbag-1', 'schoolbag-2'],
    details: 'Water-resistant school bag with padded straps.',
  },
  {
    code: 'NTB602',
    name: 'Notebook Pack (6)',
    category: 'stationery',
    seller: 0,
    sizes: one(240),
    pictures: ['notebook-1'],
    details: 'Six ruled notebooks of 172 pages each.',
  },
];

/** The demo shop's categories: [code, English, Hindi, Marathi]. */
export const DEMO_CATEGORIES: [string, string, string, string][] = [
  ['clothing', 'Clothing', 'कपड़े', 'कपडे'],
  ['electronics', 'Electronics', 'इलेक्ट्रॉनिक्स', 'इलेक्ट्रॉनिक्स'],
  ['footwear', 'Footwear', 'जूते-चप्पल', 'पादत्राणे'],
  ['grocery', 'Grocery', 'किराना', 'किराणा'],
  ['kitchen', 'Kitchen', 'रसोई', 'स्वयंपाकघर'],
  ['stationery', 'Stationery', 'लेखन सामग्री', 'लेखन साहित्य'],
];

/** The demo shop: three sellers and their products with pictures, sizes and prices. */
export async function seed({ db }: Services): Promise<void> {
  // Also for a shop seeded before its categories had names; an operator's own names stay.
  await db
    .insertInto('shop_categories')
    .values(DEMO_CATEGORIES.map(([code, name, name_hi, name_mr]) => ({ code, name, name_hi, name_mr })))
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
  // One product of any kind is enough to stop here, so demo products are never mixed into a shop
  // that already has its own, and a second run adds none.
  const have = await db.selectFrom('shop_products').select('id').limit(1).executeTakeFirst();
  if (have) return;
  // All or nothing: if an insert fails, the sellers and products before it are undone too. A
  // half-filled shop would otherwise pass the check above as already seeded and stay incomplete.
  await db.transaction().execute(async (trx) => {
    // Filled in the order of SELLERS, so that a product's seller number picks the right id.
    const sellerIds: number[] = [];
    for (const s of SELLERS) {
      const { id } = await trx.insertInto('shop_sellers').values(s).returning('id').executeTakeFirstOrThrow();
      sellerIds.push(id);
    }
    // Each product goes in before its sizes, which need the id it returns.
    for (const p of DEMO_PRODUCTS) {
      // The path of picture i, or an empty string when there is none, except that position 3 gets
      // '-1'. For the kurta's three pictures, photo, sub1 and sub2 hold paths and sub3 holds '-1';
      // for the shawl's single one, sub1 and sub2 are empty.
      const pic = (i: number) => (p.pictures[i] ? `shop/${p.pictures[i]}.svg` : i === 3 ? '-1' : '');
      // The old price is the first size's price plus a fifth, rounded to ten rupees and stored as
      // text: 499 gives 598.8 and so "600", 89 gives 106.8 and so "110".
      const { id } = await trx
        .insertInto('shop_products')
        .values({
          code: p.code,
          name: p.name,
          category: p.category,
          old_price: String(Math.round((p.sizes[0][1] * 1.2) / 10) * 10),
          photo: pic(0),
          sub1: pic(1),
          sub2: pic(2),
          sub3: pic(3),
          sub4: '',
          sub5: '',
          details: p.details,
          status: p.out ? 'O' : 'A',
          seller_id: sellerIds[p.seller],
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The position counts from 0 in the order written, and sizesOf reads the sizes back by it;
      // without it S, M, L could come out in another order. Prices turn from rupees into paise
      // here, so 499 is stored as 49900.
      await trx
        .insertInto('shop_product_sizes')
        .values(
          p.sizes.map(([size, rupees], position) => ({
            product_id: id,
            position,
            size,
            price_paise: paiseFromWholeRupees(rupees),
            stock: DEMO_STOCK,
          })),
        )
        .execute();
    }
  });
}
