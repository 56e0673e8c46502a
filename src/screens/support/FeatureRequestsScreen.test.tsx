/*
 * Tests the feature requests screen as a user sees it: the cards and empty state of the list, then
 * the sheet that submits a new request. `open` stubs the list call, signs a user in, renders the
 * screen and returns the list spy, whose call count tells whether the screen loaded again.
 * `openSheet` builds on it, and `choose` works the sheet's drop-downs. An answer meant for a later
 * load has to be queued after `open`, since the first load takes whatever is stubbed when the
 * screen mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { User } from '@/models/User';
import { ApiService } from '@/services/ApiService';
import { renderScreen, signedInHolders } from '@/testing/appHarness';
import { inFlight, pressBeforeRedraw } from '@/testing/taps';
import { textTone, withOpacity } from '@/theme/palette';
import { REQUEST_COLOURS as C } from '@/utils/featureRequests';

import { FeatureRequestsScreen } from './FeatureRequestsScreen';

const TOKEN = 'requests-token';

/**
 * A valid record as the service lists it; `extra` is spread last, so a test overrides just the
 * fields it is about.
 */
const request = (extra: Record<string, unknown> = {}) => ({
  title: 'Dark map',
  description: 'Please add a dark map',
  request_type: 'feature',
  priority: 'low',
  status: 'new',
  created_at: '2025-03-05T09:00:00Z',
  ...extra,
});

/**
 * Derived from the service method itself, so a change to its answer type shows up here as a type
 * error.
 */
type ListAnswer = Awaited<ReturnType<typeof ApiService.getMyFeatureRequests>>;

// The spies sit on the shared ApiService object. Left in place, their call counts would run on
// into the next test and break the exact counts expected below.
afterEach(() => jest.restoreAllMocks());

/**
 * The stub and the sign-in come before the render because the list loads as soon as the screen
 * opens. The stubbed answer stays the default, so a reload gets it again unless a test queues
 * another with `mockResolvedValueOnce`.
 */
async function open(answer: ListAnswer = { success: true, requests: [] }) {
  const list = jest.spyOn(ApiService, 'getMyFeatureRequests').mockResolvedValue(answer);
  const holders = await signedInHolders(
    new User({ id: 1, username: 'ann', email: 'a@x.uk' }),
    TOKEN,
  );
  renderScreen(FeatureRequestsScreen, { as: '/feature-requests', holders });
  await waitFor(() => expect(list).toHaveBeenCalledWith({ token: TOKEN }));
  // The call alone does not mean the answer has been drawn; the list or its empty state is there
  // once the progress indicator has gone.
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  return { list };
}

/** The hue a text is drawn in: its colour is the hue's tone for small text (light theme). */
const colourOf = (text: string) => {
  // A style may be one object or nested arrays. Flattened and merged from left to right, the last
  // colour wins, as it does when React Native draws it.
  const style = [screen.getByText(text).props.style].flat(Infinity);
  const colour = Object.assign({}, ...style).color;
  // Goes back from the drawn tone to the hue it was made from. A colour that matches no hue is
  // returned as it is, so a failed expectation prints the real value.
  return Object.values(C).find((hue) => textTone(hue, false) === colour) ?? colour;
};

describe('FeatureRequestsScreen list', () => {
  it('draws a request under review, a bug report of high priority, as the tables say', async () => {
    await open({
      success: true,
      requests: [request({ status: 'under_review', request_type: 'issue', priority: 'high' })],
    });
    const card = within(screen.getByTestId('feature-request-card'));
    expect(card.getByTestId('status-icon-eye', { includeHiddenElements: true })).toBeTruthy();
    expect(card.getByText('UNDER REVIEW')).toBeTruthy();
    expect(colourOf('UNDER REVIEW')).toBe(C.orange);
    expect(colourOf('Bug Report')).toBe(C.red);
    expect(colourOf('HIGH')).toBe(C.red);
    expect(card.getByText('Dark map')).toBeTruthy();
    // Day before month, without leading zeros: 2025-03-05 becomes 5/3/2025. At 09:00 UTC it is
    // still 5 March from UTC-9 to UTC+14, so the device's time zone does not change the result.
    expect(card.getByText('5/3/2025')).toBeTruthy();
    const iconBox = [
      card.getByTestId('status-icon-eye', { includeHiddenElements: true }).props.style,
    ].flat();
    // The box behind the icon has the status hue at a tenth of its opacity, while the badge text
    // uses the same hue's tone; both follow from the one status.
    expect(Object.assign({}, ...iconBox).backgroundColor).toBe(withOpacity(C.orange, 0.1));
  });

  // Two types that are neither "feature" nor "issue" share the chip "Request". The badge is the
  // status in capitals with its underscore as a space: in_progress gives IN PROGRESS.
  it.each([
    ['improvement', 'duplicate', 'Request', 'DUPLICATE', 'information', C.grey],
    ['other', 'in_progress', 'Request', 'IN PROGRESS', 'wrench', C.purple],
  ])(
    'type %s and status %s show %s and the badge %s',
    async (type, status, chip, badge, icon, colour) => {
      await open({ success: true, requests: [request({ request_type: type, status })] });
      expect(screen.getByText(chip)).toBeTruthy();
      expect(colourOf(badge)).toBe(colour);
      expect(
        screen.getByTestId(`status-icon-${icon}`, { includeHiddenElements: true }),
      ).toBeTruthy();
    },
  );

  // After a failed first load there is no data, so the screen falls back to an empty array and the
  // list draws the same texts as for a real empty answer.
  it.each([
    ['an empty list', { success: true, requests: [] } as ListAnswer],
    ['a failed first load', { success: false, error: 'Failed to fetch feature requests' } as const],
  ])('shows the empty state after %s', async (_name, answer) => {
    await open(answer);
    expect(screen.getByText('No requests submitted')).toBeTruthy();
    expect(screen.getByText('Tap + to submit a feature request or bug report')).toBeTruthy();
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
  });

  it('keeps the list it had when a pull to refresh fails, without a message', async () => {
    const { list } = await open({ success: true, requests: [request()] });
    // Used up by the next call alone; the successful answer given to `open` stays behind it as the
    // default.
    list.mockResolvedValueOnce({ success: false, error: 'Failed to fetch feature requests' });
    await act(async () => {
      // A pull is a native gesture that the test renderer cannot perform, so the handler is called
      // straight from the list's refresh control.
      screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('Dark map')).toBeTruthy();
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
  });
});

/** Opens a drop-down and picks an entry, letting the menu's animations run inside act. */
async function choose(field: string, entry: string) {
  // The field's accessible name ends with its current choice, as in "Priority: Medium", so
  // matching the start finds it whatever is chosen. Pick an entry that is not yet chosen: the
  // field already shows the chosen label, and `findByText` fails on two matches.
  fireEvent.press(screen.getByLabelText(new RegExp(`^${field}: `)));
  const item = await screen.findByText(entry);
  await act(async () => {
    fireEvent.press(item);
  });
  await waitFor(() => expect(screen.getByLabelText(`${field}: ${entry}`)).toBeTruthy());
}

describe('FeatureRequestsScreen sheet', () => {
  async function openSheet() {
    const ctx = await open({ success: true, requests: [request()] });
    // Here the label belongs to the plus button in the header. With the sheet open the same words
    // are also its heading and its button, which is why the tests press that button by test ID.
    fireEvent.press(screen.getByLabelText('Submit Request'));
    await screen.findByText('Request Type');
    return ctx;
  }

  it('opens with "Feature Request" and "Medium" chosen', async () => {
    await openSheet();
    expect(screen.getByLabelText('Request Type: Feature Request')).toBeTruthy();
    expect(screen.getByLabelText('Priority: Medium')).toBeTruthy();
  });

  it('holds a title of at most what the service accepts, with a counter near the limit', async () => {
    await openSheet();
    const title = screen.getByLabelText('Title');
    expect(title.props.maxLength).toBe(200);
    // Both sides of the limit: 179 characters show no counter, 180 show "180/200".
    fireEvent.changeText(title, 'x'.repeat(179));
    expect(screen.queryByText('179/200')).toBeNull();
    fireEvent.changeText(title, 'x'.repeat(180));
    expect(screen.getByText('180/200')).toBeTruthy();
    expect(screen.getByLabelText('Description').props.maxLength).toBeUndefined();
  });

  it('asks for a title and sends nothing while it is empty', async () => {
    await openSheet();
    const submit = jest.spyOn(ApiService, 'submitFeatureRequest');
    // With the description filled in, the title is the one field left to complain about.
    fireEvent.changeText(screen.getByLabelText('Description'), 'Something');
    fireEvent.press(screen.getByTestId('submit-request-button'));
    expect(await screen.findByText('Please enter a title')).toBeTruthy();
    expect(screen.queryByText('Please enter a description')).toBeNull();
    expect(submit).not.toHaveBeenCalled();
  });

  it('sends the chosen type and priority with trimmed texts, then reloads the list', async () => {
    const { list } = await openSheet();
    const submit = jest
      .spyOn(ApiService, 'submitFeatureRequest')
      .mockResolvedValue({ success: true, message: 'Thank you!', request_id: 9 });
    await choose('Request Type', 'Bug Report');
    await choose('Priority', 'Critical');
    // Three blanks count as a title when checked and are trimmed before the service call, hence
    // the empty title expected below.
    fireEvent.changeText(screen.getByLabelText('Title'), '   ');
    fireEvent.changeText(screen.getByLabelText('Description'), '  It crashes  ');
    list.mockResolvedValueOnce({
      success: true,
      requests: [request({ title: 'New one' }), request()],
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('submit-request-button'));
    });
    expect(submit).toHaveBeenCalledWith({
      token: TOKEN,
      requestType: 'issue',
      title: '',
      description: 'It crashes',
      priority: 'critical',
    });
    expect(await screen.findByText('Thank you!')).toBeTruthy();
    expect(await screen.findByText('New one')).toBeTruthy();
    // One load when the screen opened and one after the sheet closed with a submission.
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Request Type')).toBeNull();
  });

  it('keeps the sheet and its inputs after a refused submission', async () => {
    const { list } = await openSheet();
    jest
      .spyOn(ApiService, 'submitFeatureRequest')
      .mockResolvedValue({ success: false, error: 'Title is required.' });
    fireEvent.changeText(screen.getByLabelText('Title'), 'Crash');
    fireEvent.changeText(screen.getByLabelText('Description'), 'On start');
    await act(async () => {
      fireEvent.press(screen.getByTestId('submit-request-button'));
    });
    expect(await screen.findByText('Title is required.')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Crash');
    // A refusal does not close the sheet, so the list is not loaded a second time.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('sends one request for a double tap on "Submit Request"', async () => {
    await openSheet();
    const submit = jest.spyOn(ApiService, 'submitFeatureRequest').mockReturnValue(inFlight());
    fireEvent.changeText(screen.getByLabelText('Title'), 'Crash');
    fireEvent.changeText(screen.getByLabelText('Description'), 'On start');
    const button = screen.getByTestId('submit-request-button');
    // Both presses use the element from before the redraw, so a busy button cannot stop the second
    // one. The press after it goes to the redrawn button.
    await pressBeforeRedraw(button, button);
    fireEvent.press(screen.getByTestId('submit-request-button'));
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('closing the sheet with its close button does not reload', async () => {
    const { list } = await openSheet();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Request Type')).toBeNull());
    // The close button reports no submission, so the count stays at the opening load.
    expect(list).toHaveBeenCalledTimes(1);
  });
});
