/*
 * Checks how a text is sized to its box, first as plain arithmetic through fittedFontSize, then
 * through the rendered component. The test renderer does no layout of its own, so draw sends the
 * box width and the natural width as layout events and reads back the size and line limit of the
 * shown text. The last test counts the copies of the text that queries find with and without
 * hidden elements.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildLightTheme } from '@/theme/themes';

import { FitText, fittedFontSize, SMALLEST_FIT } from './FitText';

describe('fittedFontSize', () => {
  // One pixel is kept spare, so 120 in 120 gives 24 × 119 / 120 = 23.8, and 200 in 101 gives 24 ×
  // 100 / 200 = 12.
  it.each([
    ['fits as it is', 24, 80, 120, 24],
    ['exactly its width: a pixel to spare', 24, 120, 120, 23.8],
    ['twice as wide as its box', 24, 200, 101, 12],
    ['far too wide: the smallest size', 24, 900, 100, SMALLEST_FIT],
    ['not measured yet', 24, 0, 100, 24],
    ['its box not measured yet', 24, 200, 0, 24],
  ])('a text that %s', (_what, base, natural, available, size) => {
    expect(fittedFontSize(base, natural, available)).toBeCloseTo(size, 5);
  });
});

describe('FitText', () => {
  // Both events must fire before the style is read: while either width is 0 the text keeps its
  // base size.
  function draw(box: number, natural: number) {
    render(
      <PaperProvider theme={buildLightTheme()}>
        <FitText variant="headlineSmall" testID="value">
          £12,345,678.90
        </FitText>
      </PaperProvider>,
    );
    // the measuring copy is hidden from assistive technology, so from the default queries too
    const layout = (id: string, width: number) =>
      fireEvent(screen.getByTestId(id, { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { width, height: 32 } },
      });
    layout('value-box', box);
    layout('value-measure', natural);
    const shown = screen.getByTestId('value');
    return {
      size: StyleSheet.flatten(shown.props.style).fontSize,
      lines: shown.props.numberOfLines,
    };
  }

  it.each([
    ['keeps its size when it fits', 300, 190, 24, 1],
    ['shrinks to its box on one line when it is wider', 101, 200, 12, 1],
    [
      'wraps rather than being cut when even the smallest size is too wide',
      40,
      900,
      SMALLEST_FIT,
      undefined,
    ],
  ])('%s', (_what, box, natural, size, lines) => {
    expect(draw(box, natural)).toEqual({ size, lines });
  });

  it('hides its measuring copy from assistive technology', () => {
    draw(300, 190);
    expect(screen.getAllByText('£12,345,678.90')).toHaveLength(1);
    expect(screen.getAllByText('£12,345,678.90', { includeHiddenElements: true })).toHaveLength(2);
  });
});
