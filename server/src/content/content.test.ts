/*
 * Covers the public side of the content endpoints, from page texts to the contact and feedback
 * forms, and then the operator endpoints that read those messages and store those texts. Requests
 * go through the app, and the tables are read directly where an answer alone would not show what
 * was kept. Some tests send form-encoded bodies to the `/appcode/` addresses instead of using the
 * harness's `post`.
 */
import { MESSAGE_MAX } from '@tolvane/contract';
import { expect, it } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';
import { setCmsText } from './endpoints.ts';
import { DEMO_TEXTS } from './seed.ts';

/**
 * A valid message that serves as request body, as form payload and as the expected row, so its
 * keys have to match the column names.
 */
const contact = { name: 'Imran', phone: '9876500000', email: 'imran@mail.in', message: 'Please call me back.' };

describeEachDialect('information pages', (get) => {
  it('answers the texts as stored, formatting kept and scripts gone, leaving out a page with no text', async () => {
    const h = get();
    expect((await h.post('fetch_cms_text')).body).toEqual({});
    // The image goes altogether, not just its `onerror` attribute: only the paragraph is expected
    // back.
    const risky = '<p>Hi</p><script>alert(1)</script><img src=x onerror="alert(2)">';
    await setCmsText(h.services.db, 'about_us', risky);
    await setCmsText(h.services.db, 'privacy_policy', DEMO_TEXTS.privacy_policy);
    expect((await h.post('fetch_cms_text')).body).toEqual({
      about_us: '<p>Hi</p>',
      privacy_policy: DEMO_TEXTS.privacy_policy.trim(),
    });
  });
});

describeEachDialect('contact and feedback', (get) => {
  // Ordered by id, so `.at(-1)` is the message kept last.
  const kept = (kind: string) =>
    get().conn.db.selectFrom('operator_messages').selectAll().where('kind', '=', kind).orderBy('id').execute();

  it('keeps a contact message for the operator, with the sender when signed in', async () => {
    const h = get();
    const u = await h.user();
    expect((await h.post('contact', contact, { token: u.token })).body).toBe(1);
    const rows = await kept('contact');
    expect(rows.at(-1)).toMatchObject({ ...contact, user_id: u.id });
  });

  // Each case spoils one field of the valid message. A message of a single space counts as
  // missing, and the last case is exactly one character over `MESSAGE_MAX`.
  it.each([
    ['no name', { name: '' }],
    ['no phone', { phone: '' }],
    ['a phone with letters', { phone: '98765abc' }],
    ['no message', { message: ' ' }],
    ['an address ending in one letter', { email: 'imran@mail.c' }],
    ['an address without a dot after the at sign', { email: 'imran@mail' }],
    ['a message over the limit', { message: 'x'.repeat(MESSAGE_MAX + 1) }],
  ])('refuses a contact message with %s and keeps nothing', async (_n, over) => {
    const h = get();
    // Compares counts instead of expecting an empty table, so messages that were there before do
    // not matter.
    const before = (await kept('contact')).length;
    const res = await h.post('contact', { ...contact, ...over });
    expect(res.status).toBe(400);
    expect((await kept('contact')).length).toBe(before);
  });

  it('takes feedback without a phone at the feedback address that the settings name', async () => {
    const h = get();
    // The address is taken from the settings, as a client would find it, so the test fails if the
    // settings and the route drift apart.
    const settings = JSON.parse((await h.app.inject({ method: 'GET', url: '/settings.json' })).body);
    const url = new URL(settings.feedback);
    expect(url.pathname).toBe('/appcode/feedback.php');
    const res = await h.app.inject({
      method: 'POST',
      url: url.pathname,
      payload: 'name=Leela&email=leela%40mail.in&phone=&feedback=Nice+app',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(200);
    expect((await kept('feedback')).at(-1)).toMatchObject({ name: 'Leela', phone: '', message: 'Nice app' });
    // The phone may be empty, but the feedback text may not.
    expect((await h.post('feedback', { name: 'Leela', email: 'leela@mail.in', feedback: '' })).status).toBe(400);
  });

  it('limits the messages per sending address', async () => {
    const h = get();
    // Only the sending address differs between calls, and it is the key the limit counts by.
    const send = (ip: string) =>
      h.app.inject({
        method: 'POST',
        url: '/appcode/contact.php',
        remoteAddress: ip,
        payload: new URLSearchParams(contact).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const codes: number[] = [];
    // Sent one after another so that the order is certain: with a limit of 10, indexes 0 to 9 pass
    // and index 10, the eleventh, gets 429.
    for (let i = 0; i < 11; i++) codes.push((await send('10.1.2.3')).statusCode);
    expect(codes.slice(0, 10).every((c) => c === 200)).toBe(true);
    expect(codes[10]).toBe(429);
    // Another address has its own count and is not held back by the first.
    expect((await send('10.9.9.9')).statusCode).toBe(200);
  });
});

describeEachDialect('the operator', (get) => {
  it('reads the messages newest first, by kind and page, with the key only', async () => {
    const h = get();
    await h.post('contact', contact);
    await h.post('feedback', { name: 'Leela', email: 'leela@mail.in', phone: '', feedback: 'Nice app' });
    // No key and a wrong key are refused alike.
    expect((await h.post('operator_messages', {})).status).toBe(401);
    expect((await h.post('operator_messages', {}, { headers: { authorization: 'Bearer wrong' } })).status).toBe(401);
    const all = (await h.post('operator_messages', {}, await asOperator(h, 'support'))).body.messages;
    // The feedback was sent second, so its higher id puts it first. The exact list also needs the
    // table to hold no other messages.
    expect(all.map((m) => m.kind)).toEqual(['feedback', 'contact']);
    expect(all[1]).toMatchObject({ ...contact, user_id: null, created_at: expect.stringMatching(/^\d{4}-/) });
    // The sending address is stored with the message but is not among the fields answered.
    expect(all[1]).not.toHaveProperty('ip');
    // `before` leaves out the id it names: given the newest message's id, only the older contact
    // message comes back.
    const older = (await h.post('operator_messages', { before: all[0].id }, await asOperator(h, 'support'))).body
      .messages;
    expect(older.map((m) => m.id)).toEqual([all[1].id]);
    const feedback = (await h.post('operator_messages', { kind: 'feedback' }, await asOperator(h, 'support'))).body
      .messages;
    expect(feedback.map((m) => m.message)).toEqual(['Nice app']);
  });

  it('stores a page text sanitized, logs the change, and an empty one takes it away', async () => {
    const h = get();
    const body = '<h2>Rules</h2><p>Be kind</p>';
    // Differs from `body` only by the `onclick` attribute, so once sanitized it has to equal
    // `body` exactly.
    const hostileBody = '<h2>Rules</h2><p onclick="x()">Be kind</p>';
    expect((await h.post('operator_cms_text', { page: 'Guidelines', body })).status).toBe(401);
    expect(
      (await h.post('operator_cms_text', { page: 'Guidelines', body: hostileBody }, await asOperator(h, 'admin'))).body,
    ).toEqual({ status: 1 });
    expect((await h.post('operator_cms_text', { page: 'nope', body }, await asOperator(h, 'admin'))).status).toBe(400);
    expect((await h.post('fetch_cms_text')).body).toEqual({ Guidelines: body });
    // An empty text deletes the row, so the page disappears from the public answer instead of
    // showing up blank.
    await h.post('operator_cms_text', { page: 'Guidelines', body: '' }, await asOperator(h, 'admin'));
    expect((await h.post('fetch_cms_text')).body).toEqual({});
    const logged = await h.conn.db
      .selectFrom('operator_audit')
      .selectAll()
      .where('object', '=', 'page:Guidelines')
      .execute();
    // Two accepted saves make two audit rows; the refused ones made none. The first row's `after`
    // is the sanitized text, not what was submitted.
    expect(logged.map((l) => [l.before, l.after])).toEqual([
      ['', body],
      [body, ''],
    ]);
  });
});
