import type { OtherServiceDescription, PanMode } from '@tolvane/contract';
import { type CategoryRow, categoryByCode, nameIn } from '../../catalogue/categories.ts';
import type { Db, Executor } from '../../db/connection.ts';
import { currentLang } from '../../i18n/say.ts';
import { briefRupeesFromPaise } from '../../money.ts';
import { wordsIn } from './standard-words.ts';

/** An "Other" service: its category record (the charge is the catalogue's) and what it asks for. */
export interface OtherService {
  category: CategoryRow;
  /** Document name by slot (1 to 8); a slot with no name is unused. */
  documents: Map<number, string>;
  modes: PanMode[];
}

/** The "Other" service of a category code as the store keeps it (text); undefined for any other category. */
export async function otherService(db: Db, code: string): Promise<OtherService | undefined> {
  if (!/^\d{1,9}$/.test(code)) return undefined;
  const category = await categoryByCode(db, Number(code));
  if (category?.category_group !== 'other') return undefined;
  const [docs, modes] = await Promise.all([
    db
      .selectFrom('other_service_documents')
      .select(['slot', 'name'])
      .where('category_code', '=', category.code)
      .execute(),
    db
      .selectFrom('other_service_modes')
      .select(['value', 'label'])
      .where('category_code', '=', category.code)
      .orderBy('position')
      .execute(),
  ]);
  return { category, documents: new Map(docs.map((d) => [d.slot, d.name])), modes };
}

export function describe(s: OtherService): OtherServiceDescription {
  const slot = (n: number) => wordsIn(s.documents.get(n) ?? '');
  return {
    id: String(s.category.code),
    name: nameIn(s.category, currentLang()),
    service_charge: briefRupeesFromPaise(s.category.service_charge_paise),
    attachment1: slot(1),
    attachment2: slot(2),
    attachment3: slot(3),
    attachment4: slot(4),
    attachment5: slot(5),
    attachment6: slot(6),
    attachment7: slot(7),
    attachment8: slot(8),
    modes: s.modes.map((m) => ({ ...m, label: wordsIn(m.label) })),
  };
}

/** Sets the modes of a service's mode list, in list order. */
export async function setModes(db: Executor, code: number, modes: readonly PanMode[]): Promise<void> {
  await db.deleteFrom('other_service_modes').where('category_code', '=', code).execute();
  if (modes.length === 0) return;
  await db
    .insertInto('other_service_modes')
    .values(modes.map((m, i) => ({ category_code: code, value: m.value, label: m.label, position: i })))
    .execute();
}
