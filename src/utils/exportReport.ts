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
import { buildMileageChart } from './mileageChart';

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
}

const MISSING = '–';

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

/** A value as shown: its text escaped, or "–". */
function shown(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return escapeHtml(String(value));
  if (typeof value === 'string' && value.trim() !== '') return escapeHtml(value.trim());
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
  return escapeHtml(longDay({ y, m, d }));
}

function table(head: string[], rows: string[][], className = ''): string {
  if (rows.length === 0) return '';
  return (
    `<table class="${className}"><thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead>` +
    `<tbody>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</tbody></table>`
  );
}

function section(title: string, body: string, empty: string): string {
  return `<section><h2>${title}</h2>${body || `<p class="empty">${empty}</p>`}</section>`;
}

function facts(rows: [string, string][]): string {
  return `<dl class="facts">${rows.map(([k, v]) => `<div><dt>${k}</dt><dd>${v}</dd></div>`).join('')}</dl>`;
}

function defectsOf(test: JsonObject): string {
  const defects = objectsOf(test, 'defects');
  if (defects.length === 0) return MISSING;
  return `<ul class="defects">${defects
    .map((d) => {
      const kind = d.dangerous === true ? 'DANGEROUS' : (textOf(d, 'defect_type') ?? 'UNKNOWN');
      return `<li><b>${escapeHtml(kind)}</b> ${shown(textOf(d, 'text'))}</li>`;
    })
    .join('')}</ul>`;
}

function motSection(tests: readonly JsonObject[]): string {
  const rows = tests.map((t) => [
    date(t.completed_date),
    shown(textOf(t, 'test_result')),
    miles(t.odometer_value),
    date(t.expiry_date),
    defectsOf(t),
  ]);
  return section(
    'MOT history',
    table(['Date', 'Result', 'Mileage', 'Expiry', 'Defects'], rows, 'mot'),
    'No MOT tests held for this vehicle.',
  );
}

function completedTasks(tasks: readonly JsonObject[]): JsonObject[] {
  return tasks
    .filter((t) => t.completed === true)
    .sort((a, b) =>
      (isoDateText(a.completed_at) || isoDateText(a.created_at)).localeCompare(
        isoDateText(b.completed_at) || isoDateText(b.created_at),
      ),
    );
}

function tasksSection(tasks: readonly JsonObject[]): string {
  const done = completedTasks(tasks);
  const body = done
    .map((task) => {
      const parts = objectsOf(task, 'parts').map((p) => {
        const quantity = numberOf(p, 'quantity');
        return [
          shown(textOf(p, 'name')),
          shown(textOf(p, 'part_number')),
          quantity === null ? MISSING : escapeHtml(String(quantity)),
          shown(textOf(p, 'price_display')),
        ];
      });
      const description = textOf(task, 'description');
      return (
        `<article class="task"><h3>${shown(textOf(task, 'name'))}` +
        `<span class="when">${date(task.completed_at ?? task.created_at)}</span></h3>` +
        (description ? `<p>${escapeHtml(description)}</p>` : '') +
        `<p class="meta">Mileage: ${miles(task.mileage)}</p>` +
        (parts.length > 0
          ? table(['Part', 'Part number', 'Quantity', 'Price'], parts, 'parts')
          : '<p class="empty">No parts recorded.</p>') +
        `<p class="total">Total: ${shown(textOf(task, 'actual_cost_display'))}</p></article>`
      );
    })
    .join('');
  return section('Completed maintenance', body, 'No completed maintenance recorded.');
}

function intervalsSection(intervals: readonly JsonObject[]): string {
  const rows = intervals.map((i) => {
    const every = [
      numberOf(i, 'mileage_interval') !== null ? miles(i.mileage_interval) : '',
      numberOf(i, 'time_interval_months') !== null
        ? `${escapeHtml(String(i.time_interval_months))} months`
        : '',
    ]
      .filter(Boolean)
      .join(' or ');
    return [
      shown(textOf(i, 'name') ?? 'Service'),
      every || MISSING,
      `${date(i.last_service_date)}<br>${miles(i.last_service_mileage)}`,
      `${date(i.next_service_date)}<br>${miles(i.next_service_mileage)}`,
    ];
  });
  return section(
    'Service intervals',
    table(['Service', 'Every', 'Last service', 'Next service'], rows, 'intervals'),
    'No service intervals set.',
  );
}

function chartSvg(mileage: readonly JsonObject[]): string {
  const size = { width: 640, height: 220 };
  const chart = buildMileageChart(mileage, size);
  if (!chart) return '';
  const ticks =
    chart.yTicks
      .map((t) => `<text x="54" y="${t.at + 4}" text-anchor="end">${escapeHtml(t.label)}</text>`)
      .join('') +
    chart.xTicks
      .map(
        (t) =>
          `<text x="${t.at}" y="${size.height - 8}" text-anchor="middle">${escapeHtml(t.label)}</text>`,
      )
      .join('');
  return (
    `<svg class="chart" viewBox="0 0 ${size.width} ${size.height}" role="img" aria-label="${escapeHtml(chart.summary)}">` +
    `${ticks}<path d="${escapeHtml(chart.path)}" fill="none" stroke="#1E40AF" stroke-width="2"/></svg>`
  );
}

function mileageSection(mileage: readonly JsonObject[]): string {
  const rows = mileage.map((r) => [
    date(r.date_recorded),
    miles(r.mileage),
    shown(textOf(r, 'notes')),
  ]);
  return section(
    'Mileage readings',
    chartSvg(mileage) + table(['Date', 'Mileage', 'Notes'], rows, 'mileage'),
    'No mileage readings recorded.',
  );
}

/** Spend per year of completion, from the completed tasks' costs as the service wrote them. */
function spendByYear(tasks: readonly JsonObject[]): [string, string][] {
  const years = new Map<string, number>();
  for (const task of completedTasks(tasks)) {
    const year = (isoDateText(task.completed_at) || isoDateText(task.created_at)).slice(0, 4);
    const cost = Number(String(task.actual_cost ?? '').replace(/[^0-9.-]/g, ''));
    if (year && Number.isFinite(cost) && String(task.actual_cost ?? '') !== '') {
      years.set(year, (years.get(year) ?? 0) + Math.round(cost * 100));
    }
  }
  return [...years.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([year, pence]) => [
      year,
      `£${groupThousands(Math.floor(pence / 100))}.${String(pence % 100).padStart(2, '0')}`,
    ]);
}

function totalsSection(source: ReportSource): string {
  const years = spendByYear(source.tasks);
  const a = source.analytics;
  const rows: [string, string][] = [
    ['Total spent', shown(a ? textOf(a, 'total_spent_display') : null)],
    ['Cost per mile', shown(a ? textOf(a, 'cost_per_mile_display') : null)],
    ...years.map(([year, total]): [string, string] => [`Spent in ${year}`, escapeHtml(total)]),
  ];
  return section('Totals', facts(rows), '');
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
  const v = source.vehicle;
  const registration = textOf(v, 'reg') ?? '';
  const name = [textOf(v, 'make'), textOf(v, 'model')].filter(Boolean).join(' ');
  const engine =
    textOf(v, 'engine_size') ??
    (numberOf(v, 'engine_size') !== null ? String(v.engine_size) : null);
  const vehicleFacts = facts([
    ['Make', shown(textOf(v, 'make'))],
    ['Model', shown(textOf(v, 'model'))],
    ['Year', shown(v.year)],
    ['Colour', shown(textOf(v, 'colour'))],
    ['Fuel', shown(textOf(v, 'fuel_type_display') ?? textOf(v, 'fuel_type'))],
    ['Engine', engine && engine.trim() !== '' ? `${escapeHtml(engine)} cc` : MISSING],
    ['VIN', shown(textOf(v, 'vin'))],
    ['Current mileage', miles(v.current_mileage)],
    ['MOT', shown(textOf(v, 'mot_status'))],
    ['Road tax', shown(textOf(v, 'tax_status'))],
  ]);
  const generated = longDay({
    y: source.generatedAt.getFullYear(),
    m: source.generatedAt.getMonth() + 1,
    d: source.generatedAt.getDate(),
  });
  const style = STYLE.replace('REGISTRATION', cssString(registration));
  const title = `Service history · ${registration}`;
  return (
    '<!DOCTYPE html><html lang="en-GB"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${style}</style></head><body>` +
    `<header><span class="plate">${escapeHtml(registration) || MISSING}</span>` +
    `<div><h1>${escapeHtml(name) || 'Vehicle'}</h1><div class="meta">Service history report · ${escapeHtml(generated)}</div></div></header>` +
    vehicleFacts +
    motSection(source.motTests) +
    tasksSection(source.tasks) +
    intervalsSection(source.intervals) +
    mileageSection(source.mileage) +
    totalsSection(source) +
    '</body></html>'
  );
}
