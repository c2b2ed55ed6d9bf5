/*
 * Tests job search from the word splitter up to the `search_jobs` endpoint. After a database-free
 * check of `searchWords`, two `describeEachDialect` blocks take a harness, seed jobs through
 * `insertJob` in `beforeAll`, post searches and compare the titles that come back, mostly in exact
 * order. The tests in a block share its seeded rows, so the added jobs sit in their own city or
 * use words the other cases don't search for, and a renamed category in the first block is put
 * back. Several tests write to the tables directly, which leaves the database triggers to bring
 * the index up to date.
 */
import type { SearchAnswer } from '@tolvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { searchWords } from '../db/text-search.ts';
import { insertJob } from './jobs.ts';

describe('search words', () => {
  it('keeps letters, digits and marks, lower-cased, and drops every query operator', () => {
    // The repeated "DRIVER" folds into the first "driver", and quotes, brackets, stars, the minus
    // and the colon only separate words. NEAR and OR survive as plain lower-case words, so they
    // can't act as operators in a full-text query.
    expect(searchWords('Driver  DRIVER "pune" NEAR(a*) -x OR y:*')).toEqual([
      'driver',
      'pune',
      'near',
      'a',
      'x',
      'or',
      'y',
    ]);
    // Devanagari vowel signs are combining marks, not letters. A splitter that kept letters and
    // digits alone would cut these two words into fragments.
    expect(searchWords('ड्राइवर चाहिए')).toEqual(['ड्राइवर', 'चाहिए']);
    expect(searchWords('  ')).toEqual([]);
  });
});

const CITY = 'Panaji';
const STATE = 'Goa';
/**
 * Keeps the order of the answer, so comparing with a list checks the ranking as well as the
 * matches. Fixture titles are distinct, which lets a title stand for its job.
 */
const titles = (a: SearchAnswer) => a.jobs.map((j) => j.job_title);

interface Fixture {
  title: string;
  description: string;
  /**
   * Four digits whose first two are the category: 6002 lies in category 60. `seedFixture` derives
   * the category by that rule, so a code of another length would file the job wrongly.
   */
  sub: number;
  /**
   * Salary bounds are optional on their own: a job may have a floor only, both figures or neither,
   * and the salary cases depend on having all three kinds.
   */
  from?: number;
  to?: number;
  work?: string;
  city?: string;
  other?: string;
}

/** Oldest first; each a minute newer than the one before. */
const FIXTURE: Fixture[] = [
  { title: 'Tempo driver', description: 'Carry fish boxes to the market.', sub: 6002, from: 12000, work: 'full_time' },
  {
    title: 'Mango packer',
    description: 'Pack Alphonso boxes; no driving.',
    sub: 7301,
    from: 9000,
    to: 11000,
    work: 'shift',
  },
  { title: 'School van helper', description: 'Help the driver with children.', sub: 6001, work: 'part_time' },
  {
    title: 'Café cashier',
    description: 'Billing at the counter.',
    sub: 6301,
    from: 14000,
    to: 16000,
    work: 'full_time',
  },
  { title: 'ड्राइवर चाहिए', description: 'रत्नागिरी में गाड़ी चलाने का काम', sub: 6001, from: 15000, work: 'full_time' },
  { title: 'Helper', description: 'Loading and unloading.', sub: 6199, other: 'Godown loader', work: 'one_day' },
  { title: 'Auto driver-cum-mechanic', description: 'Own licence.', sub: 6003, from: 16000, to: 20000, city: 'Margao' },
  { title: 'Welder', description: 'Gates and grills.', sub: 6199, other: 'Fabrication', city: 'Vasco da Gama' },
];

async function seedFixture(h: Harness, employer: TestUser) {
  // With eight entries the oldest is dated eight minutes ago and the last one minute ago, so no
  // job lies in the future.
  const t0 = Date.now() - FIXTURE.length * 60_000;
  for (const [i, f] of FIXTURE.entries()) {
    // Awaited one at a time, so ids rise together with the posting times and newest first gives
    // the reverse of the fixture's order. Absent fields become the default city, null salaries or
    // an empty kind of work.
    await insertJob(h.conn.db, {
      employerId: employer.id,
      title: f.title,
      description: f.description,
      categoryCode: Math.floor(f.sub / 100),
      subCategoryCode: f.sub,
      otherType: f.other,
      state: STATE,
      city: f.city ?? CITY,
      salaryFrom: f.from ?? null,
      salaryTo: f.to ?? null,
      workType: f.work ?? '',
      at: t0 + i * 60_000,
    });
  }
}

describeEachDialect(
  'search_jobs',
  (get) => {
    let h: Harness;
    let employer: TestUser;
    beforeAll(async () => {
      h = get();
      employer = await h.user({ type: 'D' });
      await seedFixture(h, employer);
    });
    // Searches the fixture's state, newest first, unless the caller's fields say otherwise: they
    // are spread last and win. It also insists on status 200, so tests of refused input post
    // directly instead.
    const search = async (fields: Record<string, string>) => {
      const res = await h.post('search_jobs', { state: STATE, sort: 'new', ...fields });
      expect(res.status).toBe(200);
      return res.body;
    };

    // Newest first within the fixture's state; words match title, description, sub-category and city.
    it.each([
      ['a title word, any case', { q: 'TEMPO' }, ['Tempo driver']],
      [
        'a word as a prefix, in titles, descriptions and sub-categories',
        { q: 'driv', city: CITY },
        ['ड्राइवर चाहिए', 'School van helper', 'Mango packer', 'Tempo driver'],
      ],
      ['every word is needed', { q: 'driver fish' }, ['Tempo driver']],
      ['a sub-category name', { q: 'truck', city: CITY }, ['Tempo driver']],
      ['the kind typed for "Other"', { q: 'godown' }, ['Helper']],
      ['the city', { q: 'margao' }, ['Auto driver-cum-mechanic']],
      ['a hyphenated word by its parts', { q: 'mechanic cum' }, ['Auto driver-cum-mechanic']],
      ['diacritics typed or not', { q: 'cafe' }, ['Café cashier']],
      ['diacritics typed where there are none', { q: 'tempó' }, ['Tempo driver']],
      [
        'a Devanagari word, with the jobs listed in English under the same trade',
        { q: 'ड्राइवर' },
        ['Auto driver-cum-mechanic', 'ड्राइवर चाहिए', 'School van helper', 'Tempo driver'],
      ],
      ['query syntax is only words', { q: '"tempo* OR (mango' }, []],
      ['no word matches', { q: 'astronaut' }, []],
      ['the city filter', { q: 'driver', city: 'Margao' }, ['Auto driver-cum-mechanic']],
      ['a city of several words, with words', { q: 'weld', city: 'Vasco da Gama' }, ['Welder']],
      ['words found only in another city', { q: 'weld', city: CITY }, []],
      ['a job category', { code: '60', city: CITY }, ['ड्राइवर चाहिए', 'School van helper', 'Tempo driver']],
      ['a sub-category', { code: '6001', city: CITY }, ['ड्राइवर चाहिए', 'School van helper']],
      [
        'salary from: the upper figure counts, no figure does not',
        { salary_from: '15000', city: CITY },
        ['ड्राइवर चाहिए', 'Café cashier'],
      ],
      ['salary from with words', { q: 'driver', salary_from: '13000' }, ['Auto driver-cum-mechanic', 'ड्राइवर चाहिए']],
      ['kind of work', { work_type: 'shift' }, ['Mango packer']],
      [
        'everything at once',
        { q: 'driver', city: CITY, code: '60', salary_from: '10000', work_type: 'full_time' },
        ['ड्राइवर चाहिए', 'Tempo driver'],
      ],
    ])('%s', async (_label, fields, expected) => {
      // Order counts here. For a floor of 15000 in Panaji, the cashier at 14000 to 16000 passes on
      // the upper figure and the job with 15000 alone passes on that, while Tempo driver at 12000
      // and the helper with no salary drop out.
      expect(titles(await search(fields))).toEqual(expected);
    });

    it("finds jobs by their sub-category's new name once it is renamed, and no longer by the old", async () => {
      const { db } = h.conn;
      // The seeded name is read rather than written out here, so the restore below puts back
      // exactly what was there.
      const before = await db
        .selectFrom('categories')
        .select('name')
        .where('code', '=', 6002)
        .executeTakeFirstOrThrow();
      try {
        // Only `categories` is written and no job is touched, so the new word can reach the index
        // only through the trigger on that table.
        await db.updateTable('categories').set({ name: 'Lorry transport' }).where('code', '=', 6002).execute();
        expect(titles(await search({ q: 'lorry', city: CITY }))).toEqual(['Tempo driver']);
        expect(titles(await search({ q: 'truck', city: CITY }))).toEqual([]);
      } finally {
        // Restored even when an expectation fails, because other tests in this block search for
        // the old name. The search after it shows that the index follows the change back as well.
        await db.updateTable('categories').set({ name: before.name }).where('code', '=', 6002).execute();
      }
      expect(titles(await search({ q: 'truck', city: CITY }))).toEqual(['Tempo driver']);
    });

    it('finds the demo drivers of Pune that pay at least the floor, and only them', async () => {
      const a = await h.post('search_jobs', { q: 'driver', state: 'Maharashtra', city: 'Pune', salary_from: '15000' });
      // Sorted before comparing, since this case is about which jobs match, not their order. The
      // state and city keep the Goa fixture out of the answer.
      expect(titles(a.body).sort()).toEqual(['Event food van driver-cum-helper', 'Showroom car driver, Pune branch']);
      expect(a.body.jobs[0]).toMatchObject({ salary_from: expect.any(String), work_type: 'full_time', saved: '' });
    });

    it('ranks a title match above a mention, and the fresher of two equal matches first', async () => {
      const boss = await h.user({ type: 'D' });
      const at = Date.now();
      // `age` is in days, and one shared `at` gives the two jobs of age 0 the very same time.
      const post = (title: string, description: string, age: number) =>
        insertJob(h.conn.db, {
          employerId: boss.id,
          title,
          description,
          categoryCode: 73,
          subCategoryCode: 7301,
          state: STATE,
          city: 'Mapusa',
          at: at - age * 86_400_000,
        });
      const old = await post('Crane operator', 'Port work.', 10);
      const mention = await post('Port helper', 'Assist the crane team.', 0);
      const fresh = await post('Crane operator', 'Port work.', 0);
      const ids = (a: SearchAnswer) => a.jobs.map((j) => Number(j.id));
      // Both title matches come before the job that has the word only in its description, although
      // `old` is ten days older than that one. Between the two equal title matches the fresher
      // leads.
      expect(ids(await search({ q: 'crane', city: 'Mapusa', sort: 'match' }))).toEqual([fresh, old, mention]);
      // The default order ignores where the word was found. `fresh` and `mention` share a
      // timestamp, so the later insert, with the higher id, comes first.
      expect(ids(await search({ q: 'crane', city: 'Mapusa' }))).toEqual([fresh, mention, old]);
    });

    it('refuses a kind of work, a salary or a cursor that it does not know', async () => {
      for (const f of [
        { work_type: 'night' },
        { salary_from: '-5' },
        { salary_from: '1e4' },
        { cursor: 'm1.0' },
        { sort: 'old' },
      ] as Record<string, string>[]) {
        // `1e4` would pass a plain number conversion as 10000, yet it must be refused. The fields
        // are spread after the default sort, so the last case really sends `old`.
        expect((await h.post('search_jobs', { sort: 'new', ...f })).status).toBe(400);
      }
    });

    it('pages through every match once, newest first or by match', async () => {
      const boss = await h.user({ type: 'D' });
      const t0 = Date.now() - 3_600_000;
      // Twins posted in the same millisecond still page apart.
      for (let i = 0; i < 45; i++) {
        // Halving `i` makes the twins: 0 and 1 share a time, 2 and 3 come a second later, and 44
        // stands alone at 22 seconds. Every third description repeats the city's name, so the jobs
        // are not all alike when ordered by match.
        await insertJob(h.conn.db, {
          employerId: boss.id,
          title: `Kolhapur loader ${i}`,
          description: i % 3 ? 'Loading trucks.' : 'Loading trucks. Kolhapur market, kolhapur yard.',
          categoryCode: 61,
          subCategoryCode: 6199,
          state: 'Maharashtra',
          city: 'Kolhapur',
          at: t0 + Math.floor(i / 2) * 1000,
        });
      }
      for (const sort of ['new', 'match']) {
        const seen: string[] = [];
        let cursor = '';
        let pages = 0;
        // An empty cursor asks for the first page and an empty `next` ends the walk. The limit of
        // ten pages stops a cursor that never runs out from looping forever.
        do {
          const a = (await h.post('search_jobs', { q: 'kolhapur loader', sort, cursor })).body;
          expect(a.jobs.length).toBeLessThanOrEqual(20);
          seen.push(...titles(a));
          cursor = a.next;
          pages++;
        } while (cursor && pages < 10);
        // 45 jobs at no more than 20 a page make 20, 20 and 5.
        expect(pages).toBe(3);
        // Titles carry their number, so distinct titles count distinct jobs. A page break that
        // lost one of two twins would leave fewer than 45.
        expect(new Set(seen).size).toBe(45);
        if (sort === 'new') expect(seen[0]).toBe('Kolhapur loader 44');
      }
    });

    it('keeps the index current as jobs are posted, edited, closed and deleted', async () => {
      const boss = await h.user({ type: 'D' });
      const find = async (q: string) => titles(await search({ q }));
      const posted = await h.post(
        'add-job',
        {
          job_title: 'Boat mechanic',
          description: 'Repair outboard engines at Mirkarwada.',
          state: STATE,
          city: CITY,
          phone: boss.phone,
          code: '6601',
          otherSubCategory: '.',
          salary_from: '18,000',
          salary_to: '₹ 22000',
          work_type: 'full_time',
          experience: 'needed',
        },
        { token: boss.token },
      );
      expect(posted.body).toMatchObject({ status: 1 });
      const id = String((posted.body as { id: string }).id);
      // This word stands only in the description, so the later edit of that text must make it
      // unfindable.
      expect(await find('mirkarwada')).toEqual(['Boat mechanic']);
      const [job] = (await search({ q: 'mirkarwada' })).jobs;
      // The amounts were typed as "18,000" and "₹ 22000" and come back as bare digits, in strings.
      expect(job).toMatchObject({
        salary_from: '18000',
        salary_to: '22000',
        work_type: 'full_time',
        experience: 'needed',
      });

      await h.post(
        'update-job',
        { id, job_title: 'Trawler mechanic', description: 'Diesel engines at the jetty.' },
        { token: boss.token },
      );
      expect(await find('mirkarwada')).toEqual([]);
      expect(await find('trawler jetty')).toEqual(['Trawler mechanic']);
      // An edit that does not send the terms keeps them.
      expect((await search({ q: 'trawler' })).jobs[0]).toMatchObject({ salary_from: '18000', work_type: 'full_time' });

      // Written straight to the table, past the endpoints, so the index must follow the status by
      // itself. Closing takes the job out and reopening puts it back with its edited words.
      await h.conn.db.updateTable('jobs').set({ status: 'closed' }).where('id', '=', Number(id)).execute();
      expect(await find('trawler')).toEqual([]);
      await h.conn.db.updateTable('jobs').set({ status: 'open' }).where('id', '=', Number(id)).execute();
      expect(await find('trawler')).toEqual(['Trawler mechanic']);
      await h.post('delete-job', { id }, { token: boss.token });
      expect(await find('trawler')).toEqual([]);
    });

    it('refuses terms out of range and keeps the job unposted', async () => {
      const boss = await h.user({ type: 'D' });
      const base = {
        job_title: 'Net mender',
        description: 'Mend nets.',
        state: '',
        city: '',
        phone: boss.phone,
        code: '6601',
        otherSubCategory: '.',
      };
      for (const bad of [
        { salary_from: '20000', salary_to: '10000' },
        { salary_from: 'lots' },
        { work_type: 'night' },
        { experience: 'maybe' },
      ] as Record<string, string>[]) {
        expect((await h.post('add-job', { ...base, ...bad }, { token: boss.token })).status).toBe(400);
      }
      // The empty state replaces the helper's default of Goa. These postings have no state, so a
      // search limited to Goa would come back empty even if one had been stored.
      expect(titles(await search({ q: 'mend', state: '' }))).toEqual([]);
    });
  },
  { demo: true },
);

describeEachDialect(
  "search_jobs in the searcher's own script and words",
  (get) => {
    let h: Harness;
    beforeAll(async () => {
      h = get();
      const employer = await h.user({ type: 'D' });
      const t0 = Date.now() - 10 * 60_000;
      // Oldest first, and all under sub-category 6099, so its name can't tell them apart:
      // differences between answers come from title, description and city. One city is in
      // Devanagari for the mixed-script case.
      const jobs = [
        ['Cook for an office canteen', 'Lunch for sixty.', 'Pune'],
        ['रसोइया चाहिए', 'घर का खाना बनाना है।', 'Pune'],
        ['Car driver', 'Own licence, day shift.', 'Pune'],
        ['चालक हवा आहे', 'टेम्पो चालवण्याचे काम.', 'Nashik'],
        ['Chef wanted', 'For our dhaba on the highway.', 'पुणे'],
      ];
      for (const [i, [title, description, city]] of jobs.entries()) {
        await insertJob(h.conn.db, {
          employerId: employer.id,
          title,
          description,
          categoryCode: 60,
          subCategoryCode: 6099,
          state: 'Sikkim',
          city,
          at: t0 + i * 60_000,
        });
      }
    });
    // The state Sikkim sets these five jobs apart from those of other states, so the expected
    // lists can be complete.
    const found = async (q: string, sort = 'new') =>
      titles((await h.post('search_jobs', { q, state: 'Sikkim', sort })).body as SearchAnswer);

    it.each([
      ['Devanagari finds English', 'ड्राइवर', ['चालक हवा आहे', 'Car driver']],
      ['Latin spelling of a Hindi word', 'draivar', ['चालक हवा आहे', 'Car driver']],
      ['English finds Devanagari', 'driver', ['चालक हवा आहे', 'Car driver']],
      ['a Hindi trade', 'रसोइया', ['Chef wanted', 'रसोइया चाहिए', 'Cook for an office canteen']],
      ['its Latin spelling', 'rasoiya', ['Chef wanted', 'रसोइया चाहिए', 'Cook for an office canteen']],
      ['a city in Devanagari', 'पुणे cook', ['Chef wanted', 'रसोइया चाहिए', 'Cook for an office canteen']],
      ['the start of a word brings its other names', 'draiv', ['चालक हवा आहे', 'Car driver']],
      ['a word of no group stays as typed', 'canteen', ['Cook for an office canteen']],
    ])('%s: %s', async (_what, q, expected) => {
      // For "पुणे cook" both words must hold, each in any of its spellings: the job in "पुणे" and
      // the two in "Pune" qualify, while the car driver in Pune fails on the trade.
      expect(await found(q)).toEqual(expected);
    });

    it('finds a job by its sub-category name in Hindi and Marathi, following a change of it', async () => {
      // Changes the two local names and leaves the English one alone, so an index that followed
      // only `name` would miss it.
      const rename = (name_hi: string, name_mr: string) =>
        h.conn.db.updateTable('categories').set({ name_hi, name_mr }).where('code', '=', 6099).execute();
      await rename('फुटकरकाम', 'किरकोळकाम');
      expect(await found('फुटकरकाम')).toHaveLength(5);
      expect(await found('किरकोळकाम')).toHaveLength(5);
      await rename('छोटाकाम', '');
      // The first Hindi name must vanish from all five jobs, not merely be joined by the new one.
      expect(await found('फुटकरकाम')).toEqual([]);
      expect(await found('छोटाकाम')).toHaveLength(5);
    });

    it('ranks the words as typed before their other names', async () => {
      // By match, the job that contains "cook" itself leads although it is the oldest of the
      // three. Newest first would put it last.
      expect(await found('cook', 'match')).toEqual(['Cook for an office canteen', 'Chef wanted', 'रसोइया चाहिए']);
      expect((await found('रसोइया', 'match'))[0]).toBe('रसोइया चाहिए');
    });
  },
  { demo: true },
);
