// A vehicle's service history as one printable HTML document, for A4: the vehicle, its MOT
// history, the completed maintenance with parts and totals, the service intervals, the mileage
// readings with their chart, and the totals. Every page is footed with the registration and
// "Page N of M" (CSS page margin boxes, which Chromium and Android's WebView print). Pure: the
// caller gives what the vehicle's reads answered; every text a user or the service wrote is
// escaped, a missing value shows as "–", and money is shown as the service writes it. The
// document holds no token and no internal id.

import { type JsonObject, numberOf, objectsOf, textOf } from '@/models/json';

import { longDay } from './calendarDay';
import { isoDateText } from './exportCsv';
import { groupThousands } from './mileage';
import type { ChartSize, MileageChart } from './mileageChart';
import { CHART_SIZE, EMPTY_TEXTS } from './reportLayout';

export interface ReportSource {
  /** The vehicle detail's answer. */
  vehicle: JsonObject;
  /** MOT tests, newest first, as the MOT history lists them. */
  motTests: readonly JsonObject[];
  /** Every task with its "parts" (the task detail's answer). */
  tasks: readonly JsonObject[];
  intervals: readonly JsonObject[];
  /** Mileage records ("date_recorded", "mileage", "notes"), newest first. */
  mileage: readonly JsonObject[];
  /** The analytics answer, when it could be read. */
  analytics: JsonObject | null;
  generatedAt: Date;
  /**
   * The mileage chart's geometry, the analytics page's own (`buildMileageChart`); without it
   * the report has no chart. Handed in, not imported: in the app it comes with the analytics
   * page's script, so the chart's scales are in no other script.
   */
  drawChart?: ChartGeometry;
}

export type ChartGeometry = (records: readonly unknown[], size: ChartSize) => MileageChart | null;

const MISSING = '–';

/** One cell of a table: a text, or a list of labelled lines (an MOT test's defects). */
export type ReportCell = string | { lines: { label: string; text: string }[] };

export interface ReportTable {
  head: string[];
  rows: ReportCell[][];
}

export interface ReportTask {
  name: string;
  when: string;
  description: string | null;
  mileage: string;
  parts: ReportTable;
  total: string;
}

/**
 * What the report says, in plain texts (a missing value already "–"), for the HTML document
 * and for a PDF made from the same content.
 */
export interface ServiceHistory {
  registration: string;
  /** "Ford Focus". */
  name: string;
  /** The report's date, "10 March 2027". */
  generated: string;
  facts: [string, string][];
  mot: ReportTable;
  tasks: ReportTask[];
  intervals: ReportTable;
  readings: ReportTable;
  /** The readings' chart, when two or more can be drawn (and the geometry was given). */
  chart: MileageChart | null;
  totals: [string, string][];
}

/** A value as shown: its text, or "–". */
function shown(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return MISSING;
}

function miles(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? `${groupThousands(Math.round(n))} miles` : MISSING;
}

/** "10 March 2027" for an ISO 8601 date or date-time (the calendar date written), else "–". */
function date(value: unknown): string {
  const iso = isoDateText(value);
  if (!iso) return MISSING;
  const [y, m, d] = iso.split('-').map(Number);
  return longDay({ y, m, d });
}

function completedTasks(tasks: readonly JsonObject[]): JsonObject[] {
  const day = (t: JsonObject) => isoDateText(t.completed_at) || isoDateText(t.created_at);
  return tasks.filter((t) => t.completed === true).sort((a, b) => day(a).localeCompare(day(b)));
}

function motTable(tests: readonly JsonObject[]): ReportTable {
  return {
    head: ['Date', 'Result', 'Mileage', 'Expiry', 'Defects'],
    rows: tests.map((t) => {
      const defects = objectsOf(t, 'defects').map((d) => ({
        label: d.dangerous === true ? 'DANGEROUS' : (textOf(d, 'defect_type') ?? 'UNKNOWN'),
        text: shown(textOf(d, 'text')),
      }));
      return [
        date(t.completed_date),
        shown(textOf(t, 'test_result')),
        miles(t.odometer_value),
        date(t.expiry_date),
        defects.length > 0 ? { lines: defects } : MISSING,
      ];
    }),
  };
}

function reportTask(task: JsonObject): ReportTask {
  const description = textOf(task, 'description');
  return {
    name: shown(textOf(task, 'name')),
    when: date(task.completed_at ?? task.created_at),
    description: description && description.trim() !== '' ? description : null,
    mileage: miles(task.mileage),
    parts: {
      head: ['Part', 'Part number', 'Quantity', 'Price'],
      rows: objectsOf(task, 'parts').map((p) => {
        const quantity = numberOf(p, 'quantity');
        return [
          shown(textOf(p, 'name')),
          shown(textOf(p, 'part_number')),
          quantity === null ? MISSING : String(quantity),
          shown(textOf(p, 'price_display')),
        ];
      }),
    },
    total: shown(textOf(task, 'actual_cost_display')),
  };
}

function intervalsTable(intervals: readonly JsonObject[]): ReportTable {
  return {
    head: ['Service', 'Every', 'Last service', 'Next service'],
    rows: intervals.map((i) => {
      const every = [
        numberOf(i, 'mileage_interval') !== null ? miles(i.mileage_interval) : '',
        numberOf(i, 'time_interval_months') !== null
          ? `${String(i.time_interval_months)} months`
          : '',
      ]
        .filter(Boolean)
        .join(' or ');
      return [
        shown(textOf(i, 'name') ?? 'Service'),
        every || MISSING,
        {
          lines: [
            { label: '', text: date(i.last_service_date) },
            { label: '', text: miles(i.last_service_mileage) },
          ],
        },
        {
          lines: [
            { label: '', text: date(i.next_service_date) },
            { label: '', text: miles(i.next_service_mileage) },
          ],
        },
      ];
    }),
  };
}

/** Spend per year of completion, from the completed tasks' costs as the service wrote them. */
function spendByYear(tasks: readonly JsonObject[]): [string, string][] {
  const years = new Map<string, number>();
  for (const task of completedTasks(tasks)) {
    const year = (isoDateText(task.completed_at) || isoDateText(task.created_at)).slice(0, 4);
    const text = String(task.actual_cost ?? '');
    const cost = Number(text.replace(/[^0-9.-]/g, ''));
    if (year && text !== '' && Number.isFinite(cost)) {
      years.set(year, (years.get(year) ?? 0) + Math.round(cost * 100));
    }
  }
  return [...years.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([year, pence]) => [
      `Spent in ${year}`,
      `£${groupThousands(Math.floor(pence / 100))}.${String(pence % 100).padStart(2, '0')}`,
    ]);
}

/** The report's content. */
export function serviceHistory(source: ReportSource): ServiceHistory {
  const v = source.vehicle;
  const engine =
    textOf(v, 'engine_size') ??
    (numberOf(v, 'engine_size') !== null ? String(v.engine_size) : null);
  const a = source.analytics;
  const g = source.generatedAt;
  return {
    registration: textOf(v, 'reg') ?? '',
    name: [textOf(v, 'make'), textOf(v, 'model')].filter(Boolean).join(' ') || 'Vehicle',
    generated: longDay({ y: g.getFullYear(), m: g.getMonth() + 1, d: g.getDate() }),
    facts: [
      ['Make', shown(textOf(v, 'make'))],
      ['Model', shown(textOf(v, 'model'))],
      ['Year', shown(v.year)],
      ['Colour', shown(textOf(v, 'colour'))],
      ['Fuel', shown(textOf(v, 'fuel_type_display') ?? textOf(v, 'fuel_type'))],
      ['Engine', engine && engine.trim() !== '' ? `${engine.trim()} cc` : MISSING],
      ['VIN', shown(textOf(v, 'vin'))],
      ['Current mileage', miles(v.current_mileage)],
      ['MOT', shown(textOf(v, 'mot_status'))],
      ['Road tax', shown(textOf(v, 'tax_status'))],
    ],
    mot: motTable(source.motTests),
    tasks: completedTasks(source.tasks).map(reportTask),
    intervals: intervalsTable(source.intervals),
    readings: {
      head: ['Date', 'Mileage', 'Notes'],
      rows: source.mileage.map((r) => [
        date(r.date_recorded),
        miles(r.mileage),
        shown(textOf(r, 'notes')),
      ]),
    },
    chart: source.drawChart?.(source.mileage, CHART_SIZE) ?? null,
    totals: [
      ['Total spent', shown(a ? textOf(a, 'total_spent_display') : null)],
      ['Cost per mile', shown(a ? textOf(a, 'cost_per_mile_display') : null)],
      ...spendByYear(source.tasks),
    ],
  };
}

// ---- the HTML document ------------------------------------------------------------------------

/** Text made safe for HTML content and attribute values. */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A text for a CSS string ("…"): quotes, backslashes and line ends escaped. */
function cssString(value: string): string {
  return `"${value.replace(/[\\"]/g, '\\$&').replace(/[\r\n]+/g, ' ')}"`;
}

function cellHtml(cell: ReportCell): string {
  if (typeof cell === 'string') return escapeHtml(cell);
  if (cell.lines.every((l) => l.label === ''))
    return cell.lines.map((l) => escapeHtml(l.text)).join('<br>');
  return `<ul class="defects">${cell.lines
    .map((l) => `<li><b>${escapeHtml(l.label)}</b> ${escapeHtml(l.text)}</li>`)
    .join('')}</ul>`;
}

function tableHtml({ head, rows }: ReportTable, className: string): string {
  if (rows.length === 0) return '';
  return (
    `<table class="${className}"><thead><tr>${head.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr></thead>` +
    `<tbody>${rows.map((r) => `<tr>${r.map((c) => `<td>${cellHtml(c)}</td>`).join('')}</tr>`).join('')}</tbody></table>`
  );
}

function sectionHtml(title: string, body: string, empty: string): string {
  return `<section><h2>${escapeHtml(title)}</h2>${body || `<p class="empty">${escapeHtml(empty)}</p>`}</section>`;
}

function factsHtml(rows: [string, string][]): string {
  return `<dl class="facts">${rows
    .map(([k, v]) => `<div><dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd></div>`)
    .join('')}</dl>`;
}

function taskHtml(task: ReportTask): string {
  return (
    `<article class="task"><h3>${escapeHtml(task.name)}<span class="when">${escapeHtml(task.when)}</span></h3>` +
    (task.description ? `<p>${escapeHtml(task.description)}</p>` : '') +
    `<p class="meta">Mileage: ${escapeHtml(task.mileage)}</p>` +
    (tableHtml(task.parts, 'parts') || `<p class="empty">${EMPTY_TEXTS.parts}</p>`) +
    `<p class="total">Total: ${escapeHtml(task.total)}</p></article>`
  );
}

function chartHtml(chart: ServiceHistory['chart']): string {
  if (!chart) return '';
  const { width, height } = CHART_SIZE;
  const ticks =
    chart.yTicks
      .map((t) => `<text x="54" y="${t.at + 4}" text-anchor="end">${escapeHtml(t.label)}</text>`)
      .join('') +
    chart.xTicks
      .map(
        (t) =>
          `<text x="${t.at}" y="${height - 8}" text-anchor="middle">${escapeHtml(t.label)}</text>`,
      )
      .join('');
  return (
    `<svg class="chart" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeHtml(chart.summary)}">` +
    `${ticks}<path d="${escapeHtml(chart.path)}" fill="none" stroke="#1E40AF" stroke-width="2"/></svg>`
  );
}

const STYLE = `
@page { size: A4; margin: 16mm 14mm 20mm;
  @bottom-left { content: REGISTRATION; font: 9pt sans-serif; color: #555; }
  @bottom-right { content: "Page " counter(page) " of " counter(pages); font: 9pt sans-serif; color: #555; } }
* { box-sizing: border-box; }
body { font: 10.5pt/1.4 -apple-system, "Segoe UI", Roboto, Arial, sans-serif; color: #1c1b1f; margin: 0; }
header { display: flex; align-items: center; gap: 16px; border-bottom: 2px solid #1E40AF; padding-bottom: 10px; }
.plate { font: bold 22pt "Arial Narrow", Arial, sans-serif; letter-spacing: 1px; background: #FBC02D; color: #111;
  border: 2px solid #111; border-radius: 6px; padding: 4px 14px; white-space: nowrap; }
h1 { font-size: 18pt; margin: 0; } h2 { font-size: 13pt; color: #1E40AF; margin: 18px 0 6px; break-after: avoid; }
h3 { font-size: 11pt; margin: 10px 0 4px; display: flex; justify-content: space-between; gap: 12px; break-after: avoid; }
.when, .meta, .empty { color: #555; font-weight: normal; }
table { width: 100%; border-collapse: collapse; margin: 4px 0 8px; }
thead { display: table-header-group; } tr { break-inside: avoid; }
th, td { text-align: left; vertical-align: top; padding: 3px 6px; border-bottom: 1px solid #ddd; overflow-wrap: break-word; }
.mot td:nth-child(-n+4), .mot th:nth-child(-n+4) { white-space: nowrap; }
th { background: #eef1fb; font-size: 9.5pt; }
.facts { display: grid; grid-template-columns: repeat(2, 1fr); gap: 2px 24px; margin: 8px 0; }
.facts div { display: flex; gap: 8px; } dt { color: #555; min-width: 9em; } dd { margin: 0; font-weight: 600; }
.defects { margin: 0; padding-left: 16px; } .task { break-inside: avoid-page; } .total { text-align: right; font-weight: 600; }
.chart { width: 100%; height: auto; font: 9px sans-serif; fill: #555; }
@media screen { body { max-width: 800px; margin: 24px auto; padding: 0 16px; } }
`;

/** The whole document. */
export function serviceHistoryHtml(source: ReportSource): string {
  const r = serviceHistory(source);
  const style = STYLE.replace('REGISTRATION', cssString(r.registration));
  return (
    '<!DOCTYPE html><html lang="en-GB"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(`Service history · ${r.registration}`)}</title><style>${style}</style></head><body>` +
    `<header><span class="plate">${escapeHtml(r.registration) || MISSING}</span>` +
    `<div><h1>${escapeHtml(r.name)}</h1><div class="meta">Service history report · ${escapeHtml(r.generated)}</div></div></header>` +
    factsHtml(r.facts) +
    sectionHtml('MOT history', tableHtml(r.mot, 'mot'), EMPTY_TEXTS.mot) +
    sectionHtml('Completed maintenance', r.tasks.map(taskHtml).join(''), EMPTY_TEXTS.tasks) +
    sectionHtml('Service intervals', tableHtml(r.intervals, 'intervals'), EMPTY_TEXTS.intervals) +
    sectionHtml(
      'Mileage readings',
      chartHtml(r.chart) + tableHtml(r.readings, 'mileage'),
      EMPTY_TEXTS.readings,
    ) +
    sectionHtml('Totals', factsHtml(r.totals), '') +
    '</body></html>'
  );
}
