// What the service history's two renderings (the printable document and the PDF made in the
// browser) share besides the content itself: the texts of its empty sections and the chart's
// drawing size. Apart from `exportReport` so the PDF writer, loaded on its own, brings in none
// of the report's code: a module two on-demand scripts share goes into the script every
// on-demand screen loads.

export const EMPTY_TEXTS = {
  mot: 'No MOT tests held for this vehicle.',
  tasks: 'No completed maintenance recorded.',
  parts: 'No parts recorded.',
  intervals: 'No service intervals set.',
  readings: 'No mileage readings recorded.',
} as const;

/** The chart's drawing size, in its own units. */
export const CHART_SIZE = { width: 640, height: 220 } as const;
