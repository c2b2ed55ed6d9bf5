/*
 * Sends ids that no row can have to account endpoints, operator console endpoints and one open
 * endpoint, and expects each to be refused with 400 before a query can fail on them. The last test
 * holds the other side of the limit, so a check that is too strict fails as well.
 */
import { expect, it } from 'vitest';
import { describeEachDialect, hostile } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';

// Ids are 4-byte integers on PostgreSQL: a larger one, or a fraction, once reached the query and failed there.
const TOO_BIG = '9876543210';

// The rows leave the range in different ways: 9876543210 is above 2147483647, -322761250239 is
// below -2147483648, and 199.50 is within it but not whole.
describeEachDialect('ids past what a row can have', (get) => {
  it.each([
    ['read_notification', { id: TOO_BIG }],
    ['read_notification', { id: '-322761250239' }],
    ['read_notification', { id: '199.50' }],
    ['fetch_wallet_history', { before: TOO_BIG }],
    ['delete-job', { id: TOO_BIG }],
    ['withdraw-application', { id: TOO_BIG }],
    ['applied_list', { id: TOO_BIG, type: 'D' }],
    ['my_appointments', { doctor_id: TOO_BIG }],
  ])('%s %j is refused as a bad request', async (stem, fields) => {
    // The account type is matched to the stem, so that the id is what the refusal is about.
    const type = stem === 'delete-job' || stem === 'applied_list' ? 'D' : 'U';
    const u = await get().user({ type });
    const res = await get().post(stem as 'read_notification', hostile(fields), { token: u.token });
    expect(res.status, res.text).toBe(400);
  });

  it('refuses them in the console too', async () => {
    const as = await asOperator(get(), 'admin');
    // In `op_banner_order` a valid 1 stands beside the large id: one bad entry has to refuse the
    // whole list.
    for (const [stem, fields] of [
      ['op_hospital', { id: TOO_BIG }],
      ['op_doctor', { id: '99999999999999999999' }],
      ['op_hospital_save', { id: TOO_BIG, name: 'A', city: 'Goa' }],
      ['op_banner_order', { ids: `1,${TOO_BIG}` }],
      ['op_users', { cursor: TOO_BIG }],
      ['shop_operator', { before: TOO_BIG }],
      ['op_seller_save', { id: TOO_BIG, username: 'seller', name: 'A Seller', city: '' }],
      ['op_product_save', { id: TOO_BIG, code: 'X1', name: 'A product' }],
      ['op_doctor_save', { id: TOO_BIG, name: 'Dr A', hospital_id: TOO_BIG }],
      ['op_banner_save', { id: TOO_BIG, place: '' }],
    ] as const) {
      const res = await get().post(stem, hostile(fields), as);
      // The stem goes into the message because the loop shares one test, whose title cannot tell
      // which call failed.
      expect(res.status, `${stem}: ${res.text}`).toBe(400);
    }
  });

  it('refuses them where anyone may call', async () => {
    const res = await get().post('fetch_all_products', { category_code: 'all', after: TOO_BIG });
    expect(res.status).toBe(400);
  });

  it('still takes the largest id a row can have', async () => {
    const u = await get().user();
    // 2147483647 is 2^31 - 1, the top of a signed 4-byte integer.
    expect((await get().post('fetch_wallet_history', { before: '2147483647' }, { token: u.token })).status).toBe(200);
  });
});
