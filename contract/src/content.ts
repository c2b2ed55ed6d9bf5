import type { z } from 'zod';
import type { operatorMessage } from './answers/console-content.ts';
import type { cmsTexts } from './answers/hiring.ts';
import type { Flag, StatusAnswer, Text } from './common.ts';

/** The operator's information pages, as formatted text (HTML); a member may be missing. */
export type CmsTexts = z.infer<typeof cmsTexts>;

/** The pages `fetch_cms_text` answers, in the order an operator edits them. */
export const CMS_PAGES = ['about_us', 'privacy_policy', 'Guidelines'] as const;
export type CmsPage = (typeof CMS_PAGES)[number];

/**
 * A well-formed e-mail address, checked by the contact form and again by the
 * service: name characters, "@", one or more "label." groups, then at least
 * two letters or digits.
 *
 * @example EMAIL_RULE.test('asha.k+jobs@mail.co.in') // true
 */
export const EMAIL_RULE = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

/** Longest message the contact and feedback forms take. */
export const MESSAGE_MAX = 2000;

/** Longest page text the operator may store. */
export const CMS_TEXT_MAX = 100_000;

/** A contact or feedback message, as the operator reads it. */
export type OperatorMessage = z.infer<typeof operatorMessage>;

export interface ContentEndpoints {
  /** The operator's telephone number, for the call buttons. */
  admin: { fields: Record<string, never>; answer: { phone: string } };
  /** In the request's language; a page without a text in it has its English one. */
  fetch_cms_text: { fields: Record<string, never>; answer: CmsTexts };
  /** Kept for the operator; the client does not read the answer. */
  contact: { fields: { name: Text; email: Text; phone: Text; message: Text }; answer: Flag };
  /** Served at the feedback address (its own setting); kept for the operator. */
  feedback: { fields: { name: Text; email: Text; phone: Text; feedback: Text }; answer: Flag };
  /** Operator only (an operator session's `Authorization: Bearer`): messages newest first, 50 a page; `kind` empty for both, `before` an id. */
  operator_messages: { fields: { kind: Text; before: Text }; answer: { messages: OperatorMessage[] } };
  /** Operator only: stores a page's formatted text in `lang` (English when left out); an empty `body` takes that text away. */
  operator_cms_text: { fields: { page: Text; lang?: Text; body: Text }; answer: StatusAnswer };
}
