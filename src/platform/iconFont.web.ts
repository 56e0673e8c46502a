// The icon font on the web (see iconFont.ts). The browser has it early (index.html preloads
// it); what takes time is the check that it is ready: expo-font's font observer tests with
// Latin text by default, which an icon font does not hold, and then polls for seconds. One
// of the font's own glyphs settles it as soon as the font is in.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';

export function loadIconFont(): Promise<void> {
  const sources = Object.entries(MaterialCommunityIcons.font as Record<string, number>);
  const glyphs = Object.values(MaterialCommunityIcons.glyphMap as Record<string, number>);
  const testString = glyphs.length > 0 ? String.fromCodePoint(glyphs[0]) : undefined;
  return Font.loadAsync(
    Object.fromEntries(sources.map(([family, uri]) => [family, { uri, testString }])),
  );
}
