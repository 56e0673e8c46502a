/*
 * Renders the sheet inside a small host and drives it by its visible labels, checking which files
 * leave, what message shows and whether the sheet closes. The service calls are spied on and the
 * file hand-out is a fake, so a press runs the real export code from the first read to the
 * recorded files. A test sets its service answers before it presses a choice, since that is when
 * the reads begin. Two tests hold one read open by hand to look at the sheet in the middle of an
 * export.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { User } from '@/models/User';
import { FakeFileSharing } from '@/platform/fakes/fileSharing';
import { ApiService } from '@/services/ApiService';
import { exportsLoader } from '@/services/exportsLoader';
import * as exportsModule from '@/services/vehicleExports';
import { renderScreen, signedInHolders } from '@/testing/appHarness';
import type { ApiAnswer } from '@/testing/fakeApi';
import { buildMileageChart } from '@/utils/mileageChart';
import { pressEscape } from '@/widgets/escapeKey';

import { ExportSheet, reportChart } from './ExportSheet';

/**
 * With SORN as the tax status and no service intervals answered below, the MOT date is the one due
 * date this vehicle yields. Clearing `mot_status` therefore leaves the calendar with nothing to
 * write.
 */
const DETAIL = {
  id: 3,
  reg: 'LB19 KXP',
  make: 'Ford',
  model: 'Focus',
  current_mileage: 41_000,
  mot_status: 'Valid MOT until 5 August 2027',
  tax_status: 'SORN',
};

/**
 * The id matches the entry in the task list answer: the list gives just id and name, and the parts
 * come from this detail read.
 */
const TASK = {
  id: 11,
  name: 'Full Service',
  completed: true,
  completed_at: '2026-11-09T16:30:00Z',
  parts: [{ name: 'Oil filter', price: '8.99', quantity: 1 }],
};

/**
 * Spies on the reads with answers that let an export succeed, and returns the spies so that a test
 * can replace one answer afterwards. The analytics read fails here on purpose of the setup, and
 * the successful exports below are expected to finish with that answer in place.
 */
function serviceAnswers(detail: ApiAnswer<'getVehicleDetail'> = { success: true, data: DETAIL }) {
  return {
    detail: jest.spyOn(ApiService, 'getVehicleDetail').mockResolvedValue(detail),
    history: jest
      .spyOn(ApiService, 'getVehicleMOTHistory')
      .mockResolvedValue({ success: true, data: { tests: [] } }),
    tasks: jest
      .spyOn(ApiService, 'getVehicleTasks')
      .mockResolvedValue({ success: true, data: [{ id: 11, name: 'Full Service' }] }),
    task: jest.spyOn(ApiService, 'getTaskDetail').mockResolvedValue({ success: true, data: TASK }),
    intervals: jest
      .spyOn(ApiService, 'getServiceIntervals')
      .mockResolvedValue({ success: true, data: [] }),
    analytics: jest
      .spyOn(ApiService, 'getVehicleAnalytics')
      .mockResolvedValue({ success: false, error: 'Failed to fetch analytics' }),
  };
}

// Both loaders are replaced by modules already imported at the top, so the export and the chart
// geometry are the real code. This has to be repeated before each test because the restore below
// removes these spies too.
beforeEach(() => {
  jest.spyOn(exportsLoader, 'exports').mockResolvedValue(exportsModule);
  jest.spyOn(reportChart, 'load').mockResolvedValue(buildMileageChart);
});
// `ApiService` is shared by the tests, so an answer left on it would carry over into the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the sheet signed in and waits for its heading. `opensPrintView` is set before rendering
 * because the sheet builds its choices from it while it renders.
 */
async function open({ printView = false }: { printView?: boolean } = {}) {
  const sharing = new FakeFileSharing();
  sharing.opensPrintView = printView;
  const closes = jest.fn();
  // The host takes the sheet off the screen on close, as a real parent would. That unmount
  // matters: the sheet reports an export as cancelled once it is no longer mounted.
  function Host() {
    const [shown, setShown] = useState(true);
    const close = () => {
      closes();
      setShown(false);
    };
    return shown ? (
      <ExportSheet vehicleId={3} registration="LB19 KXP" sharing={sharing} onClose={close} />
    ) : (
      <Text>sheet closed</Text>
    );
  }
  const holders = await signedInHolders(
    new User({ id: 1, username: 'alice', email: 'a@example.com' }),
    'tok',
  );
  renderScreen(Host, { as: 'VehicleDetail', holders });
  await screen.findByText('Export LB19 KXP');
  return { sharing, closes };
}

/**
 * Filters a fixed list by what is on screen, so the result says which choices are present and
 * comes in the order of this list.
 */
const choiceLabels = () =>
  [
    'Service history (PDF)',
    'Spreadsheet (CSV)',
    'Add due dates to calendar',
    'Download PDF',
  ].filter((label) => screen.queryByText(label) !== null);

describe('ExportSheet', () => {
  it.each([
    [
      'a device',
      false,
      ['Service history (PDF)', 'Spreadsheet (CSV)', 'Add due dates to calendar'],
    ],
    [
      'a browser',
      true,
      ['Service history (PDF)', 'Spreadsheet (CSV)', 'Add due dates to calendar', 'Download PDF'],
    ],
  ])('on %s offers its choices', async (_where, printView, labels) => {
    // No service answers are set here, as showing the choices reads nothing.
    await open({ printView });
    expect(choiceLabels()).toEqual(labels);
    expect(
      screen.getByText(
        printView
          ? 'Opens the print view: print it or save it as a PDF'
          : 'An A4 report to save or send',
      ),
    ).toBeTruthy();
  });

  it('hands the files out and closes, with no message (a share sheet closed unshared alike)', async () => {
    serviceAnswers();
    const { sharing, closes } = await open();
    fireEvent.press(screen.getByText('Spreadsheet (CSV)'));
    // The close happens after the hand-out, so waiting for this text means that the files below
    // are already recorded.
    expect(await screen.findByText('sheet closed')).toBeTruthy();
    // File names drop the space of the registration: "LB19 KXP" becomes "LB19KXP".
    expect(sharing.shared.map((f) => f.fileName)).toEqual([
      'LB19KXP-tasks.csv',
      'LB19KXP-mileage.csv',
      'LB19KXP-mot.csv',
    ]);
    expect(closes).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Error/)).toBeNull();
  });

  it("prints the report, its readings drawn in the analytics page's chart", async () => {
    // The newest reading comes first, while the chart's label is expected to run from 38,512 up to
    // 41,000.
    const readings = [
      { date_recorded: '2027-01-02', mileage: 41_000 },
      { date_recorded: '2026-07-20', mileage: 38_512 },
    ];
    serviceAnswers({ success: true, data: { ...DETAIL, recent_mileage_records: readings } });
    const { sharing } = await open();
    fireEvent.press(screen.getByText('Service history (PDF)'));
    await screen.findByText('sheet closed');
    expect(sharing.printed.map((p) => p.fileName)).toEqual(['LB19KXP-service-history.pdf']);
    expect(sharing.printed[0].html).toContain('Full Service');
    // This label belongs to the chart, so finding it in the page shows that the geometry from
    // `reportChart.load` reached the report.
    expect(sharing.printed[0].html).toContain(
      'aria-label="Mileage from 38,512 to 41,000 miles over 2 records"',
    );
  });

  it('shows a failed read in the red bar with the service text, writes nothing and stays', async () => {
    const api = serviceAnswers();
    // Replaces one answer on the spy already in place. A failed answer's text is shown as it
    // stands, without the "Error: " that a thrown error gets in the next test.
    api.tasks.mockResolvedValue({ success: false, error: 'Invalid token.' });
    const { sharing, closes } = await open();
    fireEvent.press(screen.getByText('Spreadsheet (CSV)'));
    expect(await screen.findByText('Invalid token.')).toBeTruthy();
    expect(sharing.shared).toEqual([]);
    expect(closes).not.toHaveBeenCalled();
    expect(screen.getByText('Export LB19 KXP')).toBeTruthy();
  });

  it('shows a hand-out that failed, and stays', async () => {
    serviceAnswers();
    const { sharing, closes } = await open();
    // Set after opening and before the press, so the reads succeed and it is the hand-out that
    // throws.
    sharing.fail = new Error('No room left on the device');
    fireEvent.press(screen.getByText('Add due dates to calendar'));
    expect(await screen.findByText('Error: No room left on the device')).toBeTruthy();
    expect(closes).not.toHaveBeenCalled();
  });

  it('says so when there are no due dates, and writes no calendar', async () => {
    serviceAnswers({ success: true, data: { ...DETAIL, mot_status: null } });
    const { sharing } = await open();
    fireEvent.press(screen.getByText('Add due dates to calendar'));
    expect(await screen.findByText('LB19 KXP has no due dates to add')).toBeTruthy();
    expect(sharing.shared).toEqual([]);
  });

  it('runs one export at a time: the others wait until it is done', async () => {
    const api = serviceAnswers();
    // The promise's executor runs at once when the promise is made, so `answer` is set before any
    // test step uses it. The `!` tells TypeScript so.
    let answer!: (value: ApiAnswer<'getTaskDetail'>) => void;
    api.task.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { sharing } = await open();
    fireEvent.press(screen.getByText('Spreadsheet (CSV)'));
    // Once the task detail has been asked for, the export is halfway through its reads and stays
    // there until `answer` is called.
    await waitFor(() => expect(api.task).toHaveBeenCalled());
    // The running choice is marked busy and the other one disabled; the spinner follows the same
    // state.
    expect(screen.getByTestId('export-spreadsheet').props.accessibilityState).toMatchObject({
      busy: true,
    });
    expect(screen.getByTestId('export-calendar').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Neither press may start anything: the buttons are disabled, and `_export` also returns while
    // a kind is running.
    fireEvent.press(screen.getByText('Add due dates to calendar'));
    fireEvent.press(screen.getByText('Spreadsheet (CSV)'));
    await act(async () => answer({ success: true, data: TASK }));
    await screen.findByText('sheet closed');
    // One set of three files, with no calendar file and no second set, shows that the two presses
    // were dropped and not queued.
    expect(sharing.shared.map((f) => f.fileName)).toEqual([
      'LB19KXP-tasks.csv',
      'LB19KXP-mileage.csv',
      'LB19KXP-mot.csv',
    ]);
    expect(api.detail).toHaveBeenCalledTimes(1);
  });

  // Both ways end in the same `onClose`: the button directly, Escape through the handler that the
  // sheet holds while it is mounted.
  it.each([
    ['its close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => act(() => void pressEscape())],
  ])('closed by %s while reading, gives the export up', async (_how, close) => {
    const api = serviceAnswers();
    let answer!: (value: ApiAnswer<'getTaskDetail'>) => void;
    api.task.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { sharing, closes } = await open();
    fireEvent.press(screen.getByText('Spreadsheet (CSV)'));
    await waitFor(() => expect(api.task).toHaveBeenCalled());
    await close();
    expect(await screen.findByText('sheet closed')).toBeTruthy();
    // The read is answered after the sheet has gone. By then `cancelled()` gives true, so the
    // export must stop before handing out files.
    await act(async () => answer({ success: true, data: TASK }));
    expect(sharing.shared).toEqual([]);
    // One close, from the user: the abandoned export must not call `onClose` a second time when
    // its read comes back.
    expect(closes).toHaveBeenCalledTimes(1);
  });
});
