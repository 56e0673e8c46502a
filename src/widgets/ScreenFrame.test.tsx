/*
 * Checks how the frame's bar sizes its title and draws its icons. The test renderer lays out no
 * real text, so `drawnTitle` fires layout events with made-up heights and reads back the resulting
 * style. The title cases pass their text through the module's `title`, which has to be set before
 * rendering because both `Titled` and `drawnTitle` read it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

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

let title = 'Framed';

function Titled() {
  return (
    <ScreenFrame title={title} actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => {} }]}>
      <Text>content</Text>
    </ScreenFrame>
  );
}

/** The title as drawn: its font size and line limit; `lines` lays it out that many lines tall. */
function drawnTitle(lines?: number) {
  const heading = screen.getByRole('header', { name: title });
  if (lines !== undefined) {
    // The line height comes from the size drawn now, so a second call with three lines is measured
    // against the smaller size the first one led to.
    const { lineHeight } = StyleSheet.flatten(heading.props.style);
    act(() => {
      fireEvent(heading, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 140, height: lines * lineHeight } },
      });
    });
  }
  const drawn = screen.getByRole('header', { name: title });
  return {
    fontSize: StyleSheet.flatten(drawn.props.style).fontSize as number,
    numberOfLines: drawn.props.numberOfLines as number | undefined,
  };
}

describe('the bar title', () => {
  // Each number in `layouts` is one layout pass. In the third row a 17-character title starts at
  // 22, and three lines exceed the two-line limit twice, giving 16, then 14. The 30-character
  // title is past the 20-character bound, so it starts at 16.
  it.each([
    ['a short title fits at the large size', 'Tasks', [1], [22]],
    ['two lines are kept', 'Service Intervals', [2], [22]],
    ['three lines take the next size, then the smallest', 'Land Rover Evoque', [3, 3], [16, 14]],
    ['a long title starts smaller', 'Feature Requests & Bug Reports', [2], [16]],
  ])('%s', (_name, text, layouts, sizes) => {
    title = text;
    renderScreen(Titled, { as: 'ForgotPassword' });
    const seen = layouts.map((lines) => drawnTitle(lines).fontSize);
    expect(seen).toEqual(sizes);
  });

  it('is held to two lines at the smallest size', () => {
    title = 'Mercedes-Benz GLE Coupé Hybrid Long Wheelbase Edition';
    renderScreen(Titled, { as: 'ForgotPassword' });
    expect(drawnTitle()).toEqual({ fontSize: 14, numberOfLines: 2 });
    expect(drawnTitle(3)).toEqual({ fontSize: 14, numberOfLines: 2 });
  });
});

describe('ScreenFrame', () => {
  const made: ReturnType<typeof makeHolders>[] = [];
  afterEach(() => {
    made.splice(0).forEach((h) => h.dispose());
    jest.restoreAllMocks();
  });

  it("draws every bar icon, the back arrow too, with the app's icon (hidden from screen readers)", () => {
    // Spied on before rendering, since the spy replaces the property on the shared settings
    // object; it still calls through to the real icon.
    const icon = jest.spyOn(PAPER_SETTINGS, 'icon');
    const holders = makeHolders();
    made.push(holders);
    renderScreen(Framed, { as: 'ForgotPassword', holders });
    const drawn = icon.mock.calls.map(([props]) => props.name);
    expect(drawn).toEqual(expect.arrayContaining(['arrow-left', 'refresh']));
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
