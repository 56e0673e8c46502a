// A vehicle's records as spreadsheet files: its tasks with their parts, its mileage readings and
// its MOT tests, one CSV file each. RFC 4180 (quoted where needed, CRLF line ends) through
// Papa Parse, in UTF-8 with a byte-order mark so spreadsheet programs read names and notes
// right; dates as yyyy-mm-dd, money as a plain number with two decimals, mileage as a whole
// number. A cell that begins with "=", "+", "-", "@", a tab or a carriage return gets a leading
// "'", so a spreadsheet shows it rather than running it as a formula.

import Papa from 'papaparse';

import { isJsonObject, type JsonObject, listOf, numberOf, objectsOf, textOf } from '@/models/json';

/** What the files are made of: the answers of the vehicle's reads. */
export interface CsvSource {
  registration: string;
  /** Each task with its "parts" (the task detail's answer). */
  tasks: readonly JsonObject[];
  /** Mileage records ("date_recorded", "mileage", "notes"). */
  mileage: readonly JsonObject[];
  /** MOT tests, as the MOT history lists them. */
  motTests: readonly JsonObject[];
}

export interface CsvFile {
  fileName: string;
  text: string;
}

const BOM = '\uFEFF';

function csv(fields: string[], rows: string[][]): string {
  return (
    BOM + Papa.unparse({ fields, data: rows }, { newline: '\r\n', escapeFormulae: true }) + '\r\n'
  );
}

/** "AB12 CDE" → "AB12CDE", as file names carry it. */
export function fileStem(registration: string): string {
  return registration.replace(/\s+/g, '').replace(/[^A-Za-z0-9-]/g, '') || 'vehicle';
}

/** The calendar date an ISO 8601 text was written for ("2027-03-10T09:30:00Z" → "2027-03-10"). */
export function isoDateText(value: unknown): string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : '';
}

/** Money as a plain number with two decimals ("1045.00"), from a number or a text holding one ("£1,045.00"). */
export function plainMoney(value: unknown): string {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') {
    const digits = value.replace(/[^0-9.-]/g, '');
    n = digits === '' || digits === '-' ? Number.NaN : Number(digits);
  } else n = Number.NaN;
  return Number.isFinite(n) ? n.toFixed(2) : '';
}

/** A whole number of miles, or "". */
function plainMiles(value: unknown): string {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string'
        ? Number(value.replace(/[,\s]/g, ''))
        : NaN;
  return Number.isFinite(n) ? String(Math.round(n)) : '';
}

/** The task's cost: what it cost once completed, else its quotation. */
function taskTotal(task: JsonObject): string {
  const done = task.completed === true;
  const cost = done ? (task.actual_cost ?? textOf(task, 'actual_cost_display')) : null;
  const quote = task.quotation ?? textOf(task, 'quotation_display');
  return plainMoney(cost ?? quote) || plainMoney(quote);
}

function taskDate(task: JsonObject): string {
  return (
    isoDateText(task.completed === true ? task.completed_at : null) || isoDateText(task.created_at)
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function tasksCsv(tasks: readonly JsonObject[]): string {
  const rows: string[][] = [];
  for (const task of tasks) {
    const common = [
      taskDate(task),
      text(task.name),
      textOf(task, 'completion_status_display') ?? text(task.status),
    ];
    const total = taskTotal(task);
    const parts = objectsOf(task, 'parts');
    if (parts.length === 0) rows.push([...common, '', '', '', '', total]);
    for (const part of parts) {
      const quantity = numberOf(part, 'quantity');
      rows.push([
        ...common,
        text(part.name),
        text(part.part_number),
        quantity === null ? '' : String(quantity),
        plainMoney(part.price ?? textOf(part, 'price_display')),
        total,
      ]);
    }
  }
  return csv(
    [
      'Date',
      'Task',
      'Status',
      'Part',
      'Part number',
      'Quantity',
      'Price (GBP)',
      'Task total (GBP)',
    ],
    rows,
  );
}

export function mileageCsv(records: readonly JsonObject[]): string {
  return csv(
    ['Date', 'Mileage', 'Notes'],
    records.map((r) => [isoDateText(r.date_recorded), plainMiles(r.mileage), text(r.notes)]),
  );
}

/** A defect as "type: text" ("DANGEROUS" for a dangerous one). */
function defectText(defect: unknown): string {
  if (!isJsonObject(defect)) return '';
  const type =
    defect.dangerous === true ? 'DANGEROUS' : (textOf(defect, 'defect_type') ?? 'UNKNOWN');
  return `${type}: ${textOf(defect, 'text') ?? ''}`;
}

export function motCsv(tests: readonly JsonObject[]): string {
  return csv(
    ['Date', 'Result', 'Mileage', 'Expiry', 'Defects'],
    tests.map((t) => [
      isoDateText(t.completed_date),
      text(t.test_result),
      plainMiles(t.odometer_value),
      isoDateText(t.expiry_date),
      listOf(t, 'defects').map(defectText).filter(Boolean).join('; '),
    ]),
  );
}

/** The three files, named by the registration without spaces. */
export function vehicleCsvFiles(source: CsvSource): CsvFile[] {
  const stem = fileStem(source.registration);
  return [
    { fileName: `${stem}-tasks.csv`, text: tasksCsv(source.tasks) },
    { fileName: `${stem}-mileage.csv`, text: mileageCsv(source.mileage) },
    { fileName: `${stem}-mot.csv`, text: motCsv(source.motTests) },
  ];
}
