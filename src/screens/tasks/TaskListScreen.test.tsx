/*
 * Renders the task list screen with spied `ApiService` methods and checks what the user sees and
 * what the service is asked for. `open` fakes the task list, prepares a session and waits for the
 * first load; the dialog tests also fake the template and create calls, and the detail tests run
 * the real detail screen behind the list. Fakes have to be in place before the press or render
 * that triggers their call. Tests that count reloads clear the list spy after the first load, so
 * that load is not counted. Where timing matters, a test holds a promise open and settles it by
 * hand inside `act`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NOT_AUTHENTICATED } from '@/hooks/useServiceLoad';
import type { TaskRecord } from '@/models/records';
import { User } from '@/models/User';
import { ApiService } from '@/services/ApiService';
import { makeHolders, renderScreen } from '@/testing/appHarness';

import { TaskDetailScreen } from './TaskDetailScreen';
import { TaskListScreen } from './TaskListScreen';

/**
 * `signedIn` puts this in the session, and the tests expect it back as the first argument of the
 * service calls.
 */
const TOKEN = 'task-list-token';
const VEHICLE = 5;
const ALICE = new User({ id: 1, username: 'alice99', email: 'a@example.com', firstName: 'Alice' });

/**
 * The descriptions cover three cases: null, a real text and an empty string. Only the real text
 * locks the dialog's description field; the empty one of Wash leaves it editable and is sent as
 * null.
 */
const TEMPLATES = [
  { id: 1, name: 'Custom Task', description: null },
  { id: 2, name: 'Oil Change', description: 'Drain and refill the engine oil' },
  { id: 3, name: 'Wash', description: '' },
];

/**
 * `extra` is spread last, so a test can override any default, even with null, as the case without
 * a creation date does.
 */
const task = (id: number, extra: Partial<TaskRecord> = {}): TaskRecord => ({
  id,
  name: `Task ${id}`,
  status: 'pending',
  completed: false,
  created_at: '2024-03-05T10:00:00Z',
  ...extra,
});

// Puts the real service methods back, so a fake set up in one test cannot answer in the next.
afterEach(() => {
  jest.restoreAllMocks();
});

/** Until the screen has the answer the fake gave last. */
const answered = (fake: jest.SpyInstance) =>
  act(async () => {
    // A spy's last result is the promise it returned, so awaiting it inside `act` lets the state
    // updates that follow it be applied before the test goes on. If the spy was never called there
    // is no result, and this passes without waiting.
    await fake.mock.results.at(-1)?.value;
  });

/** Until the screen's first load is over. */
const loaded = () => waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());

async function signedIn(signed = true) {
  const holders = makeHolders();
  // The user and token are assigned only after this promise has settled, so the restore comes
  // first and the test's session second.
  await holders.auth.restored;
  if (signed) {
    holders.auth.user = ALICE;
    holders.auth.token = TOKEN;
  }
  return holders;
}

async function open(tasks: TaskRecord[] = [task(1)], options: { signed?: boolean } = {}) {
  // Spied before rendering, because the screen asks for its tasks as it loads. The resolved value
  // is a standing default: later `Once` answers are used up first, then calls fall back to it.
  const getVehicleTasks = jest
    .spyOn(ApiService, 'getVehicleTasks')
    .mockResolvedValue({ success: true, data: tasks });
  const holders = await signedIn(options.signed ?? true);
  const view = renderScreen(TaskListScreen, {
    as: 'TaskList',
    params: { vehicleId: VEHICLE },
    holders,
    real: { TaskDetail: TaskDetailScreen },
  });
  // Without this wait a test could press or query while the loading indicator is still up.
  await loaded();
  return { getVehicleTasks, view };
}

/**
 * Has to run before the dialog is opened. The spies are handed back so that a test can replace a
 * single answer and keep the others.
 */
function templateApi() {
  return {
    getTaskTemplates: jest
      .spyOn(ApiService, 'getTaskTemplates')
      .mockResolvedValue({ success: true, templates: TEMPLATES }),
    getTaskTemplateParts: jest.spyOn(ApiService, 'getTaskTemplateParts').mockResolvedValue({
      success: true,
      parts: [
        { name: 'Engine oil 5W-30', quantity: 5 },
        { name: 'Oil filter', quantity: 1 },
      ],
    }),
    createTask: jest
      .spyOn(ApiService, 'createTask')
      .mockResolvedValue({ success: true, data: task(9) }),
  };
}

/**
 * Goes through the picker as a user would. The button is matched by prefix, and the same pattern
 * finds it again when a second template is chosen. The picker must be gone before the test goes
 * on, and the parts spy must give an answer that settles, or the last step would wait for ever.
 */
async function chooseTemplate(name: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Select Template/ }));
  fireEvent.press(await screen.findByText(name));
  await waitFor(() => expect(screen.queryByLabelText('Templates')).toBeNull());
  // the dialog asks for the template's parts at once
  await answered(jest.mocked(ApiService.getTaskTemplateParts));
}

const pressAdd = () => fireEvent.press(screen.getByTestId('add-task-submit'));

describe('TaskListScreen', () => {
  it('without a session shows "Not authenticated" and asks nothing', async () => {
    const { getVehicleTasks } = await open([], { signed: false });
    expect(screen.getByText(NOT_AUTHENTICATED)).toBeTruthy();
    expect(getVehicleTasks).not.toHaveBeenCalled();
  });

  it('shows the failure with "Retry", and the tasks once a retry succeeds', async () => {
    const { getVehicleTasks } = await open();
    // `mockClear` forgets the calls but keeps the default answer. The refresh therefore takes the
    // single failure queued next, and the retry gets Task 1 again.
    getVehicleTasks.mockClear();
    getVehicleTasks.mockResolvedValueOnce({ success: false, error: 'Vehicle not found' });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Vehicle not found')).toBeTruthy();
    expect(getVehicleTasks).toHaveBeenCalledWith(TOKEN, VEHICLE);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Task 1')).toBeTruthy();
    expect(screen.queryByText('Vehicle not found')).toBeNull();
  });

  it('shows the empty state, whose "Add Task" opens the dialog', async () => {
    templateApi();
    await open([]);
    expect(screen.getByText('No tasks found')).toBeTruthy();
    expect(screen.getByText('Add your first task to get started')).toBeTruthy();
    // More than one button may carry this name; the last in render order is taken as the one in
    // the empty state.
    const buttons = screen.getAllByRole('button', { name: 'Add Task' });
    fireEvent.press(buttons[buttons.length - 1]);
    expect(await screen.findByTestId('add-task-dialog')).toBeTruthy();
  });

  it("a pull shows the pull's spinner until the answer is in", async () => {
    const { getVehicleTasks } = await open([task(1)]);
    // The `!` is needed because TypeScript cannot see that the promise's executor assigns this. It
    // is set only once the fake has been called, so the pull must come before the answer.
    let answer!: (result: { success: true; data: TaskRecord[] }) => void;
    getVehicleTasks.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Reads the props afresh on each call, since a kept object would still show the `refreshing`
    // value of an earlier render.
    const pull = () => screen.getByTestId('task-list').props.refreshControl.props;
    expect(pull().refreshing).toBe(false);
    act(() => pull().onRefresh());
    expect(pull().refreshing).toBe(true);
    // The cards already loaded stay on screen during a pull.
    expect(screen.getByTestId('task-card-1')).toBeTruthy();
    await act(async () => answer({ success: true, data: [task(1), task(2)] }));
    expect(pull().refreshing).toBe(false);
    expect(screen.getByTestId('task-card-2')).toBeTruthy();
  });

  // The second name is 60 times 6 characters, 360 in all, while "Brakes" is a short one. The
  // height rule applies to the whole list, not to single rows.
  it.each([
    ['one height for every row', 'Brakes', true],
    ['measured rows for a name longer than a fixed row holds', 'brake '.repeat(60), false],
  ])('gives the list %s', async (_case, longName, fixed) => {
    await open([task(1), task(2, { name: longName, description: 'Front and rear' })]);
    const heights = [1, 2].map(
      (id) => StyleSheet.flatten(screen.getByTestId(`task-card-${id}`).props.style).height,
    );
    if (fixed) {
      expect(heights[0]).toBeGreaterThan(0);
      expect(heights[1]).toBe(heights[0]);
    } else {
      // Task 1 has a short name yet loses its fixed height too: one long name is enough to have
      // every row measured.
      expect(heights).toEqual([undefined, undefined]);
    }
  });

  it('draws each task with its badge, figures and dates', async () => {
    await open([
      task(1, {
        status: 'COMPLETED',
        completed: true,
        completed_at: '2024-04-01T09:00:00Z',
        description: 'Front and rear',
        quotation_display: '£120.00',
        actual_cost_display: '£98.50',
        mileage: 12000,
      }),
      task(2, { completion_status_display: 'Pending', created_at: null, completed: true }),
      task(3, { created_at: 'last week' }),
    ]);
    const first = within(screen.getByTestId('task-card-1'));
    expect(first.getByText('COMPLETED')).toBeTruthy();
    expect(first.getByText('Front and rear')).toBeTruthy();
    expect(first.getByText('£120.00')).toBeTruthy();
    expect(first.getByText('£98.50')).toBeTruthy();
    expect(first.getByText('12,000 miles')).toBeTruthy();
    // Dates are written day first and without leading zeros, so 2024-03-05 becomes 5/3/2024.
    expect(first.getByText('Created: 5/3/2024')).toBeTruthy();
    expect(first.getByText('Completed: 1/4/2024')).toBeTruthy();

    // `completed` is true here, but the badge still follows the display text, and with no
    // completion date the "Completed" line is left out. A null creation date reads "Unknown",
    // while task 3's text that is no date reads "Invalid date".
    const second = within(screen.getByTestId('task-card-2'));
    expect(second.getByText('Pending')).toBeTruthy();
    expect(second.getByText('Created: Unknown')).toBeTruthy();
    expect(second.queryByText(/^Completed: /)).toBeNull();
    expect(
      within(screen.getByTestId('task-card-3')).getByText('Created: Invalid date'),
    ).toBeTruthy();
  });
});

describe('AddTaskDialog', () => {
  // Opens the dialog over a list of one task and returns once the template button is there. The
  // result joins the template spies with the list spy, so a test can pick what it needs.
  async function openDialog() {
    const api = templateApi();
    const list = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Add Task' }));
    await screen.findByRole('button', { name: /^Select Template/ });
    return { ...api, ...list };
  }

  it('asks for a template before anything is sent', async () => {
    const { createTask, getTaskTemplates } = await openDialog();
    expect(getTaskTemplates).toHaveBeenCalledWith(TOKEN);
    pressAdd();
    expect(await screen.findByText('Please select a template')).toBeTruthy();
    expect(createTask).not.toHaveBeenCalled();
  });

  it('fills and locks the description of a template that has one, and lists its parts', async () => {
    const { getTaskTemplateParts } = await openDialog();
    await chooseTemplate('Oil Change');
    expect(getTaskTemplateParts).toHaveBeenCalledWith(TOKEN, 2);
    const description = screen.getByLabelText('Description (Optional)');
    expect(description.props.value).toBe('Drain and refill the engine oil');
    expect(description.props.editable).toBe(false);
    // The name field belongs to "Custom Task" alone; other templates supply the name themselves.
    expect(screen.queryByLabelText('Task Name *')).toBeNull();
    expect(screen.getByText('Parts included:')).toBeTruthy();
    expect(screen.getByText('• Engine oil 5W-30 x5')).toBeTruthy();
    expect(screen.getByText('• Oil filter x1')).toBeTruthy();
  });

  it('shows only the parts of the template still selected, whichever answer comes last', async () => {
    const { getTaskTemplateParts } = await openDialog();
    type PartsAnswer = Awaited<ReturnType<typeof ApiService.getTaskTemplateParts>>;
    // Holds the resolver of the latest request for each template id. Choosing a template again
    // overwrites its entry, so the second `get(2)` settles the second Oil Change request, not the
    // one already answered.
    const pending = new Map<number, (answer: PartsAnswer) => void>();
    getTaskTemplateParts.mockImplementation(
      (_token, id) => new Promise((resolve) => pending.set(id, resolve)),
    );
    // `chooseTemplate` cannot serve here: it waits for the parts answer, which this test holds
    // back.
    const choose = async (name: string) => {
      fireEvent.press(screen.getByRole('button', { name: /^Select Template/ }));
      fireEvent.press(await screen.findByText(name));
      await waitFor(() => expect(screen.queryByLabelText('Templates')).toBeNull());
    };
    const oil = { success: true as const, parts: [{ name: 'Oil filter', quantity: 1 }] };
    const wash = { success: true as const, parts: [{ name: 'Car shampoo', quantity: 2 }] };

    // Oil Change's parts are shown, then Wash is chosen: while its parts load, none are shown
    await choose('Oil Change');
    await act(async () => pending.get(2)!(oil));
    expect(screen.getByText('• Oil filter x1')).toBeTruthy();
    await choose('Wash');
    expect(screen.queryByText('Parts included:')).toBeNull();
    // and a failure leaves it so
    await act(async () => pending.get(3)!({ success: false, error: 'Template not found' }));
    expect(screen.queryByText('Parts included:')).toBeNull();

    // Oil Change again (slow), then Wash (answered): the late Oil Change answer is not shown
    await choose('Oil Change');
    await choose('Wash');
    await act(async () => pending.get(3)!(wash));
    expect(screen.getByText('• Car shampoo x2')).toBeTruthy();
    await act(async () => pending.get(2)!(oil));
    expect(screen.getByText('• Car shampoo x2')).toBeTruthy();
    expect(screen.queryByText('• Oil filter x1')).toBeNull();
  });

  it('sends a template task named by its template, with the quotation as typed text', async () => {
    const { createTask, getVehicleTasks } = await openDialog();
    await chooseTemplate('Wash');
    // Also passes when the prop is left out, which React Native treats as editable.
    expect(screen.getByLabelText('Description (Optional)').props.editable).not.toBe(false);
    fireEvent.changeText(screen.getByLabelText('Quotation (Optional)'), '120.50');
    getVehicleTasks.mockClear();
    pressAdd();
    expect(await screen.findByText('Task added successfully')).toBeTruthy();
    // The quotation stays the string "120.50" with its trailing zero, the empty description of
    // Wash becomes null, and 3 is the template's id.
    expect(createTask).toHaveBeenCalledWith(TOKEN, VEHICLE, 'Wash', null, '120.50', 3);
    expect(screen.queryByTestId('add-task-dialog')).toBeNull();
    // Lets the reload that follows a successful add finish within the test; the count then shows
    // there was just one.
    await answered(getVehicleTasks);
    expect(getVehicleTasks).toHaveBeenCalledTimes(1);
  });

  it('"Custom Task" empties the fields another template filled and needs a typed name', async () => {
    const { createTask } = await openDialog();
    await chooseTemplate('Oil Change');
    fireEvent.changeText(screen.getByLabelText('Quotation (Optional)'), '80');
    await chooseTemplate('Custom Task');
    expect(screen.getByLabelText('Task Name *').props.value).toBe('');
    expect(screen.getByLabelText('Description (Optional)').props.value).toBe('');
    expect(screen.getByLabelText('Description (Optional)').props.editable).not.toBe(false);
    // Switching templates resets name and description, but a quotation is the user's own input and
    // survives.
    expect(screen.getByLabelText('Quotation (Optional)').props.value).toBe('80');
    expect(screen.queryByText('Parts included:')).toBeNull();

    pressAdd();
    expect(await screen.findByText('Please enter task name')).toBeTruthy();
    expect(createTask).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Task Name *'), 'Fit roof bars');
    // An emptied quotation is sent as null, not as an empty string.
    fireEvent.changeText(screen.getByLabelText('Quotation (Optional)'), '');
    pressAdd();
    expect(await screen.findByText('Task added successfully')).toBeTruthy();
    expect(createTask).toHaveBeenCalledWith(TOKEN, VEHICLE, 'Fit roof bars', null, null, 1);
  });

  it('sends a name of blanks as typed', async () => {
    const { createTask } = await openDialog();
    await chooseTemplate('Custom Task');
    // Two blanks pass the check that turned down an empty name, and they reach the service
    // untrimmed.
    fireEvent.changeText(screen.getByLabelText('Task Name *'), '  ');
    pressAdd();
    expect(await screen.findByText('Task added successfully')).toBeTruthy();
    expect(createTask).toHaveBeenCalledWith(TOKEN, VEHICLE, '  ', null, null, 1);
  });

  it('creates one task when "Add" is pressed twice while the first is being sent', async () => {
    const { createTask, getVehicleTasks } = await openDialog();
    let answer!: (result: { success: true; data: TaskRecord }) => void;
    // Keeps the first request unsettled, so the second press falls while it is still being sent.
    createTask.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await chooseTemplate('Wash');
    pressAdd();
    pressAdd();
    expect(createTask).toHaveBeenCalledTimes(1);
    await act(async () => answer({ success: true, data: task(9) }));
    expect(await screen.findByText('Task added successfully')).toBeTruthy();
    await answered(getVehicleTasks);
    // Checked again after the answer, so a second press that was merely put off until then would
    // be caught too.
    expect(createTask).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog and its input after a failure', async () => {
    const { createTask, getVehicleTasks } = await openDialog();
    // Fails one call only; the spy's default success stays in place behind it.
    createTask.mockResolvedValueOnce({ success: false, error: 'Quotation is not an amount.' });
    await chooseTemplate('Wash');
    getVehicleTasks.mockClear();
    pressAdd();
    expect(await screen.findByText('Error: Quotation is not an amount.')).toBeTruthy();
    expect(screen.getByTestId('add-task-dialog')).toBeTruthy();
    expect(getVehicleTasks).not.toHaveBeenCalled();
    // The button must be usable again so that the user can correct the input and resend. A missing
    // accessibility state counts as enabled.
    expect(screen.getByTestId('add-task-submit').props.accessibilityState?.disabled).toBeFalsy();
  });

  it('says "No templates available" when the templates cannot be had', async () => {
    // The dialog is opened by hand because the failing answer has to replace the default before
    // the press, and `openDialog` would set up the successful one.
    const { getTaskTemplates } = templateApi();
    getTaskTemplates.mockResolvedValue({ success: false, error: 'Failed to fetch task templates' });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Add Task' }));
    expect(await screen.findByText('No templates available')).toBeTruthy();
    // The service's own error text is kept from the user here, unlike a failed create, whose
    // message is shown.
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
  });
});

describe('TaskListScreen and the task detail', () => {
  // Leaves the test on the detail of task 2 with the list spy cleared after its first load, so any
  // call counted later is a reload caused by leaving the detail.
  async function openDetail() {
    const list = await open([task(1), task(2)]);
    const getTaskDetail = jest
      .spyOn(ApiService, 'getTaskDetail')
      .mockResolvedValue({ success: true, data: task(2, { parts: [], invoices: [] }) });
    list.getVehicleTasks.mockClear();
    fireEvent.press(screen.getByTestId('task-card-2'));
    expect(await screen.findByTestId('task-info')).toBeTruthy();
    expect(getTaskDetail).toHaveBeenCalledWith(TOKEN, 2);
    return list;
  }

  it('reloads the list when the detail closes after deleting the task', async () => {
    const { getVehicleTasks } = await openDetail();
    const deleteTask = jest.spyOn(ApiService, 'deleteTask').mockResolvedValue({ success: true });
    // Changes what the next load returns, so card 2 can disappear through the reload. The single
    // call counted below ties the two together.
    getVehicleTasks.mockResolvedValue({ success: true, data: [task(1)] });
    fireEvent.press(screen.getByRole('button', { name: 'Delete Task' }));
    // The first press only asks for confirmation; the button named "Delete" is awaited because it
    // appears afterwards.
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByTestId('task-card-2')).toBeNull());
    expect(deleteTask).toHaveBeenCalledWith(TOKEN, 2);
    expect(getVehicleTasks).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Task deleted successfully')).toBeTruthy();
  });

  it('does not reload when the detail is left with Back', async () => {
    const { getVehicleTasks } = await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('task-info')).toBeNull());
    expect(screen.getByTestId('task-card-2')).toBeTruthy();
    // Nothing was changed in the detail, so the list keeps the tasks it already had.
    expect(getVehicleTasks).not.toHaveBeenCalled();
  });
});
