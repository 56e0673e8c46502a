// Escaping for the service's own HTML pages (the maintenance page and the invoice page).

/**
 * Escapes a text for element content only ("&", "<", ">"): the app reads the maintenance
 * paragraph without decoding entities, so quotes there stay as they are.
 */
export function escapeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Escapes a text for HTML element content and attribute values. */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
