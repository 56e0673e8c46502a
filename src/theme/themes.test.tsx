/*
 * Renders a real Paper dialog under each built theme and compares the colour on its surface with
 * the theme's own value, so the tests fail if Paper stops drawing dialogs on elevation level 3.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Dialog, PaperProvider, Text } from 'react-native-paper';

import { type AppTheme, buildDarkTheme, buildLightTheme } from './themes';

function dialogBackground(theme: AppTheme): unknown {
  render(
    <PaperProvider theme={theme}>
      <Dialog visible testID="dialog">
        <Dialog.Content>
          <Text>Body</Text>
        </Dialog.Content>
      </Dialog>
    </PaperProvider>,
  );
  // Flattened because a style prop may be a nested array, from which backgroundColor cannot be
  // read directly.
  return StyleSheet.flatten(screen.getByTestId('dialog-surface').props.style).backgroundColor;
}

describe('dialogs', () => {
  it("take the dark theme's dialog colour without a style of their own", () => {
    const dark = buildDarkTheme();
    expect(dialogBackground(dark)).toBe(dark.app.dialogBackground);
  });

  it('keep the generated surface in the light theme', () => {
    const light = buildLightTheme();
    expect(dialogBackground(light)).toBe(light.colors.elevation.level3);
  });
});
