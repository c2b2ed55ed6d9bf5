import { OTHER_SLOTS } from '@tolvane/contract';
import type { Executor } from '../../db/connection.ts';
import { type CheckedFile, checkFile } from '../../http/uploads.ts';
import type { UploadedFile } from '../../services.ts';

export interface CheckedDocument {
  slot: number;
  name: string;
  file: CheckedFile;
}

/**
 * The documents of a request, slot by slot, each checked by its content; the
 * first refused one throws, so a refusal keeps nothing.
 */
export async function checkDocuments(
  files: Record<string, UploadedFile | undefined>,
  names: ReadonlyMap<number, string>,
): Promise<CheckedDocument[]> {
  const checked: CheckedDocument[] = [];
  for (let slot = 1; slot <= OTHER_SLOTS; slot++) {
    const f = files[`attachment${slot}`];
    if (!f) continue;
    checked.push({ slot, name: names.get(slot) || `Document ${slot}`, file: await checkFile(f, ['pdf', 'image']) });
  }
  return checked;
}

/** Records the stored documents of an application; `stored[i]` is the file kept for `checked[i]`. */
export async function recordDocuments(
  trx: Executor,
  applicationId: number,
  checked: readonly CheckedDocument[],
  stored: readonly string[],
): Promise<void> {
  if (!checked.length) return;
  await trx
    .insertInto('other_application_documents')
    .values(
      checked.map((c, i) => ({
        application_id: applicationId,
        slot: c.slot,
        name: c.name,
        stored_name: stored[i],
        mime: c.file.mime,
        bytes: c.file.size,
      })),
    )
    .execute();
}
