// The splash: the logo, the app's name and a spinner, centred, in the colours of the stored
// theme (a dark-mode user sees no white flash at start). Shown while the stored session is
// being restored.

import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { brand } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';

export function Splash() {
  const theme = useTheme<AppTheme>();
  const accent = theme.dark ? theme.colors.primary : brand.blue;
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]} testID="splash">
      <View style={styles.column}>
        <Image
          source={require('../../assets/images/quorvel_logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessibilityRole="image"
          accessibilityLabel="Quorvel logo"
        />
        <Text style={[styles.title, { color: accent }]}>Quorvel</Text>
        <ActivityIndicator color={accent} size="large" accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', gap: 16 },
  logo: { width: 64, height: 64 },
  title: { fontSize: 32, fontWeight: 'bold' },
});
