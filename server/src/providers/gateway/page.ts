/** The small HTML pages of the payment window: readable on a small phone, no script, no outside file. */

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A whole page; `body` is HTML that the caller has escaped. */
export function pageHtml(title: string, body: string, opts: { refreshSeconds?: number } = {}): string {
  const refresh = opts.refreshSeconds ? `<meta http-equiv="refresh" content="${opts.refreshSeconds}">` : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">${refresh}
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px 20px;color:#1b1f24;text-align:center}
h1{font-size:20px;margin:8px 0 16px}
.amount{font-size:28px;font-weight:700;margin:16px 0}
.muted{color:#57606a;font-size:14px}
.ok{color:#1a7f37}.bad{color:#cf222e}
form{display:flex;flex-direction:column;gap:12px;margin-top:24px}
button{font:inherit;font-size:18px;padding:14px;border-radius:8px;border:0;cursor:pointer}
.pay{background:#1a7f37;color:#fff}.fail{background:#eaeef2;color:#1b1f24}
</style></head>
<body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
}
