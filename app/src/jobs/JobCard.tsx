import type { JobRecord } from '@tolvane/contract';
import type { ComponentChildren } from 'preact';
import { useId, useState } from 'preact/hooks';
import './job-card.css';

/** The employer's card shows the description's first 80 characters as its short text, nothing appended. */
export const EMPLOYER_SHORT_CHARS = 80;

const text = (v: unknown) => (v == null ? '' : String(v));

/** Only a record with a title and a description makes a card. */
export const showable = (j: Partial<JobRecord> | null | undefined): j is JobRecord =>
  Boolean(j && text(j.job_title) && text(j.description));

/** The jobs of an answer that make cards; anything but a list makes none. */
export const cardsOf = (answer: unknown): JobRecord[] => (Array.isArray(answer) ? answer.filter(showable) : []);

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
  if (days <= 0) return 'Posted today';
  if (days === 1) return 'Posted yesterday';
  return `Posted ${days} days ago`;
}

interface Props {
  job: JobRecord;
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
export function JobCard({ job, short, children, level = 2 }: Props) {
  const Title = level === 2 ? 'h2' : 'h3';
  const [open, setOpen] = useState(false);
  const titleId = useId();
  const kind = kindOf(job);
  const place = [[job.city, job.state].map(text).filter(Boolean).join(', '), postedAgo(job.created)]
    .filter(Boolean)
    .join(' · ');
  return (
    <article class="job-card" aria-labelledby={titleId}>
      {kind && <p class="job-kind">{kind}</p>}
      <Title class="job-title" id={titleId}>
        {text(job.job_title)}
      </Title>
      {place && <p class="job-place">{place}</p>}
      <p class="job-text" hidden={open}>
        {short}
      </p>
      <p class="job-text job-full" hidden={!open}>
        {text(job.description)}
      </p>
      <div class="job-actions">
        <button type="button" class="link job-more" aria-expanded={open} onClick={() => setOpen(!open)}>
          {open ? 'Read Less' : 'Read More'}
        </button>
        {children}
      </div>
    </article>
  );
}

/** The seekers' list: one card per job with its short text and an "Apply" button. */
export function SeekerJobList({
  jobs,
  onApply,
  level,
}: {
  jobs: JobRecord[];
  onApply: (j: JobRecord) => void;
  level?: 2 | 3;
}) {
  return (
    <ul class="job-list">
      {jobs.map((j, i) => (
        <li key={`${j.id}-${i}`}>
          <JobCard job={j} short={text(j.short_des)} level={level}>
            <button type="button" class="btn btn-small" onClick={() => onApply(j)}>
              Apply
            </button>
          </JobCard>
        </li>
      ))}
    </ul>
  );
}
