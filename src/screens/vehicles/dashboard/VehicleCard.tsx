// One card of the dashboard's garage: name, registration, the MOT and tax badges, year and
// colour chips and the mileage. The whole card is one touch target. Memoised: the garage list
// re-renders its visible cards only when their vehicle record changes.
//
// Light on purpose (a garage list mounts many): one pressable box with the card's own shadow
// rather than Paper's Card and its layers. Given a `height` (utils/garageLayout: sized for the
// longest texts of the garage), the card takes it, so the list can place cards unmeasured; its
// texts' sizes come from the same table.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { Vehicle } from '@/models/Vehicle';
import { status, textTone, withOpacity } from '@/theme/palette';
import { type AppTheme, cardSurfaceStyle } from '@/theme/themes';
import { CARD, CARD_TEXT } from '@/utils/garageLayout';
import { formatMiles } from '@/utils/mileage';
import { classifyMotStatus, classifyTaxStatus, type StatusBadge } from '@/utils/statusBadges';
import { fixedHeight } from '@/widgets/fixedHeight';
import type { IconName } from '@/widgets/icons';

export const VehicleCard = memo(function VehicleCard({
  vehicle,
  onPress,
  height,
}: {
  vehicle: Vehicle;
  onPress: (vehicle: Vehicle) => void;
  /** The card's fixed height; measured when none. */
  height?: number;
}) {
  const theme = useTheme<AppTheme>();
  const muted = theme.colors.onSurfaceVariant;
  const hasChips = vehicle.year !== null || vehicle.colour !== null;
  const t = themedStyles(theme);

  return (
    // The whole card is one button. Its name is its texts as shown, so what a screen reader
    // says is what a sighted user reads; an explicit label could only drift from them.
    <Pressable
      testID={`vehicle-card-${vehicle.id}`}
      accessibilityRole="button"
      onPress={() => onPress(vehicle)}
      style={({ pressed }) => [
        styles.card,
        t.card,
        height !== undefined && fixedHeight(height),
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.topRow}>
        <View style={[styles.carIcon, t.carIcon]}>
          <MaterialCommunityIcons
            aria-hidden
            name="car"
            size={26}
            color={theme.colors.onPrimaryContainer}
          />
        </View>
        <View style={styles.titles}>
          <Text style={[t.name, styles.name]}>{vehicle.displayName}</Text>
          <View style={[styles.plate, t.plate]}>
            <Text style={[t.plateText, styles.plateText]}>{vehicle.reg}</Text>
          </View>
        </View>
        <View style={styles.badges}>
          <StatusBadgeChip badge={classifyMotStatus(vehicle.motStatus)} font={t.font} />
          <StatusBadgeChip badge={classifyTaxStatus(vehicle.taxStatus)} font={t.font} />
        </View>
      </View>

      {hasChips ? (
        <View style={styles.chips}>
          {vehicle.year !== null ? (
            <InfoChip icon="calendar" text={String(vehicle.year)} color={muted} font={t.chipText} />
          ) : null}
          {vehicle.colour !== null ? (
            <InfoChip icon="palette" text={vehicle.colour} color={muted} font={t.chipText} />
          ) : null}
        </View>
      ) : null}

      {vehicle.currentMileage !== null ? (
        <View style={styles.mileage}>
          <MaterialCommunityIcons
            aria-hidden
            name="speedometer"
            size={18}
            color={theme.colors.primary}
          />
          <Text style={[t.mileageText, styles.mileageText]}>
            {formatMiles(vehicle.currentMileage)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/** A rounded chip in the badge's colour: text and icon in it, fill at 10 %, border at 30 %. */
function StatusBadgeChip({ badge, font }: { badge: StatusBadge; font: TextStyle }) {
  const colours = badgeStyles(badge.colour, useTheme<AppTheme>().dark);
  return (
    <View style={[styles.badge, colours.box]}>
      <MaterialCommunityIcons aria-hidden name={badge.icon} size={14} color={badge.colour} />
      <Text style={[font, styles.badgeText, colours.text]}>{badge.text}</Text>
    </View>
  );
}

function InfoChip({
  icon,
  text,
  color,
  font,
}: {
  icon: IconName;
  text: string;
  color: string;
  font: TextStyle;
}) {
  return (
    <View style={[styles.chip, styles.chipBorder]}>
      <MaterialCommunityIcons aria-hidden name={icon} size={14} color={color} />
      <Text style={[font, styles.chipText]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

// Styles made once per theme and badge colour (the height: `fixedHeight`), not per card: on
// the web a style sheet's entries are class names the browser has already parsed, while a
// style object made in render is resolved again for every card.
const byTheme = new WeakMap<AppTheme, ReturnType<typeof makeThemedStyles>>();
const byColour = new Map<string, ReturnType<typeof makeBadgeStyles>>();

function makeThemedStyles(theme: AppTheme) {
  // Plain texts in the theme's fonts (Paper's Text costs a theme lookup and a merge each).
  return StyleSheet.create({
    card: cardSurfaceStyle(theme),
    carIcon: { backgroundColor: theme.colors.primaryContainer },
    name: { ...(theme.fonts.titleMedium as TextStyle), color: theme.colors.onSurface },
    plate: {
      borderColor: theme.colors.outlineVariant,
      backgroundColor: theme.colors.surfaceVariant,
    },
    plateText: { ...(theme.fonts.default as TextStyle), color: theme.colors.onSurfaceVariant },
    font: theme.fonts.default as TextStyle,
    chipText: { ...(theme.fonts.default as TextStyle), color: theme.colors.onSurfaceVariant },
    mileageText: { ...(theme.fonts.bodyMedium as TextStyle), color: theme.colors.onSurface },
  });
}

function themedStyles(theme: AppTheme) {
  let made = byTheme.get(theme);
  if (!made) byTheme.set(theme, (made = makeThemedStyles(theme)));
  return made;
}

function makeBadgeStyles(colour: string, dark: boolean) {
  return StyleSheet.create({
    box: { backgroundColor: withOpacity(colour, 0.1), borderColor: withOpacity(colour, 0.3) },
    text: { color: textTone(colour, dark) },
  });
}

function badgeStyles(colour: string, dark: boolean) {
  const key = `${colour}:${dark}`;
  let made = byColour.get(key);
  if (!made) byColour.set(key, (made = makeBadgeStyles(colour, dark)));
  return made;
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: CARD.marginHorizontal,
    marginBottom: CARD.marginBottom,
    padding: CARD.padding,
    gap: CARD.rowGap,
  },
  pressed: { opacity: 0.85 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: CARD.topRowGap },
  carIcon: {
    width: CARD.carIcon,
    height: CARD.carIcon,
    borderRadius: CARD.carIcon / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, gap: CARD.titleGap, alignItems: 'flex-start' },
  name: { fontWeight: 'bold', ...CARD_TEXT.name },
  plate: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  plateText: { fontWeight: '700', ...CARD_TEXT.plate },
  badges: { alignItems: 'flex-end', gap: CARD.badgeGap, maxWidth: `${CARD.badgeShare * 100}%` },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    maxWidth: '100%',
  },
  badgeText: { fontWeight: '600', flexShrink: 1, ...CARD_TEXT.badge },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  mileage: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chipText: CARD_TEXT.chip,
  chipBorder: { borderColor: withOpacity(status.unknown, 0.4) },
  mileageText: { fontWeight: '600', ...CARD_TEXT.mileage },
});
