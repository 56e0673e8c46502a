// Dialogs opened from code that is not itself a screen (a service asking for a permission, a
// state change after a call). The queue lives here, outside the view layer, and the host view
// in the root (`widgets/DialogHost`) draws it; each dialog's promise resolves when it closes,
// with the value passed to `close`. Services take a `DialogPresenter`, so tests give them
// their own.
//
// Two ways in: a screen hands `showDialog` the view itself; a service, which draws nothing,
// asks for one of the named dialogs of `NamedDialogs` by name with its props (`present`), and
// the host finds its view in `widgets/dialogs`.

import type { ReactNode } from 'react';

import type { OfferedVersion } from '@/services/UpdateService';

export type DialogRender<T> = (close: (value?: T) => void) => ReactNode;

/** The dialogs a service opens by name: what each is given, and what it may close with. */
export interface NamedDialogs {
  /** The install-packages permission was refused: how to allow it ("Open Settings" / "Try Again"). */
  installPermission: { props: { isPermanent: boolean }; result: 'settings' | 'retry' };
  /** A newer build: "Open in Browser" (stays open), "Update in App" (closes with 'inApp'). */
  updateAvailable: {
    props: { version: OfferedVersion; forced: boolean; onOpenInBrowser: () => void };
    result: 'inApp';
  };
  /** The in-app update's progress: the dialog runs the download and the installer itself. */
  updateProgress: { props: { downloadUrl: string }; result: never };
}

export type DialogName = keyof NamedDialogs;
export type DialogProps<K extends DialogName> = NamedDialogs[K]['props'];
export type DialogResult<K extends DialogName> = NamedDialogs[K]['result'];

/** One named dialog with its props (the union over every name, for the host). */
export type DialogRequest = { [K in DialogName]: { name: K; props: DialogProps<K> } }[DialogName];

export type OpenDialog = {
  readonly id: number;
  readonly close: (value?: unknown) => void;
} & (
  | { readonly render: DialogRender<unknown>; readonly request?: undefined }
  | { readonly request: DialogRequest; readonly render?: undefined }
);

export interface DialogPresenter {
  /** Opens the view `render` draws (screens). */
  showDialog<T = void>(render: DialogRender<T>): Promise<T | undefined>;
  /** Opens the named dialog with its props (services). */
  present<K extends DialogName>(
    name: K,
    props: DialogProps<K>,
  ): Promise<DialogResult<K> | undefined>;
}

/** What a service needs of the presenter: the named dialogs. */
export type NamedDialogPresenter = Pick<DialogPresenter, 'present'>;

let open: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

function enqueue<T>(
  entry: { render: DialogRender<unknown> } | { request: DialogRequest },
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (value?: unknown) => {
      if (!open.some((d) => d.id === id)) return;
      open = open.filter((d) => d.id !== id);
      emit();
      resolve(value as T | undefined);
    };
    open = [...open, { id, close, ...entry } as OpenDialog];
    emit();
  });
}

export const dialogs: DialogPresenter = {
  showDialog<T>(render: DialogRender<T>): Promise<T | undefined> {
    return enqueue<T>({ render: render as DialogRender<unknown> });
  },
  present<K extends DialogName>(name: K, props: DialogProps<K>) {
    return enqueue<DialogResult<K>>({ request: { name, props } as DialogRequest });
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
