/*
 * Checks the page sanitizer at two levels. The first group calls `sanitizePage` directly with
 * small fragments and compares exact output. The other two save pages through the operator calls
 * and read them back through `fetch_cms_text`, the operator's page list and the audit table, so
 * they also cover storage, access and language choice. In those groups the saves build on each
 * other inside a test, so the order of the calls decides what the later reads should return.
 */
import { describe, expect, it } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';
import { sanitizePage } from './sanitize.ts';

// A link whose address is refused keeps its text and goes nowhere.
const DEAD = '<a target="_blank" rel="noopener noreferrer nofollow">go</a>';

describe('page texts are sanitized', () => {
  // Each row is a label, the input and the exact output. The form row yields `Go` because a
  // refused tag is dropped but its text stays, while the script and style rows lose their content
  // too, as those tags are listed in `nonTextTags`. The refused links keep `target` and `rel`
  // because the link transform adds them while an address is still present, and the scheme check
  // removes only the `href` afterwards.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a script in capitals', '<SCRIPT SRC="//x.example/x.js"></SCRIPT><p>a</p>', '<p>a</p>'],
    ['an event handler', '<p onclick="alert(1)" onmouseover="x()">a</p>', '<p>a</p>'],
    ['a picture that runs code on error', '<img src=x onerror="alert(1)"><p>a</p>', '<p>a</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', DEAD],
    ['a javascript: link hidden by entities', '<a href="jav&#x61;script:alert(1)">go</a>', DEAD],
    ['a javascript: link hidden by blanks', '<a href=" javascript:alert(1)">go</a>', DEAD],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">go</a>', DEAD],
    ['a protocol-relative link', '<a href="//evil.example/">go</a>', DEAD],
    ['a style attribute', '<p style="position:fixed;top:0">a</p>', '<p>a</p>'],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>a</p>', '<p>a</p>'],
    ['a form', '<form action="https://evil.example"><input name="pin"><button>Go</button></form>', 'Go'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg><p>a</p>', '<p>a</p>'],
    ['a class and an id', '<p class="x" id="y">a</p>', '<p>a</p>'],
    ['an unclosed tag', '<p>a<strong>b', '<p>a<strong>b</strong></p>'],
    ['a comment hiding code', '<!--<script>alert(1)</script>--><p>a</p>', '<p>a</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example"><p>a</p>', '<p>a</p>'],
  ])('drops %s', (_what, input, out) => {
    expect(sanitizePage(input)).toBe(out);
  });

  it('keeps what the editor makes, and links open outside the app', () => {
    const rich =
      '<h2>Rules</h2><p><strong>Be</strong> <em>kind</em> <u>and</u> <s>not</s> rude.</p>' +
      '<ul><li><p>One</p></li></ul><ol><li>Two</li></ol><blockquote><p>Said</p></blockquote><hr><p>a<br>b</p>';
    // The sanitizer writes void tags in the self-closing form, so the expected text is the input
    // with its single `<hr>` and single `<br>` rewritten and nothing else changed.
    expect(sanitizePage(rich)).toBe(rich.replace('<hr>', '<hr />').replace('<br>', '<br />'));
    expect(sanitizePage('<a href="https://tolvane.example/help" onclick="x()">Help</a>')).toBe(
      '<a href="https://tolvane.example/help" target="_blank" rel="noopener noreferrer nofollow">Help</a>',
    );
    expect(sanitizePage('<a href="tel:+919876500000">Call</a>')).toContain('href="tel:+919876500000"');
  });
});

describeEachDialect('pages in the console', (get) => {
  it('stores the sanitized text with the change logged, and the app reads it', async () => {
    const h = get();
    const as = await asOperator(h, 'catalogue');
    // No `lang` is sent here, and the text then turns up among the `en` rows of `op_pages`.
    const saved = await h.post('op_page_save', { page: 'about_us', body: '<h2>Us</h2><p onclick="x()">Hi</p>' }, as);
    expect(saved.body).toMatchObject({ page: 'about_us', body: '<h2>Us</h2><p>Hi</p>' });
    expect((await h.post('fetch_cms_text')).body).toEqual({ about_us: '<h2>Us</h2><p>Hi</p>' });
    const pages = (await h.post('op_pages', {}, as)).body.pages;
    // The operator's list has a row with an empty body for a page without text, whereas
    // `fetch_cms_text` above leaves such pages out of its answer.
    expect(pages.filter((p) => p.lang === 'en').map((p) => [p.page, p.body])).toEqual([
      ['about_us', '<h2>Us</h2><p>Hi</p>'],
      ['privacy_policy', ''],
      ['Guidelines', ''],
    ]);
    const logged = await h.conn.db
      .selectFrom('operator_audit')
      .selectAll()
      .where('object', '=', 'page:about_us')
      .execute();
    // An array given to `toMatchObject` must match in length, so this also proves that one save
    // logs exactly one row.
    expect(logged).toMatchObject([{ action: 'page_change', before: '', after: '<h2>Us</h2><p>Hi</p>' }]);
    // Nothing left after sanitizing is no text at all.
    await h.post('op_page_save', { page: 'about_us', body: '<script>x()</script>' }, as);
    // The script-only body becomes an empty string, which replaces the earlier heading, so the
    // page disappears from the answer instead of keeping its old text.
    expect((await h.post('fetch_cms_text')).body).toEqual({});
    expect((await h.post('op_page_save', { page: 'about_us', body: 'x' }, await asOperator(h, 'shop'))).status).toBe(
      403,
    );
  });
});

describeEachDialect('pages in each language', (get) => {
  const read = (lang: string) => get().post('fetch_cms_text', {}, { headers: { 'accept-language': lang } });

  it('answers the request language, English where a language has no text, sanitized in each', async () => {
    const h = get();
    const as = await asOperator(h, 'catalogue');
    await h.post('op_page_save', { page: 'about_us', body: '<p>About</p>' }, as);
    await h.post('op_page_save', { page: 'Guidelines', body: '<p>Rules</p>' }, as);
    const hostile = '<p onclick="x()">हमारे बारे में</p><script>alert(1)</script>';
    const saved = await h.post('op_page_save', { page: 'about_us', lang: 'hi', body: hostile }, as);
    expect(saved.body).toMatchObject({ page: 'about_us', lang: 'hi', body: '<p>हमारे बारे में</p>' });
    await h.post('op_page_save', { page: 'Guidelines', lang: 'mr', body: '<img src=x onerror="y()"><p>नियम</p>' }, as);
    // Fallback is decided page by page: `about_us` has a Hindi text, `Guidelines` has only English
    // and Marathi, so this answer mixes the two languages. The `hi-IN` in the header is served by
    // the text stored as `hi`.
    expect((await read('hi-IN,hi;q=0.9,en;q=0.8')).body).toEqual({
      about_us: '<p>हमारे बारे में</p>',
      Guidelines: '<p>Rules</p>',
    });
    expect((await read('mr')).body).toEqual({ about_us: '<p>About</p>', Guidelines: '<p>नियम</p>' });
    expect((await read('en')).body).toEqual({ about_us: '<p>About</p>', Guidelines: '<p>Rules</p>' });
    // The older operator call stores a language too, through the same sanitizer.
    const admin = await asOperator(h, 'admin');
    await h.post('operator_cms_text', { page: 'privacy_policy', lang: 'mr', body: '<p style="x">गोपनीयता</p>' }, admin);
    expect((await read('mr')).body).toMatchObject({ privacy_policy: '<p>गोपनीयता</p>' });
    // The fallback runs towards English only: a page that exists just in Marathi stays absent for
    // an English reader.
    expect((await read('en')).body).not.toHaveProperty('privacy_policy');
  });

  it('changes or empties one language, leaving the others as they were', async () => {
    const h = get();
    const as = await asOperator(h, 'catalogue');
    // The saves are awaited one after another, which fixes the order of the audit rows checked at
    // the end.
    for (const [lang, body] of [
      ['en', '<p>Privacy</p>'],
      ['hi', '<p>गोपनीयता</p>'],
      ['mr', '<p>गोपनीयता धोरण</p>'],
    ])
      await h.post('op_page_save', { page: 'privacy_policy', lang, body }, as);
    await h.post('op_page_save', { page: 'privacy_policy', lang: 'hi', body: '<p>नई नीति</p>' }, as);
    await h.post('op_page_save', { page: 'privacy_policy', lang: 'mr', body: '' }, as);
    const pages = (await h.post('op_pages', {}, as)).body.pages.filter((p) => p.page === 'privacy_policy');
    // The emptied Marathi text is still listed for the operator, with an empty body.
    expect(pages.map((p) => [p.lang, p.body])).toEqual([
      ['en', '<p>Privacy</p>'],
      ['hi', '<p>नई नीति</p>'],
      ['mr', ''],
    ]);
    // The emptied language falls back to English.
    expect((await read('mr')).body).toMatchObject({ privacy_policy: '<p>Privacy</p>' });
    const logged = await h.conn.db
      .selectFrom('operator_audit')
      .select(['object', 'after'])
      .where('object', 'like', 'page:privacy_policy%')
      .orderBy('id')
      .execute();
    // The five saves, oldest first: three initial texts, the Hindi change, the Marathi emptying.
    // English is logged without a language suffix, and emptying a text is logged like any other
    // change.
    expect(logged.slice(-5).map((l) => l.object)).toEqual([
      'page:privacy_policy',
      'page:privacy_policy:hi',
      'page:privacy_policy:mr',
      'page:privacy_policy:hi',
      'page:privacy_policy:mr',
    ]);
  });
});
