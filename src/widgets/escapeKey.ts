// The Escape key of the web build for the app's own dialogs: it closes the dialog in front,
// as the device's back button does. Each open dialog takes a place in a stack when it opens;
// Escape goes to the last one only, and while that one cannot be dismissed (busy, or a
// question that must be answered) it does nothing, rather than closing the one below.
//
// The date picker, the sheets and the menus close on Escape by themselves: while one of them
// is open, the key is theirs.

import { Platform } from 'react-native';

type Slot = { onEscape: (() => void) | undefined };

const slots: Slot[] = [];
let listening = false;

/**
 * An open modal of React Native for Web, or an open menu (a choice field's or a bar's): each
 * answers Escape itself, and the dialog under it stays.
 */
function platformModalOpen(): boolean {
  return (
    document.querySelector('[aria-modal="true"][role="dialog"]') !== null ||
    document.querySelector('[role="menuitem"]') !== null
  );
}

function listen(): void {
  if (listening || Platform.OS !== 'web' || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keyup', (event) => {
    if (event.key !== 'Escape' || platformModalOpen()) return;
    if (pressEscape()) event.preventDefault();
  });
}

/**
 * Takes the place in front for a dialog that has just opened; `slot.onEscape` is read at each
 * press (undefined: the dialog cannot be dismissed now). Returns the release, for its closing.
 */
export function holdEscape(slot: Slot): () => void {
  listen();
  slots.push(slot);
  return () => {
    const at = slots.lastIndexOf(slot);
    if (at >= 0) slots.splice(at, 1);
  };
}

/** What Escape does: dismisses the dialog in front when it can be; whether it did. */
export function pressEscape(): boolean {
  const front = slots[slots.length - 1];
  if (!front?.onEscape) return false;
  front.onEscape();
  return true;
}
