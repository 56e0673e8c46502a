// The geometry of the analytics page's mileage-over-time chart: the readings oldest to newest,
// a time scale across and a mileage scale up, the tick labels (day/month dates, mileages
// grouped in threes) and the line's SVG path. The drawing itself is in the screen; this stays
// plain TypeScript so the scales are tested under Node.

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

/** Room for the axis labels: mileages at the left, dates at the foot. */
export const CHART_MARGIN = { top: 12, right: 16, bottom: 28, left: 60 } as const;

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

export interface ChartScales {
  x: (date: Date) => number;
  y: (mileage: number) => number;
  xTicks: Tick[];
  yTicks: Tick[];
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

  const x = scaleTime()
    .domain([new Date(t0), new Date(t1)])
    .range([CHART_MARGIN.left, size.width - CHART_MARGIN.right]);
  const y = scaleLinear()
    .domain([m0, m1])
    .nice(4)
    .range([size.height - CHART_MARGIN.bottom, CHART_MARGIN.top]);

  const xTicks: Tick[] = [];
  for (const tick of x.ticks(4)) {
    const label = `${tick.getDate()}/${tick.getMonth() + 1}`;
    // a short span ticks in hours: one label per day is enough
    if (xTicks.some((t) => t.label === label)) continue;
    xTicks.push({ at: x(tick), label });
  }
  const yTicks = y.ticks(4).map((m) => ({ at: y(m), label: groupThousands(m) }));
  return { x: (d) => x(d), y: (m) => y(m), xTicks, yTicks };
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
