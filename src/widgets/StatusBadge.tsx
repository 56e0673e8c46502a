// A status badge: its text (and optionally an icon) in the status colour — the text in the
// colour's tone for small text — on a fill of that colour at low opacity with a border of it.
// The task badges use a 10 % fill and a 30 % border; the service-interval badges a 20 % fill
// and the full colour as border.

import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { textTone, withOpacity } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { DecorativeIcon, type IconName } from '@/widgets/icons';

export function StatusBadge({
  text,
  colour,
  icon,
  fillOpacity = 0.1,
  borderOpacity = 0.3,
  testID,
}: {
  text: string;
  colour: string;
  icon?: IconName;
  fillOpacity?: number;
  borderOpacity?: number;
  testID?: string;
}) {
  const dark = useTheme<AppTheme>().dark;
  return (
    <View
      style={[
        styles.badge,
        {
          backgroundColor: withOpacity(colour, fillOpacity),
          borderColor: withOpacity(colour, borderOpacity),
        },
      ]}
      testID={testID}
    >
      {icon ? <DecorativeIcon name={icon} size={14} color={colour} /> : null}
      <Text variant="labelSmall" style={[styles.text, { color: textTone(colour, dark) }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    borderWidth: 1,
    flexShrink: 1,
  },
  text: { fontWeight: 'bold', flexShrink: 1 },
});
