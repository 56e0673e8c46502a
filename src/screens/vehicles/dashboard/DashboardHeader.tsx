// The top of the dashboard's one scrolling list: the greeting with the summary tiles, the line
// of what needs attention across the garage, the pending-transfer banner and the "Your
// Vehicles" heading. The greeting observes the session holder itself and the line the holder
// of what is due, so a change of either redraws that part without the rest of the page.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { type JsonObject, numberOf, objectOf } from '@/models/json';
import { LinearGradient } from '@/platform/Gradient';
import { useAuth, useUpcoming } from '@/providers/StateHolders';
import { gradients, onGradient, status, textTone, withOpacity } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { attentionLine } from '@/utils/upcoming';
import type { IconName } from '@/widgets/icons';
import { PrimaryButton } from '@/widgets/PrimaryButton';

/**
 * The checks are for truthiness, so an empty first name falls through to the username just as null
 * does, and an empty username falls through to "User". A null user, with nobody in the session
 * holder, also gives "User".
 */
export function greetingName(user: { firstName: string | null; username: string } | null): string {
  if (user?.firstName) return user.firstName;
  if (user?.username) return user.username;
  return 'User';
}

/** A summary count as shown: the number, "0" when it is missing or no number. */
export function summaryValue(summary: JsonObject, key: string): string {
  return String(numberOf(summary, key) ?? 0);
}

/**
 * Expects a count of at least 1, which DashboardHeader ensures by drawing the banner for a
 * non-empty list: 1 gives "1 Pending Transfer" and 3 gives "3 Pending Transfers".
 */
export function pendingTransferTitle(count: number): string {
  return `${count} Pending Transfer${count > 1 ? 's' : ''}`;
}

/**
 * The tiles appear in this order from left to right. Each key is both the field read from the
 * summary and the React key of its tile, so it must match the data's spelling and stay unique.
 */
const TILES: { key: string; label: string; icon: IconName }[] = [
  { key: 'total_vehicles', label: 'Vehicles', icon: 'car-multiple' },
  { key: 'total_tasks', label: 'Tasks', icon: 'clipboard-list-outline' },
  { key: 'completed_tasks', label: 'Completed', icon: 'check-circle-outline' },
  { key: 'pending_tasks', label: 'Pending', icon: 'clock-outline' },
];

/**
 * The children stand in screen order. The header keeps no state: presses go straight out through
 * the callbacks, and each optional part is left out entirely when it has nothing to show, so it
 * leaves no gap.
 */
export function DashboardHeader({
  dashboardData,
  pendingTransfers,
  onOpenTransfers,
  onOpenUpcoming,
  onAddVehicle,
}: {
  /**
   * While this is null the greeting still draws, without its tiles, so no zeros are shown in place
   * of counts that have not arrived.
   */
  dashboardData: JsonObject | null;
  /**
   * Just the length is used here; the entries are not looked into, which is why their type can
   * stay unknown.
   */
  pendingTransfers: readonly unknown[];
  onOpenTransfers: () => void;
  onOpenUpcoming: () => void;
  onAddVehicle: () => void;
}) {
  return (
    <View>
      <Greeting dashboardData={dashboardData} />
      <AttentionLine onPress={onOpenUpcoming} />
      {pendingTransfers.length > 0 ? (
        <TransferBanner count={pendingTransfers.length} onPress={onOpenTransfers} />
      ) : null}
      <VehiclesHeading onAddVehicle={onAddVehicle} />
    </View>
  );
}

function Greeting({ dashboardData }: { dashboardData: JsonObject | null }) {
  const auth = useAuth();
  const theme = useTheme<AppTheme>();
  // The gradient alone follows the theme. The text on it takes fixed onGradient colours from the
  // styles below, so a new gradient in either theme has to stay readable under those same colours.
  const colors = theme.dark ? gradients.dashboardHeader.dark : gradients.dashboardHeader.light;
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.greeting, { borderRadius: theme.app.card.radius + 4 }]}
    >
      <Text variant="titleMedium" style={styles.greetingSmall}>
        Welcome back,
      </Text>
      <Text variant="headlineMedium" style={styles.greetingName} numberOfLines={1}>
        {greetingName(auth.user)}
      </Text>
      {dashboardData ? <SummaryBox dashboardData={dashboardData} /> : null}
      <Text variant="bodyMedium" style={styles.greetingSub}>
        Manage your vehicles and maintenance
      </Text>
    </LinearGradient>
  );
}

/**
 * Without a "summary" object an empty one stands in, so each tile shows 0 rather than the box
 * failing or disappearing. Each tile is a single accessible element with its own label, read as
 * "Vehicles: 3" instead of as a separate number and caption.
 */
function SummaryBox({ dashboardData }: { dashboardData: JsonObject }) {
  const summary = objectOf(dashboardData, 'summary') ?? {};
  return (
    <View style={styles.summary} testID="dashboard-summary">
      {TILES.map((tile) => (
        <View
          key={tile.key}
          style={styles.tile}
          accessible
          accessibilityLabel={`${tile.label}: ${summaryValue(summary, tile.key)}`}
        >
          <MaterialCommunityIcons aria-hidden name={tile.icon} size={22} color={onGradient.white} />
          <Text variant="titleLarge" style={styles.tileValue} numberOfLines={1}>
            {summaryValue(summary, tile.key)}
          </Text>
          <Text variant="labelSmall" style={styles.tileLabel} numberOfLines={1}>
            {tile.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** A tappable line in a status colour: tinted (more in the dark), outlined, dimmed pressed. */
function calloutBox(
  theme: AppTheme,
  colour: string,
  { tint, border }: { tint: number; border: number },
  pressed: boolean,
) {
  // In the dark the tint passed in is ignored: the attention line's 0.08 and the banner's 0.1 both
  // become 0.18, while the border opacity holds in both themes. The border's width comes from the
  // caller's static style, and without it the colour set here would not show. Callers run this
  // inside Pressable's style function, so the opacity follows the press.
  return {
    borderRadius: theme.app.card.radius,
    backgroundColor: withOpacity(colour, theme.dark ? 0.18 : tint),
    borderColor: withOpacity(colour, border),
    opacity: pressed ? 0.8 : 1,
  };
}

/** "3 items need attention" across the garage, when any does; a tap opens Upcoming. */
function AttentionLine({ onPress }: { onPress: () => void }) {
  const upcoming = useUpcoming();
  const theme = useTheme<AppTheme>();
  // The count is read on each render and not stored, so the line shows what the holder reports at
  // that moment.
  const count = upcoming.attentionCount();
  // This return has to stay below the hooks: React needs the same hooks to run on every render,
  // and the count can move between zero and more while the line is mounted.
  if (count === 0) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID="attention-line"
      style={({ pressed }) => [
        styles.attention,
        calloutBox(theme, status.overdue, { tint: 0.08, border: 0.4 }, pressed),
      ]}
    >
      <MaterialCommunityIcons
        aria-hidden
        name="calendar-alert"
        size={22}
        color={textTone(status.overdue, theme.dark)}
      />
      <Text variant="titleSmall" style={styles.attentionText}>
        {attentionLine(count)}
      </Text>
      <MaterialCommunityIcons
        aria-hidden
        name="chevron-right"
        size={22}
        color={theme.colors.onSurfaceVariant}
      />
    </Pressable>
  );
}

/**
 * The parent mounts this with a count of 1 or more, so there is no empty case here. The icons are
 * hidden from assistive technology, leaving the title and the line under it as the button's name.
 */
function TransferBanner({ count, onPress }: { count: number; onPress: () => void }) {
  const theme = useTheme<AppTheme>();
  const title = pendingTransferTitle(count);
  return (
    <Pressable
      accessibilityRole="button"
      // named by its two lines as shown (a separate label read differently from them)
      onPress={onPress}
      testID="pending-transfers-banner"
      style={({ pressed }) => [
        styles.banner,
        calloutBox(theme, status.warning, { tint: 0.1, border: 0.5 }, pressed),
      ]}
    >
      <View style={[styles.bannerIcon, { backgroundColor: status.warning }]}>
        <MaterialCommunityIcons
          aria-hidden
          name="swap-horizontal"
          size={22}
          color={onGradient.white}
        />
      </View>
      <View style={styles.bannerText}>
        <Text variant="titleSmall" style={styles.bannerTitle}>
          {title}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          Tap to view and respond
        </Text>
      </View>
      <MaterialCommunityIcons aria-hidden name="chevron-right" size={24} color={status.warning} />
    </Pressable>
  );
}

/**
 * The header role lets screen reader users jump to the list's heading. The button beside it only
 * passes the press on to the parent.
 */
function VehiclesHeading({ onAddVehicle }: { onAddVehicle: () => void }) {
  return (
    <View style={styles.heading}>
      <Text variant="titleLarge" style={styles.headingText} accessibilityRole="header">
        Your Vehicles
      </Text>
      <PrimaryButton label="Add Vehicle" icon="plus" compact onPress={onAddVehicle} />
    </View>
  );
}

/**
 * These styles are built once, outside any component, so they cannot depend on the theme; corner
 * radii and theme colours are added where each style is used. Equal flex gives the four tiles the
 * same width whatever their numbers, and flex on the two callout texts pushes the chevrons to the
 * right edge. The attention line's top margin of -4 draws it closer to the greeting: 16 - 4 leaves
 * a gap of 12.
 */
const styles = StyleSheet.create({
  greeting: { margin: 16, padding: 20, gap: 4 },
  greetingSmall: { color: onGradient.soft },
  greetingName: { color: onGradient.white, fontWeight: 'bold' },
  greetingSub: { color: onGradient.soft, marginTop: 8 },
  summary: { flexDirection: 'row', gap: 8, marginTop: 16 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 12,
    backgroundColor: onGradient.fillFaint,
  },
  tileValue: { color: onGradient.white, fontWeight: 'bold' },
  tileLabel: { color: onGradient.soft },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 14,
    borderWidth: 1,
  },
  bannerIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { flex: 1, gap: 2 },
  attention: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: -4,
    marginBottom: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderWidth: 1,
  },
  attentionText: { flex: 1, fontWeight: 'bold' },
  bannerTitle: { fontWeight: 'bold' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginBottom: 12,
  },
  headingText: { fontWeight: 'bold' },
});
