// The bar under a screen's title while it shows a copy kept on the device because the service
// could not be reached: when the copy was saved, and "Retry". `LoadStateView` draws it over a
// load's content; a screen that composes the state pieces itself (the dashboard) places it.

import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/theme/themes';
import { offlineBarText } from '@/utils/offlineText';
import { DecorativeIcon } from '@/widgets/icons';
import { PrimaryButton } from '@/widgets/PrimaryButton';

export function OfflineBar({
  savedAt,
  onRetry,
  now = new Date(),
}: {
  savedAt: Date;
  onRetry: () => void;
  /** Today, for the bar's wording (tests fix it). */
  now?: Date;
}) {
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
