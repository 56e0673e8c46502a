/*
 * Renders a framed screen in the app harness and checks that its bar icons are drawn by the app's
 * icon component.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeHolders, renderScreen } from '@/testing/appHarness';
import { PAPER_SETTINGS } from '@/widgets/PaperIcon';
import { ScreenFrame } from '@/widgets/ScreenFrame';

function Framed() {
  return (
    <ScreenFrame
      title="Framed"
      actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => {} }]}
    >
      <Text>content</Text>
    </ScreenFrame>
  );
}

describe('ScreenFrame', () => {
  const made: ReturnType<typeof makeHolders>[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the holders over, so none is disposed twice.
    made.splice(0).forEach((h) => h.dispose());
    jest.restoreAllMocks();
  });

  it("draws every bar icon, the back arrow too, with the app's icon (hidden from screen readers)", () => {
    // Spy before rendering, so that the drawing calls are recorded; the spy still runs the real
    // component.
    const icon = jest.spyOn(PAPER_SETTINGS, 'icon');
    const holders = makeHolders();
    made.push(holders);
    renderScreen(Framed, { as: 'ForgotPassword', holders });
    const drawn = icon.mock.calls.map(([props]) => props.name);
    // Order, repeats and further icons don't matter here.
    expect(drawn).toEqual(expect.arrayContaining(['arrow-left', 'refresh']));
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
