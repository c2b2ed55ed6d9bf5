import type { Selectable } from 'kysely';
import { notifyUser } from '../account/notifications.ts';
import { tIn } from '../i18n/say.ts';
import type { Services } from '../services.ts';
import type { Database } from '../tables.ts';
import { jobMatches, type Search } from './search.ts';

/** An alert notifies its seeker at most once in this long. */
export const ALERT_EVERY_MS = 86_400_000;

type AlertRow = Selectable<Database['job_alerts']>;

export const searchOfAlert = (a: AlertRow): Search => ({
  words: a.words ? a.words.split(' ') : [],
  state: a.state,
  city: a.city,
  code: a.code,
  salaryFrom: a.salary_from,
  workType: a.work_type,
  sort: 'new',
});

/**
 * After a job is posted: every alert whose search it matches notifies its
 * seeker (push, and the open app's stream through the push queue), unless
 * that alert already did within the last day. Claiming the day is one
 * guarded update, so postings at the same moment, in any process, send one.
 */
export async function notifyAlerts(
  { db, dialect, providers, log }: Pick<Services, 'db' | 'dialect' | 'providers' | 'log'>,
  jobId: number,
  now = Date.now(),
): Promise<number> {
  const job = await db
    .selectFrom('jobs')
    .select([
      'id',
      'employer_id',
      'job_title',
      'city',
      'state',
      'category_code',
      'sub_category_code',
      'salary_from',
      'salary_to',
      'work_type',
    ])
    .where('id', '=', jobId)
    .executeTakeFirst();
  if (!job) return 0;
  const pay = job.salary_to ?? job.salary_from;
  // The filters narrow the alerts in SQL; the words are checked on the text index, one alert at a time.
  const candidates = await db
    .selectFrom('job_alerts')
    .selectAll()
    .where('user_id', '!=', job.employer_id)
    .where((eb) => eb.or([eb('state', '=', ''), eb('state', '=', job.state)]))
    .where((eb) => eb.or([eb('city', '=', ''), eb('city', '=', job.city)]))
    .where((eb) =>
      eb.or([eb('code', 'is', null), eb('code', '=', job.category_code), eb('code', '=', job.sub_category_code)]),
    )
    .where((eb) => eb.or([eb('work_type', '=', ''), eb('work_type', '=', job.work_type)]))
    .where((eb) =>
      pay === null
        ? eb('salary_from', 'is', null)
        : eb.or([eb('salary_from', 'is', null), eb('salary_from', '<=', pay)]),
    )
    .where((eb) => eb.or([eb('last_sent_at', 'is', null), eb('last_sent_at', '<=', now - ALERT_EVERY_MS)]))
    .execute();
  let sent = 0;
  for (const alert of candidates) {
    if (!(await jobMatches(db, dialect, searchOfAlert(alert), job.id))) continue;
    const claimed = await db
      .updateTable('job_alerts')
      .set({ last_sent_at: now, last_job_id: job.id })
      .where('id', '=', alert.id)
      .where((eb) => eb.or([eb('last_sent_at', 'is', null), eb('last_sent_at', '<=', now - ALERT_EVERY_MS)]))
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    sent++;
    // Kept with the account's notifications, so a device that was off still finds it.
    const note = await notifyUser(db, providers.push, alert.user_id, (lang) => ({
      title: tIn(lang, 'pushAlertTitle'),
      body: `${job.job_title}${job.city ? `, ${job.city}` : ''}`,
      data: { screen: 'job', job_id: String(job.id), alert_id: String(alert.id) },
    }));
    if (!note.pushed) log.warn({ err: note.error, alert: alert.id }, 'alert push failed');
  }
  return sent;
}
