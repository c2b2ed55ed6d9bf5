import type { z } from 'zod';
import type {
  myApplication,
  otherApplication,
  otherFormAnswer,
  otherServiceDescription,
  panFeeAnswer,
  panMode,
  unattachedPanFee,
} from './answers/other.ts';
import type { Text } from './common.ts';

/** Category code of the PAN card application, the one "Other" service paid from the wallet. */
export const PAN_CARD_CODE = '49';

/** The mode value that shows the resubmission part of the PAN form. */
export const PAN_RESUBMIT = 'resubmit';

/** The number of document slots of the application form. */
export const OTHER_SLOTS = 8;

/** One choice of the PAN card's mode list. */
export type PanMode = z.infer<typeof panMode>;

/**
 * An "Other" service as `fetch_attachment` describes it: the charge in rupees
 * as text, and the document named for each slot ('' when the slot is unused).
 */
export type OtherServiceDescription = z.infer<typeof otherServiceDescription>;

export interface OtherFormFields {
  name: Text;
  email: Text;
  phone: Text;
  address: Text;
  /** The signed-in user's `username`. */
  username: Text;
  /** The service charge as the screen showed it. */
  sc: Text;
  /** The category code. */
  productcode: Text;
  /** PAN card: the chosen mode, and the `order_id` of its paid fee. */
  mode?: Text;
  payment_ref?: Text;
  /** PAN card, mode "resubmit": the acknowledgement number of the earlier application. */
  ack_number?: Text;
  /** PAN card, any other mode. */
  father_name?: Text;
  dob?: Text;
  /** Every other service: what the applicant wants us to know. */
  note?: Text;
}

export type OtherFormAnswer = z.infer<typeof otherFormAnswer>;

/** `rechargepan`: the PAN fee, debited from the wallet of `wp`. */
export interface PanFeeFields {
  mobileNumber: Text;
  amount: Text;
  mode: Text;
  wp: Text;
}

/** Status 1 with the receipt; 0 with `msg` when the wallet could not pay. */
export type PanFeeAnswer = z.infer<typeof panFeeAnswer>;

/** An application as the operator lists it. */
export type OtherApplication = z.infer<typeof otherApplication>;

/** A PAN fee paid but not yet followed by its application. */
export type UnattachedPanFee = z.infer<typeof unattachedPanFee>;

/** One of the signed-in user's applications, as "My applications" lists it. */
export type MyApplication = z.infer<typeof myApplication>;

export interface OtherEndpoints {
  fetch_admin_number: {
    fields: Record<string, never>;
    answer: { value: { phone: string; E_Mail: string }[] };
  };
  fetch_attachment: { fields: { code: Text }; answer: { categories: OtherServiceDescription[][] } };
  /** Multipart: `attachment1` to `attachment8` travel as files. */
  otherForm: { fields: OtherFormFields; answer: OtherFormAnswer };
  rechargepan: { fields: PanFeeFields; answer: PanFeeAnswer };
  /** The signed-in user's applications, newest first. */
  my_applications: { fields: Record<string, never>; answer: { applications: MyApplication[] } };
  /**
   * Multipart: the documents an application that needs them was asked for, as `attachment1` to
   * `attachment8`; the application goes back to the operator ("In progress").
   */
  add_application_documents: { fields: { id: Text }; answer: { status: 1; application: MyApplication } };
  /** For the operator (an operator session's `Authorization: Bearer`): the applications, newest first. */
  other_applications: {
    fields: { before?: Text };
    answer: { applications: OtherApplication[]; unattached_fees: UnattachedPanFee[] };
  };
  /** For the operator: one stored document, by the `file` name of the listing (GET or POST). */
  other_document: { fields: { file: Text }; answer: never };
  /** The operator's page over the two above (GET): it asks for the key. */
  other_operator: { fields: Record<string, never>; answer: never };
}
