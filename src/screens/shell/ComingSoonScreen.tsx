// Stands in for an area of the app that is not built yet.

import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/theme/themes';

export function ComingSoonScreen() {
  const navigation = useNavigation();
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.app.appBar.background }}>
        <Appbar.BackAction
          color={theme.app.appBar.foreground}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
        />
        <Appbar.Content title="Quorvel" color={theme.app.appBar.foreground} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleMedium">Coming soon</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
