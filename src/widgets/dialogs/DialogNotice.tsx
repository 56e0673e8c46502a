// A notice inside a dialog's body: an icon and a line of text on a tinted box, in one set of
// colours (the permission dialog's information, the update offer's "required").

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeIcon, type IconName } from '@/widgets/icons';

export interface NoticeColours {
  background: string;
  icon: string;
  text: string;
}

export function DialogNotice({
  icon,
  iconSize,
  colours,
  small = false,
  children,
}: {
  icon: IconName;
  iconSize: number;
  colours: NoticeColours;
  /** The small body text instead of the dialog's own. */
  small?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={[styles.box, { backgroundColor: colours.background }]}>
      <DecorativeIcon name={icon} size={iconSize} color={colours.icon} />
      <Text
        variant={small ? 'bodySmall' : undefined}
        style={[styles.text, { color: colours.text }]}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 8,
  },
  text: { flex: 1 },
});
