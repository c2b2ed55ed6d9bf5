import { expect, it } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';

const BAD = [
  ['NUL', 'a\u0000b'],
  ['a bell', 'a\u0007b'],
  ['an escape', 'a\u001b[31mb'],
  ['a lone carriage return', 'a\rb'],
  ['a zero-width no-break space', 'a\uFEFFb'],
  ['a byte-order mark in front', '\uFEFFab'],
  ['a C1 control', 'a\u0085b'],
  ['a right-to-left override', 'invoice\u202Egpj.exe'],
  ['a left-to-right isolate', 'a\u2066b'],
  ['a lone surrogate', 'a\ud800b'],
] as const;

const contact = (message: string) => ({
  name: 'Leela',
  phone: '9876543210',
  email: 'leela@mail.in',
  message,
});

/** A request as any caller may send it: form-encoded, or JSON (where a lone surrogate can travel). */
const json = (payload: unknown) => ({
  payload: JSON.stringify(payload),
  headers: { 'content-type': 'application/json' },
});

describeEachDialect('text fields', (get) => {
  it.each(BAD)('%s is refused with 400 by every kind of field, and nothing is stored', async (_what, bad) => {
    const h = get();
    const u = await h.user();
    const before = await h.conn.db.selectFrom('operator_messages').select('id').execute();
    const asked = [
      // a plain text field, a password (a string of its own), a stored message, a field of a JSON text, a page's query
      await h.app.inject({ method: 'POST', url: '/appcode/get_city.php', ...json({ state: bad }) }),
      await h.app.inject({
        method: 'POST',
        url: '/appcode/login.php',
        ...json({ username: u.phone, password: bad, user_type: 'U' }),
      }),
      await h.app.inject({ method: 'POST', url: '/appcode/contact.php', ...json(contact(bad)) }),
      await h.app.inject({
        method: 'POST',
        url: '/appcode/addproducts.php',
        ...json({
          data: JSON.stringify([
            { product_code: 'KRT101', name: bad, price: 499, quantity: 1, uniqueId: 'A'.repeat(40) },
          ]),
        }),
        headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}` },
      }),
    ];
    // A lone surrogate cannot travel in an address (it arrives as U+FFFD): only the others go in a query.
    if (!/[\ud800-\udfff]/u.test(bad)) {
      asked.push(await h.app.inject({ method: 'GET', url: `/appcode/checkout.php?id=${encodeURIComponent(bad)}` }));
    }
    for (const res of asked) {
      expect(res.statusCode, res.body).toBe(400);
      expect(res.json().error).toMatch(/not allowed/);
    }
    expect(await h.conn.db.selectFrom('operator_messages').select('id').execute()).toEqual(before);
  });

  it('a NUL in a form-encoded field is refused too (PostgreSQL could not store it)', async () => {
    const res = await get().post('contact', contact('a\u0000b'));
    expect(res.status).toBe(400);
  });

  it('keeps tabs, line breaks, marks and every script as given', async () => {
    const h = get();
    const message = 'पता:\t12 मंदिर मार्ग\r\nline two\nעברית\u200F 😀 क्\u200Dष';
    expect((await h.post('contact', contact(message))).status).toBe(200);
    const row = await h.conn.db
      .selectFrom('operator_messages')
      .select('message')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(row.message).toBe(message);
  });
});
