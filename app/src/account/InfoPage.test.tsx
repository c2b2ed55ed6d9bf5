// @vitest-environment jsdom
// DOMPurify needs a DOM it supports: happy-dom's tree walking lets a <script> through, jsdom's does not.
import { screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { fakeBackend, openApp } from '../../test/harness.tsx';
import { sanitized } from './InfoPage.tsx';

describe('the information pages sanitizer', () => {
  it('keeps the formatting and drops scripts, handlers and script addresses', () => {
    // One sample of each kind: markup to keep, a script element, an event handler attribute and a
    // script address.
    const out = sanitized(
      '<h2>Hi</h2><p><em>a</em></p><script>x()</script><img src="x.png" onerror="x()"><a href="javascript:x()">l</a>',
    );
    // The script goes together with its content, while the image and the link stay and lose only
    // `onerror` and `href`. With no `href` left, the link gets no `target` or `rel` either.
    expect(out).toBe('<h2>Hi</h2><p><em>a</em></p><img src="x.png"><a>l</a>');
  });

  it('never runs a script or an event handler from a text', async () => {
    const w = window as unknown as { hacked?: number };
    w.hacked = 0;
    fakeBackend({
      fetch_cms_text: () => ({
        about_us:
          '<p>Hello</p><script>window.hacked=1</script><img src="x" onerror="window.hacked=2"><a href="javascript:window.hacked=3">link</a>',
      }),
    });
    await openApp('about');
    await screen.findByText('Hello');
    const article = screen.getByRole('article');
    expect(article.querySelector('script')).toBeNull();
    // Were the image gone altogether, the optional chain would give undefined, which toBeNull
    // refuses, so this also proves the element was kept.
    expect(article.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(article.querySelector('a')?.getAttribute('href')).toBeNull();
    await new Promise((r) => setTimeout(r, 50));
    expect(w.hacked).toBe(0);
  });
});
