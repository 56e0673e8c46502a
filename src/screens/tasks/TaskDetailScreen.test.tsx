/*
 * Renders the task detail screen against spied service calls and checks what the user sees, what
 * is sent and what reaches the log. `open` signs in, answers the first load, waits for the info
 * card and then clears the load count, so a later count of one means a single reload after a
 * change. `captureLog` runs before each test and is undone afterwards together with the spies.
 * Tests of successful changes mostly share one path: open an editor, press its button, wait for
 * the message, let the reload settle through `answered`, then count the calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLog } from '@/base/log';
import type { TaskRecord } from '@/models/records';
import { User } from '@/models/User';
import { urlLauncher } from '@/platform/urlLauncher';
import { ApiService } from '@/services/ApiService';
import { renderScreen, signedInHolders } from '@/testing/appHarness';

import { TaskDetailScreen } from './TaskDetailScreen';

/**
 * Contains hex digits and nothing else, so `encodeURIComponent` leaves it unchanged and the
 * expected invoice address can hold it as written.
 */
const TOKEN = '0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef';
const TASK_ID = 42;
const ALICE = new User({ id: 1, username: 'alice99', email: 'a@example.com', firstName: 'Alice' });

/**
 * Builds a new record on each call, so tests can't alter one another's data. `extra` is spread
 * last and replaces whole keys: an override of `parts` drops both default parts, and an explicit
 * `undefined` also wins over the default. The two parts differ on purpose for the price editor:
 * part 7 has a raw `price`, part 8 has just a display text.
 */
const taskJson = (extra: Partial<TaskRecord> = {}): TaskRecord => ({
  id: TASK_ID,
  name: 'Brake service',
  status: 'pending',
  completion_status_display: 'Pending',
  completed: false,
  created_at: '2024-03-05T10:00:00Z',
  parts: [
    { id: 7, name: 'Brake pads', part_number: 'BP-1', price: '12.5', price_display: '£12.50' },
    { id: 8, name: 'Fitting', bought: true, price_display: '£20.00' },
  ],
  invoices: [],
  ...extra,
});

let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  // The parentheses are required: a statement starting with a bare `{` would be read as a block,
  // not as an assignment to the two outer variables.
  ({ lines: logLines, restore: restoreLog } = captureLog());
});
afterEach(() => {
  restoreLog();
  // Gives `ApiService` and `urlLauncher` their real methods back, so an answer set in one test
  // can't leak into the next.
  jest.restoreAllMocks();
});

/** Until the screen has the answer the fake gave last. */
const answered = (fake: jest.SpyInstance) =>
  act(async () => {
    // The last recorded result is the promise the fake returned. Awaiting it inside `act` lets the
    // state updates that follow the answer finish before the test goes on. With no call recorded,
    // `at(-1)` is undefined and the wait ends at once.
    await fake.mock.results.at(-1)?.value;
  });

/**
 * Brings the screen to its loaded state. The spy has to be in place before rendering, because the
 * screen loads as soon as it is shown. The returned `getTaskDetail` can be given another answer
 * later, which then serves the next reload.
 */
async function open(task: TaskRecord = taskJson()) {
  const getTaskDetail = jest
    .spyOn(ApiService, 'getTaskDetail')
    .mockResolvedValue({ success: true, data: task });
  const holders = await signedInHolders(ALICE, TOKEN);
  const view = renderScreen(TaskDetailScreen, {
    as: 'TaskDetail',
    params: { taskId: TASK_ID },
    holders,
  });
  await screen.findByTestId('task-info');
  // Forgets the first load's call but keeps the answer, so reloads still get the task while the
  // call count starts again from zero.
  getTaskDetail.mockClear();
  return { getTaskDetail, view };
}

/**
 * A string name must match the whole accessible name, so 'Delete' finds the dialog's button and
 * not 'Delete Task' or 'Delete Fitting'. `getByRole` throws when there is no match or more than
 * one.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('TaskDetailScreen', () => {
  it('shows the failure with "Retry", and the task once a retry succeeds', async () => {
    // The two one-time answers are used up in order: the failure goes to the first load and the
    // task to the retry. `open` is of no use here, since it waits for an info card that a failed
    // load doesn't show.
    const getTaskDetail = jest
      .spyOn(ApiService, 'getTaskDetail')
      .mockResolvedValueOnce({ success: false, error: 'Task not found' })
      .mockResolvedValueOnce({ success: true, data: taskJson() });
    const holders = await signedInHolders(ALICE, TOKEN);
    renderScreen(TaskDetailScreen, { as: 'TaskDetail', params: { taskId: TASK_ID }, holders });
    expect(await screen.findByText('Task not found')).toBeTruthy();
    press('Retry');
    expect(await screen.findByText('Brake service')).toBeTruthy();
    // The error has to go away, not merely be joined by the task.
    expect(screen.queryByText('Task not found')).toBeNull();
    expect(getTaskDetail).toHaveBeenCalledWith(TOKEN, TASK_ID);
  });

  it('counts the parts and invoices (singular for one) and says when there are none', async () => {
    await open();
    // Narrows the search to this card, so the same text elsewhere on the screen can't satisfy the
    // checks.
    const parts = within(screen.getByTestId('parts-card'));
    expect(parts.getByText('2 items')).toBeTruthy();
    expect(parts.getByText('Part #: BP-1')).toBeTruthy();
    expect(parts.getByText('£12.50')).toBeTruthy();
    // The next `open` renders afresh, so the old tree is removed first. Spying again on
    // `getTaskDetail` reuses the existing spy and replaces its answer.
    screen.unmount();

    // One part and one invoice, to reach the singular of both words. The invoice has an id and no
    // file name, which is enough to be counted.
    await open(taskJson({ parts: [taskJson().parts![0]], invoices: [{ id: 3 }] }));
    expect(screen.getByText('1 item')).toBeTruthy();
    expect(screen.getByText('1 file')).toBeTruthy();
    screen.unmount();

    // Absent lists have to behave like empty ones: a zero count and the empty text, without a
    // crash.
    await open(taskJson({ parts: undefined, invoices: undefined }));
    expect(screen.getByText('0 items')).toBeTruthy();
    expect(screen.getByText('No parts added yet')).toBeTruthy();
    expect(screen.getByText('0 files')).toBeTruthy();
    expect(screen.getByText('No invoices uploaded yet')).toBeTruthy();
  });

  it('shows how many of a part the task counts, before its unit price', async () => {
    // Three quantities cover the cases: 2 and 1.5 are put before the price, while 1 shows the
    // price alone. The first row reads '2 × £2.50' and not '£5.00', because the screen multiplies
    // nothing.
    await open(
      taskJson({
        parts: [
          { id: 7, name: 'Tyre valve', quantity: 2, price_display: '£2.50' },
          { id: 8, name: 'Labour', quantity: 1.5, price_display: '£75.00' },
          { id: 9, name: 'Oil filter', quantity: 1, price_display: '£8.49' },
        ],
      }),
    );
    const parts = within(screen.getByTestId('parts-card'));
    expect(parts.getByText('2 × £2.50')).toBeTruthy();
    expect(parts.getByText('1.5 × £75.00')).toBeTruthy();
    expect(parts.getByText('£8.49')).toBeTruthy();
  });

  describe('the price editor', () => {
    // The start text comes from `price`, not from `price_display`: '12.5' is padded to '12.50',
    // and 'Fitting', which has just the display text '£20.00', starts at '0.00'.
    it.each([
      ['the text 12.5', 'Brake pads', '12.50'],
      ['no price', 'Fitting', '0.00'],
    ])('starts a part with %s at %p', async (_case, part, text) => {
      await open();
      // The row's accessible name begins with the part's name and goes on with its other texts, so
      // a pattern is needed. The `^` keeps out the neighbouring button, whose name begins with
      // 'Delete'.
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${part}`) }));
      expect(await screen.findByText(`Edit Price for ${part}`)).toBeTruthy();
      expect(screen.getByLabelText('Price').props.value).toBe(text);
    });

    it('refuses 12,50 with the parse error and sends nothing', async () => {
      // Spied without an answer, since the text must be refused before any call is made.
      const updatePartPrice = jest.spyOn(ApiService, 'updatePartPrice');
      await open();
      fireEvent.press(screen.getByRole('button', { name: /^Brake pads/ }));
      fireEvent.changeText(await screen.findByLabelText('Price'), '12,50');
      press('Save');
      expect(await screen.findByText('Error: Invalid number: "12,50"')).toBeTruthy();
      expect(updatePartPrice).not.toHaveBeenCalled();
      expect(screen.getByTestId('edit-price-dialog')).toBeTruthy();
    });

    it('sends the new price and loads the task again', async () => {
      const updatePartPrice = jest
        .spyOn(ApiService, 'updatePartPrice')
        .mockResolvedValue({ success: true, data: {} });
      const { getTaskDetail } = await open();
      fireEvent.press(screen.getByRole('button', { name: /^Brake pads/ }));
      // The blanks around the number are deliberate: they must be dropped, so that ' 15.75 ' is
      // sent as the number 15.75 for part 7.
      fireEvent.changeText(await screen.findByLabelText('Price'), ' 15.75 ');
      press('Save');
      expect(await screen.findByText('Part price updated successfully')).toBeTruthy();
      expect(updatePartPrice).toHaveBeenCalledWith(TOKEN, 7, 15.75);
      expect(screen.queryByTestId('edit-price-dialog')).toBeNull();
      // The message appears as soon as the save succeeds, while the reload may still be running.
      // Waiting for it keeps its state updates inside the test.
      await answered(getTaskDetail);
      expect(getTaskDetail).toHaveBeenCalledTimes(1);
    });

    it('keeps the dialog open after a failed save', async () => {
      jest
        .spyOn(ApiService, 'updatePartPrice')
        .mockResolvedValue({ success: false, error: 'Price must be 0 or more.' });
      const { getTaskDetail } = await open();
      fireEvent.press(screen.getByRole('button', { name: /^Brake pads/ }));
      fireEvent.changeText(await screen.findByLabelText('Price'), '-1');
      press('Save');
      expect(await screen.findByText('Error: Price must be 0 or more.')).toBeTruthy();
      expect(screen.getByTestId('edit-price-dialog')).toBeTruthy();
      // A failed save must not trigger a reload. The count was cleared in `open`, so the first
      // load doesn't disturb this check.
      expect(getTaskDetail).not.toHaveBeenCalled();
    });
  });

  describe('parts', () => {
    it('adds a part with its price and part number, or asks for a name', async () => {
      const addPart = jest
        .spyOn(ApiService, 'addPart')
        .mockResolvedValue({ success: true, data: {} });
      const { getTaskDetail } = await open();
      press('Add Part');
      await screen.findByTestId('add-part-dialog');
      // Pressed with all fields empty: the name is checked before the price, so the request for a
      // name comes first.
      press('Add');
      expect(await screen.findByText('Please enter part name')).toBeTruthy();

      fireEvent.changeText(screen.getByLabelText('Part Name *'), 'Brake fluid');
      fireEvent.changeText(screen.getByLabelText('Price (Optional)'), 'ten');
      press('Add');
      expect(await screen.findByText('Error: Invalid number: "ten"')).toBeTruthy();
      // Covers both refusals above, the empty name and the price 'ten'.
      expect(addPart).not.toHaveBeenCalled();

      // Only the price is typed again. The call below still carries 'Brake fluid', which shows
      // that the refusal kept the name.
      fireEvent.changeText(screen.getByLabelText('Price (Optional)'), '8.99');
      press('Add');
      expect(await screen.findByText('Part added successfully')).toBeTruthy();
      // The untouched part number is sent as null, not as an empty string.
      expect(addPart).toHaveBeenCalledWith(TOKEN, TASK_ID, 'Brake fluid', 8.99, null);
      expect(screen.queryByTestId('add-part-dialog')).toBeNull();
      await answered(getTaskDetail);
      expect(getTaskDetail).toHaveBeenCalledTimes(1);
    });

    it('keeps the add-part dialog and its input after a failure', async () => {
      jest
        .spyOn(ApiService, 'addPart')
        .mockResolvedValue({ success: false, error: 'Name is too long.' });
      const { getTaskDetail } = await open();
      press('Add Part');
      fireEvent.changeText(await screen.findByLabelText('Part Name *'), 'Brake fluid');
      press('Add');
      expect(await screen.findByText('Error: Name is too long.')).toBeTruthy();
      expect(screen.getByLabelText('Part Name *').props.value).toBe('Brake fluid');
      expect(getTaskDetail).not.toHaveBeenCalled();
    });

    it("deletes a part after the confirmation, with the service's message", async () => {
      const deletePart = jest
        .spyOn(ApiService, 'deletePart')
        .mockResolvedValue({ success: true, message: 'Part removed' });
      const { getTaskDetail } = await open();
      // Pressing the row's button sends nothing yet; the deletion of part 8 goes out from the
      // dialog's own 'Delete'.
      press('Delete Fitting');
      expect(await screen.findByText('Are you sure you want to delete "Fitting"?')).toBeTruthy();
      press('Delete');
      // The service's own message is shown here in place of the screen's standard text.
      expect(await screen.findByText('Part removed')).toBeTruthy();
      expect(deletePart).toHaveBeenCalledWith(TOKEN, 8);
      await answered(getTaskDetail);
      expect(getTaskDetail).toHaveBeenCalledTimes(1);
    });
  });

  describe('one request per change', () => {
    // Answers a call with a promise that stays open until `answer` is called, so a test can act
    // while the request is still under way. The cast is needed because the four operations have
    // different signatures.
    const pending = (operation: 'addPart' | 'updatePartPrice' | 'updateTask' | 'completeTask') => {
      const answers: ((result: { success: true; data: object }) => void)[] = [];
      const fake = (jest.spyOn(ApiService, operation) as jest.SpyInstance).mockImplementation(
        () => new Promise((resolve) => answers.push(resolve)),
      );
      // Resolves the first call. It must run after the operation was called, since `answers` is
      // empty until then.
      return { fake, answer: () => answers[0]({ success: true, data: {} }) };
    };

    it.each([
      {
        button: 'Add',
        operation: 'addPart',
        opener: async () => {
          press('Add Part');
          fireEvent.changeText(await screen.findByLabelText('Part Name *'), 'Wipers');
        },
        done: 'Part added successfully',
      },
      {
        button: 'Save',
        operation: 'updatePartPrice',
        // The price is left as it starts. '12.50' is a valid number, so saving it unchanged still
        // sends a request.
        opener: async () => {
          fireEvent.press(screen.getByRole('button', { name: /^Brake pads/ }));
          await screen.findByTestId('edit-price-dialog');
        },
        done: 'Part price updated successfully',
      },
      {
        button: 'Save',
        operation: 'updateTask',
        opener: async () => {
          // 'Edit Price' on the actions card edits the task's quotation; a part's price is reached
          // by pressing the part's row.
          press('Edit Price');
          await screen.findByTestId('edit-quotation-dialog');
        },
        done: 'Quotation updated successfully',
      },
      {
        button: 'Mark Complete',
        operation: 'completeTask',
        // Completion has no dialog, so the button is there from the start and no form stands
        // between the press and the call.
        opener: async () => {},
        done: 'Task completed successfully',
      },
    ] as const)(
      '"$button" pressed twice while $operation is sent sends it once',
      async ({ button, operation, opener, done }) => {
        const { fake, answer } = pending(operation);
        const { getTaskDetail } = await open();
        await opener();
        press(button);
        // Follows the first press without an await, so it arrives while that request is
        // unanswered.
        press(button);
        expect(fake).toHaveBeenCalledTimes(1);
        await act(async () => answer());
        expect(await screen.findByText(done)).toBeTruthy();
        await answered(getTaskDetail);
        // Counted again after the answer, to catch a second press that was held back and sent
        // later rather than dropped.
        expect(fake).toHaveBeenCalledTimes(1);
      },
    );

    it('takes no other part deletion while one is being sent', async () => {
      // Assigned when `deletePart` is called, hence the `!`: the compiler can't see that this
      // happens before `answer` is used.
      let answer!: (result: { success: true; message: string }) => void;
      const deletePart = jest
        .spyOn(ApiService, 'deletePart')
        .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const { getTaskDetail } = await open();
      // Looks the button up anew on each use, so its props are those of the latest render.
      const deleteButton = (name: string) => screen.getByRole('button', { name: `Delete ${name}` });
      fireEvent.press(deleteButton('Fitting'));
      fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
      expect(deletePart).toHaveBeenCalledTimes(1);
      // The button of the other part is checked, since the wait applies to the whole list and not
      // just to the row being deleted.
      expect(deleteButton('Brake pads').props.accessibilityState).toMatchObject({
        disabled: true,
      });

      await act(async () => answer({ success: true, message: 'Part removed' }));
      expect(await screen.findByText('Part removed')).toBeTruthy();
      await answered(getTaskDetail);
      expect(deleteButton('Brake pads').props.accessibilityState).toMatchObject({
        disabled: false,
      });
    });
  });

  describe('the quotation editor', () => {
    // The pound sign and the thousands comma are stripped for editing, so '£1,250.00' becomes
    // '1250.00'. A task without a quotation starts at '0'.
    it.each([
      ['£1,250.00', '1250.00'],
      [undefined, '0'],
    ])('starts %p at %p', async (display, text) => {
      await open(taskJson({ quotation_display: display }));
      press('Edit Price');
      expect(await screen.findByText('Edit Quotation')).toBeTruthy();
      expect(screen.getByLabelText('Quotation (Optional)').props.value).toBe(text);
    });

    it('saves an emptied field as no quotation and loads the task again', async () => {
      const updateTask = jest
        .spyOn(ApiService, 'updateTask')
        .mockResolvedValue({ success: true, data: {} });
      const { getTaskDetail } = await open(taskJson({ quotation_display: '£80.00' }));
      press('Edit Price');
      fireEvent.changeText(await screen.findByLabelText('Quotation (Optional)'), '');
      press('Save');
      expect(await screen.findByText('Quotation updated successfully')).toBeTruthy();
      // An empty text must arrive as null, which stands for no quotation.
      expect(updateTask).toHaveBeenCalledWith(TOKEN, TASK_ID, null);
      await answered(getTaskDetail);
      expect(getTaskDetail).toHaveBeenCalledTimes(1);
    });
  });

  describe('completing and deleting', () => {
    it('completes the task and loads it again; a completed task offers no second completion', async () => {
      const completeTask = jest
        .spyOn(ApiService, 'completeTask')
        .mockResolvedValue({ success: true, data: {} });
      const { getTaskDetail } = await open();
      // Set after `open`, so the first load showed a pending task and the reload after completion
      // brings the completed one.
      getTaskDetail.mockResolvedValue({
        success: true,
        data: taskJson({
          completed: true,
          status: 'completed',
          completion_status_display: 'Completed',
        }),
      });
      press('Mark Complete');
      // Searching by role matters: the status badge may carry the same word, but it is not a
      // button.
      const done = await screen.findByRole('button', { name: 'Completed' });
      expect(completeTask).toHaveBeenCalledWith(TOKEN, TASK_ID);
      expect(screen.getByText('Task completed successfully')).toBeTruthy();
      expect(done.props.accessibilityState).toMatchObject({ disabled: true });
      // A press on the disabled button must have no effect, so the count below stays at one.
      fireEvent.press(done);
      expect(completeTask).toHaveBeenCalledTimes(1);
    });

    it('a failed delete closes only the dialog', async () => {
      jest
        .spyOn(ApiService, 'deleteTask')
        .mockResolvedValue({ success: false, error: 'Failed to delete task' });
      const { view } = await open();
      press('Delete Task');
      expect(
        await screen.findByText(
          'Are you sure you want to delete "Brake service"? This action cannot be undone.',
        ),
      ).toBeTruthy();
      press('Delete');
      expect(await screen.findByText('Error: Failed to delete task')).toBeTruthy();
      expect(screen.queryByText(/Are you sure/)).toBeNull();
      // The screen is still the sole route: it closes after a successful deletion, not after a
      // failed one.
      expect(view.routeNames()).toEqual(['TaskDetail']);
      expect(screen.getByText('Brake service')).toBeTruthy();
    });
  });

  describe('invoices', () => {
    // The first invoice has a file name but no id, the second an id but no file name, so the
    // second is listed under the fallback name 'Invoice'.
    const invoices = [{ file: 'Receipt.pdf', uploaded_at: '2024-05-01T08:00:00Z' }, { id: 3 }];

    it('says "Invoice ID not found" for an invoice without id and opens nothing', async () => {
      const openURL = jest.spyOn(urlLauncher, 'openURL').mockResolvedValue();
      await open(taskJson({ invoices }));
      expect(screen.getByText('2 files')).toBeTruthy();
      // Day, month, year without leading zeros: 1 May 2024.
      expect(screen.getByText('1/5/2024')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: /^Receipt\.pdf/ }));
      expect(await screen.findByText('Invoice ID not found')).toBeTruthy();
      expect(openURL).not.toHaveBeenCalled();
    });

    it('opens the invoice page with the token, and never logs the token', async () => {
      const openURL = jest.spyOn(urlLauncher, 'openURL').mockResolvedValue();
      await open(taskJson({ invoices }));
      fireEvent.press(screen.getByRole('button', { name: /^Invoice/ }));
      await waitFor(() =>
        expect(openURL).toHaveBeenCalledWith(
          `http://localhost:8080/invoices/3/view/?token=${TOKEN}`,
        ),
      );
      // Proves that the opening was logged at all. Without this, the token check below would also
      // pass on an empty log.
      expect(logLines.some((line) => line.includes('invoice 3'))).toBe(true);
      expect(logLines.filter((line) => line.includes(TOKEN))).toEqual([]);
    });

    it('shows a launcher failure without the address or the token', async () => {
      // Repeats the full address in its error, as a launcher may do, so the token is inside the
      // message the screen has to clean.
      jest.spyOn(urlLauncher, 'openURL').mockImplementation(async (url) => {
        throw new Error(`Could not open URL '${url}': No Activity found`);
      });
      await open(taskJson({ invoices }));
      fireEvent.press(screen.getByRole('button', { name: /^Invoice/ }));
      expect(
        await screen.findByText("Error opening invoice: Could not open URL '…': No Activity found"),
      ).toBeTruthy();
      // The failure is logged as well as shown, so the log needs the same check as the message.
      expect(logLines.filter((line) => line.includes(TOKEN))).toEqual([]);
    });
  });
});
