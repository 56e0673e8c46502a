// Stands in for an area of the app that is not built yet: a frame with the area's name as
// its title and "Coming soon". The route table points a route here until its screen lands.

import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ScreenFrame } from '@/widgets/ScreenFrame';

export function ComingSoonScreen({ feature }: { feature: string }) {
  return (
    <ScreenFrame title={feature}>
      <View style={styles.body}>
        <Text variant="titleMedium">Coming soon</Text>
      </View>
    </ScreenFrame>
  );
}

/** The placeholder screen of one area, for the route table. */
export function comingSoon(feature: string): ComponentType {
  const Placeholder = () => <ComingSoonScreen feature={feature} />;
  Placeholder.displayName = `ComingSoon(${feature})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
