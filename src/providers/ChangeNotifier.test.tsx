/*
 * Exercises ChangeNotifier with a small counter: a mounted view must follow notifications rather
 * than field writes, and a disposed holder must stay silent.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './ChangeNotifier';
import { useNotifier } from './useNotifier';

/**
 * Subclassing is required because notifyListeners is protected.
 */
class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier and useNotifier', () => {
  it('re-renders an observer exactly when the holder notifies', () => {
    const counter = new Counter();
    let renders = 0;
    function View() {
      renders++;
      return <Text>{useNotifier(counter).value}</Text>;
    }
    render(<View />);
    expect(screen.getByText('0')).toBeTruthy();
    // act flushes the re-render, so the next query sees 1.
    act(() => counter.bump());
    expect(screen.getByText('1')).toBeTruthy();
    const before = renders;
    act(() => {
      counter.value = 5; // a change without a notification is not seen
    });
    expect(renders).toBe(before);
  });

  it('drops listeners on disposal and notifies nobody afterwards', () => {
    const counter = new Counter();
    const listener = jest.fn();
    counter.addListener(listener);
    counter.dispose();
    counter.bump();
    // dispose emptied the listener set, and addListener now ignores newcomers, so this second bump
    // covers late subscription separately.
    counter.addListener(listener);
    counter.bump();
    expect(listener).not.toHaveBeenCalled();
  });
});
