// The service's verdict on a service interval at the edges of its limits: due within 30 days
// or 500 miles of the next service, overdue once past either.

import { addDays } from './format';
import { evaluateInterval, type IntervalRow } from './tasks';

const LAST = '2024-06-15';
const NEXT = '2025-06-15'; // LAST + 12 months

function interval(fields: Partial<IntervalRow>): IntervalRow {
  return {
    id: 1,
    vehicle_id: 1,
    name: 'Service',
    mileage_interval: null,
    time_interval_months: null,
    last_service_date: LAST,
    last_service_mileage: 10_000,
    current_mileage: null,
    active: 1,
    created_at: '2024-06-15T00:00:00.000Z',
    updated_at: '2024-06-15T00:00:00.000Z',
    ...fields,
  };
}

/** The verdict with `days` days and `miles` miles to go (null: that limit is not set). */
function verdict(days: number | null, miles: number | null) {
  const row = interval({
    time_interval_months: days === null ? null : 12,
    mileage_interval: miles === null ? null : 5000,
  });
  const today = days === null ? NEXT : addDays(NEXT, -days);
  const mileage = miles === null ? 10_000 : 15_000 - miles;
  return evaluateInterval(row, mileage, today).state;
}

describe('evaluateInterval', () => {
  it.each([
    // days left, miles left, state
    [31, null, 'upcoming'],
    [30, null, 'due'],
    [0, null, 'due'],
    [-1, null, 'overdue'],
    [null, 501, 'upcoming'],
    [null, 500, 'due'],
    [null, 0, 'due'],
    [null, -1, 'overdue'],
    [91, 3001, 'ok'],
    [30, 500, 'due'],
    [31, 500, 'due'],
    [30, 501, 'due'],
    [200, -1, 'overdue'],
    [-1, 4000, 'overdue'],
  ])('%p days and %p miles to go: %s', (days, miles, state) => {
    expect(verdict(days, miles)).toBe(state);
  });

  it("counts the higher of the interval's own reading and the vehicle's", () => {
    const row = interval({ mileage_interval: 5000, current_mileage: 14_500 });
    expect(evaluateInterval(row, 12_000, NEXT)).toMatchObject({ milesLeft: 500, state: 'due' });
    expect(evaluateInterval(row, 15_001, NEXT)).toMatchObject({ milesLeft: -1, state: 'overdue' });
  });

  it.each([
    ['neither interval', interval({})],
    [
      'no last service',
      interval({
        mileage_interval: 5000,
        time_interval_months: 12,
        last_service_date: null,
        last_service_mileage: null,
      }),
    ],
  ])('has no next service and is ok with %s', (_case, row) => {
    expect(evaluateInterval(row, 99_999, '2030-01-01')).toMatchObject({
      nextDate: null,
      nextMileage: null,
      state: 'ok',
    });
  });
});
