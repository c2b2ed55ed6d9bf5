import type { StatusAnswer, Text } from './common.ts';

/** Category code of the PAN card application, the one "Other" service paid from the wallet. */
export const PAN_CARD_CODE = '49';

/** The mode value that shows the resubmission part of the PAN form. */
export const PAN_RESUBMIT = 'resubmit';

/** The number of document slots of the application form. */
export const OTHER_SLOTS = 8;

/** One choice of the PAN card's mode list. */
export interface PanMode {
  value: string;
  label: string;
}

/**
 * An "Other" service as `fetch_attachment` describes it: the charge in rupees
 * as text, and the document named for each slot ('' when the slot is unused).
 */
export interface OtherServiceDescription {
  id: string;
  /** The service's name, for the screen's title. */
  name: string;
  service_charge: string;
  attachment1: string;
  attachment2: string;
  attachment3: string;
  attachment4: string;
  attachment5: string;
  attachment6: string;
  attachment7: string;
  attachment8: string;
  /** The modes of the PAN card application, in list order; empty for every other service. */
  modes: PanMode[];
}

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

export interface OtherFormAnswer extends StatusAnswer {
  /** The application's reference. */
  application_id?: string;
  /** True when a field or a named document is missing: the operator follows up. */
  incomplete?: boolean;
}

/** `rechargepan`: the PAN fee, debited from the wallet of `wp`. */
export interface PanFeeFields {
  mobileNumber: Text;
  amount: Text;
  mode: Text;
  wp: Text;
}

/** Status 1 with the receipt; 0 with `msg` when the wallet could not pay. */
export interface PanFeeAnswer extends StatusAnswer {
  order_id?: string;
  amount?: string;
  datetime?: string;
  cashback?: string;
}

/** An application as the operator lists it. */
export interface OtherApplication {
  id: string;
  category_code: string;
  service: string;
  created_at: string;
  incomplete: boolean;
  applicant: { name: string; email: string; phone: string; address: string };
  /** The account that applied, with its own phone for the follow-up. */
  account: { username: string; name: string; phone: string };
  charge: string;
  mode: string;
  details: { ack_number: string; father_name: string; dob: string; note: string };
  payment: { state: 'not required' | 'paid'; order_id: string; amount: string };
  documents: { slot: number; name: string; file: string; type: string; bytes: number }[];
}

/** A PAN fee paid but not yet followed by its application. */
export interface UnattachedPanFee {
  order_id: string;
  amount: string;
  created_at: string;
  account: { username: string; name: string; phone: string };
}

/** One of the signed-in user's applications, as "My applications" lists it. */
export interface MyApplication {
  id: string;
  service: string;
  /** When it came, in milliseconds since the epoch, as text. */
  created_at: string;
  /** received, in_progress, needs_documents, done or rejected. */
  status: string;
  /** The status as shown ("Needs documents"). */
  status_text: string;
  /** What is missing, or why it was rejected; the operator's words. */
  note: string;
  /** True while the operator waits for documents: the user may add them. */
  can_add_documents: boolean;
  /** The service's document slots, and whether each has a document on file. */
  documents: { slot: number; name: string; added: boolean }[];
}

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
