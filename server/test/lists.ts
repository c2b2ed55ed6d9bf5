import { insertJob } from '../src/jobs/jobs.ts';
import type { Harness, TestUser } from './harness.ts';
import { orderRow, productRow } from './rows.ts';

/**
 * Lists of a few rows for paging and plan tests: an employer's seven jobs,
 * seven applicants on the first, a seeker who applied to all seven, and a
 * buyer's seven orders (order i with i + 1 lines). Pairs of rows share a
 * time, so only the id can order them.
 */
export const N = 7;
const times = (t: number) => [t, t, t + 1, t + 1, t + 2, t + 3, t + 3];

export interface World {
  employer: TestUser;
  seeker: TestUser;
  buyer: TestUser;
  jobIds: number[];
}

export async function world(h: Harness): Promise<World> {
  const db = h.conn.db;
  const employer = await h.user({ type: 'D' });
  const seeker = await h.user({ type: 'U' });
  const buyer = await h.user({ type: 'U' });
  const t = Date.now() - 60_000;
  await db
    .insertInto('categories')
    .values([
      { code: 9300, name: 'Paged', category_group: 'job', parent_code: null },
      { code: 9301, name: 'Paged sub', category_group: 'job', parent_code: 9300 },
    ])
    .execute();
  const jobIds: number[] = [];
  for (const [i, at] of times(t).entries()) {
    jobIds.push(
      await insertJob(db, {
        employerId: employer.id,
        title: `Paged job ${i}`,
        description: 'A job for the pages',
        categoryCode: 9300,
        subCategoryCode: 9301,
        at,
      }),
    );
  }
  const first = jobIds[0] as number;
  const applicant = { name: 'A', phone: '9000000000', email: '', updated_at: t };
  for (const [i, at] of times(t).entries()) {
    // Seven seekers on the first job, and the seeker on each of the seven jobs.
    const other = i === 0 ? seeker : await h.user({ type: 'U' });
    await db
      .insertInto('applications')
      .values({ ...applicant, job_id: first, user_id: other.id, user_since: at })
      .execute();
    if (i > 0) {
      await db
        .insertInto('applications')
        .values({ ...applicant, job_id: jobIds[i] as number, user_id: seeker.id, user_since: at })
        .execute();
    }
  }
  const seller = await db
    .insertInto('shop_sellers')
    .values({ username: `pager${buyer.id}`, name: 'Pager' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const product = await db
    .insertInto('shop_products')
    .values(
      productRow({
        code: `paged${Date.now()}`,
        name: 'Paged item',
        category: 'paged',
        seller_id: seller.id,
        created_at: t,
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let i = 0; i < N; i++) {
    const order = await db
      .insertInto('shop_orders')
      .values(orderRow({ unique_id: `P${i}-${buyer.id}`.padEnd(40, 'p'), user_id: buyer.id, created_at: t + i }))
      .returning('id')
      .executeTakeFirstOrThrow();
    // Order i has i + 1 lines, so each order's name tells whether its own lines were read.
    for (let p = 0; p <= i; p++) {
      await db
        .insertInto('shop_order_lines')
        .values({
          order_id: order.id,
          position: p,
          product_id: product.id,
          product_code: `paged${p}`,
          name: `Line ${i}.${p}`,
          size: '',
          color: '',
          unit_paise: 100,
          quantity: 1,
          seller_id: seller.id,
          size_id: null,
        })
        .execute();
    }
  }
  return { employer, seeker, buyer, jobIds };
}
