import { t } from '@lingui/core/macro';
import { SEARCH_LIMITS } from '@tolvane/contract';
import { useId, useState } from 'preact/hooks';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { type JobSearch, loadSearch, saveSearch } from './search-state.ts';
import './search.css';

/** The words of a job search and their button, as every search screen shows them. */
export function SearchWords({ q, onQ, onSearch }: { q: string; onQ: (q: string) => void; onSearch: () => void }) {
  const id = useId();
  return (
    <form
      class="job-search-bar"
      aria-label={t`Job search`}
      onSubmit={(e) => {
        e.preventDefault();
        onSearch();
      }}
    >
      <label for={id} class="job-search-label">
        {t`Search jobs`}
      </label>
      <input
        id={id}
        type="search"
        placeholder={t`Search jobs: driver, cook, Pune…`}
        value={q}
        maxLength={SEARCH_LIMITS.words}
        onInput={(e) => onQ(e.currentTarget.value)}
        enterKeyHint="search"
      />
      <button type="submit" class="icon-btn" aria-label={t`Search`}>
        <Icon name="search" />
      </button>
    </form>
  );
}

/**
 * The job search field of the seeker's home and the job lists: the words go
 * into the kept search, with `narrow` (a list's category, say), and the
 * results open on `find-jobs`.
 */
export function JobSearchBar({ narrow }: { narrow?: Partial<JobSearch> }) {
  const [q, setQ] = useState('');
  return (
    <SearchWords
      q={q}
      onQ={setQ}
      onSearch={() => {
        saveSearch({ ...loadSearch(), ...narrow, q: q.trim() });
        go('find-jobs');
      }}
    />
  );
}
