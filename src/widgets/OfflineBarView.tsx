// The offline bar as it is drawn: when the copy on screen was saved, and "Retry". Loaded the
// first time a bar is shown (`OfflineBar`).

import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/theme/themes';
import { offlineBarText } from '@/utils/offlineText';
import { DecorativeIcon } from '@/widgets/icons';
import type { OfflineBarProps } from '@/widgets/OfflineBar';
import { PrimaryButton } from '@/widgets/PrimaryButton';

/**
 * `OfflineBar` picks this export by name out of the loaded module, so it has to keep that name.
 * The default for `now` is evaluated at each render, so without the prop the wording moves on only
 * when something renders the bar again.
 */
export function OfflineBarView({ savedAt, onRetry, now = new Date() }: OfflineBarProps) {
  const theme = useTheme<AppTheme>();
  const text = offlineBarText(savedAt, now);
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.colors.secondaryContainer }]}
      accessibilityLiveRegion="polite"
      testID="offline-bar"
    >
      <DecorativeIcon name="history" size={20} color={theme.colors.onSecondaryContainer} />
      <Text
        variant="bodyMedium"
        style={[styles.text, { color: theme.colors.onSecondaryContainer }]}
      >
        {text}
      </Text>
      <PrimaryButton label="Retry" icon="refresh" compact mode="outlined" onPress={onRetry} />
    </View>
  );
}

/**
 * The text takes the width that the icon and the button leave, which keeps "Retry" at the right
 * end and wraps a long text inside the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
  },
  text: { flex: 1 },
});
