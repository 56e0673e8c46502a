// The splash: the logo, the app's name and a spinner, centred. Shown while the stored
// session is being restored.

import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

export const BRAND_BLUE = '#1E40AF';

export function Splash() {
  return (
    <View style={styles.screen} testID="splash">
      <View style={styles.column}>
        <Image
          source={require('../../assets/images/quorvel_logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title}>Quorvel</Text>
        <ActivityIndicator color={BRAND_BLUE} size="large" accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FAFAFA' },
  column: { alignItems: 'center', gap: 16 },
  logo: { width: 64, height: 64 },
  title: { fontSize: 32, fontWeight: 'bold', color: BRAND_BLUE },
});
