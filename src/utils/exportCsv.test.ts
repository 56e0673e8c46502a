/*
 * Builds the CSV texts from small in-memory records and mostly reads them back through Papa Parse,
 * so the cases compare cell values and not their quoting. The rowsOf helper does that reading and
 * also insists on the byte-order mark at the start of each file. The raw text is examined directly
 * only where quoting and line ends are the point.
 */
import Papa from 'papaparse';

import { fileStem, mileageCsv, motCsv, plainMoney, tasksCsv, vehicleCsvFiles } from './exportCsv';

/** The rows of a written file, read back by the same library. */
function rowsOf(text: string): string[][] {
  // The mark is one UTF-16 unit, so slice(1) removes exactly that. Skipping empty lines drops the
  // blank row that the closing CRLF would otherwise add to each result.
  expect(text.startsWith('\uFEFF')).toBe(true);
  const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

/**
 * Being completed, this task must show completed_at and actual_cost; created_at and the 900.00
 * quotation are there to reveal a wrong choice. One price is text and the other a number, and the
 * part names hold a comma and double quotes to force quoting.
 */
const brakes = {
  id: 4,
  name: 'Brake pads',
  status: 'completed',
  completion_status_display: 'Completed',
  completed: true,
  created_at: '2026-11-02T10:00:00Z',
  completed_at: '2026-11-09T16:30:00Z',
  actual_cost: '1045.00',
  actual_cost_display: '£1,045.00',
  quotation: '900.00',
  parts: [
    { id: 1, name: 'Pads, front', part_number: 'BP-1', price: '45.5', quantity: 2 },
    { id: 2, name: 'Disc "vented"', part_number: null, price: 120, quantity: 1 },
  ],
};

describe('the tasks file', () => {
  it('has one row per part, the task total on each, and a row for a task without parts', () => {
    // Not completed and without a display status, so the row falls back to created_at, the raw
    // status and the quotation as total.
    const pending = {
      id: 5,
      name: 'Wiper blades',
      status: 'pending',
      completed: false,
      created_at: '2027-01-02T08:00:00Z',
      quotation: '19.99',
      parts: [],
    };
    expect(rowsOf(tasksCsv([brakes, pending]))).toEqual([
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
      ['2026-11-09', 'Brake pads', 'Completed', 'Pads, front', 'BP-1', '2', '45.50', '1045.00'],
      ['2026-11-09', 'Brake pads', 'Completed', 'Disc "vented"', '', '1', '120.00', '1045.00'],
      ['2027-01-02', 'Wiper blades', 'pending', '', '', '', '', '19.99'],
    ]);
  });

  it('quotes by RFC 4180 and ends lines with CRLF', () => {
    const text = tasksCsv([brakes]);
    expect(text).toContain('"Pads, front"');
    expect(text).toContain('"Disc ""vented"""');
    expect(text.split('\r\n')).toHaveLength(4); // header, two rows, the last line end
    // With the CRLF pairs removed, a line feed still present would be a bare one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/\n/);
  });

  it.each([
    ['=HYPERLINK("http://evil")', '\'=HYPERLINK("http://evil")'],
    ['+44 cmd', "'+44 cmd"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTabbed', "'\tTabbed"],
    ['\rReturn', "'\rReturn"],
    ['Plain note', 'Plain note'],
  ])('guards a cell that begins %j', (notes, shown) => {
    // The first row is the header, so it is skipped, and notes are the third column. The leading
    // apostrophe belongs to the cell's value, so it survives parsing.
    const [, row] = rowsOf(mileageCsv([{ date_recorded: '2026-05-01', mileage: 1200, notes }]));
    expect(row[2]).toBe(shown);
  });

  it('keeps names and notes in any script', () => {
    const rows = rowsOf(
      mileageCsv([{ date_recorded: '2026-05-01', mileage: 1200, notes: 'Škoda · 東京 · ✓' }]),
    );
    expect(rows[1]).toEqual(['2026-05-01', '1200', 'Škoda · 東京 · ✓']);
  });
});

describe('the MOT file', () => {
  it('writes each test with its defects as "type: text", and an empty history as the header alone', () => {
    // The dangerous flag takes the place of the defect's own type, so MAJOR does not appear in the
    // expected cell.
    const tests = [
      {
        completed_date: '2026-02-18T11:13:12.000Z',
        expiry_date: '2027-03-05',
        test_result: 'FAILED',
        odometer_value: '172048',
        defects: [
          { text: 'Brake hose damaged', defect_type: 'MAJOR', dangerous: true },
          { text: 'Tyre worn', defect_type: 'ADVISORY', dangerous: false },
        ],
      },
    ];
    expect(rowsOf(motCsv(tests))).toEqual([
      ['Date', 'Result', 'Mileage', 'Expiry', 'Defects'],
      [
        '2026-02-18',
        'FAILED',
        '172048',
        '2027-03-05',
        'DANGEROUS: Brake hose damaged; ADVISORY: Tyre worn',
      ],
    ]);
    expect(rowsOf(motCsv([]))).toEqual([['Date', 'Result', 'Mileage', 'Expiry', 'Defects']]);
  });
});

describe('the pieces', () => {
  // All but digits, dots and minus signs are stripped from a text: "£1,045.00" leaves 1045.00,
  // while "n/a" leaves nothing and gives an empty cell, not 0.00.
  it.each([
    [1045, '1045.00'],
    ['45.5', '45.50'],
    ['£1,045.00', '1045.00'],
    ['', ''],
    [null, ''],
    ['n/a', ''],
  ])('money %j → %j', (value, text) => {
    expect(plainMoney(value)).toBe(text);
  });

  it('names the files by the registration without spaces', () => {
    const files = vehicleCsvFiles({
      registration: 'AB12 CDE',
      tasks: [],
      mileage: [],
      motTests: [],
    });
    expect(files.map((f) => f.fileName)).toEqual([
      'AB12CDE-tasks.csv',
      'AB12CDE-mileage.csv',
      'AB12CDE-mot.csv',
    ]);
    // Dots and slashes go as well as spaces, so a registration cannot add a path to the file name.
    expect(fileStem('../x y')).toBe('xy');
  });
});
