// One style per row height, made once: list rows of a known height (the garage's cards, the
// task rows) share it rather than resolving a new style object for every row on the web.

import { StyleSheet, type ViewStyle } from 'react-native';

const byHeight = new Map<number, ViewStyle>();

/** A style fixing a row's height (its overflow clipped). */
export function fixedHeight(height: number): ViewStyle {
  let made = byHeight.get(height);
  if (!made) {
    made = StyleSheet.create({ fixed: { height, overflow: 'hidden' } }).fixed;
    byHeight.set(height, made);
  }
  return made;
}
