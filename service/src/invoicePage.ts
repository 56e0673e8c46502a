// The invoice page, opened in a browser outside the app: the invoice as it was issued (its lines
// and total), with its task and vehicle. Every text from the store is escaped; the page
// carries no script.

import { escapeHtml } from './html';
import { money, taskStatusDisplay } from './store/format';
import type { InvoiceLine, TaskRow } from './store/tasks';

/** The page of one invoice. */
export function invoicePage(
  invoice: {
    file_name: string;
    supplier: string | null;
    amount_pence: number | null;
    uploaded_at: string;
  },
  task: Pick<TaskRow, 'name' | 'status'>,
  vehicle: { reg: string; make: string | null; model: string | null },
  lines: InvoiceLine[],
): string {
  const rows = lines
    .map(
      (p) =>
        `<tr><td>${escapeHtml(p.name)}</td><td>${escapeHtml(p.part_number ?? '')}</td>` +
        `<td>${p.quantity}</td><td class="num">${p.price_pence === null ? '' : escapeHtml(money(p.price_pence))}</td></tr>`,
    )
    .join('\n');
  const vehicleName = [vehicle.make, vehicle.model].filter(Boolean).join(' ');
  const total = invoice.amount_pence;
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(invoice.file_name)} - Quorvel</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 44rem; padding: 0 1rem; color: #1f2937; }
  h1 { color: #1e40af; margin-bottom: 0.25rem; }
  table { width: 100%; border-collapse: collapse; margin-top: 1rem; }
  th, td { text-align: left; padding: 0.5rem; border-bottom: 1px solid #e5e7eb; }
  .num { text-align: right; }
  .muted { color: #6b7280; }
</style>
</head>
<body>
<h1>${escapeHtml(invoice.file_name)}</h1>
<p class="muted">Uploaded ${escapeHtml(invoice.uploaded_at.slice(0, 10))}${invoice.supplier ? ` &middot; ${escapeHtml(invoice.supplier)}` : ''}</p>
<p><strong>${escapeHtml(vehicle.reg)}</strong> ${escapeHtml(vehicleName)}</p>
<p>Task: <strong>${escapeHtml(task.name)}</strong> (${escapeHtml(taskStatusDisplay(task.status))})</p>
<table>
<thead><tr><th>Part</th><th>Part number</th><th>Qty</th><th class="num">Price</th></tr></thead>
<tbody>
${rows || '<tr><td colspan="4" class="muted">No parts listed</td></tr>'}
</tbody>
</table>
<p class="num"><strong>Total: ${escapeHtml(money(total))}</strong></p>
</body>
</html>
`;
}

/** The page for an invoice nobody may see (missing, or someone else's). */
export const INVOICE_NOT_FOUND_PAGE =
  '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>Not found</title></head><body><h1>Invoice not found</h1></body></html>\n';
