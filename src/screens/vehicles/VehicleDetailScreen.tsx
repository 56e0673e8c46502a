// One vehicle of the garage ("VehicleDetail", opened with the vehicle's id): its information
// from the service's vehicle detail, a short analytics summary, quick actions to its tasks,
// MOT history, analytics, mileage entry, service intervals, transfer and the export sheet, and
// its recent activity. The bar edits, refreshes and asks the service to delete the vehicle.
//
// The two reads are independent: a failed detail or analytics answer leaves that part as it
// was (hidden on the first load) and is no error; when both fail, or the load cannot run, the
// error view with "Retry" shows instead. Reloads keep the page on screen. The page loads again
// after a reading was recorded, and once on return from a screen that changed something (an
// edit that saved, a task, an interval).
//
// Without a network the page shows the copy kept on the device under the offline bar (the
// load hook's cache), and a reading added goes to the mileage outbox: the page lists it as
// "Waiting to send" until the service has it.

import { useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { errorMessage } from '@/base/text';
import { useForm } from '@/hooks/useForm';
import { useMounted } from '@/hooks/useMounted';
import { useOpenForResult } from '@/hooks/useScreenResult';
import { useServiceAction } from '@/hooks/useServiceAction';
import { type LoadAnswer, useServiceLoad } from '@/hooks/useServiceLoad';
import { intOf, isJsonObject, type JsonObject, objectsOf, textOf } from '@/models/json';
import type { RecentMileageRecord, RecentTaskRecord, VehicleDetailRecord } from '@/models/records';
import type { Vehicle } from '@/models/Vehicle';
import { useAppNavigation, useAppRoute } from '@/navigation';
import { dataChanges } from '@/providers/DataChanges';
import { type PendingReading, SAVED_ON_PHONE_MESSAGE } from '@/providers/MileageOutbox';
import { useHolders, useOutbox } from '@/providers/StateHolders';
import { ApiService } from '@/services/ApiService';
import { vehicleCacheKey } from '@/services/ReadCache';
import type { AppTheme } from '@/theme/themes';
import { formatDayMonthYear, toIsoDate } from '@/utils/dayMonthYear';
import { formatMiles, milesOf } from '@/utils/mileage';
import { tileGrid } from '@/utils/tileGrid';
import { parseWholeNumber } from '@/utils/wholeNumber';
import { DatePicker } from '@/widgets/DatePicker';
import { ConfirmDialog, DialogFrame } from '@/widgets/DialogFrame';
import { FormField } from '@/widgets/FormField';
import { DecorativeIcon, type IconName } from '@/widgets/icons';
import { LoadStateView } from '@/widgets/LoadStateView';
import { showMessage } from '@/widgets/MessageBar';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenFrame } from '@/widgets/ScreenFrame';
import { InfoRow, SectionCard } from '@/widgets/SectionCard';

import { ExportSheet } from './ExportSheet';
import { useGarageVehicle, vehicleFromDetail } from './garageVehicle';
import { useReloadOnReturn } from './useReloadOnReturn';

/**
 * What one run of _loadVehicleDetails hands to the page. A null field means there is nothing to
 * show for that read, and the cards built from it are left out; the quick actions need neither
 * field.
 */
interface DetailData {
  vehicleDetail: VehicleDetailRecord | null;
  analytics: JsonObject | null;
}

const DELETE_TEXT =
  'Are you sure you want to request deletion of this vehicle? This action will submit a ' +
  'deletion request that requires admin approval. All vehicle data including tasks, history, ' +
  'and records will be deleted.';

/** How many recent tasks and mileage readings the activity card lists. */
const RECENT_LIMIT = 3;

/** A text of the detail as the page shows it: "Unknown" when it is missing, empty or no text. */
export function shownText(record: unknown, key: string): string {
  const text = textOf(record, key);
  return text === null || text === '' ? 'Unknown' : text;
}

/** A count of the analytics summary: a whole number, a dash when the service sent none. */
function count(record: JsonObject, key: string): string {
  const n = intOf(record, key);
  return n === null ? '–' : String(n);
}

export function VehicleDetailScreen() {
  const { vehicleId } = useAppRoute<'VehicleDetail'>().params;
  const navigation = useAppNavigation();
  const openForResult = useOpenForResult();
  const mounted = useMounted();
  const garageVehicle = useGarageVehicle(vehicleId);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [addingMileage, setAddingMileage] = useState(false);
  const [exporting, setExporting] = useState(false);

  // the last good answers: a failed read keeps what the page showed
  const last = useRef<DetailData>({ vehicleDetail: null, analytics: null });

  const _loadVehicleDetails = async (token: string): Promise<LoadAnswer<DetailData>> => {
    try {
      const next = { ...last.current };
      const detail = await ApiService.getVehicleDetail(token, vehicleId);
      if (detail.success) next.vehicleDetail = detail.data;
      const analytics = await ApiService.getVehicleAnalytics(token, vehicleId);
      if (analytics.success) {
        next.analytics = isJsonObject(analytics.data) ? analytics.data : null;
      }
      // with neither read the page has nothing of the vehicle to show (gone, or no network)
      if (!detail.success && !analytics.success) {
        return { success: false, error: detail.error || 'Failed to load vehicle details' };
      }
      last.current = next;
      return { success: true, data: next };
    } catch (error) {
      return { success: false, error: `Failed to load vehicle details: ${errorMessage(error)}` };
    }
  };

  const outbox = useOutbox();
  const waiting = outbox.mine(vehicleId);
  const load = useServiceLoad(_loadVehicleDetails, [vehicleId], {
    cacheKey: vehicleCacheKey(vehicleId, 'detail'),
  });
  // After a task, interval, edit or transfer screen closed having changed something, the page
  // loads again once (the reading dialog reloads it itself).
  useReloadOnReturn(() => void load.reload());
  // a reading sent from the outbox (or dropped): the page reads the vehicle again
  const waitingBefore = useRef(waiting.length);
  const reloadPage = load.reload;
  useEffect(() => {
    const sent = waiting.length < waitingBefore.current;
    waitingBefore.current = waiting.length;
    if (sent) void reloadPage('keep');
  }, [waiting.length, reloadPage]);
  const vehicleDetail = load.data?.vehicleDetail ?? null;
  // the detail is the fresher record (after an edit the garage still holds the old one)
  const fromDetail = useMemo(() => vehicleFromDetail(vehicleDetail), [vehicleDetail]);
  const vehicle: Vehicle | null = fromDetail ?? garageVehicle;
  const reg = vehicle?.reg ?? textOf(vehicleDetail, 'reg') ?? '';
  // the vehicle as a refused reading's bar names it
  const vehicleName =
    vehicle && reg !== '' && vehicle.displayName !== reg
      ? `${vehicle.displayName} (${reg})`
      : (vehicle?.displayName ?? reg);

  const _navigateToEdit = async () => {
    const changes = dataChanges.version;
    const saved = await openForResult('EditVehicle', {
      vehicleId,
      ...(vehicleDetail ? { details: vehicleDetail } : null),
    });
    // a save the change signal did not carry; one it carried reloads on the return itself
    if (saved === true && dataChanges.version === changes && mounted()) void load.reload();
  };

  const deletion = useServiceAction(
    (token) => ApiService.requestVehicleDeletion(token, vehicleId),
    {
      done: (result) => {
        showMessage(result.message, 'success');
        if (navigation.canGoBack()) navigation.goBack();
      },
      fallback: 'Failed to request vehicle deletion',
      plain: true,
    },
  );

  const _confirmDelete = () => {
    setConfirmingDelete(false);
    void deletion.run();
  };

  const quickActions: readonly QuickAction[] = [
    {
      label: 'View Tasks',
      icon: 'clipboard-list',
      onPress: () => navigation.push('TaskList', { vehicleId }),
    },
    {
      label: 'MOT History',
      icon: 'history',
      onPress: () => navigation.push('MOTHistory', { vehicleId, registration: reg }),
    },
    {
      label: 'Analytics',
      icon: 'chart-line',
      onPress: () => navigation.push('Analytics', { vehicleId, registration: reg }),
    },
    { label: 'Add Mileage', icon: 'speedometer', onPress: () => setAddingMileage(true) },
    {
      label: 'Service Intervals',
      icon: 'wrench-clock',
      onPress: () => navigation.push('ServiceIntervals', { vehicleId, registration: reg }),
    },
    {
      label: 'Transfer',
      icon: 'swap-horizontal',
      onPress: () => navigation.push('InitiateTransfer', { vehicleId }),
    },
    { label: 'Export', icon: 'export-variant', onPress: () => setExporting(true) },
  ];

  return (
    <>
      <ScreenFrame
        title={vehicle?.displayName ?? reg}
        content="scroll"
        contentStyle={styles.content}
        actions={[
          { icon: 'pencil', label: 'Edit Vehicle', onPress: () => void _navigateToEdit() },
          { icon: 'refresh', label: 'Refresh', onPress: () => void load.reload() },
          { icon: 'delete', label: 'Delete Vehicle', onPress: () => setConfirmingDelete(true) },
        ]}
      >
        <LoadStateView
          load={load}
          errorTitle="Error loading details"
          loadingLabel="Loading vehicle"
        >
          {(data) => (
            <>
              {data.vehicleDetail ? <InformationCard detail={data.vehicleDetail} /> : null}
              {data.analytics ? <AnalyticsCard analytics={data.analytics} /> : null}
              <QuickActionsCard actions={quickActions} />
              {waiting.length > 0 ? <WaitingCard readings={waiting} /> : null}
              {data.vehicleDetail ? <ActivityCard detail={data.vehicleDetail} /> : null}
            </>
          )}
        </LoadStateView>
      </ScreenFrame>

      {confirmingDelete ? (
        <DeleteDialog onCancel={() => setConfirmingDelete(false)} onConfirm={_confirmDelete} />
      ) : null}
      {addingMileage ? (
        <AddMileageDialog
          vehicleId={vehicleId}
          title={vehicle?.displayName ?? reg}
          vehicleName={vehicleName}
          onClose={() => setAddingMileage(false)}
          onAdded={() => void load.reload()}
        />
      ) : null}
      {exporting ? (
        <ExportSheet vehicleId={vehicleId} registration={reg} onClose={() => setExporting(false)} />
      ) : null}
    </>
  );
}

// ---- the cards -----------------------------------------------------------------------------

function InformationCard({ detail }: { detail: VehicleDetailRecord }) {
  const colour = textOf(detail, 'colour');
  const vin = textOf(detail, 'vin');
  const tax = textOf(detail, 'tax_status');
  // a model year: a whole number, or the text the service wrote
  const year = intOf(detail, 'year') ?? textOf(detail, 'year');
  return (
    <SectionCard title="Vehicle Information">
      <InfoRow label="Registration" value={shownText(detail, 'reg')} />
      <InfoRow label="Make" value={shownText(detail, 'make')} />
      <InfoRow label="Model" value={shownText(detail, 'model')} />
      <InfoRow label="Year" value={year === null || year === '' ? 'Unknown' : String(year)} />
      <InfoRow label="Fuel Type" value={shownText(detail, 'fuel_type_display')} />
      <InfoRow label="Transmission" value={shownText(detail, 'transmission_display')} />
      {colour !== null ? <InfoRow label="Colour" value={colour} /> : null}
      {vin !== null ? <InfoRow label="VIN" value={vin} /> : null}
      <InfoRow label="Current Mileage" value={milesOf(detail.current_mileage) ?? 'Unknown'} />
      <InfoRow label="MOT Status" value={shownText(detail, 'mot_status')} />
      {tax !== null ? <InfoRow label="Tax Status" value={tax} /> : null}
    </SectionCard>
  );
}

function Tile({ value, label, icon }: { value: string; label: string; icon?: IconName }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.tile}>
      {icon ? <DecorativeIcon name={icon} size={24} color={theme.colors.primary} /> : null}
      <Text variant="titleLarge" style={styles.bold}>
        {value}
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
    </View>
  );
}

function AnalyticsCard({ analytics }: { analytics: JsonObject }) {
  return (
    <SectionCard title="Analytics">
      <View style={styles.tiles}>
        <Tile value={count(analytics, 'total_tasks')} label="Total Tasks" icon="clipboard-list" />
        <Tile value={count(analytics, 'completed_tasks')} label="Completed" icon="check-circle" />
        <Tile value={count(analytics, 'pending_tasks')} label="Pending" icon="clock-outline" />
        <Tile value={textOf(analytics, 'total_spent_display') ?? '£0.00'} label="Total Spent" />
      </View>
    </SectionCard>
  );
}

interface QuickAction {
  /**
   * Also serves as the React key and the accessibility label, so labels must differ within a row.
   */
  label: string;
  icon: IconName;
  onPress: () => void;
}

/** The quick actions' grid: tiles of at least this width, up to four a row. */
const QUICK_GRID = { minTile: 104, gap: 8, maxColumns: 4 };

/**
 * The quick actions as a grid of equal tiles, an icon over a label that wraps inside its tile
 * (never cut), as many columns as the card's width holds; rows wrap for any number of actions.
 */
function QuickActionsCard({ actions }: { actions: readonly QuickAction[] }) {
  const theme = useTheme<AppTheme>();
  const [width, setWidth] = useState(0);
  const { tileWidth } = tileGrid(width, QUICK_GRID);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <SectionCard title="Quick Actions">
      <View style={styles.actionGrid} onLayout={onLayout} testID="quick-actions">
        {actions.map((action) => (
          <Pressable
            key={action.label}
            onPress={action.onPress}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={({ pressed }) => [
              styles.action,
              width > 0 ? { width: tileWidth } : styles.actionUnmeasured,
              {
                borderColor: theme.colors.outline,
                backgroundColor: pressed ? theme.colors.surfaceVariant : 'transparent',
              },
            ]}
          >
            <DecorativeIcon name={action.icon} size={22} color={theme.colors.primary} />
            <Text
              variant="labelLarge"
              style={[styles.actionLabel, { color: theme.colors.primary }]}
            >
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </SectionCard>
  );
}

function ActivityCard({ detail }: { detail: VehicleDetailRecord }) {
  const theme = useTheme<AppTheme>();
  const tasks = objectsOf<RecentTaskRecord>(detail, 'recent_tasks').slice(0, RECENT_LIMIT);
  const readings = objectsOf<RecentMileageRecord>(detail, 'recent_mileage_records').slice(
    0,
    RECENT_LIMIT,
  );
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <SectionCard title="Recent Activity">
      {tasks.length > 0 ? (
        <View style={styles.activity}>
          <Text variant="titleSmall" style={styles.bold}>
            Recent Tasks
          </Text>
          {tasks.map((task, index) => (
            <View key={`task-${index}`} style={styles.activityItem}>
              <Text variant="bodyMedium">{textOf(task, 'name') ?? 'Unnamed task'}</Text>
              <Text variant="bodySmall" style={muted}>
                {`Status: ${shownText(task, 'completion_status_display')}`}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      {readings.length > 0 ? (
        <View style={styles.activity}>
          <Text variant="titleSmall" style={styles.bold}>
            Recent Mileage Records
          </Text>
          {readings.map((reading, index) => (
            <View key={`mileage-${index}`} style={styles.activityItem}>
              <Text variant="bodyMedium">{milesOf(reading.mileage) ?? 'Unknown'}</Text>
              <Text variant="bodySmall" style={muted}>
                {`Recorded: ${shownText(reading, 'date_recorded')}`}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </SectionCard>
  );
}

/** The readings noted here that the service does not have yet (kept on the device). */
function WaitingCard({ readings }: { readings: readonly PendingReading[] }) {
  const theme = useTheme<AppTheme>();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <SectionCard title="Mileage Not Sent Yet" icon="upload">
      {readings.map((reading) => (
        <View key={reading.seq} style={styles.activityItem} testID="waiting-reading">
          <Text variant="bodyMedium">{formatMiles(reading.mileage)}</Text>
          <Text variant="bodySmall" style={muted}>
            {`Waiting to send · ${reading.dateRecorded.split('-').reverse().join('/')}`}
          </Text>
        </View>
      ))}
    </SectionCard>
  );
}

// ---- dialogs -------------------------------------------------------------------------------

function DeleteDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  // Keeps no state: both callbacks come from the screen, and each one clears the flag that keeps
  // this dialog mounted.
  return (
    <ConfirmDialog
      title="Delete Vehicle"
      text={DELETE_TEXT}
      confirmLabel="Delete Vehicle"
      onCancel={onCancel}
      onConfirm={onConfirm}
      testID="delete-vehicle-dialog"
    />
  );
}

/**
 * Records one mileage reading for the vehicle. It stays open with its input when the reading
 * is refused; it closes after a reading is recorded, when cancelled and on a tap outside.
 * Without a connection the reading is kept on the device (the mileage outbox) and the dialog
 * closes saying so.
 */
export function AddMileageDialog({
  vehicleId,
  title,
  vehicleName = title,
  onClose,
  onAdded,
}: {
  vehicleId: number;
  /** The vehicle's display name. */
  title: string;
  /** The vehicle as a refusal of a kept reading names it (name and registration). */
  vehicleName?: string;
  onClose: () => void;
  /** After the service took the reading (the dialog has closed). */
  onAdded?: () => void;
}) {
  const theme = useTheme<AppTheme>();
  const form = useForm({ mileage: '', notes: '' });
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [picking, setPicking] = useState(false);

  const holders = useHolders();
  const reading = useServiceAction(
    (token: string, mileage: number, notes: string) =>
      holders.outbox.record(token, {
        vehicleId,
        vehicleName,
        mileage,
        dateRecorded: toIsoDate(selectedDate),
        notes: notes === '' ? null : notes,
      }),
    {
      done: ({ queued }) => {
        onClose();
        if (queued) {
          showMessage(SAVED_ON_PHONE_MESSAGE, 'info');
          return;
        }
        showMessage('Mileage record added successfully', 'success');
        onAdded?.();
      },
      worksOffline: true,
    },
  );

  const _addMileage = () =>
    form.submit(async ({ mileage, notes }) => {
      if (mileage === '') {
        showMessage('Please enter mileage');
        return;
      }
      const miles = parseWholeNumber(mileage);
      if (miles === null) {
        showMessage(`Invalid number: "${mileage}"`, 'error');
        return;
      }
      await reading.run(miles, notes);
    });

  const today = new Date();
  const dateText = formatDayMonthYear(selectedDate);
  return (
    <DialogFrame
      title={`Add Mileage - ${title}`}
      onCancel={onClose}
      busy={form.isSubmitting}
      dismissable
      testID="add-mileage-dialog"
      confirm={
        <PrimaryButton
          label="Add"
          busy={form.isSubmitting}
          busyLabel=""
          onPress={() => void _addMileage()}
        />
      }
      outside={
        <DatePicker
          visible={picking}
          date={selectedDate}
          from={new Date(2000, 0, 1)}
          to={today}
          label="Date"
          onConfirm={(date) => {
            setPicking(false);
            setSelectedDate(date);
          }}
          onDismiss={() => setPicking(false)}
        />
      }
    >
      <FormField
        label="Mileage"
        placeholder="Enter current mileage"
        keyboardType="numeric"
        {...form.field('mileage')}
      />
      <Pressable
        onPress={() => setPicking(true)}
        accessibilityRole="button"
        accessibilityHint="Choose the date of the reading"
        style={[styles.dateRow, { borderColor: theme.colors.outline }]}
      >
        <View>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Date
          </Text>
          <Text variant="bodyLarge">{dateText}</Text>
        </View>
        <DecorativeIcon name="calendar" size={24} color={theme.colors.primary} />
      </Pressable>
      <FormField
        label="Notes (Optional)"
        placeholder="Add any notes about this mileage record"
        multiline
        numberOfLines={2}
        {...form.field('notes')}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16 },
  bold: { fontWeight: 'bold' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: { alignItems: 'center', minWidth: '22%', gap: 2 },
  actionGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: QUICK_GRID.gap },
  action: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minHeight: 64,
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 12,
  },
  // until the grid is measured: two a row
  actionUnmeasured: { width: '48%' },
  actionLabel: { textAlign: 'center' },
  activity: { gap: 6 },
  activityItem: { paddingVertical: 4 },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
