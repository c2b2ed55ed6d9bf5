/*
 * Shows operators the messages users sent and lets them mark one handled, with a note and
 * sometimes an answer, or put it back to unread. The list links to `messages/<id>`, where the
 * message is loaded. Both actions replace the held message with the one the service returns, so
 * the facts and buttons change with it. Handling goes through a dialog, while marking unread runs
 * straight from its button.
 */
import { useState } from 'preact/hooks';
import { call } from './api.ts';
import { href } from './router.ts';
import { ActionDialog, Facts, type Field, failure, ListScreen, OutcomeLine, shortTime, useDetail } from './ui.tsx';

/**
 * A kind without an entry still displays: the list falls back to the raw kind and the detail
 * heading to "Message".
 */
const KIND: Record<string, string> = { contact: 'Contact', feedback: 'Feedback' };

/**
 * The state tests `handled` before `read`, so a handled message reads "Handled" whether or not it
 * was read. The phone is added to the sender only when there is one.
 */
export function MessageList() {
  return (
    <ListScreen
      title="Messages from users"
      stem="op_messages"
      searchLabel="Name, e-mail or phone"
      filters={[
        { value: 'open', label: 'Not handled' },
        { value: 'unread', label: 'Unread' },
        { value: 'handled', label: 'Handled' },
        { value: 'contact', label: 'Contact' },
        { value: 'feedback', label: 'Feedback' },
        { value: 'all', label: 'All' },
      ]}
      columns={[
        { label: 'Sent', cell: (r) => shortTime(r.created_at) },
        { label: 'Kind', cell: (r) => KIND[r.kind] ?? r.kind },
        { label: 'From', cell: (r) => `${r.name}, ${r.email}${r.phone ? `, ${r.phone}` : ''}` },
        { label: 'Message', cell: (r) => r.summary },
        { label: 'State', cell: (r) => (r.handled ? 'Handled' : r.read ? 'Read, waiting' : 'Unread') },
      ]}
      detail={(r) => `messages/${r.id}`}
      rowLabel={(r) => `message from ${r.name}`}
    />
  );
}

export function MessageDetail({ id }: { id: string }) {
  const { value: m, setValue, outcome, setOutcome } = useDetail(() => call('op_message', { id }), id);
  const [asking, setAsking] = useState(false);
  // Built anew on each render, so the push below adds the answer field once and does not pile up.
  const fields: Field[] = [{ name: 'note', label: 'Note (what was done)', required: true, type: 'textarea' }];
  // An answer is offered only where the message can be answered in the app; for other senders the
  // dialog says to use e-mail or phone.
  if (m?.answerable) fields.push({ name: 'answer', label: 'Answer to the sender (optional)', type: 'textarea' });

  // No dialog stands behind this button, so the busy, done and failed states are all reported
  // here. On failure the message on screen is left unchanged.
  async function markUnread() {
    setOutcome({ kind: 'busy', text: 'Marking unread…' });
    try {
      setValue(await call('op_message_unread', { id }));
      setOutcome({ kind: 'done', text: 'Marked unread: it shows among the unread messages again.' });
    } catch (err) {
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }

  // Once a message is handled both buttons go and the note and answer join the facts. "Mark
  // unread" also needs the message to be read.
  return (
    <section aria-labelledby="screen-title">
      <p>
        <a href={href('messages')}>Back to messages</a>
      </p>
      <h1 id="screen-title">{m ? `${KIND[m.kind] ?? 'Message'} from ${m.name}` : 'Message'}</h1>
      <OutcomeLine outcome={outcome} />
      {m && (
        <>
          <Facts
            items={[
              ['Sent', shortTime(m.created_at)],
              ['From', m.name],
              ['E-mail', m.email],
              ['Phone', m.phone],
              ['Account', m.answerable ? 'Signed in: can be answered in the app' : 'Not signed in'],
              ['Read', m.read ? `By ${m.read_by}, ${shortTime(m.read_at)}` : 'Unread'],
              ['State', m.handled ? `Handled by ${m.handled_by}, ${shortTime(m.handled_at)}` : 'Waiting'],
              ...(m.handled
                ? ([
                    ['Note', m.note],
                    ['Answer sent', m.answer],
                  ] as [string, string][])
                : []),
            ]}
          />
          <h2>Message</h2>
          <p class="message-body">{m.message}</p>
          {!m.handled && (
            <div class="actions">
              <button type="button" class="primary" onClick={() => setAsking(true)}>
                Mark handled
              </button>
              {m.read && (
                <button type="button" onClick={markUnread}>
                  Mark unread
                </button>
              )}
            </div>
          )}
        </>
      )}
      {asking && m && (
        <ActionDialog
          title="Mark this message handled"
          message={
            m.answerable
              ? 'The note stays with the message. An answer, if you write one, reaches the sender as a notification.'
              : 'The note stays with the message. The sender was not signed in: answer by e-mail or phone.'
          }
          fields={fields}
          confirm="Mark handled"
          onConfirm={async (v) => {
            // A missing answer, as when that field was not offered, is sent as an empty string. If
            // the call rejects, the next line does not run and no success is announced.
            setValue(await call('op_message_handled', { id, note: v.note ?? '', answer: v.answer ?? '' }));
            setOutcome({ kind: 'done', text: v.answer ? 'Handled; the answer was sent.' : 'Marked handled.' });
          }}
          onClose={() => setAsking(false)}
        />
      )}
    </section>
  );
}
