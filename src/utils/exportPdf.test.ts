/*
 * Reads the drawn texts back out of the finished PDF and compares them with what the report should
 * say. `source` feeds `serviceHistory`, whose content `serviceHistoryPdf` turns into bytes, and
 * `textsOf` gives the texts in them. `pdfText`, which maps characters to those the fonts hold, is
 * also tested alone.
 */
import { pdfTexts as textsOf } from '@/testing/pdfTexts';

import { pdfText, serviceHistoryPdf } from './exportPdf';
import { serviceHistory, type ReportSource } from './exportReport';

/**
 * The task count sets the report's length. No `drawChart` is given, so these PDFs have a readings
 * table but no chart.
 */
function source(tasks = 3): ReportSource {
  return {
    vehicle: { reg: 'LB19 KXP', make: 'Ford', model: 'Focus', current_mileage: 41_000 },
    motTests: [
      {
        completed_date: '2026-07-20T10:00:00Z',
        test_result: 'PASSED',
        odometer_value: '38512',
        defects: [],
      },
    ],
    tasks: Array.from({ length: tasks }, (_, i) => ({
      name: `Service ${i + 1}`,
      completed: true,
      completed_at: '2026-11-09T16:30:00Z',
      actual_cost_display: '£91.00',
      parts: [{ name: 'Oil filter', price_display: '£8.99', quantity: 1 }],
    })),
    intervals: [],
    mileage: [
      { date_recorded: '2027-01-02', mileage: 41_000 },
      { date_recorded: '2026-07-20', mileage: 38_512 },
    ],
    analytics: null,
    generatedAt: new Date(2027, 2, 10),
  };
}

describe('the service history PDF', () => {
  it('is a PDF whose pages carry the registration and their number of the whole', () => {
    const bytes = serviceHistoryPdf(serviceHistory(source()));
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    // its pages deflated: no text stands in the file as it is drawn
    expect(Buffer.from(bytes).toString('latin1')).not.toContain('(LB19 KXP) Tj');
    const texts = textsOf(bytes);
    expect(texts).toEqual(expect.arrayContaining(['LB19 KXP', 'Ford Focus', 'MOT history']));
    expect(texts.filter((t) => /^Page \d+ of \d+$/.test(t))[0]).toMatch(/^Page 1 of \d+$/);
    expect(texts).toEqual(expect.arrayContaining(['Service 1 · 9 November 2026', 'Total: £91.00']));
  });

  it('runs a long history over pages, each footed with its number', () => {
    const texts = textsOf(serviceHistoryPdf(serviceHistory(source(120))));
    const feet = texts.filter((t) => /^Page \d+ of \d+$/.test(t));
    const pages = feet.length;
    expect(pages).toBeGreaterThan(3);
    // Footers are added in a last pass from page 1 up, because the total is known only once the
    // content is laid out.
    expect(feet).toEqual(Array.from({ length: pages }, (_, i) => `Page ${i + 1} of ${pages}`));
    // Each foot carries the registration and the plate on page 1 adds one more, hence "at least".
    expect(texts.filter((t) => t === 'LB19 KXP').length).toBeGreaterThanOrEqual(pages);
  });

  it('writes names of other scripts in the fonts it has, never as a line of noise', () => {
    const report = serviceHistory({
      ...source(1),
      tasks: [
        {
          name: 'Wymiana opon – Łódź, 日本',
          completed: true,
          completed_at: '2026-11-09T16:30:00Z',
          actual_cost_display: '£91.00',
          parts: [{ name: 'Pneu été “Ø” 🚗', price_display: '€80.00', quantity: 1 }],
        },
      ],
    });
    const texts = textsOf(serviceHistoryPdf(report));
    // `ó` is in the fonts' set and stays, `ź` decomposes to `z`, and `Ł` comes from a lookup table
    // because it has no decomposition. Walking by code point makes the car emoji one `?`, not two.
    expect(texts).toEqual(
      expect.arrayContaining(['Wymiana opon – Lódz, ?? · 9 November 2026', 'Pneu été “Ø” ?']),
    );
    // a text in the two-byte form jsPDF falls back to for other characters
    expect(texts.filter((t) => t.includes('\u0000'))).toEqual([]);
  });

  // `Š` is in the Windows set but `Č` is not, so one stays and the other loses its mark. The
  // Cyrillic `й` decomposes to `и`, which is still not drawable and becomes `?`.
  it.each([
    ['Škoda Octavia', 'Škoda Octavia'],
    ['Čapek', 'Capek'],
    ['Zażółć gęślą jaźń', 'Zazólc gesla jazn'],
    ['£1,045.00 · 5 August – VIN', '£1,045.00 · 5 August – VIN'],
    ['Тойота', '??????'],
    ['', ''],
  ])('draws %j as %j', (text, drawn) => {
    expect(pdfText(text)).toBe(drawn);
  });
});
