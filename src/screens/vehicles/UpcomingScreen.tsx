// Everything due across the garage in one list ('Upcoming', at /upcoming): each vehicle's MOT,
// road tax and service intervals, overdue first, then by date; chips filter by kind. A row
// opens where the item is dealt with: an MOT its vehicle's MOT history, the tax the vehicle,
// an interval the vehicle's service intervals. The list is the app-wide `UpcomingProvider`'s,
// which the dashboard also fills; opening the screen, its refresh and a pull read it again.
// "Add all to calendar" hands out the listed items that have a day as one calendar file.
// The list shows at once what the holder already has (the dashboard filled it), else once the
// garage is read (each vehicle's MOT and tax at once), and fills in as each vehicle's
// intervals are read, the refresh indicator turning meanwhile.

import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useServiceAction } from '@/hooks/useServiceAction';
import { type LoadAnswer, useServiceLoad } from '@/hooks/useServiceLoad';
import { useAppNavigation } from '@/navigation';
import { fileSharing } from '@/platform/fileSharing';
import { useHolders, useUpcoming } from '@/providers/StateHolders';
import { exportsLoader } from '@/services/exportsLoader';
import { status, textTone, withOpacity } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import {
  itemScreen,
  type Tone,
  toneOf,
  type UpcomingItem,
  type UpcomingKind,
  whenText,
} from '@/utils/upcoming';
import { ChoiceChips } from '@/widgets/ChoiceChips';
import { DecorativeIcon, type IconName } from '@/widgets/icons';
import { EmptyState, LoadingState, LoadStateView } from '@/widgets/LoadStateView';
import { showMessage } from '@/widgets/MessageBar';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenFrame } from '@/widgets/ScreenFrame';
import { StatusBadge } from '@/widgets/StatusBadge';

type Filter = 'All' | 'MOT' | 'Tax' | 'Service';
const FILTERS: readonly Filter[] = ['All', 'MOT', 'Tax', 'Service'];
const KIND_OF: Record<Exclude<Filter, 'All'>, UpcomingKind> = {
  MOT: 'mot',
  Tax: 'tax',
  Service: 'service',
};

const ICONS: Record<UpcomingKind, IconName> = {
  mot: 'clipboard-check-outline',
  tax: 'cash-multiple',
  service: 'wrench-outline',
};

const TONES: Record<Tone, { colour: string; label: string }> = {
  overdue: { colour: status.overdue, label: 'Overdue' },
  soon: { colour: status.warning, label: 'Due soon' },
  later: { colour: status.ok, label: 'Later' },
};

/** The badge's word: what the row's state is called. */
function badgeText(item: UpcomingItem, tone: Tone): string {
  if (item.due.type === 'expired') return 'Expired';
  if (item.due.type === 'untaxed') return 'Untaxed';
  return TONES[tone].label;
}

export function UpcomingScreen() {
  const holders = useHolders();
  const upcoming = useUpcoming();
  const navigation = useAppNavigation();
  const [filter, setFilter] = useState<Filter>('All');

  const load = useServiceLoad(async (token: string): Promise<LoadAnswer<true>> => {
    const reading = (async (): Promise<LoadAnswer<true>> => {
      const garage = holders.vehicles;
      await garage.loadVehicles(token);
      if (garage.error !== null && garage.vehicles.length === 0) {
        return {
          success: false,
          error: garage.error,
          message: garage.maintenanceMessage ?? undefined,
        };
      }
      const filling = holders.upcoming.load(token, garage.vehicles);
      // with rows to show already, the list shows them and fills in as the reads end
      if (holders.upcoming.listed().length === 0) await filling;
      // items kept on the device (no network) come under the offline bar
      const savedAt = holders.upcoming.savedAt ?? garage.savedAt;
      return savedAt ? { success: true, data: true, savedAt } : { success: true, data: true };
    })();
    // Opened with an answer in hand (the dashboard's), the list shows it at once and takes
    // the new reading as it comes; a failed reading keeps it as it was.
    const inHand = holders.upcoming;
    if (inHand.loadedAt !== null && inHand.listed().length > 0) {
      void reading;
      return { success: true, data: true };
    }
    return reading;
  });

  // the whole list, whatever the chips show
  const calendar = useServiceAction(
    async (_token: string) => {
      const { exportGarageCalendar } = await exportsLoader.exports();
      return exportGarageCalendar(holders.upcoming.listed(), { sharing: fileSharing });
    },
    {
      done: (result) => {
        if (result.note) showMessage(result.note, 'info');
      },
      readOnly: true,
    },
  );

  // a reading that ended after the list was shown may still bring the kept copy
  const offline = !load.savedAt && upcoming.savedAt ? { ...load, savedAt: upcoming.savedAt } : load;

  const today = upcoming.today();
  const listed = upcoming.listed(today);
  const shown = useMemo(
    () => (filter === 'All' ? listed : listed.filter((i) => i.kind === KIND_OF[filter])),
    [listed, filter],
  );

  const open = useCallback(
    (item: UpcomingItem) => {
      const target = itemScreen(item);
      navigation.push(target.name, target.params);
    },
    [navigation],
  );

  const renderItem: ListRenderItem<UpcomingItem> = useCallback(
    ({ item }) => (
      <UpcomingRow
        item={item}
        text={whenText(item, today)}
        tone={toneOf(item, today)}
        onOpen={open}
      />
    ),
    [open, today],
  );

  const header = (
    <View style={styles.header}>
      <ChoiceChips label="Show" values={FILTERS} selected={filter} onSelect={setFilter} />
      {upcoming.failedVehicles.length > 0 ? (
        <View style={styles.notice} accessibilityLiveRegion="polite">
          <Text variant="bodyMedium" style={styles.flex}>
            Some vehicles could not be checked
          </Text>
          <PrimaryButton
            label="Retry"
            icon="refresh"
            compact
            mode="outlined"
            onPress={() => void load.reload('keep')}
          />
        </View>
      ) : null}
    </View>
  );

  return (
    <ScreenFrame
      title="Upcoming"
      content="list"
      actions={[
        { icon: 'refresh', label: 'Refresh', onPress: () => void load.reload('keep') },
        {
          icon: 'calendar-export',
          label: 'Add all to calendar',
          onPress: () => void calendar.run(),
          disabled: calendar.isRunning,
        },
      ]}
    >
      <LoadStateView load={offline} loadingLabel="Loading what is due">
        {() => (
          <FlatList
            data={shown}
            keyExtractor={(item) => item.key}
            renderItem={renderItem}
            ListHeaderComponent={header}
            ListEmptyComponent={
              upcoming.isLoading ? (
                <LoadingState label="Loading what is due" />
              ) : (
                <EmptyState icon="car" title="Nothing due in the next 12 months" />
              )
            }
            contentContainerStyle={styles.list}
            refreshControl={
              <RefreshControl
                refreshing={load.isRefreshing || upcoming.isLoading}
                onRefresh={() => void load.reload('keep')}
              />
            }
            testID="upcoming-list"
          />
        )}
      </LoadStateView>
    </ScreenFrame>
  );
}

function UpcomingRow({
  item,
  text,
  tone,
  onOpen,
}: {
  item: UpcomingItem;
  text: string;
  tone: Tone;
  onOpen: (item: UpcomingItem) => void;
}) {
  const theme = useTheme<AppTheme>();
  const { colour } = TONES[tone];
  return (
    <Pressable
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      style={[
        styles.row,
        {
          backgroundColor: theme.app.card.color ?? theme.colors.surface,
          borderRadius: theme.app.card.radius,
          borderColor: theme.colors.outlineVariant,
        },
      ]}
      testID={`upcoming-${item.key}`}
    >
      <DecorativeIcon
        name={ICONS[item.kind]}
        size={22}
        color={textTone(colour, theme.dark)}
        style={[styles.icon, { backgroundColor: withOpacity(colour, 0.15) }]}
      />
      <View style={styles.flex}>
        <View style={styles.titleRow}>
          <Text variant="titleSmall" style={[styles.bold, styles.shrink]}>
            {item.vehicleName}
          </Text>
          <Text variant="labelSmall" style={[styles.plate, { borderColor: theme.colors.outline }]}>
            {item.registration}
          </Text>
        </View>
        <Text variant="bodyMedium">{item.what}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {text}
        </Text>
      </View>
      <StatusBadge text={badgeText(item, tone)} colour={colour} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12, gap: 10, flexGrow: 1 },
  header: { gap: 10, marginBottom: 2 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  plate: {
    fontWeight: 'bold',
    letterSpacing: 0.5,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  bold: { fontWeight: 'bold' },
  shrink: { flexShrink: 1 },
  flex: { flex: 1 },
});
