// The splash: the logo, the app's name and a spinner, centred. Shown while the stored
// session is being restored.

import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { brand, splashBackground } from '@/theme/palette';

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
        <ActivityIndicator color={brand.blue} size="large" accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: splashBackground,
  },
  column: { alignItems: 'center', gap: 16 },
  logo: { width: 64, height: 64 },
  title: { fontSize: 32, fontWeight: 'bold', color: brand.blue },
});
