import { plural, t } from '@lingui/core/macro';
import type { JobRecord } from '@tolvane/contract';
import type { ComponentChildren } from 'preact';
import { useId, useState } from 'preact/hooks';
import { call } from '../shell/backend.ts';
import { Icon } from '../shell/Icon.tsx';
import { go } from '../shell/nav.ts';
import { type Page, pageOfRows } from '../shell/paged.tsx';
import { ReportButton, useReport } from './ReportDialog.tsx';
import { useSavedJobs } from './saved.ts';
import { termsOf } from './terms.ts';
import './job-card.css';

/** The employer's card shows at most 80 characters of the description, cut at a word, as its short text. */
export const EMPLOYER_SHORT_CHARS = 80;

const text = (v: unknown) => (v == null ? '' : String(v));

/** Only a record with a title and a description makes a card. */
export const showable = (j: Partial<JobRecord> | null | undefined): j is JobRecord =>
  Boolean(j && text(j.job_title) && text(j.description));

/** The jobs of an answer that make cards; anything but a list makes none. */
export const cardsOf = (answer: unknown): JobRecord[] => (Array.isArray(answer) ? answer.filter(showable) : []);

/** Open jobs in one page of a seeker's list. */
export const SEEKER_PAGE = 20;

/** One page of the open jobs (of the category `code`, if any) after the job `before`, as cards. */
export async function seekerJobs(fields: { code?: string }, before: string): Promise<Page<JobRecord>> {
  const asked = {
    ...(fields.code ? { code: fields.code } : {}),
    ...(before ? { before } : {}),
    limit: String(SEEKER_PAGE),
  };
  // The next page follows the last job sent, even one the cards leave out.
  const got = pageOfRows<JobRecord>(await call('show_job', asked), SEEKER_PAGE, (j) => String(j.id));
  return { ...got, rows: cardsOf(got.rows) };
}

/** The kind line: present, not empty and not ".". */
export function kindOf(j: Partial<JobRecord>): string {
  const k = text(j.otherTypeSubCategory);
  return k && k !== '.' ? k : '';
}

const DAY = 86_400_000;

/** How long ago a job was posted, by the phone's calendar days: "Posted today", "Posted 3 days ago". */
export function postedAgo(created: unknown, now = new Date()): string {
  const at = new Date(text(created));
  if (Number.isNaN(at.getTime())) return '';
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const days = Math.round((day(now) - day(at)) / DAY);
  if (days <= 0) return t`Posted today`;
  if (days === 1) return t`Posted yesterday`;
  return plural(days, { one: 'Posted # day ago', other: 'Posted # days ago' });
}

interface Props {
  job: JobRecord;
  /** The title opens the job's own page. */
  linked?: boolean;
  /** The collapsed text: `short_des` on a seeker's card, the first 80 characters on the employer's. */
  short: string;
  /** The card's buttons after "Read More". */
  children?: ComponentChildren;
  /** The title's heading level: 2 right under the screen's title, 3 inside a titled section. */
  level?: 2 | 3;
}

/**
 * One job: the kind line, the title, the short text or the full description
 * (each card toggles on its own with "Read More"/"Read Less"), and the
 * caller's buttons. Everything from the service is shown as text.
 */
export function JobCard({ job, short, children, level = 2, linked = false }: Props) {
  const Title = level === 2 ? 'h2' : 'h3';
  const [open, setOpen] = useState(false);
  const titleId = useId();
  const kind = kindOf(job);
  const place = [[job.city, job.state].map(text).filter(Boolean).join(', '), postedAgo(job.created)]
    .filter(Boolean)
    .join(' · ');
  const terms = termsOf(job);
  return (
    <article class="job-card" aria-labelledby={titleId}>
      {kind && <p class="job-kind">{kind}</p>}
      <Title class="job-title" id={titleId}>
        {linked ? (
          <a
            href={`#/job/${encodeURIComponent(text(job.id))}`}
            onClick={(e) => {
              e.preventDefault();
              go(`job/${text(job.id)}`);
            }}
          >
            {text(job.job_title)}
          </a>
        ) : (
          text(job.job_title)
        )}
      </Title>
      {place && <p class="job-place">{place}</p>}
      {terms.length > 0 && (
        <ul class="job-terms" aria-label={t`Terms`}>
          {terms.map((t) => (
            <li key={t}>{t}</li>
          ))}
        </ul>
      )}
      <p class="job-text" hidden={open}>
        {short}
      </p>
      <p class="job-text job-full" hidden={!open}>
        {text(job.description)}
      </p>
      <div class="job-actions">
        <button type="button" class="link job-more" aria-expanded={open} onClick={() => setOpen(!open)}>
          {open ? t`Read Less` : t`Read More`}
        </button>
        {children}
      </div>
    </article>
  );
}

/** The bookmark of a card or a job's page. */
export function SaveButton({ saved, onToggle, title }: { saved: boolean; onToggle: () => void; title: string }) {
  return (
    <button
      type="button"
      class={`icon-btn job-save${saved ? ' saved' : ''}`}
      aria-label={t`Save ${title}`}
      aria-pressed={saved}
      onClick={onToggle}
    >
      <Icon name="bookmark" filled={saved} />
    </button>
  );
}

/**
 * The seekers' list: one card per job with its short text, its bookmark and
 * an "Apply" button. `saved` marks that came with the list; without them the
 * list asks for the seeker's saved jobs itself.
 */
export function SeekerJobList({
  jobs,
  onApply,
  level,
  saved: marks,
  applied,
}: {
  jobs: JobRecord[];
  onApply: (j: JobRecord) => void;
  level?: 2 | 3;
  saved?: readonly string[];
  /** The jobs the seeker has applied to: their cards say "Applied" and send nothing. */
  applied?: ReadonlySet<string>;
}) {
  const { saved, toggle } = useSavedJobs(marks);
  const reporting = useReport();
  return (
    <>
      <ul class="job-list">
        {jobs.map((j, i) => (
          <li key={`${j.id}-${i}`}>
            <JobCard job={j} short={text(j.short_des)} level={level} linked>
              <span class="job-icons">
                <SaveButton saved={saved.has(j.id)} onToggle={() => toggle(j.id)} title={text(j.job_title)} />
                {applied?.has(String(j.id)) ? (
                  <span class="job-applied">{t`Applied`}</span>
                ) : (
                  <button type="button" class="btn btn-small" onClick={() => onApply(j)}>
                    {t`Apply`}
                  </button>
                )}
              </span>
              {reporting.offered && <ReportButton title={text(j.job_title)} onClick={() => reporting.report(j)} />}
            </JobCard>
          </li>
        ))}
      </ul>
      {reporting.dialog}
    </>
  );
}
