/*
 * Draws one row of daily bars with uPlot and hands back the function that removes it. The day
 * strings serve as labels only: the bars stand at the indexes 0, 1, 2 and so on, and the x axis
 * turns an index back into its day.
 */
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

const short = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', timeZone: 'UTC' });
const dayLabel = (day: string) => short.format(new Date(`${day}T00:00:00Z`));

/**
 * A small bar chart of one figure over the days, drawn into `into`. Kept in
 * its own module so the chart library loads with the dashboard only.
 */
export function drawBars(into: HTMLElement, days: string[], values: number[], opts: { money: boolean; width: number }) {
  const x = days.map((_, i) => i);
  const chart = new uPlot(
    {
      width: opts.width,
      height: 120,
      legend: { show: false },
      cursor: { show: false },
      scales: {
        x: { time: false, range: [-0.6, days.length - 0.4] },
        // An empty money chart still reads in whole rupees.
        y: { range: (_u, _min, max) => [0, Math.max(opts.money ? 100 : 1, max)] },
      },
      axes: [
        {
          size: 22,
          font: '11px system-ui, sans-serif',
          stroke: '#3d4a5c',
          grid: { show: false },
          ticks: { show: false },
          // Labels the first, middle and last day: 30 days give the indexes 0, 14 and 29.
          splits: () => [0, Math.floor((days.length - 1) / 2), days.length - 1],
          values: (_u, splits) => splits.map((i) => dayLabel(days[i] ?? '')),
        },
        {
          size: opts.money ? 52 : 34,
          font: '11px system-ui, sans-serif',
          stroke: '#3d4a5c',
          grid: { stroke: '#e3e7ee', width: 1 },
          ticks: { show: false },
          // From 1000 up, rupees shorten to tenths of a thousand: 1250 is 12.5 hundreds, rounded
          // to 13, so ₹1.3k. A fraction of a count gets an empty label.
          values: (_u, splits) =>
            splits.map((v) =>
              opts.money ? `₹${v >= 1000 ? `${Math.round(v / 100) / 10}k` : v}` : Number.isInteger(v) ? String(v) : '',
            ),
        },
      ],
      series: [
        {},
        {
          fill: opts.money ? '#2e7d4f' : '#0b5cab',
          stroke: opts.money ? '#2e7d4f' : '#0b5cab',
          width: 0,
          paths: uPlot.paths.bars?.({ size: [0.7, 14] }),
          points: { show: false },
        },
      ],
    },
    [x, values],
    into,
  );
  // Must run before the same element is drawn into again, or the old chart stays beside the new
  // one.
  return () => chart.destroy();
}
