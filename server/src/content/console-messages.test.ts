/*
 * These tests drive the operator-side message endpoints on messages sent through the public
 * `contact` form, then look at both the answers and the tables behind them. One test takes a
 * message from open to handled, the other takes its read mark on, off and on again. In each, two
 * requests are sent at once to show that a single one of them takes effect. The sender's name
 * doubles as the search text that finds the message again.
 */
import { expect, it } from 'vitest';
import { describeEachDialect, type Harness } from '../../test/harness.ts';
import { asOperator, operator } from '../../test/operator.ts';

describeEachDialect('contact messages in the console', (get) => {
  const send = (h: Harness, name: string, token?: string) =>
    h.post(
      'contact',
      { name, phone: '9876500000', email: `${name.toLowerCase()}@example.com`, message: `Hello from ${name}` },
      token ? { token } : {},
    );

  it('lists, searches, and marks a message handled once, answering a signed-in sender', async () => {
    const h = get();
    const u = await h.user();
    await send(h, 'Meera', u.token);
    await send(h, 'Ravi');
    const support = await asOperator(h, 'support');

    const open = await h.post('op_messages', { q: 'meera' }, support);
    expect(open.body.rows).toEqual([expect.objectContaining({ name: 'Meera', handled: false, answerable: true })]);
    // The name holds no at sign and the phone is compared whole, so this search can succeed
    // through the e-mail column alone.
    const ravi = (await h.post('op_messages', { q: 'ravi@' }, support)).body.rows[0];
    expect(ravi).toMatchObject({ answerable: false });
    const id = open.body.rows[0]?.id ?? '';
    expect((await h.post('op_message', { id }, support)).body).toMatchObject({ message: 'Hello from Meera' });

    // No account to reach: an answer is refused, nothing is marked.
    const noAccount = await h.post('op_message_handled', { id: ravi?.id, note: 'Rang back', answer: 'Hi' }, support);
    expect(noAccount.status).toBe(400);
    expect((await h.post('op_message', { id: ravi?.id }, support)).body.handled).toBe(false);

    // Both requests may find the message still open, so the winner is settled by the update's
    // condition on `handled_at`. Either can win, which is why the statuses are sorted before they
    // are compared.
    const [a, b] = await Promise.all([
      h.post('op_message_handled', { id, note: 'Refund explained', answer: 'Your refund is on its way.' }, support),
      h.post('op_message_handled', { id, note: 'Refund explained', answer: 'Your refund is on its way.' }, support),
    ]);
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    const done = (a.status === 200 ? a : b).body;
    expect(done).toMatchObject({ handled: true, note: 'Refund explained', answer: 'Your refund is on its way.' });
    expect(done.handled_by).not.toBe('');

    // A single notification shows that the losing request stopped before telling the sender.
    const told = await h.conn.db.selectFrom('notifications').select(['body']).where('user_id', '=', u.id).execute();
    expect(told).toEqual([{ body: 'Your refund is on its way.' }]);
    const logged = await h.conn.db
      .selectFrom('operator_audit')
      .select(['action', 'reason'])
      .where('object', '=', `message:${id}`)
      .execute();
    // One audit row: the lost race wrote none, and neither did opening the message with
    // `op_message`.
    expect(logged).toEqual([{ action: 'message_handled', reason: 'Refund explained' }]);

    // With no filter the list holds open messages, so a handled one has to be asked for.
    expect((await h.post('op_messages', { q: 'meera' }, support)).body.rows).toEqual([]);
    expect((await h.post('op_messages', { q: 'meera', filter: 'handled' }, support)).body.rows).toHaveLength(1);
  });

  it('is unread until first opened, keeps its first reader when two open it at once, and can be unread again', async () => {
    const h = get();
    await send(h, 'Sunita');
    const [a, b] = [await operator(h, 'support'), await operator(h, 'support')];
    const as = (o: { token: string }) => ({ headers: { authorization: `Bearer ${o.token}` } });
    // Gives the read flag of each row found, so `[false]` means one unread message and `[]` means
    // that the filter left nothing.
    const listed = async (filter: string) =>
      (await h.post('op_messages', { q: 'sunita', filter }, as(a))).body.rows.map((r) => r.read);
    expect(await listed('unread')).toEqual([false]);
    const id = (await h.post('op_messages', { q: 'sunita' }, as(a))).body.rows[0]?.id ?? '';

    const [seenA, seenB] = await Promise.all([
      h.post('op_message', { id }, as(a)),
      h.post('op_message', { id }, as(b)),
    ]);
    // Each answer is read back after its own attempt to mark the message, so the one that came
    // second also names the first reader.
    expect(seenA.body.read_by).toBe(seenB.body.read_by);
    const row = await h.conn.db
      .selectFrom('operator_messages')
      .select(['read_at', 'read_by'])
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    // The answers carry the reader's name; the table holds the id, which may be either operator's.
    expect([a.id, b.id]).toContain(row.read_by);
    // A later look keeps the first reader and the time.
    expect((await h.post('op_message', { id }, as(b))).body.read_at).toBe(seenA.body.read_at);
    expect(await listed('unread')).toEqual([]);
    // Reading takes a message out of the unread list but not out of the open one.
    expect(await listed('open')).toEqual([true]);

    const unread = await h.post('op_message_unread', { id }, as(b));
    expect(unread.body).toMatchObject({ read: false, read_by: '', read_at: '' });
    const logged = await h.conn.db
      .selectFrom('operator_audit')
      .select(['action', 'before', 'after'])
      .where('object', '=', `message:${id}`)
      .execute();
    // The openings before this left no audit row; putting the message back among the unread does.
    expect(logged).toEqual([{ action: 'message_unread', before: 'read', after: 'unread' }]);
    expect(await listed('unread')).toEqual([false]);

    // Opened again and handled: it can no longer be put back among the unread.
    await h.post('op_message', { id }, as(b));
    await h.post('op_message_handled', { id, note: 'Called back', answer: '' }, as(b));
    expect((await h.post('op_message_unread', { id }, as(a))).status).toBe(409);
    expect((await h.post('op_message', { id }, as(a))).body).toMatchObject({ read: true, handled: true });
  });
});
