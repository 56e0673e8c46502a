// The service history as a PDF made in the browser (the web's "Download PDF"), from the same
// content as the printable document: jsPDF with its table plug-in, A4 portrait, every page
// footed with the registration and "Page N of M", its pages deflated (a long history's file
// is a tenth of the size it is uncompressed). This module is loaded only when the user
// asks for the file: jsPDF stays out of every script the app loads before.
//
// jsPDF's standard fonts hold the Windows Latin-1 characters only, and a text with any other
// character is written in a two-byte form those fonts draw as noise, the whole line of it. So
// every text is brought into that set first: a letter with a mark it lacks loses the mark
// ("ż" → "z", "ł" → "l"), anything else (other scripts, emoji) becomes "?". The print view
// draws every script.

import { jsPDF } from 'jspdf';
import { autoTable, type RowInput } from 'jspdf-autotable';

import type { ReportCell, ReportTable, ServiceHistory } from './exportReport';
import { CHART_SIZE, EMPTY_TEXTS } from './reportLayout';

const MARGIN = 14; // mm
const BLUE: [number, number, number] = [30, 64, 175];
const GREY: [number, number, number] = [85, 85, 85];

/** The characters of WinAnsiEncoding beyond Latin-1 (its 0x80–0x9F). */
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
/** Letters whose plain form Unicode does not give by decomposition. */
const PLAIN_LETTERS: Record<string, string> = { ł: 'l', Ł: 'L', đ: 'd', Đ: 'D', ı: 'i', ħ: 'h' };

function drawable(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return (
    char === '\n' ||
    (code >= 0x20 && code <= 0x7e) ||
    (code >= 0xa0 && code <= 0xff) ||
    WIN_ANSI_EXTRA.has(char)
  );
}

/** A text the standard fonts can draw: see the header. */
export function pdfText(text: string): string {
  let out = '';
  for (const char of text) {
    if (drawable(char)) {
      out += char;
      continue;
    }
    const plain = PLAIN_LETTERS[char] ?? char.normalize('NFKD').replace(/\p{M}/gu, '');
    out += plain !== '' && [...plain].every(drawable) ? plain : '?';
  }
  return out;
}

/** The report with every text made drawable (the chart's dates and functions as they are). */
function drawableReport<T>(value: T): T {
  if (typeof value === 'string') return pdfText(value) as T;
  if (Array.isArray(value)) return value.map(drawableReport) as T;
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, drawableReport(v)])) as T;
  }
  return value;
}

function cellText(cell: ReportCell): string {
  if (typeof cell === 'string') return cell;
  return cell.lines.map((l) => (l.label ? `${l.label}: ${l.text}` : l.text)).join('\n');
}

/** The service history as PDF bytes. */
export function serviceHistoryPdf(content: ServiceHistory): Uint8Array {
  const report = drawableReport(content);
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
  const width = doc.internal.pageSize.getWidth();
  let y = MARGIN;

  const heading = (text: string) => {
    if (y > 260) {
      doc.addPage();
      y = MARGIN;
    }
    doc
      .setFont('helvetica', 'bold')
      .setFontSize(13)
      .setTextColor(...BLUE);
    doc.text(text, MARGIN, y + 6);
    y += 10;
    doc.setTextColor(0, 0, 0);
  };
  const line = (text: string, style: 'normal' | 'bold' = 'normal', size = 10) => {
    doc.setFont('helvetica', style).setFontSize(size);
    const lines = doc.splitTextToSize(text, width - 2 * MARGIN) as string[];
    for (const l of lines) {
      if (y > 280) {
        doc.addPage();
        y = MARGIN;
      }
      doc.text(l, MARGIN, y + 4);
      y += 5;
    }
  };
  const table = (t: ReportTable, empty: string, facts = false) => {
    if (t.rows.length === 0) {
      line(empty);
      y += 2;
      return;
    }
    autoTable(doc, {
      startY: y,
      head: facts ? undefined : [t.head],
      body: t.rows.map((r) => r.map(cellText)) as RowInput[],
      theme: facts ? 'plain' : 'striped',
      margin: { left: MARGIN, right: MARGIN, bottom: 18 },
      styles: { fontSize: 9, cellPadding: 1.5, overflow: 'linebreak' },
      headStyles: { fillColor: [238, 241, 251], textColor: 20 },
    });
    y = (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY + 4;
  };

  // the vehicle
  doc.setFillColor(251, 192, 45).setDrawColor(17, 17, 17).setLineWidth(0.6);
  doc.roundedRect(MARGIN, y, 48, 12, 1.5, 1.5, 'FD');
  doc.setFont('helvetica', 'bold').setFontSize(18).setTextColor(17, 17, 17);
  doc.text(report.registration || '–', MARGIN + 24, y + 8.5, { align: 'center' });
  doc.setFontSize(16).text(report.name, MARGIN + 54, y + 6);
  doc
    .setFont('helvetica', 'normal')
    .setFontSize(9)
    .setTextColor(...GREY);
  doc.text(`Service history report · ${report.generated}`, MARGIN + 54, y + 11);
  doc.setTextColor(0, 0, 0);
  y += 18;
  table({ head: [], rows: report.facts }, '', true);

  heading('MOT history');
  table(report.mot, EMPTY_TEXTS.mot);

  heading('Completed maintenance');
  if (report.tasks.length === 0) line(EMPTY_TEXTS.tasks);
  for (const task of report.tasks) {
    line(`${task.name} · ${task.when}`, 'bold', 11);
    if (task.description) line(task.description);
    line(`Mileage: ${task.mileage}`);
    table(task.parts, EMPTY_TEXTS.parts);
    line(`Total: ${task.total}`, 'bold');
    y += 2;
  }

  heading('Service intervals');
  table(report.intervals, EMPTY_TEXTS.intervals);

  heading('Mileage readings');
  if (report.chart) {
    const scale = (width - 2 * MARGIN) / CHART_SIZE.width;
    const h = CHART_SIZE.height * scale;
    if (y + h > 280) {
      doc.addPage();
      y = MARGIN;
    }
    const points = report.chart.points.map(
      (p) =>
        [MARGIN + report.chart!.x(p.date) * scale, y + report.chart!.y(p.mileage) * scale] as const,
    );
    doc.setDrawColor(...BLUE).setLineWidth(0.5);
    for (let i = 1; i < points.length; i++) doc.line(...points[i - 1], ...points[i]);
    doc.setFontSize(7).setTextColor(...GREY);
    for (const t of report.chart.yTicks)
      doc.text(t.label, MARGIN + 52 * scale, y + t.at * scale + 1, { align: 'right' });
    for (const t of report.chart.xTicks) {
      doc.text(t.label, MARGIN + t.at * scale, y + (CHART_SIZE.height - 8) * scale, {
        align: 'center',
      });
    }
    doc.setTextColor(0, 0, 0);
    y += h + 4;
  }
  table(report.readings, EMPTY_TEXTS.readings);

  heading('Totals');
  table({ head: [], rows: report.totals }, '', true);

  // every page's foot, now that the count is known
  const count = doc.getNumberOfPages();
  for (let page = 1; page <= count; page++) {
    doc.setPage(page);
    doc
      .setFont('helvetica', 'normal')
      .setFontSize(9)
      .setTextColor(...GREY);
    doc.text(report.registration, MARGIN, 290);
    doc.text(`Page ${page} of ${count}`, width - MARGIN, 290, { align: 'right' });
  }
  return new Uint8Array(doc.output('arraybuffer'));
}
