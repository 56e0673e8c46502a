// A vehicle's records taken out of the app: the service history report (printed to a PDF on a
// device, the print view in a browser), the report as a PDF made in the browser, the three CSV
// files and the due dates as a calendar file; and the garage's due dates from the Upcoming
// list. Each export reads what it needs first and hands files out only after every read it
// depends on has succeeded: a failed read answers the service's text and writes nothing.
//
// Loaded only when the user asks for an export (`exportsLoader`), so the CSV library and the
// writers stay out of the scripts the app loads before; the PDF library loads later still, for
// the PDF alone.

import { log } from '@/base/log';
import { errorMessage } from '@/base/text';
import { intOf, type JsonObject, textOf } from '@/models/json';
import type { FileSharing, OutgoingFile } from '@/platform/types';
import { type CalendarDay, dayOf, parseIsoDay } from '@/utils/calendarDay';
import { fileStem, vehicleCsvFiles } from '@/utils/exportCsv';
import { dueDatesCalendar } from '@/utils/exportIcs';
import {
  type ChartGeometry,
  type ReportSource,
  serviceHistory,
  serviceHistoryHtml,
} from '@/utils/exportReport';
import {
  isListed,
  type MileageReading,
  readingOf,
  type UpcomingItem,
  vehicleItems,
  withExpiry,
} from '@/utils/upcoming';

import { exportsLoader } from './exportsLoader';
import { type RecordsApi, readVehicleRecords, type VehicleRecords } from './vehicleRecords';

/** What the export sheet offers. */
export type ExportKind = 'report' | 'pdf' | 'spreadsheet' | 'calendar';

export interface ExportDeps {
  sharing: FileSharing;
  api?: RecordsApi;
  clock?: () => Date;
  /** Asked once the reads are in: true when the user gave up meanwhile (nothing is written). */
  cancelled?: () => boolean;
  /**
   * Loads the report's mileage chart geometry, the analytics page's: the screen hands it over
   * and loads it with that page's script, so the chart's scales go into no script of their
   * own (a module two on-demand scripts import goes into the one every on-demand screen
   * loads). Without it the report has no chart.
   */
  chartGeometry?: () => Promise<ChartGeometry>;
}

/**
 * The answer of an export: a failure with the service's text (nothing was written), or done,
 * with a note when there was nothing to write ("no due dates").
 */
export type ExportAnswer =
  { success: true; note: string | null } | { success: false; error: string };

const CSV = 'text/csv';
const CALENDAR = 'text/calendar';
const PDF = 'application/pdf';

/** The garage calendar's file name. */
export const GARAGE_CALENDAR_FILE = 'quorvel-due-dates.ics';

function reportSource(
  records: VehicleRecords,
  now: Date,
  drawChart: ChartGeometry | null,
): ReportSource {
  return { ...records, generatedAt: now, drawChart: drawChart ?? undefined };
}

/** The chart's geometry, loaded beside the reads; a report without its chart if it will not load. */
async function loadChartGeometry(load: ExportDeps['chartGeometry']): Promise<ChartGeometry | null> {
  if (!load) return null;
  try {
    return await load();
  } catch (e) {
    log(
      `EXPORT: the report goes without its mileage chart, whose script did not load: ${errorMessage(e)}`,
    );
    return null;
  }
}

/** The newest certificate's expiry, from MOT tests listed newest first. */
function newestExpiry(tests: readonly JsonObject[]): CalendarDay | null {
  for (const test of tests) {
    const day = parseIsoDay(textOf(test, 'expiry_date'));
    if (day) return day;
  }
  return null;
}

/**
 * The vehicle's due items as the Upcoming list has them: its MOT, road tax and service
 * intervals (dated by a projection from the readings where an interval runs by miles), an
 * expired MOT dated by its last certificate, nothing more than a year ahead.
 */
export function vehicleDueItems(
  vehicleId: number,
  records: VehicleRecords,
  today: CalendarDay,
): UpcomingItem[] {
  const v = records.vehicle;
  const registration = textOf(v, 'reg') ?? '';
  const make = textOf(v, 'make');
  const model = textOf(v, 'model');
  // as the garage names it: make and model, the make alone, or the registration
  const vehicleName = make === null ? registration : model === null ? make : `${make} ${model}`;
  const vehicle = {
    id: vehicleId,
    name: vehicleName,
    registration,
    motStatus: textOf(v, 'mot_status'),
    taxStatus: textOf(v, 'tax_status'),
    currentMileage: intOf(v, 'current_mileage'),
  };
  const readings = records.mileage.map(readingOf).filter((r): r is MileageReading => r !== null);
  const expiry = newestExpiry(records.motTests);
  return vehicleItems(vehicle, records.intervals, readings, today)
    .map((item) => (item.kind === 'mot' && expiry ? withExpiry(item, expiry) : item))
    .filter((item) => isListed(item, today));
}

/** The items that a calendar holds: those with a day. */
function dated(items: readonly UpcomingItem[]): UpcomingItem[] {
  return items.filter((item) => item.due.type === 'date');
}

/** One export of one vehicle, read from the service with the session token. */
export async function exportVehicle(
  kind: ExportKind,
  token: string,
  vehicleId: number,
  { sharing, api, clock = () => new Date(), cancelled = () => false, chartGeometry }: ExportDeps,
): Promise<ExportAnswer> {
  // the PDF library and the chart load while the records are read
  const pdfWriter = kind === 'pdf' ? exportsLoader.pdfWriter() : null;
  pdfWriter?.catch(() => {});
  const chart = kind === 'pdf' || kind === 'report' ? loadChartGeometry(chartGeometry) : null;
  const read = await readVehicleRecords(token, vehicleId, { api, withTasks: kind !== 'calendar' });
  if (!read.success) return read;
  if (cancelled()) return { success: true, note: null };
  const records = read.data;
  const now = clock();
  const registration = textOf(records.vehicle, 'reg') ?? '';
  const stem = fileStem(registration);

  switch (kind) {
    case 'report':
      await sharing.printDocument(
        serviceHistoryHtml(reportSource(records, now, await chart)),
        `${stem}-service-history.pdf`,
      );
      break;
    case 'pdf': {
      const { serviceHistoryPdf } = await pdfWriter!;
      const content = serviceHistoryPdf(serviceHistory(reportSource(records, now, await chart)));
      await sharing.share([{ fileName: `${stem}-service-history.pdf`, mimeType: PDF, content }]);
      break;
    }
    case 'spreadsheet': {
      const files = vehicleCsvFiles({
        registration,
        tasks: records.tasks,
        mileage: records.mileage,
        motTests: records.motTests,
      });
      await sharing.share(
        files.map((f) => ({ fileName: f.fileName, mimeType: CSV, content: f.text })),
      );
      break;
    }
    case 'calendar': {
      const items = dated(vehicleDueItems(vehicleId, records, dayOf(now)));
      if (items.length === 0) {
        return { success: true, note: `${registration || 'This vehicle'} has no due dates to add` };
      }
      const file: OutgoingFile = {
        fileName: `${stem}-due-dates.ics`,
        mimeType: CALENDAR,
        content: dueDatesCalendar(items, now),
      };
      await sharing.share([file]);
      break;
    }
  }
  return { success: true, note: null };
}

/** The garage's due dates, from the items the Upcoming list shows. */
export async function exportGarageCalendar(
  items: readonly UpcomingItem[],
  { sharing, clock = () => new Date() }: Pick<ExportDeps, 'sharing' | 'clock'>,
): Promise<ExportAnswer> {
  const withDays = dated(items);
  if (withDays.length === 0)
    return { success: true, note: 'Nothing in the garage has a due date to add' };
  await sharing.share([
    {
      fileName: GARAGE_CALENDAR_FILE,
      mimeType: CALENDAR,
      content: dueDatesCalendar(withDays, clock()),
    },
  ]);
  return { success: true, note: null };
}
