import { CONSOLE_EXPORTS, type ListFields, type OperatorEndpoints, type Page } from '@tolvane/contract';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { phoneSearch } from '../shell/phone.ts';
import { ConsoleError, call, exportList } from './api.ts';
import { hashQuery, href } from './router.ts';

/**
 * Maps each endpoint to its own name or to never, then indexes by every key, which drops the
 * nevers. What is left is the union of endpoints whose fields fit ListFields, so passing another
 * stem to ListScreen fails to compile.
 */
type ListStem = {
  [S in keyof OperatorEndpoints]: OperatorEndpoints[S]['fields'] extends ListFields ? S : never;
}[keyof OperatorEndpoints];
/**
 * The row type is taken out of the endpoint's Page answer, which is how column cells get typed
 * rows from the stem alone.
 */
type RowOf<S extends ListStem> = OperatorEndpoints[S]['answer'] extends Page<infer R> ? R : never;

export interface Column<R> {
  label: string;
  cell: (r: R) => ComponentChildren;
  /** The heading is for screen readers only (a column of buttons or links). */
  unseen?: boolean;
}

/** A table of rows under one heading a column; rows are keyed by `rowKey`, else by place. */
export function Table<R>(props: {
  columns: Column<R>[];
  rows: readonly R[];
  rowKey?: (r: R, i: number) => string | number;
}) {
  return (
    <table>
      <thead>
        <tr>
          {props.columns.map((c) => (
            <th key={c.label} scope="col">
              {c.unseen ? <span class="visually-hidden">{c.label}</span> : c.label}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {props.rows.map((r, i) => (
          <tr key={props.rowKey ? props.rowKey(r, i) : i}>
            {props.columns.map((c) => (
              <td key={c.label}>{c.cell(r)}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** What an action is doing and how it ended, read out by screen readers. */
export type Outcome = { kind: 'busy' | 'done' | 'failed'; text: string } | null;

/**
 * The paragraph is rendered even when the outcome is null, because screen readers announce changes
 * reliably only in a live region that already exists.
 */
export function OutcomeLine({ outcome }: { outcome: Outcome }) {
  return (
    <p class={`outcome ${outcome?.kind ?? ''}`} role="status" aria-live="polite">
      {outcome?.text ?? ''}
    </p>
  );
}

/**
 * Only a ConsoleError's message is shown to the operator; anything else thrown, such as a
 * TypeError, becomes the general sentence.
 */
export const failure = (e: unknown) => (e instanceof ConsoleError ? e.message : 'Something went wrong. Try again.');

/**
 * A list screen: search, one filter, sort, and pages by cursor. Each row
 * links to its detail screen through `detail`.
 */
export function ListScreen<S extends ListStem>(props: {
  title: string;
  stem: S;
  searchLabel: string;
  filters?: { value: string; label: string }[];
  columns: Column<RowOf<S>>[];
  detail?: (r: RowOf<S>) => string;
  rowLabel: (r: RowOf<S>) => string;
  /** Further search fields the stem takes beside `q` (a city, an employer, a day). */
  more?: { name: string; label: string; type?: 'text' | 'date' }[];
  /** Orders the stem offers besides newest and oldest, listed first; the first is the one shown first. */
  sorts?: { value: string; label: string }[];
}) {
  const sorts = [
    ...(props.sorts ?? []),
    { value: 'newest', label: 'Newest first' },
    { value: 'oldest', label: 'Oldest first' },
  ];
  const [q, setQ] = useState('');
  // A link may name the filter to show first (`?show=`), as the dashboard's figures do.
  const [filter, setFilter] = useState(() => {
    const asked = hashQuery('show');
    return props.filters?.find((f) => f.value === asked)?.value ?? props.filters?.[0]?.value ?? '';
  });
  const [sort, setSort] = useState(sorts[0]?.value ?? 'newest');
  const [more, setMore] = useState<Record<string, string>>({});
  const [cursors, setCursors] = useState<string[]>(['']);
  const [page, setPage] = useState<{ rows: RowOf<S>[]; next: string } | null>(null);
  const [outcome, setOutcome] = useState<Outcome>(null);
  const detail = props.detail;
  const [applied, setApplied] = useState<Record<string, string>>({ q: '', filter, sort });
  const cursor = cursors[cursors.length - 1] ?? '';

  useEffect(() => {
    let live = true;
    setOutcome({ kind: 'busy', text: 'Loading…' });
    call(props.stem, { ...applied, cursor } as never).then(
      (a) => {
        if (!live) return;
        const p = a as unknown as { rows: RowOf<S>[]; next: string };
        setPage(p);
        setOutcome({ kind: 'done', text: p.rows.length ? `${p.rows.length} shown` : 'Nothing to show' });
      },
      (e) => live && setOutcome({ kind: 'failed', text: failure(e) }),
    );
    return () => {
      live = false;
    };
  }, [props.stem, applied, cursor]);

  function search(e: Event) {
    e.preventDefault();
    setCursors(['']);
    // A phone number is looked up by its ten digits however it was written.
    setApplied({ ...more, q: phoneSearch(q), filter, sort });
  }

  return (
    <section aria-labelledby="screen-title">
      <h1 id="screen-title">{props.title}</h1>
      <form class="list-tools" onSubmit={search}>
        <label>
          {props.searchLabel}
          <input type="search" value={q} onInput={(e) => setQ(e.currentTarget.value)} />
        </label>
        {props.more?.map((m) => (
          <label key={m.name}>
            {m.label}
            <input
              type={m.type ?? 'text'}
              value={more[m.name] ?? ''}
              onInput={(e) => setMore({ ...more, [m.name]: e.currentTarget.value })}
            />
          </label>
        ))}
        {props.filters && (
          <label>
            Show
            <select value={filter} onChange={(e) => setFilter(e.currentTarget.value)}>
              {props.filters.map((f) => (
                <option key={f.value} value={f.value}>
                  {f.label}
                </option>
              ))}
            </select>
          </label>
        )}
        <label>
          Sort
          <select value={sort} onChange={(e) => setSort(e.currentTarget.value)}>
            {sorts.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </label>
        <button type="submit">Apply</button>
        {props.stem in CONSOLE_EXPORTS && (
          <button
            type="button"
            onClick={() => {
              setOutcome({ kind: 'busy', text: 'Exporting…' });
              // What the list shows now: its applied search, filter and sort, every page.
              exportList(props.stem, applied).then(
                () => setOutcome({ kind: 'done', text: 'Exported.' }),
                (e) => setOutcome({ kind: 'failed', text: failure(e) }),
              );
            }}
          >
            Export CSV
          </button>
        )}
      </form>
      <OutcomeLine outcome={outcome} />
      {page && page.rows.length > 0 && (
        <Table
          rows={page.rows}
          columns={
            detail
              ? [
                  ...props.columns,
                  {
                    label: 'Open',
                    unseen: true,
                    cell: (r) => (
                      <a href={href(detail(r))} aria-label={`Open ${props.rowLabel(r)}`}>
                        Open
                      </a>
                    ),
                  },
                ]
              : props.columns
          }
        />
      )}
      <nav class="pager" aria-label="Pages">
        <button type="button" disabled={cursors.length < 2} onClick={() => setCursors(cursors.slice(0, -1))}>
          Previous page
        </button>
        <button type="button" disabled={!page?.next} onClick={() => page && setCursors([...cursors, page.next])}>
          Next page
        </button>
      </nav>
    </section>
  );
}

/** Label and value pairs of a detail screen. */
export function Facts({ items }: { items: [string, ComponentChildren][] }) {
  // Labels serve as keys and must be unique within `items`. An empty string, null or the number 0
  // shows as a dash, while the string '0' shows as it is.
  return (
    <dl class="facts">
      {items.map(([k, v]) => (
        <div key={k}>
          <dt>{k}</dt>
          <dd>{v || '—'}</dd>
        </div>
      ))}
    </dl>
  );
}

export interface Field {
  name: string;
  label: string;
  required?: boolean;
  type?: 'text' | 'textarea' | 'select';
  /** A select's choices. */
  options?: readonly { value: string; label: string }[];
  /** Shown only while this holds of the values. */
  when?: (values: Record<string, string>) => boolean;
  maxLength?: number;
}

/** The reason every destructive or money action asks for. */
export const REASON: Field = { name: 'reason', label: 'Reason', required: true, type: 'textarea' };

/**
 * A list whose rows each offer an action through a dialog: the row picked,
 * the line above the list of what was last done, and the list's key, which
 * `finish` turns so the list is asked again.
 */
export function useRowAction<T>() {
  const [picked, pick] = useState<T | null>(null);
  const { outcome: done, setOutcome: setDone, round, finish } = useActions();
  return { picked, pick, done, setDone, round, finish, close: () => pick(null) };
}

/**
 * A modal dialog over the screen: its first field (or button) takes the
 * focus, Escape closes it, and the focus goes back to what opened it.
 */
export function Dialog(props: {
  labelledBy: string;
  describedBy?: string;
  onClose: () => void;
  children: ComponentChildren;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    box.current?.querySelector<HTMLElement>('input, textarea, button')?.focus();
    return () => opener?.focus();
  }, []);
  return (
    <div class="backdrop">
      <div
        ref={box}
        class="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={props.labelledBy}
        aria-describedby={props.describedBy}
        onKeyDown={(e) => e.key === 'Escape' && props.onClose()}
      >
        {props.children}
      </div>
    </div>
  );
}

/**
 * What a screen's buttons do: `act` shows the work under way, then what it
 * did or why it failed, and turns `round` so the screen asks for its rows again.
 */
export function useActions() {
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [round, setRound] = useState(0);
  /** Says what was done and asks for the rows again. */
  function finish(text: string) {
    setOutcome({ kind: 'done', text });
    setRound((n) => n + 1);
  }
  async function act(done: string, work: () => Promise<unknown>) {
    setOutcome({ kind: 'busy', text: 'Working…' });
    try {
      await work();
      finish(done);
    } catch (err) {
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }
  return { outcome, setOutcome, round, act, finish };
}

/**
 * Asks for what an action needs and for a confirmation. Destructive and
 * money actions always carry a `reason` field here.
 */
export function ActionDialog(props: {
  title: string;
  message: string;
  fields: Field[];
  confirm: string;
  danger?: boolean;
  /** What the fields hold at first (an edit's current values). */
  initial?: Record<string, string>;
  /** A line kept up to date with the values, such as what someone else will read. */
  preview?: (values: Record<string, string>) => string;
  onConfirm: (values: Record<string, string>) => Promise<void>;
  onClose: () => void;
}) {
  const [values, setValues] = useState<Record<string, string>>(props.initial ?? {});
  const [outcome, setOutcome] = useState<Outcome>(null);

  async function submit(e: Event) {
    e.preventDefault();
    const shown = props.fields.filter((f) => !f.when || f.when(values));
    const missing = shown.find((f) => f.required && !values[f.name]?.trim());
    if (missing) {
      setOutcome({ kind: 'failed', text: `${missing.label} is needed.` });
      return;
    }
    setOutcome({ kind: 'busy', text: 'Working…' });
    try {
      await props.onConfirm(values);
      props.onClose();
    } catch (err) {
      setOutcome({ kind: 'failed', text: failure(err) });
    }
  }

  return (
    <Dialog labelledBy="dialog-title" describedBy="dialog-message" onClose={props.onClose}>
      <h2 id="dialog-title">{props.title}</h2>
      <p id="dialog-message">{props.message}</p>
      <form onSubmit={submit}>
        {props.fields.map((f) => {
          if (f.when && !f.when(values)) return null;
          const id = `action-${f.name}`;
          const common = {
            id,
            'aria-required': f.required,
            value: values[f.name] ?? '',
            onInput: (e: Event) => setValues({ ...values, [f.name]: (e.currentTarget as HTMLInputElement).value }),
          };
          return (
            <div key={f.name} class="stacked">
              <label for={id}>{f.label}</label>
              {f.type === 'textarea' ? (
                <textarea {...common} maxLength={f.maxLength} />
              ) : f.type === 'select' ? (
                <select {...common} onChange={common.onInput}>
                  <option value="">Choose…</option>
                  {f.options?.map((o) => (
                    <option key={o.value} value={o.value}>
                      {o.label}
                    </option>
                  ))}
                </select>
              ) : (
                <input {...common} maxLength={f.maxLength} />
              )}
            </div>
          );
        })}
        {props.preview && (
          <p class="preview" aria-live="polite">
            {props.preview(values)}
          </p>
        )}
        <OutcomeLine outcome={outcome} />
        <div class="dialog-buttons">
          <button type="button" onClick={props.onClose}>
            Back
          </button>
          <button type="submit" class={props.danger ? 'danger' : 'primary'} disabled={outcome?.kind === 'busy'}>
            {props.confirm}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/** Loads a detail object and reloads it after an action. */
export function useDetail<T>(load: () => Promise<T>, key: string) {
  const [value, setValue] = useState<T | null>(null);
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'busy', text: 'Loading…' });
  useEffect(() => {
    let live = true;
    setOutcome({ kind: 'busy', text: 'Loading…' });
    load().then(
      (v) => {
        if (!live) return;
        setValue(v);
        setOutcome(null);
      },
      (e) => live && setOutcome({ kind: 'failed', text: failure(e) }),
    );
    return () => {
      live = false;
    };
  }, [key]);
  return { value, setValue, outcome, setOutcome };
}

/**
 * Fixed to Indian time whatever the browser's zone: 20:00 UTC shows as 1:30 am on the next day.
 */
export const shortTime = (iso: string) =>
  new Date(iso).toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Asia/Kolkata' });

/** The picture files the console takes. */
export const PICTURE_TYPES = 'image/jpeg,image/png,image/webp';

/** A labelled picture chooser; `onFile` gets the chosen file, or null once the choice is cleared. */
export function PictureField(props: { id: string; label: ComponentChildren; onFile: (f: File | null) => void }) {
  return (
    <div class="stacked">
      <label for={props.id}>{props.label}</label>
      <input
        id={props.id}
        type="file"
        accept={PICTURE_TYPES}
        onChange={(e) => props.onFile(e.currentTarget.files?.[0] ?? null)}
      />
    </div>
  );
}

/** A labelled text field of an editor form. */
export function TextField(props: {
  id: string;
  label: string;
  value: string;
  onValue: (v: string) => void;
  required?: boolean;
  multiline?: boolean;
  inputMode?: 'decimal' | 'tel';
}) {
  const common = {
    id: props.id,
    value: props.value,
    required: props.required,
    onInput: (e: Event) => props.onValue((e.currentTarget as HTMLInputElement).value),
  };
  return (
    <div class="stacked">
      <label for={props.id}>
        {props.label}
        {props.required ? ' (needed)' : ''}
      </label>
      {props.multiline ? <textarea {...common} rows={3} /> : <input {...common} inputMode={props.inputMode} />}
    </div>
  );
}

/** A labelled choice of an editor form; `none` is the empty choice's text. */
export function Choice(props: {
  id: string;
  label: string;
  value: string;
  onValue: (v: string) => void;
  none: string;
  options: { value: string; label: string }[];
}) {
  return (
    <div class="stacked">
      <label for={props.id}>{props.label}</label>
      <select id={props.id} value={props.value} onChange={(e) => props.onValue(e.currentTarget.value)}>
        <option value="">{props.none}</option>
        {props.options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** Chooses a picture and uploads it at once; the outcome is read out. */
export function PictureUpload(props: { label: string; onFile: (f: File) => Promise<void>; disabled?: boolean }) {
  const [outcome, setOutcome] = useState<Outcome>(null);
  const id = `upload-${props.label.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <div class="stacked">
      <label for={id}>{props.label}</label>
      <input
        id={id}
        type="file"
        accept={PICTURE_TYPES}
        disabled={props.disabled}
        onChange={async (e) => {
          const input = e.currentTarget;
          const f = input.files?.[0];
          if (!f) return;
          setOutcome({ kind: 'busy', text: 'Uploading…' });
          try {
            await props.onFile(f);
            setOutcome({ kind: 'done', text: 'Picture saved.' });
          } catch (err) {
            setOutcome({ kind: 'failed', text: failure(err) });
          }
          input.value = '';
        }}
      />
      <OutcomeLine outcome={outcome} />
    </div>
  );
}
