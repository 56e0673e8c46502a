// Dialogs opened from code that is not itself a screen (a service asking for a permission, a
// state change after a call). `showDialog` queues a dialog for the host view in the root
// (`widgets/DialogHost`) and resolves when it closes with the value passed to `close`. The
// queue lives here, outside the view layer, so services take a `DialogPresenter` and tests
// give them their own.

import type { ReactNode } from 'react';

export type DialogRender<T> = (close: (value?: T) => void) => ReactNode;

export interface OpenDialog {
  readonly id: number;
  readonly render: DialogRender<unknown>;
  readonly close: (value?: unknown) => void;
}

export interface DialogPresenter {
  showDialog<T = void>(render: DialogRender<T>): Promise<T | undefined>;
}

let open: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export const dialogs: DialogPresenter = {
  showDialog<T>(render: DialogRender<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = nextId++;
      const close = (value?: unknown) => {
        if (!open.some((d) => d.id === id)) return;
        open = open.filter((d) => d.id !== id);
        emit();
        resolve(value as T | undefined);
      };
      open = [...open, { id, render: render as DialogRender<unknown>, close }];
      emit();
    });
  },
};

/** Closes every open dialog (sign-out, tests). */
export function closeAllDialogs(): void {
  for (const d of open) d.close();
}

/** The dialogs on screen, oldest first: a new list after every change, the same one between. */
export function openDialogs(): readonly OpenDialog[] {
  return open;
}

/** Calls `listener` after every change of `openDialogs()`; returns the unsubscribe. */
export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
