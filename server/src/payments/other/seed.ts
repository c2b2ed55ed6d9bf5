/*
 * Writes the document slots and PAN modes that `otherService` reads back. The codes already in the
 * catalogue steer it, so nothing is written for a category that is absent. A name's place in its
 * array decides its slot, the first being slot 1.
 */
import { PAN_RESUBMIT } from '@tolvane/contract';
import { categoryCodesOf, setDocuments } from '../../catalogue/categories.ts';
import type { Services } from '../../services.ts';
import { setModes } from './services.ts';

/** What each demo "Other" service asks the applicant to attach, by category code (the catalogue's). */
const DOCUMENTS: Record<number, string[]> = {
  49: ['Photo', 'Signature', 'Aadhaar Card', 'Proof of Date of Birth'],
  41: ['Aadhaar Card', 'Proof of Address'],
  42: ['Photo', 'Aadhaar Card', 'Proof of Address', 'Proof of Date of Birth', 'Old Passport (if any)'],
  43: ['Photo', 'Proof of Address', 'Proof of Age'],
  44: ['Photo', 'Signature', 'Learner Licence', 'Proof of Address', 'Medical Certificate'],
  45: ['PAN Card', 'Aadhaar Card', 'Photo', 'Proof of Business Address', 'Bank Statement', 'Rent Agreement'],
  46: ['PAN Card', 'Form 16', 'Bank Statement'],
  47: ['Hospital Discharge Slip', "Parents' Aadhaar Cards"],
  48: ['Photo of the Head of Family', 'Aadhaar Cards of the Family', 'Proof of Address', 'Income Certificate'],
};

/**
 * List order becomes `position` in `setModes`. The labels are also keys of `WORDS`: one reworded
 * here alone would appear in English to Hindi and Marathi readers.
 */
const PAN_MODES = [
  { value: 'new', label: 'New PAN card' },
  { value: 'correction', label: 'Correction or change in PAN data' },
  { value: 'reprint', label: 'Reprint of a lost PAN card' },
  { value: PAN_RESUBMIT, label: 'Resubmit an earlier application' },
];

/** Document lists and the PAN modes for the catalogue's "Other" services; runs after the catalogue's seed. */
export async function seed({ db }: Services): Promise<void> {
  const present = await categoryCodesOf(db, 'other');
  for (const code of present) {
    const docs = DOCUMENTS[code];
    if (docs) await setDocuments(db, code, docs);
  }
  // `setModes` deletes the old list first, so seeding again leaves four modes, not eight.
  if (present.includes(49)) await setModes(db, 49, PAN_MODES);
}
