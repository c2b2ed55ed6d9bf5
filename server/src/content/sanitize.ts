import { createRequire } from 'node:module';
import type sanitizeHtml from 'sanitize-html';

// Loaded at the first page text written (the demo seed, an operator's edit), not at every start.
let lib: typeof sanitizeHtml | undefined;
const sanitizer = () => (lib ??= createRequire(import.meta.url)('sanitize-html') as typeof sanitizeHtml);

/**
 * What a page text may hold: the editor's formatting and links, nothing
 * else. Scripts, styles, frames, forms, event handlers and every attribute
 * but a link's address go; so do links other than web, mail and phone ones.
 */
const RULES: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'h2',
    'h3',
    'h4',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'ul',
    'ol',
    'li',
    'blockquote',
    'hr',
    'a',
  ],
  allowedAttributes: { a: ['href', 'target', 'rel'] },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // Their content is code or form state, not text for a reader.
  nonTextTags: [
    'script',
    'style',
    'textarea',
    'option',
    'noscript',
    'iframe',
    'object',
    'embed',
    'template',
    'svg',
    'math',
  ],
  transformTags: {
    // A link opens outside the app and tells the other site nothing of us.
    a: (tagName, attribs): sanitizeHtml.Tag => ({
      tagName,
      attribs: attribs.href ? { href: attribs.href, target: '_blank', rel: 'noopener noreferrer nofollow' } : {},
    }),
  },
  exclusiveFilter: (frame) => frame.tag === 'a' && !frame.attribs.href && !frame.text.trim(),
};

/** A page text made safe to store and show. */
export function sanitizePage(html: string): string {
  return sanitizer()(html, RULES).trim();
}
