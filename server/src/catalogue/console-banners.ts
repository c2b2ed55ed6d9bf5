import type { ConsoleBanner } from '@tolvane/contract';
import type { Selectable } from 'kysely';
import { sql } from 'kysely';
import { z } from 'zod';
import type { Executor } from '../db/connection.ts';
import type { Registered } from '../http/endpoint.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { digits, idText, MAX_ID, rowId, text } from '../http/fields.ts';
import { paths } from '../http/paths.ts';
import { storePicture } from '../http/picture-upload.ts';
import { removeStored } from '../http/uploads.ts';
import { audit, operatorEndpoint } from '../operator/access.ts';
import { lockCatalogue } from './categories.ts';
import { reorder } from './console.ts';
import type { CatalogueTables } from './tables.ts';

type BannerRow = Selectable<CatalogueTables['banners']>;

/** Whether a banner shows at `now`: from its start (included) to its end (not included). */
export const showingAt = (b: Pick<BannerRow, 'show_from' | 'show_until' | 'active'>, now: number) =>
  Boolean(Number(b.active)) &&
  (b.show_from === null || Number(b.show_from) <= now) &&
  (b.show_until === null || Number(b.show_until) > now);

const iso = (ms: number | null) => (ms === null ? '' : new Date(Number(ms)).toISOString());

const consoleBanner = (b: BannerRow, now = Date.now()): ConsoleBanner => ({
  id: String(b.id),
  place: b.place,
  picture: b.picture,
  position: Number(b.position),
  from: iso(b.show_from),
  until: iso(b.show_until),
  showing: showingAt(b, now),
});

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * A time as the console sends it (ISO with its zone), or empty for none. One
 * without a zone is India time, whatever zone the process runs in.
 */
const time = () =>
  text(40).transform((s, ctx) => {
    if (!s) return null;
    const m = ISO_TIME.exec(s);
    const ms = m ? Date.parse(m[1] ? s : `${s}+05:30`) : Number.NaN;
    if (Number.isNaN(ms)) {
      ctx.addIssue({ code: 'custom', message: 'a date and time' });
      return z.NEVER;
    }
    return ms;
  });

/** '' for the homes, or a category's code. */
const place = () => digits(9);

async function checkPlace(db: Executor, p: string) {
  if (!p) return;
  const c = await db.selectFrom('categories').select('code').where('code', '=', Number(p)).executeTakeFirst();
  if (!c) throw badRequest('place: no such category');
}

async function bannerRow(db: Executor, id: number): Promise<BannerRow> {
  const b = await db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst();
  if (!b) throw notFound('no such banner');
  return b;
}

/** The most banners one place holds: its list is shown and ordered whole, and a carousel of more goes unseen. */
export const BANNERS_PER_PLACE = 20;

export const endpoints: Registered[] = [
  operatorEndpoint('op_banners', {
    schema: z.object({ place: place() }),
    handler: async ({ db, fields }) => {
      const rows = await db
        .selectFrom('banners')
        .selectAll()
        .where('place', '=', fields.place)
        .orderBy('position')
        .orderBy('id')
        .execute();
      const now = Date.now();
      return { rows: rows.map((b) => consoleBanner(b, now)) };
    },
  }),

  operatorEndpoint('op_banner_save', {
    changes: ['catalogue'],
    schema: z.object({ id: rowId(), place: place(), from: time(), until: time() }),
    files: ['picture'],
    handler: async ({ db, settings, fields, files, operator }) => {
      const { from, until } = fields;
      if (from !== null && until !== null && until <= from) throw badRequest('until: must come after from');
      const existing = fields.id ? await bannerRow(db, Number(fields.id)) : undefined;
      if (!existing) {
        if (!files.picture) throw badRequest('picture: a picture is required');
        await checkPlace(db, fields.place);
      }
      const dir = paths.uploads(settings, 'img');
      const picture = files.picture ? await storePicture(dir, files.picture, 'banner') : undefined;
      const saved = db.transaction().execute(async (trx) => {
        await lockCatalogue(trx);
        let id: number;
        if (existing) {
          id = existing.id;
          await trx
            .updateTable('banners')
            .set({ show_from: from, show_until: until, ...(picture ? { picture } : {}) })
            .where('id', '=', id)
            .execute();
        } else {
          // Last in its place, in the same statement that adds it, and only while the place has room.
          const { rows } = await sql<{ id: number }>`
            insert into banners (picture, place, show_from, show_until, position)
            select ${picture}, ${fields.place}, ${from}, ${until}, coalesce(max(position), -1) + 1
            from banners where place = ${fields.place}
            having count(*) < ${BANNERS_PER_PLACE}
            returning id`.execute(trx);
          if (!rows[0]) throw conflict(`a place shows at most ${BANNERS_PER_PLACE} banners: remove one first`);
          id = Number(rows[0].id);
        }
        const after = await bannerRow(trx, id);
        await audit(trx, operator, {
          action: existing ? 'banner_change' : 'banner_add',
          object: `banner:${id}`,
          before: existing && consoleBanner(existing),
          after: consoleBanner(after),
        });
        return id;
      });
      // A banner refused keeps no picture behind.
      const id = await saved.catch(async (err) => {
        await removeStored(dir, picture);
        throw err;
      });
      return consoleBanner(await bannerRow(db, id));
    },
  }),

  operatorEndpoint('op_banner_remove', {
    changes: ['catalogue'],
    schema: z.object({ id: idText() }),
    handler: async ({ db, fields, operator }) => {
      await db.transaction().execute(async (trx) => {
        await lockCatalogue(trx);
        const b = await bannerRow(trx, fields.id);
        await trx.deleteFrom('banners').where('id', '=', b.id).execute();
        await audit(trx, operator, { action: 'banner_remove', object: `banner:${b.id}`, before: consoleBanner(b) });
      });
      return { status: 1 };
    },
  }),

  operatorEndpoint('op_banner_order', {
    changes: ['catalogue'],
    schema: z.object({
      ids: text(4000)
        .pipe(z.string().regex(/^\d{1,12}(,\d{1,12})*$/, 'a comma-separated list of ids'))
        .transform((s) => s.split(',').map(Number))
        .refine((ids) => ids.every((id) => id <= MAX_ID), 'a comma-separated list of ids'),
    }),
    handler: async ({ db, fields, operator }) => {
      await db.transaction().execute(async (trx) => {
        await lockCatalogue(trx);
        await reorder(trx, 'banners', 'id', fields.ids, async (first) =>
          (await trx.selectFrom('banners').select('id').where('place', '=', String(first.place)).execute()).map(
            (r) => r.id,
          ),
        );
        await audit(trx, operator, {
          action: 'banner_order',
          object: `banner:${fields.ids[0]}`,
          after: fields.ids.join(','),
        });
      });
      return { status: 1 };
    },
  }),
];
