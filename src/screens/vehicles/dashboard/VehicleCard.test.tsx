/*
 * Renders one VehicleCard inside a real Paper theme and checks what a user meets: a single button
 * named by its texts, which passes its vehicle on when pressed, and texts that may wrap. Both
 * tests go through renderCard, which returns the vehicle so that they can compare against it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Vehicle } from '@/models/Vehicle';
import { buildLightTheme } from '@/theme/themes';

import { VehicleCard } from './VehicleCard';

/**
 * Long enough to need wrapping in a badge, and expected on the card word for word.
 */
const LONG_MOT = 'No MOT required until 21 October 2027';

function renderCard(onPress: (v: Vehicle) => void) {
  const vehicle = Vehicle.fromJson({
    id: 7,
    reg: 'LN74 EVR',
    make: 'Vauxhall',
    model: 'Grandland Hybrid Ultimate Edition Plus',
    year: 2024,
    colour: 'Blue',
    current_mileage: 1234,
    mot_status: LONG_MOT,
  });
  render(
    <PaperProvider theme={buildLightTheme()}>
      <VehicleCard vehicle={vehicle} onPress={onPress} />
    </PaperProvider>,
  );
  return vehicle;
}

describe('VehicleCard', () => {
  it('is one button named by what it shows, and opens its vehicle', () => {
    const onPress = jest.fn();
    const vehicle = renderCard(onPress);
    const button = screen.getByTestId('vehicle-card-7');
    expect(button.props.accessibilityRole).toBe('button');
    // no label of its own: the texts inside name it
    expect(button.props.accessibilityLabel).toBeUndefined();
    // The mileage is given as 1234, so this also pins the grouped form "1,234 miles".
    for (const text of ['LN74 EVR', LONG_MOT, '1,234 miles']) {
      expect(within(button).getByText(text)).toBeTruthy();
    }
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledWith(vehicle);
  });

  it('lets long names and badge texts wrap instead of cutting their end', () => {
    const vehicle = renderCard(jest.fn());
    // An undefined `numberOfLines` means no line limit.
    for (const text of [vehicle.displayName, LONG_MOT]) {
      expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
    }
  });
});
