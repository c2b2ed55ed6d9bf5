import { z } from 'zod';
import { statusAnswer } from './common.ts';

/** One choice of the PAN card's mode list. */
export const panMode = z.strictObject({ value: z.string(), label: z.string() });

/**
 * An "Other" service as `fetch_attachment` describes it: the charge in rupees
 * as text, and the document named for each slot ('' when the slot is unused).
 */
export const otherServiceDescription = z.strictObject({
  id: z.string(),
  /** The service's name, for the screen's title. */
  name: z.string(),
  service_charge: z.string(),
  attachment1: z.string(),
  attachment2: z.string(),
  attachment3: z.string(),
  attachment4: z.string(),
  attachment5: z.string(),
  attachment6: z.string(),
  attachment7: z.string(),
  attachment8: z.string(),
  /** The modes of the PAN card application, in list order; empty for every other service. */
  modes: z.array(panMode),
});

export const otherFormAnswer = statusAnswer.extend({
  /** The application's reference. */
  application_id: z.string().optional(),
  /** True when a field or a named document is missing: the operator follows up. */
  incomplete: z.boolean().optional(),
});

/** Status 1 with the receipt; 0 with `msg` when the wallet could not pay. */
export const panFeeAnswer = statusAnswer.extend({
  order_id: z.string().optional(),
  amount: z.string().optional(),
  datetime: z.string().optional(),
  cashback: z.string().optional(),
});

const account = z.strictObject({ username: z.string(), name: z.string(), phone: z.string() });

/** An application as the operator lists it. */
export const otherApplication = z.strictObject({
  id: z.string(),
  category_code: z.string(),
  service: z.string(),
  created_at: z.string(),
  incomplete: z.boolean(),
  applicant: z.strictObject({ name: z.string(), email: z.string(), phone: z.string(), address: z.string() }),
  /** The account that applied, with its own phone for the follow-up. */
  account,
  charge: z.string(),
  mode: z.string(),
  details: z.strictObject({ ack_number: z.string(), father_name: z.string(), dob: z.string(), note: z.string() }),
  payment: z.strictObject({ state: z.enum(['not required', 'paid']), order_id: z.string(), amount: z.string() }),
  documents: z.array(
    z.strictObject({ slot: z.number(), name: z.string(), file: z.string(), type: z.string(), bytes: z.number() }),
  ),
});

/** A PAN fee paid but not yet followed by its application. */
export const unattachedPanFee = z.strictObject({
  order_id: z.string(),
  amount: z.string(),
  created_at: z.string(),
  account,
});

/** One of the signed-in user's applications, as "My applications" lists it. */
export const myApplication = z.strictObject({
  id: z.string(),
  service: z.string(),
  /** When it came, in milliseconds since the epoch, as text. */
  created_at: z.string(),
  /** received, in_progress, needs_documents, done or rejected. */
  status: z.string(),
  /** The status as shown ("Needs documents"). */
  status_text: z.string(),
  /** What is missing, or why it was rejected; the operator's words. */
  note: z.string(),
  /** True while the operator waits for documents: the user may add them. */
  can_add_documents: z.boolean(),
  /** The service's document slots, and whether each has a document on file. */
  documents: z.array(z.strictObject({ slot: z.number(), name: z.string(), added: z.boolean() })),
});
