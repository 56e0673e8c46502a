// Where the focus goes when a menu closes, in the browser. A menu takes the focus to its
// first entry once it is open; when it is removed, the focus it held is lost (it falls back
// to the page), and goes back to the field that opened the menu, so a keyboard user goes on
// from there. Focus that has moved elsewhere by then (a text field being typed in) stays.

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** After a menu under `field` (the field's element) closed: the field takes a lost focus. */
export function returnFocusToField(field: unknown): void {
  // after the current updates, which remove the menu's entries from the page
  setTimeout(() => {
    if (!(field instanceof HTMLElement) || !field.isConnected) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    field.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  }, 0);
}
