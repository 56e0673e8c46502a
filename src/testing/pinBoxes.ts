// The four PIN boxes of the lock screens as their tests drive them under fake timers: a box by
// its digit, what the boxes hold, typing a PIN, the box focused last, and fake time passing.

import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

/** The test renderer's TextInput shares one `focus` mock; its calls record which box was focused. */
export const focusMock = TextInput.prototype.focus as jest.Mock;

export const lastFocused = (): string | undefined =>
  (focusMock.mock.contexts.at(-1) as TextInput | undefined)?.props.accessibilityLabel;

export const box = (n: number) => screen.getByLabelText(`PIN digit ${n}`);

export const boxValues = () => [1, 2, 3, 4].map((n) => box(n).props.value);

export const typePin = (pin: string) =>
  [...pin].forEach((digit, i) => fireEvent.changeText(box(i + 1), digit));

/** Lets `ms` of fake time pass, running the promise callbacks in between. */
export const pass = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
