// The icon font, loaded ahead of the first screen (main.tsx waits for it) so icons are drawn
// with the screen. On Android the font is a bundled asset: loading it is a registration.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export function loadIconFont(): Promise<void> {
  return MaterialCommunityIcons.loadFont();
}
