/*
 * Runs the transfer list in a navigator with a fixed clock and spied service calls. `open`
 * prepares the two loads, signs a user in and returns only when both lists have arrived, together
 * with the spies, so a test can change an answer before its next tap. The tests follow a transfer
 * from the loaded data into the tabs and card texts, then through accepting, declining, opening
 * the detail and reloading. Log output is captured throughout, because a load that throws is
 * reported only there.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLog } from '@/base/log';
import * as screenResult from '@/hooks/useScreenResult';
import type { TransferRecord } from '@/models/records';
import { User } from '@/models/User';
import { ApiService } from '@/services/ApiService';
import { renderScreen, signedInHolders } from '@/testing/appHarness';
import { inFlight, pressBeforeRedraw } from '@/testing/taps';
import { hideMessage } from '@/widgets/MessageBar';

import { TransfersScreen } from './TransfersScreen';

const TOKEN = 'transfers-token';
/**
 * Every age label is measured from this moment, so the expected texts do not depend on the day the
 * tests run.
 */
const NOW = Date.parse('2025-03-15T12:00:00Z');
/**
 * `minutesAgo(90)` gives 10:30 UTC on the same day.
 */
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();

/**
 * `extra` is spread last, so it wins over each default, even with an explicit `undefined`: `{
 * status: undefined }` really removes "pending". The spread is shallow, so a `vehicle` or
 * `from_user` in it replaces the whole object.
 */
const transfer = (id: number, extra: Partial<TransferRecord> = {}): TransferRecord => ({
  id,
  status: 'pending',
  vehicle: { reg: `REG ${id}`, make: 'Ford', model: 'Focus' },
  from_user: { first_name: 'Sam', last_name: 'Seller', username: 'sam' },
  to_user: { first_name: 'Alice', last_name: 'Buyer', username: 'alice' },
  message: null,
  created_at: minutesAgo(90),
  ...extra,
});

let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  // The outer parentheses are required; without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ lines: logLines, restore: restoreLog } = captureLog());
});
// Undoes everything a test shares with the next one: the message, the captured log, the spies and
// the clock.
afterEach(() => {
  act(() => hideMessage());
  restoreLog();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Records for the two loads; a list left out is empty.
 */
interface Setup {
  pending?: TransferRecord[];
  history?: TransferRecord[];
}

async function open({ pending = [], history = [] }: Setup = {}) {
  // Comes before rendering, so that the screen sees the fixed date from its first draw.
  // `advanceTimers` lets the fake clock move along with real time; otherwise code waiting on a
  // timer could hang.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  // The two loads get answers here. `accept` and `decline` are only spied on, so a test that
  // presses one of those buttons sets the answer itself.
  const api = {
    history: jest
      .spyOn(ApiService, 'getTransferHistory')
      .mockResolvedValue({ success: true, sent: history, received: [] }),
    pending: jest
      .spyOn(ApiService, 'getPendingTransfers')
      .mockResolvedValue({ success: true, pending }),
    accept: jest.spyOn(ApiService, 'acceptTransfer'),
    decline: jest.spyOn(ApiService, 'declineTransfer'),
  };
  // Handed to the vehicles holder through its own `api` object, so a test can tell whether
  // accepting made the garage reload.
  const getVehicles = jest.fn(async () => ({ success: true as const, data: [] }));
  const holders = await signedInHolders(
    new User({ id: 1, username: 'alice', email: 'a@example.com' }),
    TOKEN,
    { vehicles: { api: { ...ApiService, getVehicles } } },
  );
  const view = renderScreen(TransfersScreen, { as: '/transfers', holders });
  await waitFor(() => expect(api.pending).toHaveBeenCalledWith({ token: TOKEN }));
  // The tab bar is not drawn while either load is running, so finding a tab means both have
  // finished. The pattern is open at the end because a badge adds its count to the tab's name.
  await screen.findByRole('tab', { name: /^Received/ });
  return { api, view, getVehicles };
}

/** Puts the dashboard under the list, as the app has it. */
function onTopOfDashboard(view: Awaited<ReturnType<typeof open>>['view']) {
  // Answering from a card pops to the first route, so the dashboard has to be at index 0 for the
  // tests that check where the user lands.
  act(() =>
    view.navigation.reset({ index: 1, routes: [{ name: '/dashboard' }, { name: '/transfers' }] }),
  );
}

describe('TransfersScreen', () => {
  it('shows both empty tabs without a badge', async () => {
    await open();
    expect(screen.getByText('No transfers received')).toBeTruthy();
    // The exact name only matches without a badge; a count would become part of it.
    expect(screen.getByRole('tab', { name: 'Received' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Sent' }));
    expect(screen.getByText('No transfers sent')).toBeTruthy();
  });

  it('loads the history, then the pending offers, and splits them into the tabs', async () => {
    const { api } = await open({
      pending: [transfer(1), transfer(2, { message: 'Take good care of it' })],
      history: [
        transfer(3, { status: 'completed', user_role: 'recipient' }),
        transfer(4, { status: 'expired', user_role: 'sender' }),
        transfer(5, { status: undefined, user_role: 'sender', to_user: null }),
        transfer(6, { status: 'pending', user_role: 'sender' }),
      ],
    });
    // Jest numbers calls across all mocks, so the two first calls can be compared to show which
    // load started earlier.
    expect(api.history.mock.invocationCallOrder[0]).toBeLessThan(
      api.pending.mock.invocationCallOrder[0],
    );
    // Only the two pending offers count, not the completed transfer in the same tab.
    expect(within(screen.getByRole('tab', { name: /^Received/ })).getByText('2')).toBeTruthy();
    expect(within(screen.getByRole('tab', { name: /^Sent/ })).queryByText(/\d/)).toBeNull();
    expect(screen.getAllByText('Action Required')).toHaveLength(2);
    expect(screen.getAllByText('Accept')).toHaveLength(2);
    expect(screen.getAllByText('Decline')).toHaveLength(2);
    expect(screen.getByText('Take good care of it')).toBeTruthy();
    // Two pending offers plus the completed transfer 3, which the user received. Transfer 4 has
    // the role `sender` and belongs to the other tab.
    expect(screen.getAllByText('Transfer from:')).toHaveLength(3);
    expect(screen.getByText('REG 3')).toBeTruthy();
    expect(screen.getByText('Accepted')).toBeTruthy();
    expect(screen.queryByText('REG 4')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Sent' }));
    expect(screen.getByText('EXPIRED')).toBeTruthy();
    expect(screen.getByText('UNKNOWN')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.queryByText('Action Required')).toBeNull();
    expect(screen.queryByText('Accept')).toBeNull();
    // Three cards are in this tab, but transfer 5 has no `to_user`, so its row with the name is
    // left out.
    expect(screen.getAllByText('Transfer to:')).toHaveLength(2);
    expect(screen.getAllByText('Alice Buyer')).toHaveLength(2);
    // sent cards do not react to a tap
    expect(screen.queryByRole('button', { name: /REG 6/ })).toBeNull();
  });

  // Each row changes one field of the default transfer and names the text that must appear. With
  // the clock at noon on 15 March, 26 hours back is 10:00 on the 14th ("Yesterday") and 3 * 24 *
  // 60 minutes is three full days. Ten days back becomes a date with the day first, and a text
  // that is no date is shown as it stands.
  it.each([
    [{ from_user: { first_name: '', last_name: '', username: 'jdoe' } }, 'jdoe'],
    [{ vehicle: null }, 'N/A'],
    [{ created_at: minutesAgo(0.5) }, 'Just now'],
    [{ created_at: minutesAgo(26 * 60) }, 'Yesterday'],
    [{ created_at: minutesAgo(3 * 24 * 60) }, '3d ago'],
    [{ created_at: '2025-03-05T09:00:00Z' }, '5/3/2025'],
    [{ created_at: 'last week' }, 'last week'],
  ])('draws %j as %p', async (extra, shown) => {
    await open({ pending: [transfer(1, extra)] });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('accepts from a card: message, vehicle list reload, back to the dashboard', async () => {
    const { api, view, getVehicles } = await open({ pending: [transfer(1)] });
    onTopOfDashboard(view);
    await screen.findByText('REG 1');
    // The `vehicle_id` is null here, and the vehicle list is reloaded all the same: the reload
    // depends on the acceptance, not on the id.
    api.accept.mockResolvedValue({
      success: true,
      message: 'Transfer accepted successfully',
      vehicle_id: null,
    });
    fireEvent.press(screen.getByText('Accept'));
    expect(await screen.findByText('Transfer accepted successfully')).toBeTruthy();
    expect(api.accept).toHaveBeenCalledWith({ token: TOKEN, transferId: 1 });
    expect(getVehicles).toHaveBeenCalledWith(TOKEN);
    await waitFor(() => expect(view.routeNames()).toEqual(['/dashboard']));
  });

  // The first two presses land before the screen can redraw, the third after it. The card still
  // shows "Accept" while the answer is open, so the guard has to hold in both situations.
  it('sends one acceptance for a double tap on "Accept" in a card', async () => {
    const { api } = await open({ pending: [transfer(1)] });
    api.accept.mockReturnValue(inFlight());
    const button = await screen.findByText('Accept');
    await pressBeforeRedraw(button, button);
    fireEvent.press(screen.getByText('Accept'));
    expect(api.accept).toHaveBeenCalledTimes(1);
  });

  it('declines from a card with a red message and leaves for the dashboard', async () => {
    const { api, view, getVehicles } = await open({ pending: [transfer(1)] });
    onTopOfDashboard(view);
    await screen.findByText('REG 1');
    // An empty message from the service makes the screen fall back to its own "Transfer declined".
    api.decline.mockResolvedValue({ success: true, message: '' });
    fireEvent.press(screen.getByText('Decline'));
    expect(await screen.findByText('Transfer declined')).toBeTruthy();
    // Declining brings no new vehicle, so the garage is left alone.
    expect(getVehicles).not.toHaveBeenCalled();
    await waitFor(() => expect(view.routeNames()).toEqual(['/dashboard']));
  });

  // The second row has an empty error text, which is replaced by "Error processing transfer"; the
  // usual "Error: " prefix then gives the doubled word.
  it.each([
    [
      'an error',
      { success: false as const, error: 'Transfer not found' },
      'Error: Transfer not found',
    ],
    ['no error text', { success: false as const, error: '' }, 'Error: Error processing transfer'],
  ])('keeps the card after a refusal with %s', async (_name, answer, shown) => {
    const { api } = await open({ pending: [transfer(1)] });
    api.decline.mockResolvedValue(answer);
    fireEvent.press(screen.getByText('Decline'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('REG 1')).toBeTruthy();
    expect(screen.getByText('Decline')).toBeTruthy();
  });

  it('opens the detail of an actionable card with the record', async () => {
    const { view } = await open({ pending: [transfer(7)] });
    // The card's button takes its name from the texts inside it, so the registration is enough to
    // find it.
    fireEvent.press(screen.getByRole('button', { name: /REG 7/ }));
    expect(await screen.findByText('route:TransferDetail')).toBeTruthy();
    // The record travels along with the id, which spares the detail screen a load of its own.
    expect(view.navigation.getCurrentRoute()?.params).toMatchObject({
      transferId: 7,
      transfer: { id: 7, status: 'pending' },
    });
  });

  it('opens the offer screen from the bar', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Initiate Transfer'));
    expect(await screen.findByText('route:InitiateTransfer')).toBeTruthy();
  });

  it('reloads when the offer screen closes; failed loads keep the lists and only log', async () => {
    // Assigned inside the promise callback when `opened` is called, which TypeScript cannot see,
    // hence the `!`.
    let close!: (value: unknown) => void;
    const opened = jest.fn(() => new Promise((resolve) => (close = resolve)));
    // Replaced before rendering, because the screen picks the function up while it draws. The test
    // then decides when the offer screen "closes".
    jest.spyOn(screenResult, 'useOpenForResult').mockReturnValue(opened as never);
    const { api } = await open({ pending: [transfer(1)] });
    fireEvent.press(screen.getByLabelText('Initiate Transfer'));
    expect(opened).toHaveBeenCalledWith('InitiateTransfer');
    // Set after the first load has succeeded, so only the reload fails: the history with a
    // refusal, the pending offers with a rejected call.
    api.history.mockResolvedValue({ success: false, error: 'Failed to fetch transfer history' });
    api.pending.mockRejectedValue(new Error('offline'));
    // Resolving the promise lets the waiting handler go on to its reload.
    await act(async () => close(undefined));
    await waitFor(() => expect(api.pending).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('REG 1')).toBeTruthy();
    // Exactly one line: the rejected call is logged, while the refusal comes back as an ordinary
    // answer and is not.
    expect(logLines).toEqual(['Error loading transfers: offline']);
    expect(screen.queryByText(/^Error:/)).toBeNull();
  });
});
