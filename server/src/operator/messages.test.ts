/*
 * Follows contact messages from the public form to the console: found by search, answered, marked
 * handled, and then gone from the open list. One sender is signed in and one is not, because an
 * answer needs an account to reach. The later checks read the notification and the audit line from
 * the database.
 */
import { expect, it } from 'vitest';
import { describeEachDialect, type Harness } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';

describeEachDialect('contact messages in the console', (get) => {
  // With a token the message belongs to that user; without one it has no account behind it.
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
    // The '@' makes this a search of the email address, as Ravi's name and message hold no such
    // text.
    const ravi = (await h.post('op_messages', { q: 'ravi@' }, support)).body.rows[0];
    expect(ravi).toMatchObject({ answerable: false });
    const id = open.body.rows[0]?.id ?? '';
    expect((await h.post('op_message', { id }, support)).body).toMatchObject({ message: 'Hello from Meera' });

    // No account to reach: an answer is refused, nothing is marked.
    const noAccount = await h.post('op_message_handled', { id: ravi?.id, note: 'Rang back', answer: 'Hi' }, support);
    expect(noAccount.status).toBe(400);
    expect((await h.post('op_message', { id: ravi?.id }, support)).body.handled).toBe(false);

    // Two operators' presses at once: one wins and the other gets a conflict. The statuses are
    // sorted because either may come first.
    const [a, b] = await Promise.all([
      h.post('op_message_handled', { id, note: 'Refund explained', answer: 'Your refund is on its way.' }, support),
      h.post('op_message_handled', { id, note: 'Refund explained', answer: 'Your refund is on its way.' }, support),
    ]);
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    const done = (a.status === 200 ? a : b).body;
    expect(done).toMatchObject({ handled: true, note: 'Refund explained', answer: 'Your refund is on its way.' });
    expect(done.handled_by).not.toBe('');

    // One notification and, below, one audit line show that the losing request left nothing
    // behind.
    const told = await h.conn.db.selectFrom('notifications').select(['body']).where('user_id', '=', u.id).execute();
    expect(told).toEqual([{ body: 'Your refund is on its way.' }]);
    const logged = await h.conn.db
      .selectFrom('operator_audit')
      .select(['action', 'reason'])
      .where('object', '=', `message:${id}`)
      .execute();
    expect(logged).toEqual([{ action: 'message_handled', reason: 'Refund explained' }]);

    // Without a filter the list holds open messages only; the handled one needs its filter.
    expect((await h.post('op_messages', { q: 'meera' }, support)).body.rows).toEqual([]);
    expect((await h.post('op_messages', { q: 'meera', filter: 'handled' }, support)).body.rows).toHaveLength(1);
  });
});
