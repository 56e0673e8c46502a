// The export writers load on demand: the CSV library, the report and calendar writers stay out
// of every script the app loads before a user asks for a file, and the PDF library out of
// those until a PDF is asked for. One object, so tests hand over the modules themselves (Jest
// runs no `import()`).

export const exportsLoader = {
  exports: () => import('./vehicleExports'),
  pdfWriter: () => import('@/utils/exportPdf'),
};
