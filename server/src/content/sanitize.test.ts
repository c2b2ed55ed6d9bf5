import { describe, expect, it } from 'vitest';
import { describeEachDialect } from '../../test/harness.ts';
import { asOperator } from '../../test/operator.ts';
import { sanitizePage } from './sanitize.ts';

// A link whose address is refused keeps its text and goes nowhere.
const DEAD = '<a target="_blank" rel="noopener noreferrer nofollow">go</a>';

describe('page texts are sanitized', () => {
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
    const saved = await h.post('op_page_save', { page: 'about_us', body: '<h2>Us</h2><p onclick="x()">Hi</p>' }, as);
    expect(saved.body).toMatchObject({ page: 'about_us', body: '<h2>Us</h2><p>Hi</p>' });
    expect((await h.post('fetch_cms_text')).body).toEqual({ about_us: '<h2>Us</h2><p>Hi</p>' });
    const pages = (await h.post('op_pages', {}, as)).body.pages;
    expect(pages.map((p) => [p.page, p.body])).toEqual([
      ['about_us', '<h2>Us</h2><p>Hi</p>'],
      ['privacy_policy', ''],
      ['Guidelines', ''],
    ]);
    const logged = await h.conn.db
      .selectFrom('operator_audit')
      .selectAll()
      .where('object', '=', 'page:about_us')
      .execute();
    expect(logged).toMatchObject([{ action: 'page_change', before: '', after: '<h2>Us</h2><p>Hi</p>' }]);
    // Nothing left after sanitizing is no text at all.
    await h.post('op_page_save', { page: 'about_us', body: '<script>x()</script>' }, as);
    expect((await h.post('fetch_cms_text')).body).toEqual({});
    expect((await h.post('op_page_save', { page: 'about_us', body: 'x' }, await asOperator(h, 'shop'))).status).toBe(
      403,
    );
  });
});
