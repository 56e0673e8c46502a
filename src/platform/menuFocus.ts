// Where the focus goes when a menu closes. On a device the system moves it itself (see
// menuFocus.web.ts for the browser).

/** After a menu under `_field` closed: nothing to do on a device. */
export function returnFocusToField(_field: unknown): void {}
