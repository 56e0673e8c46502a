import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { makeHolders, renderScreen } from '@/testing/appHarness';
import { AnchoredMenu } from '@/widgets/AnchoredMenu';
import { FormField } from '@/widgets/FormField';

const COLOURS = ['Red', 'Green', 'Blue'];

/** A form with a text field and a choice field, as the app's dialogs and sheets have them. */
function OrderForm() {
  const [note, setNote] = useState('');
  const [colour, setColour] = useState('Red');
  const [open, setOpen] = useState(false);
  return (
    <View>
      <FormField label="Note" value={note} onChangeText={setNote} />
      <AnchoredMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={<Button onPress={() => setOpen(true)}>{`Colour: ${colour}`}</Button>}
      >
        {COLOURS.map((c) => (
          <Menu.Item
            key={c}
            title={c}
            onPress={() => {
              setOpen(false);
              setColour(c);
            }}
          />
        ))}
      </AnchoredMenu>
    </View>
  );
}

// longer than any of a menu's fades (250 ms): what would close a menu by itself has done so
const SETTLE_MS = 600;
const settle = (ms = SETTLE_MS) => act(() => jest.advanceTimersByTimeAsync(ms));

const field = () => screen.getByText(/^Colour: /);
const isOpen = () => screen.queryByText('Blue') !== null;
/**
 * The backdrop Paper lays over the screen while a menu is open: it catches a tap outside.
 * (The menu beside it is modal, which hides it from the queries' accessibility view.)
 */
const backdrop = () => screen.getByLabelText('Close menu', { includeHiddenElements: true });
/** A tap as the backdrop receives it (Escape and the back button come without one). */
const tap = { nativeEvent: { pageX: 200, pageY: 120 } };

describe('AnchoredMenu', () => {
  const made: ReturnType<typeof makeHolders>[] = [];
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    made.splice(0).forEach((h) => h.dispose());
    jest.useRealTimers();
  });

  function open() {
    const holders = makeHolders();
    made.push(holders);
    renderScreen(OrderForm, { holders });
  }

  it('opened at once after it is drawn, stays open, and opens again after a choice', async () => {
    open();
    expect(isOpen()).toBe(false);

    fireEvent.press(field());
    await settle();
    expect(isOpen()).toBe(true);

    fireEvent.press(screen.getByText('Green'));
    await settle();
    expect(isOpen()).toBe(false);
    expect(field()).toHaveTextContent('Colour: Green');
    fireEvent.press(field());
    expect(await screen.findByText('Blue')).toBeTruthy();
  });

  // The choice just made is still leaving the screen when the next tap comes: typing a word
  // takes less than its fade.
  it.each([0, 100, 300])(
    'tapped %i ms after typing in another field, opens at once and stays open until a choice',
    async (delay) => {
      open();
      fireEvent.press(field());
      await settle();
      fireEvent.press(screen.getByText('Green'));

      const note = screen.getByLabelText('Note');
      fireEvent(note, 'focus');
      fireEvent.changeText(note, 'Swap front and rear');
      await settle(delay);
      fireEvent(note, 'blur');
      fireEvent.press(field());
      expect(isOpen()).toBe(true);
      await settle();
      expect(isOpen()).toBe(true);
      await settle(5000);
      expect(isOpen()).toBe(true);

      fireEvent.press(screen.getByText('Blue'));
      await settle();
      expect(isOpen()).toBe(false);
      expect(field()).toHaveTextContent('Colour: Blue');
      expect(screen.getByLabelText('Note')).toHaveDisplayValue('Swap front and rear');
    },
  );

  it('is not closed by a second tap while it opens, and closed by a tap outside once open', async () => {
    open();
    await settle();
    fireEvent.press(field());
    // The backdrop covers the field from the first moment: a second tap on the field lands on it.
    await settle(100);
    fireEvent.press(backdrop(), tap);
    fireEvent.press(field());
    await settle();
    expect(isOpen()).toBe(true);

    fireEvent.press(backdrop(), tap);
    await settle();
    expect(isOpen()).toBe(false);
    expect(field()).toHaveTextContent('Colour: Red');
    fireEvent.press(field());
    expect(isOpen()).toBe(true);
  });
});
