import { UNDO_SECONDS } from '@tolvane/contract';
import { z } from 'zod';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { idText, noFields } from '../http/fields.ts';
import { paths } from '../http/paths.ts';
import { removeStored } from '../http/uploads.ts';

const since = () => Date.now() - UNDO_SECONDS * 1000;

/**
 * Undo of the one-tap actions. Each is one guarded statement on the caller's
 * own row within the window, so a late or repeated undo changes nothing.
 */
export const endpoints: Registered[] = [
  endpoint('restore-job', {
    schema: z.object({ id: idText() }),
    auth: 'D',
    changes: ['jobs'],
    handler: async ({ db, fields, user }) => {
      const r = await db
        .updateTable('jobs')
        .set({ deleted_at: null })
        .where('id', '=', fields.id)
        .where('employer_id', '=', user.id)
        .where('deleted_at', 'is not', null)
        .where('deleted_at', '>', since())
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1 ? 1 : 0;
    },
  }),

  endpoint('withdraw-application', {
    schema: z.object({ id: idText() }),
    auth: 'U',
    handler: async ({ db, fields, user, settings }) => {
      // Only an application first sent within the window (not one sent again over an older one), still undecided.
      const gone = await db
        .deleteFrom('applications')
        .where('job_id', '=', fields.id)
        .where('user_id', '=', user.id)
        .where('status', '=', '')
        .where('user_since', '>', since())
        .returning('resume')
        .executeTakeFirst();
      if (!gone) return 0;
      await removeStored(paths.uploads(settings, 'resumes'), gone.resume);
      return 1;
    },
  }),

  endpoint('applied_jobs', {
    schema: noFields,
    auth: 'U',
    handler: async ({ db, user }) => {
      const rows = await db.selectFrom('applications').select('job_id').where('user_id', '=', user.id).execute();
      return rows.map((r) => String(r.job_id));
    },
  }),
];
