/*
 * Zod schemas for the categories, banners, text pages and messages an operator works with. The
 * objects are strict: a key they do not name fails the parse, so a new field must be added here
 * together with the answer that carries it.
 */
import { z } from 'zod';

/**
 * `position` is a number but `charge` is text: "107" parses there, 107 does not.
 */
export const consoleCategory = z.strictObject({
  code: z.string(),
  name: z.string(),
  name_hi: z.string(),
  name_mr: z.string(),
  group: z.enum(['recharge', 'fuel', 'other', 'job']),
  parent: z.string(),
  position: z.number(),
  hidden: z.boolean(),
  photo: z.string(),
  charge: z.string(),
  documents: z.array(z.string()),
  shown_children: z.number(),
});

export const consoleBanner = z.strictObject({
  id: z.string(),
  place: z.string(),
  picture: z.string(),
  position: z.number(),
  from: z.string(),
  until: z.string(),
  showing: z.boolean(),
});

/**
 * Spelling and case must match exactly: `guidelines` is refused.
 */
export const consolePage = z.strictObject({
  page: z.enum(['about_us', 'privacy_policy', 'Guidelines']),
  lang: z.enum(['en', 'hi', 'mr']),
  body: z.string(),
  updated_at: z.string(),
});

/** A contact or feedback message, as the operator reads it. */
export const operatorMessage = z.strictObject({
  id: z.number(),
  kind: z.enum(['contact', 'feedback']),
  name: z.string(),
  email: z.string(),
  phone: z.string(),
  message: z.string(),
  /** The sender's account, when signed in. */
  user_id: z.number().nullable(),
  /** ISO time. */
  created_at: z.string(),
});
