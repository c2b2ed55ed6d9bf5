/*
 * Serves one self-contained HTML page whose inline script does the rest of the work in the
 * browser. The script signs the operator in, keeps the returned token in a variable, then posts
 * for the listing and builds the page from the JSON answer. Each document button posts again with
 * the same token and turns the answer into a download. Sign-in has to come first, because the
 * listing and the documents are requested with that token as a bearer header. Errors from listing
 * and download end up as text in the status line.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { SENT } from '../../http/endpoint.ts';

/**
 * The operator's page of "Other" applications. The page itself is public and
 * holds nothing; the operator signs in on it (`op_login`, a support or admin
 * account) and it reads `other_applications` and `other_document` with that
 * session. Everything from the service is put in as
 * text, never as HTML.
 */
export function operatorPage(reply: FastifyReply): typeof SENT {
  // A new value for each response, 16 random bytes in base64. The same string has to reach the
  // policy header and both the style and script tags; if they differ, the browser drops the page's
  // styles and script.
  const nonce = randomBytes(16).toString('base64');
  // With default-src 'none', whatever the page loads needs its own entry: connect-src 'self' is
  // what lets the script's fetch calls through, and the nonce admits the two inline blocks.
  // Handlers written as onclick attributes or styles written as style attributes would be refused,
  // so markup changes must keep to addEventListener and class names. The no-store header also
  // keeps a cached copy from repeating an old nonce.
  void reply
    .code(200)
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; img-src 'self' blob:; frame-ancestors 'none'`,
    )
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(page(nonce));
  // The reply has already gone out by this point, so the marker is returned in place of a body.
  return SENT;
}

/**
 * The whole page is a template literal, so backslashes meant for the browser are doubled, and the
 * script joins strings with + because a backtick or a dollar-brace would be read here. The script
 * derives its base from its own address: /appcode/other_operator.php gives /appcode/. Paging sends
 * the id of the last application shown as before, and the fees are drawn on the first load only.
 * The 50 that hides the button must equal PAGE in operator.ts; a final page of exactly 50 still
 * shows the button, and the next load then adds nothing.
 */
const page = (nonce: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Other services: applications</title>
<style nonce="${nonce}">
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; background: #f4f6f9; color: #1b1f24; }
  h1 { font-size: 1.3em; margin: 0 0 12px; }
  form { display: flex; gap: 8px; margin-bottom: 16px; flex-wrap: wrap; }
  input, button { font: inherit; padding: 8px 10px; }
  button { background: #0b5cab; color: #fff; border: 0; border-radius: 6px; cursor: pointer; }
  .app, .fee { background: #fff; border: 1px solid #dde2e8; border-radius: 10px; padding: 12px; margin-bottom: 10px; }
  .app h2 { font-size: 1.05em; margin: 0 0 6px; }
  .tag { display: inline-block; padding: 1px 8px; border-radius: 10px; font-size: .85em; margin-left: 6px; }
  .incomplete { background: #fdecea; color: #8a1c1c; }
  .paid { background: #e7f4ea; color: #1e5d2a; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 2px 12px; margin: 6px 0; }
  dt { color: #5b6470; }
  dd { margin: 0; overflow-wrap: anywhere; }
  ul { margin: 6px 0 0; padding-left: 18px; }
  #status { color: #5b6470; }
</style>
</head>
<body>
<h1>Other services: applications</h1>
<form id="key-form">
  <label for="phone">Operator phone</label>
  <input id="phone" autocomplete="username" inputmode="numeric" required>
  <label for="password">Password</label>
  <input id="password" type="password" autocomplete="current-password" required>
  <label for="code">Authenticator code</label>
  <input id="code" autocomplete="one-time-code" inputmode="numeric">
  <button type="submit">Show applications</button>
</form>
<p id="status" role="status"></p>
<section id="fees" aria-label="Fees paid without an application"></section>
<section id="apps" aria-label="Applications"></section>
<button id="more" type="button" hidden>Older applications</button>
<script nonce="${nonce}">
(() => {
  const base = location.pathname.replace(/other_operator\\.php$/, '');
  const $ = (id) => document.getElementById(id);
  // The session's token is kept in this page only: a reload signs in again.
  let key = '';
  let oldest = '';
  const el = (tag, text, cls) => { const e = document.createElement(tag); if (text != null) e.textContent = text; if (cls) e.className = cls; return e; };
  const post = async (stem, fields) => {
    const res = await fetch(base + stem + '.php', { method: 'POST', headers: { authorization: 'Bearer ' + key }, body: new URLSearchParams(fields) });
    if (!res.ok) throw new Error(res.status === 401 ? 'Sign in again.' : res.status === 403 ? 'This operator may not read applications.' : 'The service answered ' + res.status + '.');
    return res;
  };
  const pairs = (list) => { const dl = el('dl'); for (const [k, v] of list) { if (!v) continue; dl.append(el('dt', k), el('dd', v)); } return dl; };
  async function open(doc) {
    try {
      const blob = await (await post('other_document', { file: doc.file })).blob();
      const a = el('a'); a.href = URL.createObjectURL(blob); a.download = doc.name.replace(/[^\\w .-]+/g, '_') + '-' + doc.file; a.click();
      setTimeout(() => URL.revokeObjectURL(a.href), 60000);
    } catch (e) { $('status').textContent = e.message; }
  }
  function render(app) {
    const box = el('article', null, 'app');
    const h = el('h2', '#' + app.id + ' ' + (app.service || 'Category ' + app.category_code));
    if (app.incomplete) h.append(el('span', 'incomplete', 'tag incomplete'));
    if (app.payment.state === 'paid') h.append(el('span', 'paid Rs. ' + app.payment.amount, 'tag paid'));
    box.append(h, pairs([
      ['Received', new Date(app.created_at).toLocaleString()],
      ['Applicant', app.applicant.name], ['E-mail', app.applicant.email], ['Phone', app.applicant.phone], ['Address', app.applicant.address],
      ['Account', app.account.name + ' (' + app.account.phone + ')'],
      ['Charge', 'Rs. ' + app.charge], ['Payment', app.payment.order_id ? app.payment.state + ', ' + app.payment.order_id : app.payment.state],
      ['Mode', app.mode], ['Acknowledgement no.', app.details.ack_number], ["Father's name", app.details.father_name], ['Date of birth', app.details.dob], ['Note', app.details.note],
    ]));
    const docs = el('ul');
    if (!app.documents.length) docs.append(el('li', 'No documents'));
    for (const d of app.documents) {
      const li = el('li'); const b = el('button', 'Download ' + d.name); b.type = 'button';
      b.addEventListener('click', () => open(d));
      li.append(b, el('span', ' ' + d.type + ', ' + Math.ceil(d.bytes / 1024) + ' kB')); docs.append(li);
    }
    box.append(docs);
    return box;
  }
  async function load(more) {
    $('status').textContent = 'Loading…';
    try {
      const data = await (await post('other_applications', more ? { before: oldest } : {})).json();
      if (!more) {
        $('apps').replaceChildren(); $('fees').replaceChildren();
        for (const f of data.unattached_fees) {
          const box = el('div', null, 'fee');
          box.append(el('strong', 'Fee paid, no application yet: '), el('span', 'Rs. ' + f.amount + ', ' + f.order_id + ', ' + f.account.name + ' (' + f.account.phone + '), ' + new Date(f.created_at).toLocaleString()));
          $('fees').append(box);
        }
      }
      for (const a of data.applications) $('apps').append(render(a));
      if (data.applications.length) oldest = data.applications[data.applications.length - 1].id;
      $('more').hidden = data.applications.length < 50;
      $('status').textContent = $('apps').children.length ? '' : 'No applications yet.';
    } catch (e) { $('status').textContent = e.message; }
  }
  $('key-form').addEventListener('submit', async (e) => {
    e.preventDefault();
    const res = await fetch(base + 'op_login.php', { method: 'POST', body: new URLSearchParams({ phone: $('phone').value, password: $('password').value, code: $('code').value }) });
    const a = await res.json().catch(() => ({}));
    if (!res.ok || !a.token) { $('status').textContent = a.error || 'Sign-in failed.'; return; }
    if (a.stage !== 'ready') { $('status').textContent = 'Finish the first sign-in in the console at /operator/ first.'; return; }
    key = a.token;
    load(false);
  });
  $('more').addEventListener('click', () => load(true));
})();
</script>
</body>
</html>
`;
