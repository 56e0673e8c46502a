/*
 * Renders the dialogs through the app harness, presses their buttons and the area outside, and
 * compares the order of recorded answers. The handlers only push names into the shared `calls`, so
 * no dialog is closed by its caller and one render can take several presses. Each table case hands
 * its props over through `frame`, which the wrapper component reads as it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { makeHolders, renderScreen } from '@/testing/appHarness';
import { BusyButton, ConfirmDialog, DialogFrame } from '@/widgets/DialogFrame';

const calls: string[] = [];
let frame: { busy?: boolean; dismissable?: boolean } = {};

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
  // Faked before the press, so that the timers the closing animation starts are ones
  // `runAllTimersAsync` can run out.
  jest.useFakeTimers();
  fireEvent.press(screen.getByLabelText('Close modal'));
  await act(async () => {
    await jest.runAllTimersAsync();
  });
  jest.useRealTimers();
}

// Both are module state: without this, one case's answers would show up in the next one's `calls`.
afterEach(() => {
  calls.length = 0;
  frame = {};
});

describe('DialogFrame', () => {
  it.each([
    ['idle', {}, ['cancel', 'save', 'cancel']],
    ['busy: neither Cancel, the action nor a tap outside answer', { busy: true }, []],
    [
      'busy but dismissable: only a tap outside answers',
      { busy: true, dismissable: true },
      ['cancel'],
    ],
  ])('%s', async (_name, given, expected) => {
    // Must precede the render. With `busy` alone, `dismissable` stays undefined and falls back to
    // `!busy`, false.
    frame = given;
    renderScreen(WithFrame, { holders: makeHolders() });
    expect(screen.getByText('Edit Quotation')).toBeTruthy();
    expect(screen.getByText('Body')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Found even while busy, when a spinner replaces the text, because the accessibility label
    // stays "Save".
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await tapOutside();
    expect(calls).toEqual(expected);
  });

  it('ConfirmDialog asks its question and answers with Delete or Cancel', () => {
    renderScreen(WithConfirm, { holders: makeHolders() });
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(calls).toEqual(['delete', 'cancel']);
  });
});
