import { UNDO_SECONDS } from '@tolvane/contract';
import { z } from 'zod';
import { notifyUser } from '../account/notifications.ts';
import { endpoint, type Registered } from '../http/endpoint.ts';
import { idText, noFields } from '../http/fields.ts';
import { paths } from '../http/paths.ts';
import { removeStored } from '../http/uploads.ts';
import { tIn } from '../i18n/say.ts';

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
    handler: async ({ db, fields, user, settings, providers, log }) => {
      // Within the window an application is taken back as if never sent (the one-tap Undo).
      const gone = await db
        .deleteFrom('applications')
        .where('job_id', '=', fields.id)
        .where('user_id', '=', user.id)
        .where('status', '=', '')
        .where('withdrawn_at', 'is', null)
        .where('user_since', '>', since())
        .returning('resume')
        .executeTakeFirst();
      if (gone) {
        await removeStored(paths.uploads(settings, 'resumes'), gone.resume);
        return 1;
      }
      // Later it is withdrawn while the employer has not decided: one guarded statement, so a
      // decision sent at the same moment either lands first (and this changes nothing) or finds it withdrawn.
      const at = Date.now();
      const withdrawn = await db
        .updateTable('applications')
        .set({ withdrawn_at: at, updated_at: at })
        .where('job_id', '=', fields.id)
        .where('user_id', '=', user.id)
        .where('status', '=', '')
        .where('withdrawn_at', 'is', null)
        .returning('id')
        .executeTakeFirst();
      if (!withdrawn) return 0;
      const job = await db
        .selectFrom('jobs')
        .select(['employer_id', 'job_title'])
        .where('id', '=', fields.id)
        .executeTakeFirstOrThrow();
      const sent = await notifyUser(db, providers.push, job.employer_id, (lang) => ({
        title: tIn(lang, 'pushWithdrawnTitle'),
        body: tIn(lang, 'pushWithdrawnBody', { name: user.name, job: job.job_title }),
        data: { screen: 'index1', job_id: String(fields.id) },
      }));
      if (!sent.pushed) log.warn({ err: sent.error, application: withdrawn.id }, 'withdrawal push failed');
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
