/*
 * Opens the MOT history screen for vehicle 5 with a spied service answer and reads the cards as a
 * user would see them. The tests cover the certificate badge, the text of closed and opened cards,
 * the empty and failed states, and the log lines of a load. The answer is in place before the
 * screen renders, because the load starts with it; the retry test then changes the answer on the
 * same spy.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLog } from '@/base/log';
import { User } from '@/models/User';
import { ApiService } from '@/services/ApiService';
import { renderScreen, signedInHolders } from '@/testing/appHarness';
import { type ApiAnswer } from '@/testing/fakeApi';

import { MOTHistoryScreen } from './MOTHistoryScreen';

const TOKEN = 'mot-token';
/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Expiry dates are counted from the moment of the run, so the badge tests hold on whatever day
 * they run; a negative count gives a past date.
 */
const inDays = (days: number) => new Date(Date.now() + days * DAY).toISOString();

const history = (tests: unknown[]): ApiAnswer<'getVehicleMOTHistory'> => ({
  success: true,
  data: { registration: 'AB12 CDE', tests },
});

afterEach(() => jest.restoreAllMocks());

/**
 * Returns the spy so that a test can give the next load a different answer.
 */
async function open(answer: ApiAnswer<'getVehicleMOTHistory'>) {
  const get = jest.spyOn(ApiService, 'getVehicleMOTHistory').mockResolvedValue(answer);
  const holders = await signedInHolders(
    new User({ id: 1, username: 'alice', email: 'a@example.com' }),
    TOKEN,
  );
  renderScreen(MOTHistoryScreen, { as: 'MOTHistory', params: { vehicleId: 5 }, holders });
  return { get };
}

/**
 * Cards are found by their place in the list, counted from 0.
 */
const card = (index: number) => screen.getByTestId(`mot-test-${index}`);

describe('MOTHistoryScreen certificate', () => {
  // The second test has 300 days left in each row and still gets no badge, as the place in the
  // list counts as well as the date. In the first row, with the first test expired, no card has
  // one.
  it.each([
    ['expired yesterday', -1, null],
    ['expiring in ten days', 10, 'EXPIRING SOON'],
    ['expiring in a year', 365, 'CURRENT'],
  ])('a first test %s shows %j', async (_what, days, badge) => {
    await open(
      history([
        { completed_date: '2026-01-05', expiry_date: inDays(days), test_result: 'PASSED' },
        { completed_date: '2025-01-05', expiry_date: inDays(300), test_result: 'PASSED' },
      ]),
    );
    // Waits for the second card, so that a missing badge is not just a list that has yet to
    // appear.
    await waitFor(() => expect(card(1)).toBeTruthy());
    const labels = ['EXPIRING SOON', 'CURRENT'].filter((b) => screen.queryByText(b) !== null);
    expect(labels).toEqual(badge ? [badge] : []);
    if (badge) expect(within(card(0)).getByText(badge)).toBeTruthy();
  });
});

describe('MOTHistoryScreen cards', () => {
  // The gaps are deliberate cases: the second test has no expiry, mileage or test number, and the
  // third has an unreadable date, an empty mileage and no defects list.
  const TESTS = [
    {
      completed_date: '2024-03-07T10:15:00Z',
      expiry_date: '2025-03-06',
      test_result: 'passed',
      odometer_value: '41000',
      mot_test_number: '123456789012',
      defects: [
        { dangerous: true, defect_type: 'MAJOR', text: 'Brake pipe corroded' },
        { dangerous: true, text: 'Tyre cord exposed' },
        { defect_type: 'MINOR' },
      ],
    },
    {
      completed_date: '2023-03-01',
      test_result: 'FAILED',
      defects: [{ defect_type: 'ADVISORY', text: 'Wiper blade worn' }],
    },
    { completed_date: 'not a date', test_result: 'ABANDONED', odometer_value: '' },
  ];

  it('shows dates, results, expiry, mileage and defect counts', async () => {
    await open(history(TESTS));
    expect(await screen.findByText('7/3/2024')).toBeTruthy();
    expect(screen.getByText('Result: PASSED')).toBeTruthy();
    expect(screen.getByText('Expires: 6/3/2025')).toBeTruthy();
    expect(screen.getByText('Mileage: 41,000 miles')).toBeTruthy();
    expect(screen.getByText('3 defects')).toBeTruthy();
    expect(screen.getByText('1 defect')).toBeTruthy();
    // Stands for the third test's unreadable date. `getByText` fails on more than one match, so
    // this is the single "Unknown" on the screen.
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(within(card(2)).queryByText(/^Mileage/)).toBeNull();
    expect(within(card(2)).queryByText(/defect/)).toBeNull();
    // Cards start closed: the count shows, the list does not.
    expect(screen.queryByText('Defects:')).toBeNull();
  });

  it('opens a card to its defects, labelled by danger then type, and its test number', async () => {
    await open(history(TESTS));
    await screen.findByText('7/3/2024');
    fireEvent.press(card(0));
    const first = card(0);
    expect(within(first).getByText('Defects:')).toBeTruthy();
    // The three defects take the three label forms: dangerous with a type, dangerous without one,
    // and a type alone, which appears as both label and type.
    expect(within(first).getByText('DANGEROUS (MAJOR)')).toBeTruthy();
    expect(within(first).getByText('DANGEROUS')).toBeTruthy();
    expect(within(first).getByText('MINOR (MINOR)')).toBeTruthy();
    expect(within(first).getByText('No description')).toBeTruthy();
    expect(within(first).getByText('123456789012')).toBeTruthy();

    // The first card is still open here; each card keeps its own state.
    fireEvent.press(card(1));
    expect(within(card(1)).getByText('ADVISORY (ADVISORY)')).toBeTruthy();
    expect(within(card(1)).queryByText(/Test Number/)).toBeNull();

    fireEvent.press(card(0));
    expect(within(card(0)).queryByText('Defects:')).toBeNull();
  });
});

describe('MOTHistoryScreen states', () => {
  // A missing `tests` field has to read the same as an empty list, not as a failure.
  it.each([
    ['an empty list', history([])],
    ['no tests', { success: true, data: { registration: 'AB12 CDE' } }],
  ] as const)('shows the empty state for %s', async (_what, answer) => {
    await open(answer as ApiAnswer<'getVehicleMOTHistory'>);
    expect(await screen.findByText('No MOT history found')).toBeTruthy();
    expect(screen.getByText('MOT history will appear here when available')).toBeTruthy();
  });

  // An empty error text counts as none, so the screen's own wording takes its place.
  it.each([
    ['the service error', 'Vehicle not found', 'Vehicle not found'],
    ['the fallback', '', 'Failed to load MOT history'],
  ])('shows %s, and a Retry that succeeds shows the list', async (_what, error, text) => {
    const { get } = await open({ success: false, error, details: {} });
    expect(await screen.findByText(text)).toBeTruthy();
    get.mockResolvedValue(history([{ completed_date: '2024-03-07', test_result: 'PASSED' }]));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Result: PASSED')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
  });

  it('logs the load as it goes', async () => {
    const { lines, restore } = captureLog();
    try {
      await open(history([]));
      await screen.findByText('No MOT history found');
      // Checks that these lines are among those logged; other lines may stand between them and
      // their order is not checked.
      expect(lines).toEqual(
        expect.arrayContaining([
          'DEBUG: Loading MOT history for vehicle ID: 5',
          'DEBUG: Calling API for MOT history',
          'DEBUG: Result success: true',
          'DEBUG: MOT history loaded successfully',
        ]),
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave the log captured for later
      // tests.
      restore();
    }
  });
});
