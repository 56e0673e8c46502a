/*
 * Checks the mileage chart's geometry from raw records to the finished path: records are filtered
 * and sorted into points, the points set the scales, and the scales place the ticks and the line.
 * The expected edges come from the same margins the code uses, so they follow a change of margin;
 * with this size the foot is at 172 and the right edge at 344.
 */
import { buildMileageChart, CHART_MARGIN, chartPoints, chartScales } from './mileageChart';

const SIZE = { width: 360, height: 200 };
const bottom = SIZE.height - CHART_MARGIN.bottom;
const right = SIZE.width - CHART_MARGIN.right;

/**
 * The unknown parameters let a test pass a null or text mileage as a record.
 */
const record = (date_recorded: unknown, mileage: unknown) => ({ date_recorded, mileage });

describe('mileage chart', () => {
  it('orders the readings oldest first, by date, whatever order they came in', () => {
    const points = chartPoints([
      record('2026-03-01', 11500),
      record('2026-05-01', 12000),
      record('2026-01-01', 11000),
    ]);
    expect(points.map((p) => p.mileage)).toEqual([11000, 11500, 12000]);
  });

  it.each([
    ['a date that does not parse', record('yesterday', 5)],
    ['no mileage', record('2026-01-01', null)],
    ['a mileage as text', record('2026-01-01', '500')],
    ['no object', 'reading'],
  ])('leaves out a reading with %s', (_what, bad) => {
    // The bad reading sits between two good ones, so a length of 2 shows that the loop skips it
    // and carries on.
    expect(chartPoints([record('2026-02-01', 10), bad, record('2026-01-01', 5)])).toHaveLength(2);
  });

  it('spans the frame from the first reading to the last, lowest mileage at the foot', () => {
    const points = chartPoints([record('2026-05-01', 12000), record('2026-01-01', 11000)]);
    const s = chartScales(points, SIZE);
    expect(s.x(points[0].date)).toBeCloseTo(CHART_MARGIN.left);
    expect(s.x(points[1].date)).toBeCloseTo(right);
    expect(s.y(11000)).toBeCloseTo(bottom);
    expect(s.y(12000)).toBeCloseTo(CHART_MARGIN.top);
    // The 4 passed to `ticks` is only a hint: a span of 1,000 gets a step of 200, hence six
    // labels. Both ends are already round, so `nice` leaves them on the frame's edges.
    expect(s.yTicks.map((t) => t.label)).toEqual([
      '11,000',
      '11,200',
      '11,400',
      '11,600',
      '11,800',
      '12,000',
    ]);
    for (const tick of s.xTicks) expect(tick.label).toMatch(/^\d{1,2}\/\d{1,2}$/);
  });

  // One reading has no span, so the scales widen to a day and 100 miles either side; 12,000 then
  // sits between 11,900 and 12,100.
  it('keeps one reading inside the frame', () => {
    const points = chartPoints([record('2026-05-01', 12000)]);
    const s = chartScales(points, SIZE);
    const x = s.x(points[0].date);
    const y = s.y(12000);
    expect(x).toBeGreaterThan(CHART_MARGIN.left);
    expect(x).toBeLessThan(right);
    expect(y).toBeGreaterThan(CHART_MARGIN.top);
    expect(y).toBeLessThan(bottom);
  });

  // Ticks over a single day fall hours apart and would repeat the same day/month label, so only
  // the first of each label is kept.
  it('draws equal mileages as a flat line in the middle, with distinct tick labels', () => {
    const points = chartPoints([record('2026-05-01', 500), record('2026-05-02', 500)]);
    const s = chartScales(points, SIZE);
    expect(s.y(500)).toBeCloseTo((bottom + CHART_MARGIN.top) / 2);
    const labels = s.xTicks.map((t) => t.label);
    expect(new Set(labels).size).toBe(labels.length);
    for (const t of s.yTicks) expect(Number.isFinite(t.at)).toBe(true);
  });

  it('summarises the chart and is absent with fewer than two readings', () => {
    const records = [
      record('2026-04-01', 12000),
      record('2026-03-01', 11500),
      record('2026-02-01', 11500),
      record('2026-01-01', 11000),
    ];
    const chart = buildMileageChart(records, SIZE);
    expect(chart?.summary).toBe('Mileage from 11,000 to 12,000 miles over 4 records');
    expect(chart?.path).toMatch(/^M[\d.]+,[\d.]+(L[\d.]+,[\d.]+){3}$/);
    expect(buildMileageChart([records[0]], SIZE)).toBeNull();
    // Two records are not enough by themselves: the undated one is dropped first, which leaves one
    // point and no chart.
    expect(buildMileageChart([record('bad', 1), records[0]], SIZE)).toBeNull();
  });
});
