/*
 * The tests render the analytics screen for a signed-in user while a spy stands in for the
 * service's analytics call, then read the result back through texts and test ids. A test chooses
 * its answer by overriding fields of one full sample, or by writing the whole answer out, and
 * hands it to a shared opener that sets the spy, signs in and renders. The answer arrives
 * asynchronously, so each test first waits for something with a "find" query, and only then do the
 * immediate "get" and "query" checks mean anything, above all those for absence. Spies are
 * restored after each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { User } from '@/models/User';
import { ApiService } from '@/services/ApiService';
import { renderScreen, signedInHolders } from '@/testing/appHarness';
import { type ApiAnswer } from '@/testing/fakeApi';

import { AnalyticsScreen } from './AnalyticsScreen';

/**
 * Signed in with here and expected back as the first argument of the service call, which shows
 * that the session's token reaches the request.
 */
const TOKEN = 'analytics-token';

/**
 * Newest first, the order the differences rely on: 12000 - 11500 = 500, 11500 - 11500 = 0, 11500 -
 * 11000 = 500, and the oldest has nothing to compare with. Only the first carries notes.
 */
const RECORDS = [
  { date_recorded: '2026-04-01', mileage: 12000, notes: 'Long trip' },
  { date_recorded: '2026-03-01', mileage: 11500 },
  { date_recorded: '2026-02-01', mileage: 11500 },
  { date_recorded: '2026-01-01', mileage: 11000 },
];

/**
 * The counts are picked to tell cases apart: 2 overdue and 1 due add up to 3, 0 upcoming must
 * produce no card, 1 completed task needs the singular, and seven expensive services exceed the
 * five that are shown.
 */
const ANALYTICS = {
  total_spent_display: '£420.00',
  average_cost_per_service_display: '£140.00',
  cost_per_mile: 0.42,
  cost_per_mile_display: '£0.42',
  completed_tasks: 1,
  overdue_services: 2,
  due_services: 1,
  upcoming_services: 0,
  expensive_services: [1, 2, 3, 4, 5, 6, 7].map((n) => ({
    task_name: `Service ${n}`,
    completed_at: `2026-0${n}-01`,
    cost_display: `£${n}0.00`,
  })),
  current_mileage: 12000,
  mot_status: 'VALID',
  tax_status: 'SORN',
  active_service_intervals: 3,
  recent_mileage_records: RECORDS,
};

// Without this a spy set by one test would still answer in the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The spy has to be in place before the render, because the screen asks for its data as it opens.
 * The promise resolves without waiting for the content; the spy is returned so that a test can
 * check its arguments or change the next answer.
 */
async function open(answer: ApiAnswer<'getVehicleAnalytics'>) {
  const get = jest.spyOn(ApiService, 'getVehicleAnalytics').mockResolvedValue(answer);
  const holders = await signedInHolders(
    new User({ id: 1, username: 'alice', email: 'a@example.com' }),
    TOKEN,
  );
  renderScreen(AnalyticsScreen, {
    as: 'Analytics',
    params: { vehicleId: 5, registration: 'AB12 CDE' },
    holders,
  });
  return { get };
}

/**
 * `extra` is spread last and wins, even with an undefined value, which is how a test takes a count
 * away. The merge is shallow: a list given here replaces the sample's whole list.
 */
const with_ = (extra: Record<string, unknown>) => ({
  success: true as const,
  data: { ...ANALYTICS, ...extra },
});
/**
 * Looks inside one card only, since the same text can stand in several places: "£0.42" is both in
 * this card and in the cost-per-mile panel, and an unscoped `getByText` fails on two matches.
 */
const kpi = (caption: string) => within(screen.getByTestId(`kpi-${caption}`));
const status = (caption: string) => within(screen.getByTestId(`status-${caption}`));

describe('AnalyticsScreen content', () => {
  it('shows every section of a full answer', async () => {
    const { get } = await open(with_({}));
    expect(await screen.findByText('Key Performance Indicators')).toBeTruthy();
    expect(get).toHaveBeenCalledWith(TOKEN, 5);
    expect(screen.getByText('Analytics - AB12 CDE')).toBeTruthy();
    expect(kpi('Total Maintenance').getByText('1 service')).toBeTruthy();
    expect(kpi('Services Due').getByText('3')).toBeTruthy();
    expect(kpi('Services Due').getByText('2 overdue')).toBeTruthy();
    expect(kpi('Cost per Mile').getByText('£0.42')).toBeTruthy();
    expect(screen.getByText('Service Status Overview')).toBeTruthy();
    expect(screen.getByText('Requires immediate attention')).toBeTruthy();
    expect(screen.queryByText('Due Soon')).toBeNull();
    expect(screen.getByText('Cost per Mile Analysis')).toBeTruthy();
    // seven expensive services: the first five
    expect(screen.getAllByTestId('expensive-service')).toHaveLength(5);
    expect(screen.queryByText('Service 6')).toBeNull();
    expect(status('MOT Status').getByText('Valid')).toBeTruthy();
    expect(status('Tax Status').getByText('SORN')).toBeTruthy();
    expect(status('Current Mileage').getByText('12,000 miles')).toBeTruthy();
    expect(status('Service Intervals').getByText('3 active')).toBeTruthy();
  });

  it('shows the mileage added since the record before, only when it is more than 0', async () => {
    await open(with_({}));
    const panels = await screen.findAllByTestId('mileage-record');
    // One entry per panel in display order. A panel without the line gives undefined, turned into
    // null so that the list can be compared position by position.
    const since = panels.map(
      (p) => within(p).queryByText(/since last record$/)?.props.children ?? null,
    );
    expect(since).toEqual([
      '+500 miles since last record',
      null,
      '+500 miles since last record',
      null,
    ]);
    expect(within(panels[0]).getByText('Long trip')).toBeTruthy();
  });

  it('draws the mileage chart with its summary, and none for a single reading', async () => {
    await open(with_({}));
    expect(
      await screen.findByLabelText('Mileage from 11,000 to 12,000 miles over 4 records'),
    ).toBeTruthy();
    // The first screen is taken down and its spy removed before the second opening, so the queries
    // below see only the single-reading page.
    jest.restoreAllMocks();
    screen.unmount();
    await open(with_({ recent_mileage_records: [RECORDS[0]] }));
    // Waiting for the record's panel proves the content is drawn; otherwise the chart's absence
    // would also hold while the page is still loading.
    await screen.findAllByTestId('mileage-record');
    expect(screen.queryByTestId('mileage-chart')).toBeNull();
  });

  // Columns: overridden fields, the number on the card, its subtitle, and the completed count. The
  // second row leaves `completed_tasks` at the sample's 1, hence "1 service".
  it.each([
    [
      { overdue_services: 0, due_services: 0, completed_tasks: 0 },
      '0',
      'All up to date',
      '0 services',
    ],
    [{ overdue_services: 0, due_services: 2 }, '2', '2 due now', '1 service'],
  ])('services due for %j: %s with %j', async (extra, value, subtitle, completed) => {
    await open(with_(extra));
    await screen.findByText('Key Performance Indicators');
    expect(kpi('Services Due').getByText(value)).toBeTruthy();
    expect(kpi('Services Due').getByText(subtitle)).toBeTruthy();
    expect(kpi('Total Maintenance').getByText(completed)).toBeTruthy();
  });

  it('leaves out the overview with no counts, and shows a single "Due Soon" card', async () => {
    // With overdue at 0 and due undefined, only the 4 upcoming services earn a card.
    await open(with_({ overdue_services: 0, due_services: undefined, upcoming_services: 4 }));
    await screen.findByText('Service Status Overview');
    expect(screen.getByText('Due Soon')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.queryByText('Overdue')).toBeNull();
    expect(screen.queryByText('Due Now')).toBeNull();
  });

  it('hides the cost-per-mile panel at 0 and keeps the card; an empty answer falls back', async () => {
    // An empty object still counts as a successful answer, so the page shows its content with
    // fallbacks and not the error.
    await open({ success: true, data: {} });
    await screen.findByText('Key Performance Indicators');
    expect(screen.queryByText('Service Status Overview')).toBeNull();
    expect(screen.queryByTestId('cost-per-mile-panel')).toBeNull();
    expect(kpi('Cost per Mile').getByText('£0.00')).toBeTruthy();
    expect(status('MOT Status').getByText('Unknown')).toBeTruthy();
    expect(status('Current Mileage').getByText('0 miles')).toBeTruthy();
    expect(screen.queryByText('Recent Mileage Records')).toBeNull();
    expect(screen.queryByText('Most Expensive Services')).toBeNull();
  });

  it('groups every mileage it shows', async () => {
    await open(with_({ current_mileage: 69652 }));
    const panels = await screen.findAllByTestId('mileage-record');
    expect(status('Current Mileage').getByText('69,652 miles')).toBeTruthy();
    // The pattern wants " miles" at the very end, which leaves out the "since last record" line of
    // the same panel.
    expect(panels.map((p) => within(p).getByText(/ miles$/).props.children)).toEqual([
      '12,000 miles',
      '11,500 miles',
      '11,500 miles',
      '11,000 miles',
    ]);
  });

  it('shows values of the wrong kind as missing, never as raw JSON', async () => {
    await open(
      with_({
        current_mileage: { miles: 12000 },
        active_service_intervals: [3],
        total_spent_display: { amount: 420 },
        recent_mileage_records: [
          { date_recorded: { day: 1 }, mileage: 'lots', notes: ['x'] },
          { date_recorded: '2026-03-01', mileage: 11500 },
        ],
      }),
    );
    await screen.findByText('Key Performance Indicators');
    // Matches an opening brace or bracket, or JavaScript's default text for an object, anywhere on
    // the page.
    expect(screen.queryByText(/[{[]|object Object/)).toBeNull();
    expect(status('Current Mileage').getByText('0 miles')).toBeTruthy();
    expect(status('Service Intervals').getByText('0 active')).toBeTruthy();
    expect(kpi('Total Maintenance').getByText('£0.00')).toBeTruthy();
    const panels = screen.getAllByTestId('mileage-record');
    expect(within(panels[0]).getByText('0 miles')).toBeTruthy();
  });

  it('shows a status phrase that merely begins with Valid as Unknown', async () => {
    await open(with_({ mot_status: 'Valid MOT until 1 May 2027', cost_per_mile: 0 }));
    await screen.findByText('Key Performance Indicators');
    expect(status('MOT Status').getByText('Unknown')).toBeTruthy();
    expect(screen.queryByText('Cost per Mile Analysis')).toBeNull();
  });
});

describe('AnalyticsScreen errors', () => {
  it('shows the failure with Retry, and a Retry that succeeds shows the figures', async () => {
    const { get } = await open({
      success: false,
      error: 'Network error: connection refused',
      details: {},
    });
    expect(await screen.findByText('Error loading analytics')).toBeTruthy();
    expect(screen.getByText('Network error: connection refused')).toBeTruthy();
    expect(screen.queryByText('Key Performance Indicators')).toBeNull();
    // Retry calls the same spy again, so the new answer must be set before the press.
    get.mockResolvedValue(with_({}));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Key Performance Indicators')).toBeTruthy();
  });

  // The first case has an empty error text, which the screen replaces; the second is a success
  // whose data is an array, which it reports as a failure quoting the data.
  it.each([
    ['a failure without a text', { success: false, error: '', details: {} }, 'Unknown error'],
    [
      'data that is not an object',
      { success: true, data: [1, 2] },
      'the analytics answer is not an object: [1,2]',
    ],
  ] as const)('shows %s', async (_what, answer, text) => {
    await open(answer as ApiAnswer<'getVehicleAnalytics'>);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Error loading analytics')).toBeTruthy();
  });
});
