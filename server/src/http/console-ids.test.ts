import { expect, it } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';

// An id past the database's integer range is no row of ours: refused as a bad field, never
// sent to PostgreSQL, which would fail the statement (a 500).
describeEachDialect('console saves with an id past any row', (get) => {
  it.each([
    ['op_banner_save', '99999999999999999999'],
    ['op_seller_save', '926660542303'],
    ['op_product_save', '926660542303'],
    ['op_hospital_save', '99999999999999999999'],
    ['op_doctor_save', '99999999999999999999'],
  ])('%s refuses the id %s with 400', async (stem, id) => {
    const h = get();
    const res = await h.post(stem as never, { id } as never, await asOperator(h, 'admin'));
    expect(res.status, res.text).toBe(400);
    expect(res.text).toMatch(/id/);
  });
});
