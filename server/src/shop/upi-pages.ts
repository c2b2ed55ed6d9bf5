import type { SENT } from '../http/endpoint.ts';
import { rupeesFromPaise } from '../money.ts';
import { escapeHtml, pageHtml } from '../providers/gateway/page.ts';
import { html, type PageCtx } from './pages.ts';
import { acceptCallback } from './upi.ts';

const REF = /^[0-9A-Za-z]{1,40}$/;

/** The reference (`tr`) of a UPI intent, as a UPI app reads it from the address or the QR code. */
export function refOfIntent(intent: string): string {
  try {
    const u = new URL(intent);
    if (u.protocol !== 'upi:') return '';
    return u.searchParams.get('tr') ?? '';
  } catch {
    return '';
  }
}

const lookUp = (ref = '', vpa = '') => `<style>
label{text-align:left;font-size:15px}input{font:inherit;padding:10px;border:1px solid #8c959f;border-radius:8px}
section{border-bottom:1px solid #d0d7de;padding-bottom:16px}</style>
<form method="get" action="upi_sandbox.php">
<label for="vpa">UPI ID</label><input id="vpa" name="vpa" value="${escapeHtml(vpa)}" placeholder="name@bank">
<label for="intent">Payment address or QR text</label><input id="intent" name="intent" placeholder="upi://pay?…">
<input type="hidden" name="ref" value="${escapeHtml(ref)}">
<button class="fail">Find requests</button>
</form>`;

/**
 * `upi_sandbox.php`: the sandbox's test UPI app. It finds the open requests
 * of a reference, of an intent (what the QR code holds) or of a UPI ID that
 * collect requests went to, and pays or fails one. A press sends the
 * sandbox's signed callback, which the service settles on the same path as
 * a real provider's.
 */
export async function sandboxUpiPage(ctx: PageCtx): Promise<typeof SENT> {
  const upi = ctx.providers.upi;
  if (!upi.testPress || !upi.testRequests) {
    return html(ctx, 404, pageHtml('Not found', '<p>There is no test UPI app here.</p>'));
  }
  const f = ctx.fields;
  const ref = REF.test(f.ref ?? '') ? f.ref : refOfIntent(f.intent ?? '');
  if (ctx.reply.request.method === 'POST' && ref && (f.press === 'pay' || f.press === 'fail')) {
    const callback = await upi.testPress(ref, f.press);
    if (!callback) {
      return html(ctx, 409, pageHtml('Request closed', '<p>This request is no longer open.</p>'));
    }
    const outcome = await acceptCallback(ctx, callback).catch(() => 'pending');
    const paid = f.press === 'pay';
    return html(
      ctx,
      200,
      pageHtml(
        paid ? 'Payment sent' : 'Payment declined',
        `<p class="${paid ? 'ok' : 'bad'}">${paid ? 'You paid this request.' : 'You declined this request.'}</p>
<p class="muted">The service says: ${escapeHtml(outcome)}.</p>`,
      ),
    );
  }
  const vpa = (f.vpa ?? '').trim().slice(0, 260);
  const open = ref || vpa ? await upi.testRequests(ref ? { ref } : { vpa }) : [];
  const rows = open
    .map(
      (r) => `<section aria-label="Request of Rs. ${rupeesFromPaise(r.amountPaise)}">
<p class="amount">Rs. ${rupeesFromPaise(r.amountPaise)}</p>
<p>To ${escapeHtml(upi.payee.name)} (${escapeHtml(upi.payee.vpa)}) · ${escapeHtml(r.note)}</p>
${r.payerVpa ? `<p class="muted">Collect request to ${escapeHtml(r.payerVpa)}</p>` : ''}
<form method="post" action="upi_sandbox.php">
<input type="hidden" name="ref" value="${escapeHtml(r.ref)}">
<button name="press" value="pay" class="pay">Pay</button>
<button name="press" value="fail" class="fail">Fail</button>
</form></section>`,
    )
    .join('\n');
  const none = ref || vpa ? '<p>No open request here.</p>' : '';
  return html(
    ctx,
    200,
    pageHtml(
      'Test UPI app',
      `<p class="muted">Test mode: no money moves.</p>
${rows || none}
${lookUp(ref, vpa)}`,
    ),
  );
}
