/*
 * Feeds raw readings through the chart's steps: `chartPoints` filters and sorts them,
 * `chartScales` maps the points to pixels and places the ticks, and `buildMileageChart` gives the
 * finished path and summary, or null. Expected positions come from the chart's own margins, so a
 * changed margin moves them along with the code.
 */
import {
  buildMileageChart,
  CHART_MARGIN,
  chartPoints,
  chartScales,
  labelWidth,
} from './mileageChart';

const SIZE = { width: 360, height: 200 };
/**
 * Pixel y grows downwards, so the foot of the frame is the larger y. The left edge is not worked
 * out here: the tests read it from the scales as `s.left`.
 */
const bottom = SIZE.height - CHART_MARGIN.bottom;
const right = SIZE.width - CHART_MARGIN.right;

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
    // The bad reading sits between two good ones, so a length of 2 shows that it alone was dropped
    // and that the readings after it were still taken.
    expect(chartPoints([record('2026-02-01', 10), bad, record('2026-01-01', 5)])).toHaveLength(2);
  });

  it('spans the frame from the first reading to the last, lowest mileage at the foot', () => {
    const points = chartPoints([record('2026-05-01', 12000), record('2026-01-01', 11000)]);
    const s = chartScales(points, SIZE);
    expect(s.x(points[0].date)).toBeCloseTo(s.left);
    expect(s.x(points[1].date)).toBeCloseTo(right);
    expect(s.y(11000)).toBeCloseTo(bottom);
    expect(s.y(12000)).toBeCloseTo(CHART_MARGIN.top);
    // The span of 1,000 miles is cut into steps of 200, which gives six labels with both ends
    // included.
    expect(s.yTicks.map((t) => t.label)).toEqual([
      '11,000',
      '11,200',
      '11,400',
      '11,600',
      '11,800',
      '12,000',
    ]);
    expect(s.xTicks.map((t) => t.label)).toEqual([
      'Jan 26',
      'Feb 26',
      'Mar 26',
      'Apr 26',
      'May 26',
    ]);
  });

  // A single reading has no span in date or mileage, so there is nothing to stretch over the
  // frame; the point must still land strictly inside all four edges.
  it('keeps one reading inside the frame', () => {
    const points = chartPoints([record('2026-05-01', 12000)]);
    const s = chartScales(points, SIZE);
    const x = s.x(points[0].date);
    const y = s.y(12000);
    expect(x).toBeGreaterThan(s.left);
    expect(x).toBeLessThan(right);
    expect(y).toBeGreaterThan(CHART_MARGIN.top);
    expect(y).toBeLessThan(bottom);
  });

  it('draws equal mileages as a flat line in the middle, with distinct tick labels', () => {
    const points = chartPoints([record('2026-05-01', 500), record('2026-05-02', 500)]);
    const s = chartScales(points, SIZE);
    // With both mileages at 500 the range is zero, and scaling by it would divide by zero; the
    // line belongs halfway between top and foot, and the ticks must have finite positions.
    expect(s.y(500)).toBeCloseTo((bottom + CHART_MARGIN.top) / 2);
    const labels = s.xTicks.map((t) => t.label);
    expect(new Set(labels).size).toBe(labels.length);
    for (const t of s.yTicks) expect(Number.isFinite(t.at)).toBe(true);
  });

  it.each([
    [
      'months, as month and year, over half a year',
      ['2026-06-20', '2027-02-10'],
      ['Jul 26', 'Oct 26', 'Jan 27'],
    ],
    ['days, as day and month, over three weeks', ['2026-06-01', '2026-06-22'], /^\d{1,2} Jun$/],
    ['one label per day over two days', ['2026-06-01', '2026-06-02'], /^\d{1,2} (May|Jun)$/],
  ])('labels the dates by %s', (_what, dates, labels) => {
    const points = chartPoints(dates.map((d, i) => record(d, 1000 + i * 500)));
    const ticks = chartScales(points, SIZE).xTicks.map((t) => t.label);
    // A row gives either the exact labels in order or a pattern for them. The pattern branch
    // checks for an empty list first, since the loop over no ticks would pass unnoticed.
    if (Array.isArray(labels)) expect(ticks).toEqual(labels);
    else {
      expect(ticks.length).toBeGreaterThan(0);
      for (const label of ticks) expect(label).toMatch(labels);
      expect(new Set(ticks).size).toBe(ticks.length);
    }
  });

  it.each([
    // the chart's width at 320, 360 and 412 px windows, and on a desktop column
    [222, ['2025-07-03', '2026-01-20'], [60500, 1234567]],
    [262, ['2025-07-03', '2026-01-20'], [60500, 1234567]],
    [314, ['2026-06-20', '2027-02-10'], [12000, 70012]],
    [662, ['2024-01-15', '2027-02-10'], [500, 250000]],
    [222, ['2026-06-01', '2026-06-22'], [999999, 1000000]],
  ])(
    'keeps every label inside a chart %i px wide, none touching another',
    (width, dates, miles) => {
      const size = { width, height: 200 };
      const points = chartPoints(dates.map((d, i) => record(d, miles[i])));
      const s = chartScales(points, size);
      // The mileage labels have to fit in the space left of the frame, so even one as long as
      // "1,000,000" must be narrower than `s.left`.
      for (const t of s.yTicks) expect(labelWidth(t.label)).toBeLessThan(s.left);
      expect(s.xTicks.length).toBeGreaterThan(0);
      s.xTicks.forEach((t, i) => {
        // `labelAt` is taken as the label's centre: half its width either way must stay within 0
        // and the chart's width, and its left end must lie beyond the right end of the label
        // before.
        const half = labelWidth(t.label) / 2;
        expect(t.labelAt - half).toBeGreaterThanOrEqual(0);
        expect(t.labelAt + half).toBeLessThanOrEqual(width);
        if (i > 0) {
          const before = s.xTicks[i - 1];
          expect(t.labelAt - half).toBeGreaterThan(before.labelAt + labelWidth(before.label) / 2);
        }
      });
    },
  );

  it('summarises the chart and is absent with fewer than two readings', () => {
    // The records come newest first and two share a mileage: the summary must still run from the
    // oldest to the newest, and the equal readings count as two of the four.
    const records = [
      record('2026-04-01', 12000),
      record('2026-03-01', 11500),
      record('2026-02-01', 11500),
      record('2026-01-01', 11000),
    ];
    const chart = buildMileageChart(records, SIZE);
    expect(chart?.summary).toBe('Mileage from 11,000 to 12,000 miles over 4 records');
    // Four points make one M and exactly three L commands; the pattern also rules out NaN and
    // negative coordinates.
    expect(chart?.path).toMatch(/^M[\d.]+,[\d.]+(L[\d.]+,[\d.]+){3}$/);
    expect(buildMileageChart([records[0]], SIZE)).toBeNull();
    // Two records are not enough in themselves: the one with the bad date is left out, and one
    // reading remains.
    expect(buildMileageChart([record('bad', 1), records[0]], SIZE)).toBeNull();
  });
});
