// Grows the demo data by a factor, so the lists can be measured at the size
// a busy year leaves: every demo job and product copied, more hospitals, and
// for the demo seeker and the first demo job as many applications, orders and
// wallet lines as the factor. The copies keep the demo's categories, employers
// and sellers, so each demo employer's own list grows by the factor as well.
import type { Insertable } from 'kysely';
import type { Db } from '../server/src/db/connection.ts';
import { creditWallet } from '../server/src/payments/ledger.ts';
import type { Database } from '../server/src/tables.ts';
import { userRow } from './support.ts';

/** Rows per insert statement: well under SQLite's limit on bound variables for any of these tables. */
const CHUNK = 400;

async function insertAll<T extends keyof Database & string>(db: Db, table: T, rows: Insertable<Database[T]>[]) {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute();
  }
}

export interface Grown {
  seekerId: number;
  employerId: number;
  /** The demo job with an applicant for every step of the factor. */
  jobId: number;
  /** The job category with the most jobs, and one with none. */
  busyCategory: number;
  emptyCategory: number;
  productCategory: string;
  rows: Record<string, number>;
}

/** Grows a database holding the demo data `factor` times over. */
export async function growDemo(db: Db, factor: number): Promise<Grown> {
  const seeker = await db
    .selectFrom('users')
    .select('id')
    .where('user_type', '=', 'U')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const demoJobs = await db.selectFrom('jobs').selectAll().orderBy('id').execute();
  const firstJob = demoJobs[0];
  if (!firstJob) throw new Error('no demo jobs to grow');
  const employerId = firstJob.employer_id;

  await db.transaction().execute(async (trx) => {
    const jobs = [];
    for (let k = 1; k < factor; k++) {
      for (const { id: _, ...j } of demoJobs) {
        const at = Number(j.created_at) - k * 60_000;
        jobs.push({ ...j, job_title: `${j.job_title} ${k}`, created_at: at, updated_at: at });
      }
    }
    await insertAll(trx, 'jobs', jobs);

    const products = await trx.selectFrom('shop_products').selectAll().orderBy('id').execute();
    const sizes = await trx.selectFrom('shop_product_sizes').selectAll().orderBy('id').execute();
    for (let k = 1; k < factor; k++) {
      const copies = await trx
        .insertInto('shop_products')
        .values(products.map(({ id: _, ...p }) => ({ ...p, code: `${p.code}-${k}`, name: `${p.name} ${k}` })))
        .returning('id')
        .execute();
      const idOf = new Map(products.map((p, i) => [p.id, copies[i]?.id as number]));
      await insertAll(
        trx,
        'shop_product_sizes',
        sizes.map(({ id: _, ...s }) => ({ ...s, product_id: idOf.get(s.product_id) as number })),
      );
    }

    const hospitals = await trx.selectFrom('hospitals').selectAll().orderBy('id').execute();
    const moreHospitals = [];
    for (let k = 1; k < factor; k++) {
      for (const { id: _, ...h } of hospitals) {
        const name = `${h.name} ${k}`;
        moreHospitals.push({ ...h, name, search_text: `${name} ${h.area} ${h.city}`.toLowerCase() });
      }
    }
    await insertAll(trx, 'hospitals', moreHospitals);

    // As many seekers as the factor, each applying to the first demo job; the demo seeker applies
    // to as many copies of the jobs.
    const applicants = [];
    for (let k = 0; k < factor; k++) {
      applicants.push(userRow(`8${String(k).padStart(9, '0')}`, { user_type: 'U', name: `Applicant ${k}` }));
    }
    const applicantIds = [];
    for (let i = 0; i < applicants.length; i += CHUNK) {
      const got = await trx
        .insertInto('users')
        .values(applicants.slice(i, i + CHUNK))
        .returning('id')
        .execute();
      applicantIds.push(...got.map((r) => r.id));
    }
    const copiedJobs = await trx
      .selectFrom('jobs')
      .select('id')
      .where('id', '!=', firstJob.id)
      .orderBy('id', 'desc')
      .limit(factor)
      .execute();
    const applied = (userId: number, jobId: number, at: number) => ({
      job_id: jobId,
      user_id: userId,
      name: 'Applicant',
      phone: '8000000000',
      email: '',
      user_since: at,
      updated_at: at,
    });
    await insertAll(trx, 'applications', [
      ...applicantIds.map((u, k) => applied(u, firstJob.id, 1_700_000_000_000 + k)),
      ...copiedJobs.map((j, k) => applied(seeker.id, j.id, 1_700_000_000_000 + k)),
    ]);

    // The demo seeker's orders, two lines each.
    const [p1, p2] = await trx.selectFrom('shop_products').selectAll().orderBy('id').limit(2).execute();
    if (!p1 || !p2) throw new Error('no demo products');
    const orders = [];
    for (let k = 0; k < factor; k++) {
      orders.push({
        unique_id: `GROWN${String(k).padStart(8, '0')}`.padEnd(40, 'g'),
        user_id: seeker.id,
        name: 'Asha',
        email: '',
        address: 'Pune',
        city: 'Pune',
        pincode: '411001',
        phone: '9000000001',
        pay_type: 'COD',
        claimed_paise: 50_000,
        total_paise: 50_000,
        state: 'placed',
        created_at: 1_700_000_000_000 + k,
        settled_at: null,
      });
    }
    const orderIds = [];
    for (let i = 0; i < orders.length; i += CHUNK) {
      const got = await trx
        .insertInto('shop_orders')
        .values(orders.slice(i, i + CHUNK))
        .returning('id')
        .execute();
      orderIds.push(...got.map((r) => r.id));
    }
    const line = (orderId: number, position: number, p: typeof p1) => ({
      order_id: orderId,
      position,
      product_id: p.id,
      product_code: p.code,
      name: p.name,
      size: '',
      color: '',
      unit_paise: 25_000,
      quantity: 1,
      seller_id: p.seller_id,
      size_id: null,
    });
    await insertAll(
      trx,
      'shop_order_lines',
      orderIds.flatMap((o) => [line(o, 0, p1), line(o, 1, p2)]),
    );
  });

  for (let k = 0; k < factor; k++) {
    await creditWallet(db, {
      userId: seeker.id,
      amountPaise: 100,
      reference: `grown-${k}`,
      kind: 'topup',
      counterAccount: 'card_gateway',
      limitPaise: Number.MAX_SAFE_INTEGER,
    });
  }

  const busy = await db
    .selectFrom('jobs')
    .select(['category_code', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('category_code')
    .orderBy('n', 'desc')
    .executeTakeFirstOrThrow();
  // A job category or sub-category with nothing listed under it.
  const empty = await db
    .selectFrom('categories as c')
    .select(['c.code', 'c.parent_code'])
    .where('c.category_group', '=', 'job')
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('jobs')
            .select('jobs.id')
            .where((j) =>
              j.or([j('jobs.category_code', '=', j.ref('c.code')), j('jobs.sub_category_code', '=', j.ref('c.code'))]),
            ),
        ),
      ),
    )
    .orderBy('c.parent_code')
    .executeTakeFirstOrThrow();
  const shopCategory = await db
    .selectFrom('shop_products')
    .select(['category', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('category')
    .orderBy('n', 'desc')
    .executeTakeFirstOrThrow();
  const rows: Record<string, number> = {};
  for (const t of [
    'jobs',
    'applications',
    'shop_products',
    'shop_orders',
    'hospitals',
    'ledger_transactions',
  ] as const) {
    const r = await db
      .selectFrom(t)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    rows[t] = Number(r.n);
  }
  return {
    seekerId: seeker.id,
    employerId,
    jobId: firstJob.id,
    busyCategory: Number(busy.category_code),
    emptyCategory: Number(empty.code),
    productCategory: shopCategory.category,
    rows,
  };
}
