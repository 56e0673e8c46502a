/*
 * Exercises the vehicle transfer form as a user meets it: a signed-in render over a two-vehicle
 * garage, fields filled by their labels, then a press on the send button. `open` places the form
 * above a transfers route, so the route names tell whether it closed or stayed. `initiate` spies
 * on the service call and has to be set up before the press. The cases cover labels, the checks
 * that stop a request, a sent request, a double tap and a refusal.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { User } from '@/models/User';
import { Vehicle } from '@/models/Vehicle';
import { ApiService } from '@/services/ApiService';
import { renderScreen, signedInHolders } from '@/testing/appHarness';
import { inFlight, pressBeforeRedraw } from '@/testing/taps';
import { hideMessage } from '@/widgets/MessageBar';

import { InitiateTransferScreen, vehicleChoiceLabel } from './InitiateTransferScreen';

const TOKEN = 'initiate-token';
/**
 * The second vehicle has no make or model, which brings the label's fallbacks into play.
 */
const GARAGE = [
  new Vehicle({ id: 11, reg: 'AB12 CDE', make: 'Ford', model: 'Focus' }),
  new Vehicle({ id: 12, reg: 'XY34 ZZZ' }),
];

afterEach(() => {
  // Hides any message still showing, so that the next test cannot find this one's text.
  act(() => hideMessage());
  jest.restoreAllMocks();
});

async function open(params?: { vehicleId?: number }) {
  const holders = await signedInHolders(
    new User({ id: 1, username: 'alice', email: 'a@example.com' }),
    TOKEN,
  );
  // Filled before rendering, because the form looks up a preselected vehicle in this list and the
  // screen does not load it.
  holders.vehicles.vehicles = GARAGE;
  const view = renderScreen(InitiateTransferScreen, { as: 'InitiateTransfer', params, holders });
  // Puts a route beneath the form, so that closing has somewhere to return to and leaves just
  // '/transfers'.
  act(() =>
    view.navigation.reset({
      index: 1,
      routes: [{ name: '/transfers' }, { name: 'InitiateTransfer', params }],
    }),
  );
  await screen.findByText('Send Transfer Request');
  return view;
}

/**
 * Until a test gives it a result, this spy still calls the real method.
 */
const initiate = () => jest.spyOn(ApiService, 'initiateTransfer');

async function choose(label: string) {
  // Matches the prefix only, since the rest of the label changes from "Choose a vehicle" to the
  // chosen vehicle.
  fireEvent.press(screen.getByLabelText(/^Select Vehicle: /));
  fireEvent.press(await screen.findByText(label));
}

describe('InitiateTransferScreen', () => {
  it.each([
    [GARAGE[0], 'AB12 CDE - Ford Focus'],
    [GARAGE[1], 'XY34 ZZZ -  '],
  ])('offers %s as %p', (vehicle, label) => {
    expect(vehicleChoiceLabel(vehicle)).toBe(label);
  });

  it('refuses an empty form and sends nothing', async () => {
    const call = initiate();
    await open();
    expect(screen.getByText('Choose a vehicle')).toBeTruthy();
    fireEvent.press(screen.getByText('Send Transfer Request'));
    expect(await screen.findByText('Please select a vehicle')).toBeTruthy();
    expect(screen.getByText('Please enter an email address')).toBeTruthy();
    expect(call).not.toHaveBeenCalled();
  });

  it('wants an "@" in the address', async () => {
    const call = initiate();
    await open();
    await choose('AB12 CDE - Ford Focus');
    // Not empty but without "@", so it passes the first e-mail check and fails the second.
    fireEvent.changeText(screen.getByLabelText('Recipient Email'), 'jane.example.org');
    fireEvent.press(screen.getByText('Send Transfer Request'));
    expect(await screen.findByText('Please enter a valid email address')).toBeTruthy();
    expect(call).not.toHaveBeenCalled();
  });

  // An empty note is still sent, as an empty string rather than being left out.
  it.each([
    ['', ''],
    ['  See you Sunday  ', 'See you Sunday'],
  ])('sends the trimmed address and note %p as %p, then closes', async (note, sent) => {
    const call = initiate().mockResolvedValue({
      success: true,
      message: 'Transfer request sent to jane@example.org',
      transfer_id: 3,
    });
    const view = await open();
    await choose('XY34 ZZZ -  ');
    fireEvent.changeText(screen.getByLabelText('Recipient Email'), '  jane@example.org ');
    fireEvent.changeText(screen.getByLabelText('Message (Optional)'), note);
    fireEvent.press(screen.getByText('Send Transfer Request'));
    await waitFor(() =>
      expect(call).toHaveBeenCalledWith({
        token: TOKEN,
        vehicleId: 12,
        toEmail: 'jane@example.org',
        message: sent,
      }),
    );
    expect(await screen.findByText('Transfer request sent to jane@example.org')).toBeTruthy();
    await waitFor(() => expect(view.routeNames()).toEqual(['/transfers']));
  });

  it('sends one request for a double tap on "Send Transfer Request"', async () => {
    const call = initiate().mockReturnValue(inFlight());
    await open({ vehicleId: 11 });
    fireEvent.changeText(screen.getByLabelText('Recipient Email'), 'jane@example.org');
    const button = screen.getByText('Send Transfer Request');
    // Both presses land before the loading view replaces the button, so its removal cannot be what
    // stops the second request.
    await pressBeforeRedraw(button, button);
    expect(await screen.findByLabelText('Sending transfer request')).toBeTruthy();
    expect(call).toHaveBeenCalledTimes(1);
  });

  it("shows the service's refusal and gives the form back with its inputs", async () => {
    initiate().mockResolvedValue({
      success: false,
      error: 'No Quorvel account uses that email address.',
    });
    const view = await open({ vehicleId: 11 });
    expect(screen.getByText('AB12 CDE - Ford Focus')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Recipient Email'), 'nobody@example.org');
    fireEvent.press(screen.getByText('Send Transfer Request'));
    expect(
      await screen.findByText('Error: No Quorvel account uses that email address.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Recipient Email').props.value).toBe('nobody@example.org');
    // A refusal must not close the form: both routes are still there.
    expect(view.routeNames()).toEqual(['/transfers', 'InitiateTransfer']);
  });
});
