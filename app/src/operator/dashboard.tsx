/*
 * Shows the signed-in operator's figures in groups, with sums, a bar chart and a table of the same
 * numbers by day. One call on mount fills the board, and its list of days is shared by the
 * figures: position i in days, counts and rupees means the same day. The sums and the table don't
 * wait for the chart module.
 */
import type { Dashboard, DashboardFigure } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call } from './api.ts';
import { href } from './router.ts';
import { useOperator } from './session.ts';
import { failure, type Outcome, OutcomeLine } from './ui.tsx';

const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });
/**
 * Amounts come as text, and a missing one counts as zero: 123456.5 reads ₹1,23,456.50.
 */
const money = (text: string | undefined) => rupees.format(Number(text ?? 0));
/**
 * Without rupees the sum is a bare count, such as 3; with 450 rupees it reads 3 · ₹450.00.
 */
const sumText = (s: DashboardFigure['today']) =>
  s.rupees === undefined ? String(s.count) : `${s.count} · ${money(s.rupees)}`;
/**
 * Midnight UTC is read back in UTC to keep the calendar day; in a zone behind UTC, 1 May would
 * read as 30 April.
 */
const dayText = (day: string) =>
  new Date(`${day}T00:00:00Z`).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', timeZone: 'UTC' });

/** The bars of one figure; the chart library arrives with the first chart. */
function Bars({ days, f }: { days: string[]; f: DashboardFigure }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let undo: (() => void) | undefined;
    let live = true;
    void import('./chart.ts').then(({ drawBars }) => {
      // The import can finish after the cleanup has run; a chart drawn then would have nothing
      // left to remove it.
      if (!live || !box.current) return;
      const values = f.rupees ? f.rupees.map(Number) : f.counts;
      undo = drawBars(box.current, days, values, { money: Boolean(f.rupees), width: 300 });
    });
    // Runs on unmount and before a redraw for new props. While the import is still pending there
    // is no undo yet, and live alone stops the drawing.
    return () => {
      live = false;
      undo?.();
    };
  }, [f, days]);
  const what = f.rupees ? 'rupees' : 'count';
  return (
    <div
      ref={box}
      class="chart"
      role="img"
      aria-label={`${f.label}, ${what} per day over the last ${days.length} days: ${sumText(f.month)} in all, ${sumText(f.today)} today`}
    />
  );
}

/**
 * The open count is tested against undefined, not for truth, so a zero is still shown.
 */
function Figure({ days, f }: { days: string[]; f: DashboardFigure }) {
  const titleId = `figure-${f.key}`;
  return (
    <article class="figure" aria-labelledby={titleId}>
      <h3 id={titleId}>
        <a href={href(f.link)}>{f.label}</a>
      </h3>
      <dl class="figure-sums">
        <div>
          <dt>Today</dt>
          <dd>{sumText(f.today)}</dd>
        </div>
        <div>
          <dt>{days.length} days</dt>
          <dd>{sumText(f.month)}</dd>
        </div>
        {f.now !== undefined && (
          <div>
            <dt>Open now</dt>
            <dd>{f.now}</dd>
          </div>
        )}
      </dl>
      <Bars days={days} f={f} />
      <details>
        <summary>By day</summary>
        <table>
          <caption class="visually-hidden">{f.label} by day</caption>
          <thead>
            <tr>
              <th scope="col">Day</th>
              <th scope="col">Count</th>
              {f.rupees && <th scope="col">Rupees</th>}
            </tr>
          </thead>
          <tbody>
            {days.map((d, i) => (
              <tr key={d}>
                <th scope="row">{dayText(d)}</th>
                <td>{f.counts[i]}</td>
                {f.rupees && <td>{money(f.rupees[i])}</td>}
              </tr>
            ))}
          </tbody>
        </table>
      </details>
    </article>
  );
}

/** The first screen after sign-in: today's and the last 30 days' figures of the role's lists. */
export function DashboardScreen() {
  const me = useOperator();
  // Null while loading, which keeps that state apart from a loaded board without groups; only the
  // latter gets the text about no figures.
  const [board, setBoard] = useState<Dashboard | null>(null);
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'busy', text: 'Loading the figures…' });
  useEffect(() => {
    let live = true;
    call('op_dashboard').then(
      (d) => {
        // An answer that comes after the screen is gone is dropped.
        if (!live) return;
        setBoard(d);
        setOutcome(null);
      },
      (e) => live && setOutcome({ kind: 'failed', text: failure(e) }),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <section aria-labelledby="screen-title">
      <h1 id="screen-title">Welcome, {me?.name}</h1>
      <p>Today and the last 30 days, India time. Each figure opens its list.</p>
      <OutcomeLine outcome={outcome} />
      {board && board.groups.length === 0 && <p>No figures for the {me?.role} role. Choose a screen from the menu.</p>}
      {board?.groups.map((g) => (
        <section key={g.title} class="figure-group" aria-labelledby={`group-${g.title}`}>
          <h2 id={`group-${g.title}`}>{g.title}</h2>
          <div class="figures">
            {g.figures.map((f) => (
              <Figure key={f.key} days={board.days} f={f} />
            ))}
          </div>
        </section>
      ))}
    </section>
  );
}
