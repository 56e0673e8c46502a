/*
 * Draws the detail screen inside a navigator for a signed-in user, with the `ApiService` calls
 * replaced by spies, and checks what is shown, what is sent and which routes remain. Each test
 * sets its service answers first and then goes through `open`, which places the screen above the
 * transfer list and waits until loading is over. A closed screen is recognised by `/transfers`
 * being the only route left. The message bar and the spies are reset after every test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TransferRecord } from '@/models/records';
import { User } from '@/models/User';
import { ApiService } from '@/services/ApiService';
import { renderScreen, signedInHolders } from '@/testing/appHarness';
import { inFlight, pressBeforeRedraw } from '@/testing/taps';
import { hideMessage } from '@/widgets/MessageBar';

import { TransferDetailScreen } from './TransferDetailScreen';

/**
 * Given to the signed-in session and expected again in the service calls, which shows that the
 * screen sends the session's own token.
 */
const TOKEN = 'detail-token';

/**
 * Its id has to equal the `transferId` that `open` puts in the route.
 */
const RECORD: TransferRecord = {
  id: 5,
  status: 'pending',
  vehicle: { reg: 'SM21 OFR', make: 'Skoda', model: 'Octavia' },
  from_user: { first_name: 'Sam', last_name: 'Seller', username: 'sam', email: 'sam@example.com' },
  message: 'Yours if you want it',
};

afterEach(() => {
  // The message is not tied to the rendered view, so it is taken down explicitly before the next
  // test looks for texts. `act` covers the redraw this may cause.
  act(() => hideMessage());
  jest.restoreAllMocks();
});

/** `null`: opened from the web address, without the record. */
async function open(record: TransferRecord | null = RECORD) {
  // A default parameter only steps in for `undefined`, so `null` is how a test says "no record";
  // here it becomes the absent route param.
  const transfer = record ?? undefined;
  const holders = await signedInHolders(
    new User({ id: 1, username: 'alice', email: 'a@example.com' }),
    TOKEN,
  );
  const params = { transferId: 5, transfer };
  // The params are needed twice: for this first render and for the reset below, which replaces the
  // whole route list.
  const view = renderScreen(TransferDetailScreen, { as: 'TransferDetail', params, holders });
  // the list below it, as the app has it
  act(() =>
    view.navigation.reset({
      index: 1,
      routes: [{ name: '/transfers' }, { name: 'TransferDetail', params }],
    }),
  );
  // Passes at once if loading has already ended.
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  return view;
}

describe('TransferDetailScreen', () => {
  it('shows the vehicle, the sender and the note', async () => {
    await open();
    expect(await screen.findByText('SM21 OFR')).toBeTruthy();
    expect(screen.getByText('Skoda Octavia')).toBeTruthy();
    expect(screen.getByText('Transfer From')).toBeTruthy();
    expect(screen.getByText('Sam Seller')).toBeTruthy();
    expect(screen.getByText('sam@example.com')).toBeTruthy();
    expect(screen.getByText('Message')).toBeTruthy();
    expect(screen.getByText('Yours if you want it')).toBeTruthy();
  });

  // This record has no status either, and the answer buttons are still drawn: the body does not
  // look at the status. The empty message counts as no message, and the null vehicle gives "N/A".
  it('leaves out the sender and message cards when there is nothing to show', async () => {
    await open({ id: 5, vehicle: null, from_user: null, message: '' });
    expect(await screen.findByText('N/A')).toBeTruthy();
    expect(screen.queryByText('Transfer From')).toBeNull();
    expect(screen.queryByText('Message')).toBeNull();
    expect(screen.getByText('Accept')).toBeTruthy();
  });

  it('accepts, shows the message in green and closes', async () => {
    const accept = jest.spyOn(ApiService, 'acceptTransfer').mockResolvedValue({
      success: true,
      message: 'Transfer accepted successfully',
      vehicle_id: 12,
    });
    const view = await open();
    fireEvent.press(await screen.findByText('Accept'));
    expect(accept).toHaveBeenCalledWith({ token: TOKEN, transferId: 5 });
    expect(await screen.findByText('Transfer accepted successfully')).toBeTruthy();
    // Closing happens after the answer arrives, so the route list is polled rather than read once.
    await waitFor(() => expect(view.routeNames()).toEqual(['/transfers']));
  });

  // Covers both ways an answer can fail: the service replies with `success: false`, or the call
  // itself rejects. The second press also proves that the first failure released the guard against
  // double answers, hence the two calls.
  it('stays after a refusal, with both buttons usable again', async () => {
    const decline = jest
      .spyOn(ApiService, 'declineTransfer')
      .mockResolvedValue({ success: false, error: 'This transfer has already been answered.' });
    const view = await open();
    fireEvent.press(await screen.findByText('Decline'));
    expect(await screen.findByText('Error: This transfer has already been answered.')).toBeTruthy();
    expect(view.routeNames()).toEqual(['/transfers', 'TransferDetail']);
    decline.mockRejectedValue(new Error('offline'));
    fireEvent.press(screen.getByText('Decline'));
    expect(await screen.findByText('Error: offline')).toBeTruthy();
    expect(decline).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Accept')).toBeTruthy();
  });

  // The promise from `inFlight` keeps the first answer open while the second tap arrives.
  it('sends one answer when "Decline" and "Accept" are tapped in quick succession', async () => {
    const decline = jest.spyOn(ApiService, 'declineTransfer').mockReturnValue(inFlight());
    const accept = jest.spyOn(ApiService, 'acceptTransfer');
    await open();
    // Both elements are looked up beforehand, because the first press replaces the buttons with
    // the processing view.
    const [no, yes] = [await screen.findByText('Decline'), screen.getByText('Accept')];
    await pressBeforeRedraw(no, yes);
    expect(await screen.findByLabelText('Processing transfer')).toBeTruthy();
    expect(decline).toHaveBeenCalledTimes(1);
    expect(accept).not.toHaveBeenCalled();
  });

  // Without a record in the params the load has to ask the service and pick the entry whose id is
  // the route's 5.
  it('finds the transfer among the pending offers when opened from its address alone', async () => {
    const pending = jest
      .spyOn(ApiService, 'getPendingTransfers')
      .mockResolvedValue({ success: true, pending: [{ ...RECORD, id: 4 }, RECORD] });
    await open(null);
    expect(await screen.findByText('SM21 OFR')).toBeTruthy();
    expect(pending).toHaveBeenCalledWith({ token: TOKEN });
  });
});
