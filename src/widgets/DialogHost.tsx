// Dialogs opened from code that is not itself a screen (a service asking for a permission, a
// state change after a call). `showDialog` puts a dialog on screen through the host in the
// root and resolves when it closes with the value passed to `close`.

import { Fragment, type ReactNode, useSyncExternalStore } from 'react';
import { Portal } from 'react-native-paper';

export type DialogRender<T> = (close: (value?: T) => void) => ReactNode;

interface OpenDialog {
  id: number;
  render: DialogRender<unknown>;
  close: (value?: unknown) => void;
}

let open: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export interface DialogPresenter {
  showDialog<T = void>(render: DialogRender<T>): Promise<T | undefined>;
}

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

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function DialogHost() {
  const current = useSyncExternalStore(subscribe, () => open);
  return (
    <Portal>
      {current.map((d) => (
        <Fragment key={d.id}>{d.render(d.close)}</Fragment>
      ))}
    </Portal>
  );
}
