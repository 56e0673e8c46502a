// Presses as a quick user lands them, for the screen tests of the write buttons.

import { act, fireEvent } from '@testing-library/react-native';

type Pressable = Parameters<typeof fireEvent.press>[0];

/**
 * Presses each element in turn before the screen redraws: a double tap (the same button twice)
 * or two buttons tapped in quick succession, as they land before a busy button is drawn.
 */
export async function pressBeforeRedraw(...elements: Pressable[]): Promise<void> {
  await act(async () => {
    for (const element of elements) fireEvent.press(element);
  });
}

/** A call that stays in flight for the rest of the test. */
export const inFlight = (): Promise<never> => new Promise<never>(() => {});
