import { randomBytes } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { Db } from '../src/db/connection.ts';
import type { Database } from '../src/tables.ts';

type NewProduct = Insertable<Database['shop_products']>;
type NewOrder = Insertable<Database['shop_orders']>;

/** A `shop_products` row with every column a test does not care about left empty. */
export function productRow(fields: Pick<NewProduct, 'code' | 'name' | 'seller_id'> & Partial<NewProduct>): NewProduct {
  return {
    category: '',
    old_price: '',
    photo: '',
    sub1: '',
    sub2: '',
    sub3: '',
    sub4: '',
    sub5: '',
    details: '',
    created_at: Date.now(),
    ...fields,
  };
}

/** A `shop_orders` row, placed for cash on delivery at nothing, unless told otherwise. */
export function orderRow(fields: Pick<NewOrder, 'unique_id' | 'user_id'> & Partial<NewOrder>): NewOrder {
  return {
    name: '',
    email: '',
    address: '',
    city: '',
    pincode: '',
    phone: '',
    pay_type: 'COD',
    claimed_paise: 0,
    total_paise: 0,
    state: 'placed',
    created_at: Date.now(),
    settled_at: null,
    ...fields,
  };
}

/** A product of a seller of its own, so no other test's orders touch its sales or stock. */
export async function ownProduct(
  db: Db,
  name = 'Steel tumbler',
): Promise<{ id: number; code: string; seller_id: number }> {
  const tag = randomBytes(4).toString('hex');
  const seller = await db
    .insertInto('shop_sellers')
    .values({ username: `seller-${tag}`, name: 'Test seller' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return db
    .insertInto('shop_products')
    .values(productRow({ code: `P-${tag}`, name, category: 'kitchen', photo: 'x.svg', seller_id: seller.id }))
    .returning(['id', 'code', 'seller_id'])
    .executeTakeFirstOrThrow();
}
