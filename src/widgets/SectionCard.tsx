// The card that holds one section of a detail page (the vehicle's information, a task's parts,
// the profile's account details), in the theme's card colour, corner radius and elevation, with
// an optional heading (icon, title, and a slot on the right for an action or a badge); and
// `InfoRow`, one "label: value" line of such a card.

import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/theme/themes';
import { DecorativeIcon, type IconName } from '@/widgets/icons';

export interface SectionCardProps {
  title?: string;
  icon?: IconName;
  /** Drawn at the heading's right end. */
  right?: ReactNode;
  /** "elevated" in the theme's elevation (the default), or "outlined" flat with a border. */
  mode?: 'elevated' | 'outlined';
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function SectionCard({
  title,
  icon,
  right,
  mode = 'elevated',
  children,
  style,
  contentStyle,
  testID,
}: SectionCardProps) {
  const theme = useTheme<AppTheme>();
  const { card } = theme.app;
  const surface = [
    { borderRadius: card.radius },
    card.color ? { backgroundColor: card.color } : null,
    style,
  ];
  const body = (
    <Card.Content style={[styles.content, contentStyle]}>
      {title !== undefined || icon !== undefined || right !== undefined ? (
        <View style={styles.heading}>
          {icon ? <DecorativeIcon name={icon} size={22} color={theme.colors.primary} /> : null}
          {title !== undefined ? (
            <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : (
            <View style={styles.title} />
          )}
          {right}
        </View>
      ) : null}
      {children}
    </Card.Content>
  );
  return mode === 'outlined' ? (
    <Card mode="outlined" style={surface} testID={testID}>
      {body}
    </Card>
  ) : (
    <Card mode="elevated" elevation={card.elevation} style={surface} testID={testID}>
      {body}
    </Card>
  );
}

export interface InfoRowProps {
  label: string;
  value: string;
  icon?: IconName;
  /** The value's colour (a status); the theme's text colour unless given. */
  valueColor?: string;
  /**
   * "columns": the label in a column of its own, the value beside it (a detail page's facts);
   * "inline": one line of text, "Label: value" with the value in bold (a card's figures).
   */
  layout?: 'columns' | 'inline';
  testID?: string;
}

export function InfoRow({
  label,
  value,
  icon,
  valueColor,
  layout = 'columns',
  testID,
}: InfoRowProps) {
  const theme = useTheme<AppTheme>();
  const muted = theme.colors.onSurfaceVariant;
  const valueStyle = valueColor ? { color: valueColor } : null;
  return (
    <View style={styles.row} testID={testID}>
      {icon ? <DecorativeIcon name={icon} size={18} color={muted} /> : null}
      {layout === 'inline' ? (
        <Text variant="bodyMedium" style={styles.flex}>
          {`${label}: `}
          <Text variant="bodyMedium" style={[styles.bold, valueStyle]}>
            {value}
          </Text>
        </Text>
      ) : (
        <>
          <Text variant="bodyMedium" style={[styles.label, { color: muted }]}>
            {`${label}:`}
          </Text>
          <Text variant="bodyMedium" style={[styles.value, valueStyle]}>
            {value}
          </Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { width: 130 },
  value: { flex: 1, fontWeight: '500' },
  bold: { fontWeight: 'bold' },
  flex: { flex: 1 },
});
