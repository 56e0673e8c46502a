/*
 * Tests the HTML report by looking for fragments in the finished string, with no DOM parsed.
 * `source` builds a full history that a test can narrow through `overrides`, and
 * `serviceHistoryHtml` turns it into the document. The real `buildMileageChart` is passed in, so
 * the chart assertions depend on its geometry too. Between them the cases fix the shown content,
 * what must stay out of it, the escaping, the fallback for missing values and the date order.
 */
import { escapeHtml, type ReportSource, serviceHistoryHtml } from './exportReport';
import { buildMileageChart } from './mileageChart';

/**
 * Holds all five characters that `escapeHtml` replaces, inside markup that would become a live
 * element if one place left it raw.
 */
const EVIL = '<img src=x onerror="alert(1)">&\'';

/**
 * Overrides replace whole top-level keys: giving `vehicle` drops the default vehicle fields unless
 * the caller spreads them back in. An explicit `undefined` also wins over the default, which the
 * chart test uses to remove `drawChart`.
 */
function source(overrides: Partial<ReportSource> = {}): ReportSource {
  return {
    vehicle: {
      id: 98_765,
      reg: 'LB19 KXP',
      make: 'Ford',
      model: 'Focus',
      year: 2019,
      colour: 'Blue',
      fuel_type_display: 'Petrol',
      engine_size: '999',
      vin: 'WF0NXXGCHNKU28461',
      current_mileage: 41_000,
      mot_status: 'Valid MOT until 5 August 2027',
      tax_status: 'Valid tax until 1 September 2027',
    },
    motTests: [
      {
        completed_date: '2026-07-20T10:12:00.000Z',
        expiry_date: '2027-08-05',
        test_result: 'PASSED',
        odometer_value: '38512',
        mot_test_number: '123456789012',
        defects: [{ text: 'Tyre worn close to limit', defect_type: 'ADVISORY', dangerous: false }],
      },
    ],
    tasks: [
      {
        id: 55_501,
        name: 'Brake pads',
        completed: true,
        completed_at: '2026-11-09T16:30:00Z',
        created_at: '2026-11-02T10:00:00Z',
        actual_cost: '91.00',
        actual_cost_display: '£91.00',
        mileage: 40_100,
        parts: [
          { id: 77_701, name: 'Pads', part_number: 'BP-1', price_display: '£45.50', quantity: 2 },
        ],
      },
      {
        id: 55_502,
        name: 'Wipers',
        completed: false,
        created_at: '2027-01-02T08:00:00Z',
        parts: [],
      },
    ],
    intervals: [
      {
        id: 66_601,
        name: 'Oil change',
        mileage_interval: 6000,
        time_interval_months: 12,
        last_service_date: '2026-11-09',
        last_service_mileage: 40_100,
        next_service_date: '2027-11-09',
        next_service_mileage: 46_100,
      },
    ],
    mileage: [
      { id: 88_801, date_recorded: '2027-01-02', mileage: 41_000, notes: null },
      { id: 88_802, date_recorded: '2026-07-20', mileage: 38_512, notes: 'At the MOT' },
    ],
    analytics: { total_spent_display: '£91.00', cost_per_mile_display: '£0.04' },
    generatedAt: new Date(2027, 2, 10, 12, 0),
    drawChart: buildMileageChart,
    ...overrides,
  };
}

describe('the service history report', () => {
  it('holds the vehicle, its MOT tests, the completed work, the intervals, the readings and the totals', () => {
    const html = serviceHistoryHtml(source());
    // Several of these are derived: `£91.00` for 2026 comes from `actual_cost` '91.00', summed as
    // 9,100 pence under the year of `completed_at`, and `6,000 miles or 12 months` joins two
    // interval fields. The last two are CSS text from the style block.
    for (const text of [
      '<span class="plate">LB19 KXP</span>',
      'Ford Focus',
      'Service history report · 10 March 2027',
      'WF0NXXGCHNKU28461',
      '999 cc',
      '41,000 miles',
      '20 July 2026',
      'PASSED',
      '<b>ADVISORY</b> Tyre worn close to limit',
      'Brake pads',
      '£45.50',
      'Total: £91.00',
      'Oil change',
      '6,000 miles or 12 months',
      '9 November 2027',
      'At the MOT',
      'Cost per mile',
      'Spent in 2026</dt><dd>£91.00',
      '"Page " counter(page) " of " counter(pages)',
      'content: "LB19 KXP"',
    ]) {
      expect(html).toContain(text);
    }
    // pending work is not part of the history
    expect(html).not.toContain('Wipers');
    expect(html).toContain(
      'role="img" aria-label="Mileage from 38,512 to 41,000 miles over 2 records"',
    );
  });

  it.each([
    ['two readings and the chart geometry', true, {}],
    ['one reading', false, { mileage: [{ date_recorded: '2027-01-02', mileage: 41_000 }] }],
    ['no chart geometry (its script did not load)', false, { drawChart: undefined }],
  ])('with %s, draws the readings chart: %s', (_, drawn, overrides: Partial<ReportSource>) => {
    const html = serviceHistoryHtml(source(overrides));
    // The chart is null when the geometry is absent or one reading leaves nothing to join up;
    // `chartHtml` then returns an empty string.
    expect(html.includes('<svg class="chart"')).toBe(drawn);
    // the readings table is there either way
    expect(html).toContain('<td>2 January 2027</td><td>41,000 miles</td>');
  });

  it('carries no internal id and no token', () => {
    const html = serviceHistoryHtml(source());
    // The sample ids are five-digit numbers that no displayed value shares, so a match means an id
    // was printed.
    for (const id of ['98765', '55501', '77701', '66601', '88801']) expect(html).not.toContain(id);
    expect(html).not.toMatch(/token/i);
  });

  it('escapes every text a user or the service wrote', () => {
    // The text goes into the title, table cells, defect labels and facts, which are built by
    // different helpers with their own `escapeHtml` calls. The registration also goes into the
    // stylesheet, where HTML entities are not decoded, so `cssString` escapes it by other rules.
    const html = serviceHistoryHtml(
      source({
        vehicle: { ...source().vehicle, reg: 'AB12 "CDE"\\', make: EVIL, colour: EVIL },
        tasks: [
          {
            name: EVIL,
            description: EVIL,
            completed: true,
            completed_at: '2026-11-09T16:30:00Z',
            actual_cost_display: EVIL,
            parts: [{ name: EVIL, part_number: EVIL, price_display: EVIL, quantity: 1 }],
          },
        ],
        intervals: [{ name: EVIL, next_service_date: '2027-01-01' }],
        mileage: [{ date_recorded: '2027-01-02', mileage: 1, notes: EVIL }],
        motTests: [{ test_result: EVIL, defects: [{ text: EVIL, defect_type: EVIL }] }],
      }),
    );
    expect(html).not.toContain('<img');
    expect(html).toContain(escapeHtml(EVIL));
    // the footer's registration is a CSS string: its quotes and backslash escaped
    expect(html).toContain('content: "AB12 \\"CDE\\"\\\\"');
  });

  it('shows a missing value as "–" and an empty history as a sentence', () => {
    const html = serviceHistoryHtml(
      source({
        vehicle: { reg: 'KIG 4827', make: null, model: null, vin: null, current_mileage: null },
        motTests: [],
        tasks: [],
        intervals: [],
        mileage: [],
        analytics: null,
      }),
    );
    expect(html).toContain('<dt>VIN</dt><dd>–</dd>');
    // `miles` turns null into NaN itself; `Number(null)` would give 0 and show "0 miles".
    expect(html).toContain('<dt>Current mileage</dt><dd>–</dd>');
    // Zero rows make `tableHtml` return an empty string, and `sectionHtml` then prints the
    // sentence in its place.
    expect(html).toContain('No MOT tests held for this vehicle.');
    expect(html).toContain('No completed maintenance recorded.');
    expect(html).toContain('No service intervals set.');
    expect(html).toContain('No mileage readings recorded.');
    expect(html).toContain('<dt>Cost per mile</dt><dd>–</dd>');
  });

  it('lists long histories in date order, with table heads that repeat on every page', () => {
    // The months run from January to December 25 times over, so the input is far from sorted;
    // index 13, for example, gets `02-01`.
    const tasks = Array.from({ length: 300 }, (_, i) => ({
      name: `Task ${300 - i}`,
      completed: true,
      completed_at: `2026-01-01T00:00:00Z`.replace(
        '01-01',
        `${String((i % 12) + 1).padStart(2, '0')}-01`,
      ),
      actual_cost: '10.00',
      actual_cost_display: '£10.00',
      parts: [],
    }));
    const html = serviceHistoryHtml(source({ tasks }));
    expect(html.match(/<article class="task">/g)).toHaveLength(300);
    // These dates come out right only if sorting used the ISO day: as shown text, `1 April` would
    // come before `1 January`.
    const dates = [...html.matchAll(/<span class="when">([^<]+)<\/span>/g)].map((m) => m[1]);
    expect(dates[0]).toBe('1 January 2026');
    expect(dates[dates.length - 1]).toBe('1 December 2026');
    expect(html).toContain('thead { display: table-header-group; }');
    // 300 tasks of £10.00 are added as whole pence: 300,000, shown as £3,000.00.
    expect(html).toContain('Spent in 2026</dt><dd>£3,000.00');
  });
});
