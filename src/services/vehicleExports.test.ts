/*
 * Runs the exports of one vehicle and of the whole garage from canned service answers to the files
 * they hand out. `api()` supplies the answers, a `FakeFileSharing` made fresh in each test
 * collects what is shared or printed, and small readers turn that content back into rows or events
 * to compare. The clock is fixed, so the calendar's one-year limit and the printed date do not
 * depend on the day the tests run.
 */
import ICAL from 'ical.js';
import Papa from 'papaparse';

import { FakeFileSharing } from '@/platform/fakes/fileSharing';
import { type ApiAnswers, fakeApi } from '@/testing/fakeApi';
import { buildMileageChart } from '@/utils/mileageChart';
import type { UpcomingItem } from '@/utils/upcoming';

import { exportsLoader } from './exportsLoader';
import {
  type ExportKind,
  exportGarageCalendar,
  exportVehicle,
  GARAGE_CALENDAR_FILE,
} from './vehicleExports';

// The PDF writer has tests of its own (under Node, where jsPDF loads); here it stands in.
beforeEach(() => {
  jest.spyOn(exportsLoader, 'pdfWriter').mockResolvedValue({
    pdfText: (text) => text,
    serviceHistoryPdf: (report) =>
      new TextEncoder().encode(`%PDF- ${report.registration} ${report.tasks[0]?.name}`),
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Months count from 0 in `Date`, so 2 is March. The time is local, and noon keeps the day clear of
 * midnight.
 */
const NOW = new Date(2027, 2, 10, 12, 0); // 10 March 2027
const clock = () => NOW;

const DETAIL = {
  id: 3,
  reg: 'LB19 KXP',
  make: 'Ford',
  model: 'Focus',
  current_mileage: 41_000,
  mot_status: 'Valid MOT until 5 August 2027',
  tax_status: 'Valid tax until 1 September 2027',
  recent_mileage_records: [{ date_recorded: '2027-01-02', mileage: 41_000, notes: 'Winter' }],
};

/**
 * Answers passed in replace the default for that method whole, with no deep merge. A test that
 * changes one field of the vehicle therefore spreads `DETAIL` again.
 */
function api(answers: ApiAnswers = {}) {
  const fake = fakeApi({
    getVehicleDetail: { success: true, data: DETAIL },
    getVehicleMOTHistory: {
      success: true,
      data: {
        tests: [
          {
            completed_date: '2026-08-01',
            expiry_date: '2027-08-05',
            test_result: 'PASSED',
            odometer_value: '38512',
            defects: [{ defect_type: 'ADVISORY', text: 'Tyre worn' }],
          },
        ],
      },
    },
    getVehicleTasks: { success: true, data: [{ id: 11, name: 'Full Service' }] },
    getServiceIntervals: {
      success: true,
      data: [
        { id: 7, name: 'Oil change', next_service_date: '2027-04-01' },
        // more than a year ahead: not on the Upcoming list, so not in the calendar
        { id: 8, name: 'Timing belt', next_service_date: '2030-01-01' },
      ],
    },
    getVehicleAnalytics: { success: true, data: { total_spent_display: '£189.00' } },
    ...answers,
  });
  // Gives the same full task for whatever id is asked. The task list holds only id 11, so one
  // detail is read, and the parts and cost come from here, not from the list.
  fake.getTaskDetail.mockResolvedValue({
    success: true,
    data: {
      id: 11,
      name: 'Full Service',
      completed: true,
      completion_status_display: 'Completed',
      completed_at: '2026-11-09T16:30:00Z',
      actual_cost: '189.00',
      actual_cost_display: '£189.00',
      parts: [{ name: 'Oil filter', part_number: 'OF-1', price: '8.99', quantity: 1 }],
    },
  });
  return fake;
}

function text(content: string | Uint8Array): string {
  return typeof content === 'string' ? content : new TextDecoder().decode(content);
}

/**
 * A byte order mark left in a string would stick to the first header cell, so it goes before
 * parsing. The header stays as row 0; callers slice it off.
 */
function csvRows(content: string | Uint8Array): string[][] {
  return Papa.parse<string[]>(text(content).replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
}

/**
 * Parsing the file means that line folding and property order do not matter. An all-day start
 * prints as a bare date such as 2027-08-05; one with a time would print that too and fail the
 * comparison.
 */
function events(content: string | Uint8Array) {
  const calendar = new ICAL.Component(ICAL.parse(text(content)));
  return calendar.getAllSubcomponents('vevent').map((v) => {
    const event = new ICAL.Event(v);
    return `${event.uid} ${event.startDate.toString()} ${event.summary}`;
  });
}

describe('exporting a vehicle', () => {
  it('prints the service history report under the registration', async () => {
    const sharing = new FakeFileSharing();
    const answer = await exportVehicle('report', 'tok', 3, { sharing, api: api(), clock });
    expect(answer).toEqual({ success: true, note: null });
    expect(sharing.shared).toEqual([]);
    expect(sharing.printed.map((p) => p.fileName)).toEqual(['LB19KXP-service-history.pdf']);
    const html = sharing.printed[0].html;
    for (const shown of ['LB19 KXP', 'PASSED', 'Full Service', 'Oil filter', '10 March 2027']) {
      expect(html).toContain(shown);
    }
    // The session token must not end up in the document. The check is for the bare letters, so a
    // fixture word containing "tok" would fail it as well.
    expect(html).not.toContain('tok');
  });

  it.each([
    ['loads', true],
    ['does not load', false],
  ])('draws the readings chart in the report when its script %s', async (_, loads) => {
    const readings = [
      { date_recorded: '2027-01-02', mileage: 41_000 },
      { date_recorded: '2026-08-01', mileage: 38_512 },
    ];
    const sharing = new FakeFileSharing();
    const answer = await exportVehicle('report', 'tok', 3, {
      sharing,
      api: api({
        getVehicleDetail: { success: true, data: { ...DETAIL, recent_mileage_records: readings } },
      }),
      clock,
      // the analytics page's script, or one that fails to load
      chartGeometry: () =>
        loads ? Promise.resolve(buildMileageChart) : Promise.reject(new Error('chunk failed')),
    });
    expect(answer).toEqual({ success: true, note: null });
    const html = sharing.printed[0].html;
    expect(html.includes('<svg class="chart"')).toBe(loads);
    expect(html).toContain('<td>1 August 2026</td><td>38,512 miles</td>');
  });

  it('makes the report as a PDF file', async () => {
    const sharing = new FakeFileSharing();
    await exportVehicle('pdf', 'tok', 3, { sharing, api: api(), clock });
    expect(sharing.shared.map((f) => [f.fileName, f.mimeType])).toEqual([
      ['LB19KXP-service-history.pdf', 'application/pdf'],
    ]);
    const pdf = text(sharing.shared[0].content);
    expect(pdf).toBe('%PDF- LB19 KXP Full Service');
  });

  it('writes the three CSV files, a row per part', async () => {
    const sharing = new FakeFileSharing();
    await exportVehicle('spreadsheet', 'tok', 3, { sharing, api: api(), clock });
    expect(sharing.shared.map((f) => [f.fileName, f.mimeType])).toEqual([
      ['LB19KXP-tasks.csv', 'text/csv'],
      ['LB19KXP-mileage.csv', 'text/csv'],
      ['LB19KXP-mot.csv', 'text/csv'],
    ]);
    const [tasks, mileage, mot] = sharing.shared.map((f) => csvRows(f.content).slice(1));
    // One part makes one row: the completion time 2026-11-09T16:30:00Z is cut to its day, 8.99 is
    // the part's price and 189.00 the cost of the whole task.
    expect(tasks).toEqual([
      ['2026-11-09', 'Full Service', 'Completed', 'Oil filter', 'OF-1', '1', '8.99', '189.00'],
    ]);
    expect(mileage).toEqual([['2027-01-02', '41000', 'Winter']]);
    expect(mot).toEqual([['2026-08-01', 'PASSED', '38512', '2027-08-05', 'ADVISORY: Tyre worn']]);
  });

  it('puts the due dates of the Upcoming list in a calendar, reading no tasks', async () => {
    const sharing = new FakeFileSharing();
    const fake = api();
    await exportVehicle('calendar', 'tok', 3, { sharing, api: fake, clock });
    expect(sharing.shared.map((f) => [f.fileName, f.mimeType])).toEqual([
      ['LB19KXP-due-dates.ics', 'text/calendar'],
    ]);
    // The order is MOT, tax, then services, not by date: the April oil change comes last. The
    // timing belt of 2030 is missing, being more than a year after 10 March 2027.
    expect(events(sharing.shared[0].content)).toEqual([
      '3:mot@quorvel.app 2027-08-05 MOT due · Ford Focus (LB19 KXP)',
      '3:tax@quorvel.app 2027-09-01 Road tax due · Ford Focus (LB19 KXP)',
      '3:service:7@quorvel.app 2027-04-01 Oil change due · Ford Focus (LB19 KXP)',
    ]);
    expect(fake.getVehicleTasks).not.toHaveBeenCalled();
    expect(fake.getTaskDetail).not.toHaveBeenCalled();
  });

  it('dates an expired MOT by its last certificate, as the Upcoming list does', async () => {
    const sharing = new FakeFileSharing();
    // 'Expired MOT' carries no day, so the first test listed, the newest, supplies 2027-02-01.
    // With no make the vehicle is named by its registration, which is why LB19 KXP appears twice
    // in the summary. SORN adds no event.
    const fake = api({
      getVehicleDetail: {
        success: true,
        data: { ...DETAIL, make: null, mot_status: 'Expired MOT', tax_status: 'SORN' },
      },
      getVehicleMOTHistory: {
        success: true,
        data: { tests: [{ expiry_date: '2027-02-01' }, { expiry_date: '2026-02-01' }] },
      },
      getServiceIntervals: { success: true, data: [] },
    });
    await exportVehicle('calendar', 'tok', 3, { sharing, api: fake, clock });
    expect(events(sharing.shared[0].content)).toEqual([
      '3:mot@quorvel.app 2027-02-01 MOT due · LB19 KXP (LB19 KXP)',
    ]);
  });

  it('writes no calendar when nothing has a date, and says so', async () => {
    const sharing = new FakeFileSharing();
    // The default MOT history stays in place with its expiry of 2027-08-05, so this also shows
    // that a certificate alone puts no event in the calendar when the status reads 'No details
    // held'.
    const fake = api({
      getVehicleDetail: {
        success: true,
        data: { ...DETAIL, mot_status: 'No details held', tax_status: 'SORN' },
      },
      getServiceIntervals: { success: true, data: [] },
    });
    expect(await exportVehicle('calendar', 'tok', 3, { sharing, api: fake, clock })).toEqual({
      success: true,
      note: 'LB19 KXP has no due dates to add',
    });
    expect(sharing.shared).toEqual([]);
  });

  // The type checks that each entry is a valid kind, not that the list is complete: a new kind has
  // to be added here to get the three cases below.
  const kinds: ExportKind[] = ['report', 'pdf', 'spreadsheet', 'calendar'];

  it.each(kinds)('%s: a failed read answers the service text and writes nothing', async (kind) => {
    const sharing = new FakeFileSharing();
    // The intervals are read for all four kinds. A failing task read would not do here, since the
    // calendar asks for no tasks.
    const fake = api({ getServiceIntervals: { success: false, error: 'Invalid token.' } });
    expect(await exportVehicle(kind, 'tok', 3, { sharing, api: fake, clock })).toEqual({
      success: false,
      error: 'Invalid token.',
    });
    expect(sharing.shared).toEqual([]);
    expect(sharing.printed).toEqual([]);
  });

  it.each(kinds)('%s: given up during the reads, writes nothing', async (kind) => {
    const sharing = new FakeFileSharing();
    const answer = await exportVehicle(kind, 'tok', 3, {
      sharing,
      api: api(),
      clock,
      // Asked only after the reads have succeeded, so the export stops between reading and handing
      // out. The answer equals that of a finished export; only the empty lists show that nothing
      // was written.
      cancelled: () => true,
    });
    expect(answer).toEqual({ success: true, note: null });
    expect([...sharing.shared, ...sharing.printed]).toEqual([]);
  });

  it.each(kinds)('%s: a refused hand-out passes on as an error', async (kind) => {
    const sharing = new FakeFileSharing();
    // An error from sharing or printing is not turned into a `success: false` answer: the promise
    // rejects, and the caller has to catch it.
    sharing.fail = new Error('No room left on the device');
    await expect(exportVehicle(kind, 'tok', 3, { sharing, api: api(), clock })).rejects.toThrow(
      'No room left on the device',
    );
  });
});

describe('exporting the garage calendar', () => {
  // The vehicle id and kind stay fixed even under the key '2:tax'. The event id comes from the
  // key, and whether an item is exported depends on `due.type` alone.
  const item = (key: string, due: UpcomingItem['due']): UpcomingItem => ({
    key,
    vehicleId: 1,
    vehicleName: 'Ford Focus',
    registration: 'LB19 KXP',
    kind: 'mot',
    what: 'MOT',
    intervalId: null,
    due,
    overdue: false,
    serviceDue: false,
  });

  it('holds every dated item of the list, once', async () => {
    const sharing = new FakeFileSharing();
    await exportGarageCalendar(
      [
        item('1:mot', {
          type: 'date',
          day: { y: 2027, m: 3, d: 15 },
          projected: false,
          milesLeft: null,
        }),
        item('2:tax', { type: 'untaxed' }),
      ],
      { sharing, clock },
    );
    expect(sharing.shared.map((f) => f.fileName)).toEqual([GARAGE_CALENDAR_FILE]);
    // `m` is 1-based here, so 3 is March, unlike the months of `Date`. The untaxed item has no day
    // and is left out, which leaves one event from two items.
    expect(events(sharing.shared[0].content)).toEqual([
      '1:mot@quorvel.app 2027-03-15 MOT due · Ford Focus (LB19 KXP)',
    ]);
  });

  it('writes nothing when nothing has a date, and says so', async () => {
    const sharing = new FakeFileSharing();
    expect(
      await exportGarageCalendar([item('2:tax', { type: 'untaxed' })], { sharing, clock }),
    ).toEqual({ success: true, note: 'Nothing in the garage has a due date to add' });
    expect(sharing.shared).toEqual([]);
  });
});
