import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Menu } from 'react-native-paper';

import { makeHolders, renderScreen } from '@/testing/appHarness';
import { AnchoredMenu } from '@/widgets/AnchoredMenu';

function Chooser() {
  const [open, setOpen] = useState(false);
  return (
    <AnchoredMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={<Button onPress={() => setOpen(true)}>Colour</Button>}
    >
      <Menu.Item title="Red" onPress={() => setOpen(false)} />
    </AnchoredMenu>
  );
}

describe('AnchoredMenu', () => {
  const made: ReturnType<typeof makeHolders>[] = [];
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    made.splice(0).forEach((h) => h.dispose());
    jest.useRealTimers();
  });

  it('opened at once after it is drawn, stays open, and opens again after a choice', async () => {
    const holders = makeHolders();
    made.push(holders);
    renderScreen(Chooser, { holders });
    expect(screen.queryByText('Red')).toBeNull();

    fireEvent.press(screen.getByText('Colour'));
    // longer than a menu's fade: a menu mounted hidden would have closed itself again by now
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(screen.getByText('Red')).toBeTruthy();

    fireEvent.press(screen.getByText('Red'));
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(screen.queryByText('Red')).toBeNull();
    fireEvent.press(screen.getByText('Colour'));
    expect(await screen.findByText('Red')).toBeTruthy();
  });
});
