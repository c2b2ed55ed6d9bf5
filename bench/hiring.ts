// Hiring on a busy town's data: the employer's applicant list of a popular
// job, the seeker's "Applied List", and résumé downloads, on SQLite over
// many jobs and applications. The download finds its application by the
// stored file name, so it is the one that needs its own index.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type autocannon from 'autocannon';
import { openSession } from '../server/src/account/session.ts';
import { paths } from '../server/src/http/paths.ts';
import { insertJob } from '../server/src/jobs/jobs.ts';
import { CONNECTIONS, load, postForm, reportLine, SECONDS, serviceOnSqlite, userRow } from './support.ts';

/**
 * With the defaults, seeding tries 2000 × 10 = 20,000 applications over 500 jobs.
 */
const JOBS = Number(process.env.BENCH_JOBS ?? 500);
const SEEKERS = Number(process.env.BENCH_SEEKERS ?? 2000);
/** Applications per seeker; the first job gets one from every seeker. */
const PER_SEEKER = 10;

export async function benchHiring(): Promise<string> {
  const service = await serviceOnSqlite('tolvane-bench-hiring-');
  const { db, settings } = service;
  await db
    .insertInto('categories')
    .values([
      { code: 60, name: 'Driver', category_group: 'job', parent_code: null },
      { code: 6001, name: 'Car Driver', category_group: 'job', parent_code: 60 },
    ])
    .execute();

  // Pads the index to nine digits after a 9, so 0 gives 9000000000 and 2000 gives 9000002000. The
  // employer takes index 0 and seekers start at 1, which keeps the values distinct.
  const user = (i: number, type: 'U' | 'D') =>
    userRow(`9${String(i).padStart(9, '0')}`, { user_type: type, name: `User ${i}` });
  const employer = await db.insertInto('users').values(user(0, 'D')).returning('id').executeTakeFirstOrThrow();
  const jobIds: number[] = [];
  const seekerIds: number[] = [];
  let resume = '';
  // One transaction for the whole seed: outside it, SQLite would commit each of the thousands of
  // inserts separately, which is far slower.
  await db.transaction().execute(async (trx) => {
    for (let j = 0; j < JOBS; j++) {
      jobIds.push(
        await insertJob(trx, {
          employerId: employer.id,
          title: `Car driver ${j}`,
          description: 'Day shift, own licence.',
          categoryCode: 60,
          subCategoryCode: 6001,
          city: 'Pune',
          state: 'Maharashtra',
          at: j,
        }),
      );
    }
    for (let s = 1; s <= SEEKERS; s++) {
      const { id } = await trx.insertInto('users').values(user(s, 'U')).returning('id').executeTakeFirstOrThrow();
      seekerIds.push(id);
      for (let k = 0; k < PER_SEEKER; k++) {
        // Spreads the other applications over the jobs: seeker 1 with k = 1 gets index (7 + 13) %
        // 500 = 20. The formula can land on the first job again, as seeker 64 does with k = 4:
        // (448 + 52) % 500 = 0. The conflict clause below then drops that row, leaving the seeker
        // with nine.
        const job = k === 0 ? jobIds[0] : jobIds[(s * 7 + k * 13) % JOBS];
        const name = `${randomBytes(16).toString('hex')}.pdf`;
        // Keeps the file name of the last seeker's application to the first job. As that seeker's
        // first insert it cannot hit the conflict clause, so the row the download looks up does
        // exist.
        if (s === SEEKERS && k === 0) resume = name;
        await trx
          .insertInto('applications')
          .values({
            job_id: job,
            user_id: id,
            name: `User ${s}`,
            phone: '',
            email: '',
            resume: name,
            user_since: s,
            updated_at: s,
          })
          .onConflict((oc) => oc.columns(['job_id', 'user_id']).doNothing())
          .execute();
      }
    }
  });
  const dir = paths.uploads(settings, 'resumes');
  fs.mkdirSync(dir, { recursive: true });
  // Just this one résumé gets a file on disk, 122,880 bytes long; the other rows hold names alone.
  fs.writeFileSync(path.join(dir, resume), Buffer.alloc(120 * 1024, 1));
  const employerToken = await openSession(db, employer.id, 1);
  // The last seeker again, whose ten applications fall on ten different jobs with the default
  // sizes, matching the count in the run's label.
  const seekerToken = await openSession(db, seekerIds[seekerIds.length - 1], 1);

  const base = await service.listen();
  const runs: [string, autocannon.Options][] = [
    [
      `applied_list, employer, ${SEEKERS} applicants`,
      postForm(
        `${base}/appcode/applied_list.php`,
        new URLSearchParams({ id: String(jobIds[0]), type: 'D' }).toString(),
        {
          authorization: `Bearer ${employerToken}`,
        },
      ),
    ],
    [
      `applied_list, seeker, ${PER_SEEKER} applications`,
      postForm(`${base}/appcode/applied_list.php`, new URLSearchParams({ type: 'U' }).toString(), {
        authorization: `Bearer ${seekerToken}`,
      }),
    ],
    [
      'download_resuma, 120 KiB',
      {
        url: `${base}/appcode/download_resuma.php?image=${resume}`,
        method: 'GET',
        headers: { authorization: `Bearer ${employerToken}` },
      },
    ],
  ];
  // Counted from the table, since skipped duplicates make it smaller than SEEKERS × PER_SEEKER.
  const total = await db
    .selectFrom('applications')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  const lines = [
    `hiring, SQLite, ${JOBS} jobs, ${total.n} applications, ${CONNECTIONS} connections, ${SECONDS} s each`,
  ];
  // Each load is awaited before the next starts, so the runs don't compete for the service.
  for (const [name, opts] of runs) {
    lines.push(reportLine(name, 40, await load(opts)));
  }
  await service.close();
  return lines.join('\n');
}
