// Every date picker of the app, in the UK's ways: a typed date is read day first, the weeks
// start on Monday and the headers read as a British user writes dates.

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { makeHolders, renderScreen } from '@/testing/appHarness';
import { UkDatePickerModal } from '@/widgets/UkDatePickerModal';

/**
 * The dates handed to `onConfirm` during the running test, in the order they came.
 */
let chosen: Date[] = [];

/**
 * Months count from 0 in `Date`, so this opens at 15 January 2026 and allows 1 January 2020 to 31
 * December 2030.
 */
function Picker() {
  return (
    <UkDatePickerModal
      visible
      date={new Date(2026, 0, 15)}
      from={new Date(2020, 0, 1)}
      to={new Date(2030, 11, 31)}
      onConfirm={(d) => chosen.push(d)}
      onDismiss={() => undefined}
    />
  );
}

beforeEach(() => {
  chosen = [];
});

/** Lays the calendar out (it draws its months once it knows its size). */
function layOut() {
  for (const view of screen.UNSAFE_getAllByType(View).filter((v) => v.props.onLayout)) {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
  }
}

/**
 * A text's children may be one string or an array of pieces; `concat` turns both into an array, so
 * `['15', ' ', 'Jan']` reads as '15 Jan'.
 */
const texts = () =>
  screen.UNSAFE_getAllByType(Text).map((t) => ([] as unknown[]).concat(t.props.children).join(''));

describe('the date picker', () => {
  // Read month first, '09/03/2026' would be 3 September and '01/02/2020' 2 January, while
  // '31/12/2029' would be no date.
  it.each([
    ['09/03/2026', new Date(2026, 2, 9)],
    ['31/12/2029', new Date(2029, 11, 31)],
    ['01/02/2020', new Date(2020, 1, 1)],
  ])('reads a typed %s day first', (typed, date) => {
    renderScreen(Picker, { holders: makeHolders() });
    fireEvent.press(screen.getByLabelText('Type in date'));
    const field = screen.getByTestId('text-input-outlined');
    expect(field.props.value).toBe('15/01/2026');
    fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    // Comparing the whole array also proves that saving confirmed exactly once, at local midnight
    // of the day.
    expect(chosen).toEqual([date]);
  });

  it('refuses a typed date outside its range, in the same form', () => {
    renderScreen(Picker, { holders: makeHolders() });
    fireEvent.press(screen.getByLabelText('Type in date'));
    // One day before `from`, the nearest date that must be refused.
    fireEvent.changeText(screen.getByTestId('text-input-outlined'), '31/12/2019');
    expect(screen.getByText('Must be between 01/01/2020 - 31/12/2030')).toBeTruthy();
  });

  it('starts the weeks on Monday, with British month names and the day first', () => {
    renderScreen(Picker, { holders: makeHolders() });
    act(layOut);
    const shown = texts();
    expect(shown).toContain('15 Jan');
    expect(shown).toContain('January 2026');
    // Keeps only the one-letter weekday headers; a week starting on Sunday would put an 'S' first.
    const names = shown.filter((t) => /^[MTWFS]$/.test(t));
    expect(names).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
  });
});
