/*
 * Searches jobs by words and filters and shows the matches page by page. `FindJobs` holds the
 * search in force; the words being typed and the edits in the filter form stay apart from it until
 * they are submitted. New words, applied filters and removed chips all go through `change`, which
 * keeps the search and sets it. `useResults` sees the changed contents and starts again from the
 * first page.
 */
import { t } from '@lingui/core/macro';
import type { JobCategoryRecord, SearchJob, SubCategoryRecord } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, errorText, extraRead } from '../shell/backend.ts';
import { Field, SelectField } from '../shell/Field.tsx';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { OfflineLine } from '../shell/OfflineLine.tsx';
import { showToast } from '../shell/overlays.tsx';
import { PlaceFields } from '../shell/PlaceFields.tsx';
import { PullToRefresh } from '../shell/PullToRefresh.tsx';
import { fetchStates, useCityList } from '../shell/places.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { Skeleton } from '../shell/Skeleton.tsx';
import { checkLogin } from '../shell/session.ts';
import { SeekerJobList } from './JobCard.tsx';
import { SearchWords } from './JobSearchBar.tsx';
import { chipsOf, fieldsOf, home, type JobSearch, loadSearch, saveSearch, type Where } from './search-state.ts';
import { workTypeOptions } from './terms.ts';
import { useApply } from './useApply.tsx';
import './job-card.css';
import './search.css';

type Status = 'loading' | 'done' | 'failed';

/** The search's results, a page at a time as the list's end comes into view. */
function useResults(search: JobSearch) {
  const [jobs, setJobs] = useState<SearchJob[]>([]);
  // The cursor of the following page, as the service gave it. Empty means there is none, which
  // hides the button and stops `more`.
  const [next, setNext] = useState('');
  const [status, setStatus] = useState<Status>('loading');
  const [error, setError] = useState<unknown>(null);
  const ask = useRef(0);

  async function load(cursor: string) {
    // Numbers each request so that only the latest may touch the state. If request 1 is still out
    // when the search changes, the new load sets the count to 2, and the answer to 1 is dropped on
    // arrival; otherwise old matches could replace or join the new ones.
    const n = ++ask.current;
    setStatus('loading');
    try {
      const page = await call('search_jobs', { ...fieldsOf(search), cursor });
      if (n !== ask.current) return;
      // An empty cursor asks for the first page, which replaces the list; any other cursor adds
      // its page to the end.
      setJobs((j) => (cursor ? [...j, ...page.jobs] : page.jobs));
      setNext(page.next);
      setStatus('done');
    } catch (err) {
      // A late failure is dropped as well, so an outdated request cannot show an error over newer
      // results.
      if (n !== ask.current) return;
      setError(err);
      setStatus('failed');
    }
  }

  // Keyed by the contents of the search, so a new object with the same values does not ask again.
  // The old jobs are cleared first, which lets the placeholders show instead of matches for the
  // previous search.
  useEffect(() => {
    setJobs([]);
    setNext('');
    void load('');
  }, [JSON.stringify(search)]);
  return {
    jobs,
    next,
    status,
    error,
    // Both the button and the scroll observer call this, so it refuses while a request is out or
    // when no page is left.
    more: () => next && status !== 'loading' && load(next),
    /** Asks again for what failed: the next page when some are shown, else the first. */
    retry: () => load(jobs.length ? next : ''),
    // Unlike a changed search, a refresh leaves the shown jobs in place until the first page
    // arrives and replaces them.
    refresh: () => load(''),
  };
}

/**
 * Edits a copy of the search, taken on mount, and hands it over only on submit. Closing the panel
 * unmounts it, so edits that were not submitted are lost.
 */
function Filters({ search, onApply }: { search: JobSearch; onApply: (s: JobSearch) => void }) {
  const [f, setF] = useState(search);
  const [states, setStates] = useState<string[]>([]);
  const [categories, setCategories] = useState<JobCategoryRecord[]>([]);
  const [subs, setSubs] = useState<SubCategoryRecord[]>([]);
  // The choice in the category field, held apart from `f.code`, because that holds the
  // sub-category's code once one is chosen.
  const [category, setCategory] = useState('');
  const { cities, chooseState, loadStored } = useCityList((state, city) => setF((x) => ({ ...x, state, city })));
  const near = home();

  // Loads the categories each time the panel opens. States and the cities of the kept state are
  // needed only when the search is already by place; otherwise `chooseWhere` fetches the states
  // later. An answer that is not a list leaves the category field with "Any category" alone.
  useEffect(() => {
    void extraRead(call('fetch_category', {})).then((c) => Array.isArray(c) && setCategories(c));
    if (f.where === 'place') {
      fetchStates().then((s) => s && setStates(s));
      if (f.state) loadStored(f.state, f.city);
    }
  }, []);

  function chooseWhere(w: string) {
    setF((x) => ({ ...x, where: w as Where }));
    // The states are fetched on the first switch to a place and reused after that; an earlier
    // fetch that brought none is tried again.
    if (w === 'place' && !states.length) fetchStates().then((s) => s && setStates(s));
  }

  // Sets the code and its display name together. The former category's sub-categories are cleared
  // before the new ones are asked for, so they are not offered under the wrong category, and "Any
  // category" stops there with nothing to fetch.
  function chooseCategory(code: string) {
    setCategory(code);
    const c = categories.find((x) => x.category_code === code);
    setF((x) => ({ ...x, code, code_name: c?.name ?? '' }));
    setSubs([]);
    if (!code) return;
    void extraRead(call('fetch_sub_categories', { code, leve: '2' })).then((s) => Array.isArray(s) && setSubs(s));
  }

  return (
    <form
      class="card job-filters"
      aria-label={t`Filters`}
      onSubmit={(e) => {
        e.preventDefault();
        onApply(f);
      }}
    >
      <SelectField
        label={t`Where`}
        value={f.where}
        onValue={chooseWhere}
        options={[
          { value: 'near', label: near.city ? t`Near me (${near.city})` : t`Near me` },
          { value: 'any', label: t`All places` },
          { value: 'place', label: t`Choose a state and city` },
        ]}
      />
      {f.where === 'place' && (
        <PlaceFields
          state={f.state}
          city={f.city}
          states={states}
          cities={cities}
          onState={chooseState}
          onCity={(city) => setF((x) => ({ ...x, city }))}
        />
      )}
      <SelectField
        label={t`Category`}
        value={category}
        onValue={chooseCategory}
        options={[
          { value: '', label: t`Any category` },
          ...categories.map((c) => ({ value: c.category_code, label: c.name })),
        ]}
      />
      {subs.length > 0 && (
        <SelectField
          label={t`Sub-category`}
          value={f.code === category ? '' : f.code}
          onValue={(code) => {
            // "Any sub-category" falls back to the category itself. With category '60' and
            // sub-category '61', choosing the sub-category makes the code '61', and clearing it
            // gives '60' again with the category's own name.
            const s = subs.find((x) => x.category_code === code);
            const c = categories.find((x) => x.category_code === category);
            setF((x) => ({ ...x, code: code || category, code_name: s?.name ?? c?.name ?? '' }));
          }}
          options={[
            { value: '', label: t`Any sub-category` },
            ...subs.map((s) => ({ value: s.category_code, label: s.name })),
          ]}
        />
      )}
      <Field
        label={t`Salary from (₹ a month)`}
        value={f.salary_from}
        onValue={(v) => setF((x) => ({ ...x, salary_from: v }))}
        digitsOnly
        maxLength={8}
      />
      <SelectField
        label={t`Kind of work`}
        value={f.work_type}
        onValue={(v) => setF((x) => ({ ...x, work_type: v }))}
        options={[{ value: '', label: t`Any kind` }, ...workTypeOptions()]}
      />
      <SelectField
        label={t`Sort`}
        value={f.sort || 'match'}
        onValue={(v) => setF((x) => ({ ...x, sort: v === 'new' ? 'new' : '' }))}
        options={[
          { value: 'match', label: t`Best match` },
          { value: 'new', label: t`Newest first` },
        ]}
      />
      <button type="submit" class="btn btn-block">
        {t`Show jobs`}
      </button>
    </form>
  );
}

/** Job search: the words, the filters as chips, and the matching jobs, paged as the list scrolls. */
export default function FindJobs() {
  // The function itself is passed, so the kept search is read once, on the first render.
  const [search, setSearch] = useState(loadSearch);
  // The words in the field, separate from `search.q` so that typing does not send a request for
  // each letter.
  const [q, setQ] = useState(search.q);
  const [filters, setFilters] = useState(false);
  const { jobs, next, status, error, more, retry, refresh } = useResults(search);
  const { apply, dialog } = useApply();
  const end = useRef<HTMLDivElement>(null);

  // Keeps the search for the next visit as well as setting it here; setting it is what makes
  // `useResults` load.
  const change = (s: JobSearch) => {
    saveSearch(s);
    setSearch(s);
  };

  // Watches the element after the list and asks for more when it comes into view. It is rebuilt
  // when `next` or `status` changes, so that it calls a `more` with the current cursor. A new
  // observer also reports at once, so if a short page leaves the end still in view, the following
  // page loads without a scroll. Where the browser has no such observer, the button remains.
  useEffect(() => {
    const el = end.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((e) => e.some((x) => x.isIntersecting) && more());
    seen.observe(el);
    return () => seen.disconnect();
  }, [next, status]);

  // Saves the search in force, not words still being typed or filters not yet applied. Signed-out
  // users go to `login` and nothing is sent.
  async function alertMe() {
    if (!checkLogin()) {
      go('login');
      return;
    }
    try {
      await call('job_alert_save', fieldsOf(search));
      showToast(t`Alert saved: we will tell you about new jobs like these.`, 3000);
    } catch (err) {
      showToast(errorText(err, t`The alert could not be saved.`));
    }
  }

  // Each chip carries in `without` the search to change to when it is tapped.
  const chips = chipsOf(search);
  return (
    <div class="screen">
      <ScreenHeader title={t`Find Jobs`} />
      <PullToRefresh onRefresh={refresh}>
        <div class="find-jobs-body">
          <SearchWords q={q} onQ={setQ} onSearch={() => change({ ...search, q: q.trim() })} />
          <div class="job-search-tools">
            <button
              type="button"
              class="btn btn-plain btn-small"
              aria-expanded={filters}
              onClick={() => setFilters(!filters)}
            >
              <Icon name="filter" size={18} /> {t`Filters`}
            </button>
            <button type="button" class="btn btn-plain btn-small" onClick={alertMe}>
              <Icon name="bell" size={18} /> {t`Alert me`}
            </button>
          </div>
          {chips.length > 0 && (
            <ul class="job-chips" aria-label={t`Chosen filters`}>
              {chips.map((c) => (
                <li key={c.label}>
                  <button
                    type="button"
                    class="job-chip"
                    aria-label={t`Remove ${c.label}`}
                    onClick={() => change(c.without)}
                  >
                    {c.label}
                    <Icon name="close" size={14} />
                  </button>
                </li>
              ))}
            </ul>
          )}
          {filters && (
            <Filters
              search={search}
              onApply={(s) => {
                // The form's copy holds the words from when it was opened, so the field's current
                // words are put over them; anything typed since then would otherwise be lost.
                setFilters(false);
                change({ ...s, q: q.trim() });
              }}
            />
          )}
          {status === 'failed' && (
            <OfflineLine
              text={errorText(error, t`The jobs could not be loaded. Check the connection and try again.`)}
              onRetry={retry}
            />
          )}
          {status === 'loading' && !jobs.length && <Skeleton count={4} label={t`Loading jobs`} />}
          <p class="job-search-status" role="status">
            {status === 'done' && !jobs.length ? t`No jobs match. Try fewer words or remove a filter.` : ''}
          </p>
          <SeekerJobList
            key={JSON.stringify(search)}
            jobs={jobs}
            onApply={apply}
            saved={jobs.filter((j) => j.saved === '1').map((j) => j.id)}
          />
          <div ref={end} class="job-search-end">
            {next && (
              <button type="button" class="btn btn-plain" onClick={more} disabled={status === 'loading'}>
                {status === 'loading' ? t`Loading…` : t`Show more jobs`}
              </button>
            )}
          </div>
        </div>
      </PullToRefresh>
      {dialog}
    </div>
  );
}
