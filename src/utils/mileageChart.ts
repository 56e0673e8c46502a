// The geometry of the analytics page's mileage-over-time chart: the readings oldest to newest,
// a time scale across and a mileage scale up, the tick labels and the line's SVG path. Dates
// along the foot read as months ("Jul 26", "Oct 26", "Jan 27") when the ticks fall on months,
// else as days ("5 Jun"); mileages up the side are grouped in threes. Every label stays inside
// the chart: the left margin is as wide as the longest mileage label, the dates are thinned
// until they do not touch, and the outermost ones are moved in from the edges. Label widths are
// estimated on the generous side for the app's sans-serif font at `LABEL_FONT_SIZE`. The
// drawing itself is in the screen; this stays plain TypeScript so the scales are tested under
// Node.

import { scaleLinear, scaleTime } from 'd3-scale';
import { line } from 'd3-shape';

import { isJsonObject, numberOf } from '@/models/json';

import { parseServiceDate } from './dayMonthYear';
import { groupThousands } from './mileage';

export interface MileagePoint {
  date: Date;
  mileage: number;
}

export interface ChartSize {
  width: number;
  height: number;
}

/** Room around the plot: dates at the foot; the mileages' room at the left is `left` at least. */
export const CHART_MARGIN = { top: 12, right: 16, bottom: 28, left: 40 } as const;

/** The axis labels' font size (px). */
export const LABEL_FONT_SIZE = 11;

/** Space between a mileage label and the plot, and between two date labels (px). */
const LABEL_GAP = 8;

/** A generous width of `text` in the labels' font: digits and letters at 0.62 em. */
export function labelWidth(text: string): number {
  return Math.ceil(text.length * LABEL_FONT_SIZE * 0.62);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Jul 26": a month and its year's last two digits (local calendar). */
export function monthLabel(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${String(date.getFullYear() % 100).padStart(2, '0')}`;
}

/** "5 Jun": a day and its month (local calendar). */
export function dayLabel(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

const atMonthStart = (d: Date) =>
  d.getDate() === 1 && d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0;

const DAY_MS = 86_400_000;

/**
 * The readings that can be drawn (a date that parses and a finite mileage), oldest first.
 * Records come newest first; readings of the same day keep their order of recording.
 */
export function chartPoints(records: readonly unknown[]): MileagePoint[] {
  const points: MileagePoint[] = [];
  for (const record of [...records].reverse()) {
    if (!isJsonObject(record)) continue;
    const date = parseServiceDate(record.date_recorded);
    const mileage = numberOf(record, 'mileage');
    if (date === null || mileage === null) continue;
    points.push({ date, mileage });
  }
  // a stable sort: equal dates stay as recorded
  return points.sort((a, b) => a.date.getTime() - b.date.getTime());
}

export interface Tick {
  /** Position along the axis, in the chart's pixels. */
  at: number;
  label: string;
}

export interface DateTick extends Tick {
  /** Where the label's middle is drawn: the tick, moved in from an edge it would cross. */
  labelAt: number;
}

export interface ChartScales {
  x: (date: Date) => number;
  y: (mileage: number) => number;
  xTicks: DateTick[];
  yTicks: Tick[];
  /** The plot's left edge: the widest mileage label and its gap. */
  left: number;
}

/**
 * Scales over the points' span. A single day widens to a day either side and a single mileage
 * to 100 miles either side, so one reading or a flat line still sits inside the frame.
 */
export function chartScales(points: readonly MileagePoint[], size: ChartSize): ChartScales {
  const times = points.map((p) => p.date.getTime());
  const miles = points.map((p) => p.mileage);
  let [t0, t1] = times.length ? [Math.min(...times), Math.max(...times)] : [0, DAY_MS];
  if (t0 === t1) [t0, t1] = [t0 - DAY_MS, t1 + DAY_MS];
  let [m0, m1] = miles.length ? [Math.min(...miles), Math.max(...miles)] : [0, 100];
  if (m0 === m1) [m0, m1] = [Math.max(0, m0 - 100), m1 + 100];

  const y = scaleLinear()
    .domain([m0, m1])
    .nice(4)
    .range([size.height - CHART_MARGIN.bottom, CHART_MARGIN.top]);
  const yTicks = y.ticks(4).map((m) => ({ at: y(m), label: groupThousands(m) }));
  const widest = Math.max(0, ...yTicks.map((t) => labelWidth(t.label)));
  const left = Math.max(CHART_MARGIN.left, widest + LABEL_GAP);

  const right = size.width - CHART_MARGIN.right;
  const x = scaleTime()
    .domain([new Date(t0), new Date(t1)])
    .range([left, right]);
  const xTicks = dateTicks(x, left, right, size.width);
  return { x: (d) => x(d), y: (m) => y(m), xTicks, yTicks, left };
}

/**
 * The date ticks: as many as fit side by side without touching (at most four), labelled by
 * month when they all fall on a month's first day, else by day (one label per day).
 */
function dateTicks(
  x: ReturnType<typeof scaleTime<number>>,
  left: number,
  right: number,
  width: number,
): DateTick[] {
  let ticks: DateTick[] = [];
  for (let wanted = 4; wanted >= 1; wanted--) {
    const dates = x.ticks(wanted).filter((d) => x(d) >= left - 0.5 && x(d) <= right + 0.5);
    const byMonth = dates.length > 0 && dates.every(atMonthStart);
    ticks = [];
    for (const date of dates) {
      const label = byMonth ? monthLabel(date) : dayLabel(date);
      // a short span ticks in hours: one label per day is enough
      if (ticks.some((t) => t.label === label)) continue;
      const at = x(date);
      const half = labelWidth(label) / 2;
      ticks.push({ at, label, labelAt: Math.min(Math.max(at, half), width - half) });
    }
    const apart = ticks.every(
      (t, i) =>
        i === 0 ||
        t.labelAt - ticks[i - 1].labelAt >=
          (labelWidth(t.label) + labelWidth(ticks[i - 1].label)) / 2 + LABEL_GAP,
    );
    if (apart) break;
  }
  // still crowded (a very narrow chart): keep each label that does not touch the one before
  const kept: DateTick[] = [];
  for (const t of ticks) {
    const before = kept[kept.length - 1];
    const room = before && (labelWidth(t.label) + labelWidth(before.label)) / 2 + LABEL_GAP;
    if (!before || t.labelAt - before.labelAt >= room) kept.push(t);
  }
  return kept;
}

export interface MileageChart extends ChartScales {
  points: readonly MileagePoint[];
  path: string;
  /** What the chart shows, for screen readers. */
  summary: string;
}

/** The chart of the records, or null when fewer than two readings can be drawn. */
export function buildMileageChart(
  records: readonly unknown[],
  size: ChartSize,
): MileageChart | null {
  const points = chartPoints(records);
  if (points.length < 2) return null;
  const scales = chartScales(points, size);
  const path =
    line<MileagePoint>()
      .x((p) => scales.x(p.date))
      .y((p) => scales.y(p.mileage))(points) ?? '';
  const first = points[0].mileage;
  const last = points[points.length - 1].mileage;
  const summary =
    `Mileage from ${groupThousands(first)} to ${groupThousands(last)} miles ` +
    `over ${points.length} records`;
  return { ...scales, points, path, summary };
}
