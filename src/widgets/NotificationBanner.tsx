// In-app banners for notifications the platform cannot show itself (a browser that may not
// show system notifications, the simulated device of the browser journeys). Placed once in the
// root; a new notification replaces the one shown, as on a device. A tap hands the banner's
// payload to the tap callback of the local notifications, like a tap on a system notification.
// The banner is named by its visible texts.

import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { localNotifications as defaultLocalNotifications } from '@/platform/localNotifications';
import type { LocalNotification, LocalNotifications } from '@/platform/types';
import { DecorativeIcon } from '@/widgets/icons';

export function NotificationBanner({
  notifications = defaultLocalNotifications,
}: {
  notifications?: LocalNotifications;
}) {
  const [banner, setBanner] = useState<LocalNotification | null>(null);
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  useEffect(() => notifications.subscribeToBanners(setBanner), [notifications]);
  if (!banner) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { top: insets.top + 8 }]}>
      <Surface elevation={4} style={styles.surface} testID="notification-banner">
        <Pressable
          accessibilityRole="button"
          style={styles.body}
          onPress={() => {
            setBanner(null);
            notifications.tapBanner(banner);
          }}
        >
          <DecorativeIcon name="bell-ring" size={22} color={theme.colors.primary} />
          <View style={styles.texts}>
            <Text variant="titleSmall" numberOfLines={1}>
              {banner.title}
            </Text>
            {banner.body !== '' ? (
              <Text variant="bodyMedium" numberOfLines={2}>
                {banner.body}
              </Text>
            ) : null}
          </View>
        </Pressable>
        <IconButton
          icon="close"
          size={20}
          accessibilityLabel="Dismiss notification"
          onPress={() => setBanner(null)}
        />
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 8, right: 8, alignItems: 'center' },
  surface: {
    width: '100%',
    maxWidth: 480,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  texts: { flex: 1 },
});
