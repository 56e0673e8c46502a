/*
 * Checks which presses a dialog answers when idle, busy, or busy but dismissable, and which dialog
 * Escape closes when two are stacked. The small components below render the real dialogs with
 * handlers that append a word to `calls`, so each test compares that list with the presses it
 * made. The busy and dismissable flags come from `frame`, which is read at render time and so must
 * be set before `renderScreen`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native-paper';

import { makeHolders, renderScreen } from '@/testing/appHarness';
import { BusyButton, ConfirmDialog, DialogFrame } from '@/widgets/DialogFrame';
import { pressEscape } from '@/widgets/escapeKey';

/**
 * Emptied in place after each test, since the handlers and the tests share this one array.
 */
const calls: string[] = [];
let frame: { busy?: boolean; dismissable?: boolean } = {};

/**
 * Flags left out of `frame` arrive as undefined, so `DialogFrame` falls back to its own defaults:
 * not busy, and dismissable while not busy.
 */
function WithFrame() {
  return (
    <DialogFrame
      title="Edit Quotation"
      onCancel={() => calls.push('cancel')}
      busy={frame.busy}
      dismissable={frame.dismissable}
      confirm={
        <BusyButton label="Save" busy={frame.busy ?? false} onPress={() => calls.push('save')} />
      }
    >
      <Text>Body</Text>
    </DialogFrame>
  );
}

function WithConfirm() {
  return (
    <ConfirmDialog
      title="Delete Part"
      text="Are you sure?"
      onCancel={() => calls.push('cancel')}
      onConfirm={() => calls.push('delete')}
    />
  );
}

/** Taps outside the dialog and lets its closing animation end. */
async function tapOutside() {
  // The fake clock must be in place before the press, so that the timers of the closing animation
  // are scheduled on it and can be run to their end.
  jest.useFakeTimers();
  fireEvent.press(screen.getByLabelText('Close modal'));
  await act(async () => {
    await jest.runAllTimersAsync();
  });
  jest.useRealTimers();
}

afterEach(() => {
  calls.length = 0;
  frame = {};
});

describe('DialogFrame', () => {
  // The expected words follow the order of the presses: Cancel, Save, then the tap outside. With
  // only `busy` set, `dismissable` defaults to false and the list stays empty.
  it.each([
    ['idle', {}, ['cancel', 'save', 'cancel']],
    ['busy: neither Cancel, the action nor a tap outside answer', { busy: true }, []],
    [
      'busy but dismissable: only a tap outside answers',
      { busy: true, dismissable: true },
      ['cancel'],
    ],
  ])('%s', async (_name, given, expected) => {
    frame = given;
    renderScreen(WithFrame, { holders: makeHolders() });
    expect(screen.getByText('Edit Quotation')).toBeTruthy();
    expect(screen.getByText('Body')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await tapOutside();
    expect(calls).toEqual(expected);
  });

  it('ConfirmDialog asks its question and answers with Delete or Cancel', () => {
    renderScreen(WithConfirm, { holders: makeHolders() });
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // Cancel can still be pressed after Delete because `WithConfirm` keeps the dialog on screen
    // whatever is answered.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(calls).toEqual(['delete', 'cancel']);
  });
});

/** A dialog, and the question its action opens over it; each closes itself when cancelled. */
function Stacked() {
  const [open, setOpen] = useState({ lower: true, upper: false });
  // Builds the handler for one dialog: it records the name, then clears that dialog's flag and
  // leaves the other as it was.
  const cancel = (which: 'lower' | 'upper') => () => {
    calls.push(which);
    setOpen((now) => ({ ...now, [which]: false }));
  };
  return (
    <>
      {open.lower ? (
        <DialogFrame
          title="Edit Quotation"
          onCancel={cancel('lower')}
          confirm={
            <BusyButton
              label="Remove Part"
              busy={false}
              onPress={() => setOpen((now) => ({ ...now, upper: true }))}
            />
          }
        >
          <Text>Body</Text>
        </DialogFrame>
      ) : null}
      {open.upper ? (
        <DialogFrame
          title="Delete Part"
          onCancel={cancel('upper')}
          busy={frame.busy}
          confirm={<BusyButton label="Delete" busy={frame.busy ?? false} onPress={() => {}} />}
        >
          <Text>Are you sure?</Text>
        </DialogFrame>
      ) : null}
    </>
  );
}

describe('Escape', () => {
  // `void` makes the callback return undefined, so `act` treats it as synchronous.
  const escape = () => act(() => void pressEscape());
  const openBoth = () => {
    renderScreen(Stacked, { holders: makeHolders() });
    fireEvent.press(screen.getByRole('button', { name: 'Remove Part' }));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
  };

  it('closes the dialog in front, then the one below, then nothing', () => {
    openBoth();
    escape();
    expect(calls).toEqual(['upper']);
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(screen.getByText('Body')).toBeTruthy();
    escape();
    expect(calls).toEqual(['upper', 'lower']);
    escape();
    expect(calls).toEqual(['upper', 'lower']);
  });

  it('does nothing while the dialog in front is busy, not even to the one below', () => {
    // Only the upper dialog reads this flag. Its `onDismiss` is then undefined, yet it keeps its
    // hold on Escape while visible, so the key does not reach the lower one.
    frame = { busy: true };
    openBoth();
    escape();
    expect(calls).toEqual([]);
    expect(screen.getByText('Are you sure?')).toBeTruthy();
  });
});
