// A vehicle's service intervals ('ServiceIntervals', opened from the vehicle's detail with its
// id and registration): one card per interval with the service's verdict (overdue, due soon,
// upcoming) and its figures, and the dialogs that add, edit, complete and delete one. The app
// computes no due dates or mileages: every change is followed by a fresh list from the service.
// A dialog closes with true after a successful save, and only then does the list reload.

import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, FAB, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { type Form, useForm } from '@/hooks/useForm';
import { useMounted } from '@/hooks/useMounted';
import { type LoadAnswer, useServiceLoad } from '@/hooks/useServiceLoad';
import { intOf, textOf } from '@/models/json';
import type { ServiceIntervalRecord } from '@/models/records';
import { useAppRoute } from '@/navigation';
import { useHolders } from '@/providers/StateHolders';
import { ApiService } from '@/services/ApiService';
import { brand, palette, serviceIntervalsPage } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import {
  calendarDateText,
  EARLIEST_SERVICE_DATE,
  intervalVerdict,
  serviceNameError,
  valueText,
  wholeNumberOrNull,
} from '@/utils/intervalForm';
import { errorMessage } from '@/utils/text';
import { DatePicker } from '@/widgets/DatePicker';
import { BusyButton, ConfirmDialog, DialogFrame } from '@/widgets/DialogFrame';
import { FormField } from '@/widgets/FormField';
import { EmptyState, ErrorState, LoadingState } from '@/widgets/LoadStateView';
import { showMessage } from '@/widgets/MessageBar';
import { OverflowMenu } from '@/widgets/OverflowMenu';
import { ScreenFrame } from '@/widgets/ScreenFrame';
import { StatusBadge } from '@/widgets/StatusBadge';

import { DecorativeIcon, type IconName } from './shared';

/** The card menu waits this long after a choice, so the menu has closed before a dialog opens. */
export const MENU_ACTION_DELAY_MS = 100;

/**
 * Folds both ways a request can go wrong, an unsuccessful answer and a thrown error, into one
 * `success: false` shape. The screen then has a single failure branch, which ends in the error
 * view with its retry.
 */
export async function loadServiceIntervals(
  token: string,
  vehicleId: number,
): Promise<LoadAnswer<ServiceIntervalRecord[]>> {
  try {
    const result = await ApiService.getServiceIntervals(token, vehicleId);
    // A success without data counts as an empty list, so the user gets the "No service intervals"
    // view rather than an error.
    if (result.success) return { success: true, data: result.data ?? [] };
    // `||` instead of `??` makes an empty error text fall back to the fixed wording too; with `??`
    // the error view would have nothing to say.
    return { success: false, error: result.error || 'Failed to load service intervals' };
  } catch (error) {
    return { success: false, error: `Error: ${errorMessage(error)}` };
  }
}

/**
 * Picks the light or dark set of this page's colours. The page background, the cards and the
 * dialogs all read from here, so they change together with the theme.
 */
function surfaces(theme: AppTheme) {
  return theme.dark ? serviceIntervalsPage.dark : serviceIntervalsPage.light;
}

/**
 * The dialog that is open, with what it needs to work. Editing and completing carry the whole
 * record because their forms and titles read from it. Deleting carries just the id, which the menu
 * handler has already checked is not null.
 */
type OpenDialog =
  | { kind: 'add' }
  | { kind: 'edit'; interval: ServiceIntervalRecord }
  | { kind: 'complete'; interval: ServiceIntervalRecord }
  | { kind: 'delete'; id: number };

export function ServiceIntervalsScreen() {
  const { vehicleId, registration } = useAppRoute<'ServiceIntervals'>().params;
  const holders = useHolders();
  const theme = useTheme<AppTheme>();
  const mounted = useMounted();
  // A single value instead of one flag per dialog, so two dialogs can't be open at the same time;
  // null means none is.
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // Null while the registration is unknown; the title then reads plain "Service Intervals" until
  // the effect below fills it in.
  const [vehicleReg, setVehicleReg] = useState<string | null>(registration ?? null);

  // The loader closes over `vehicleId`, so the id is listed as a dependency as well; without it a
  // changed vehicle could go on using the loader of the previous one.
  const load = useServiceLoad((token) => loadServiceIntervals(token, vehicleId), [vehicleId]);
  const { reload } = load;
  // Every load of this screen shows its progress.
  const _loadServiceIntervals = useCallback(() => void reload('visible'), [reload]);

  // Opened by its address, the screen has only the vehicle's id: the title's registration is
  // read from the vehicle's record.
  useEffect(() => {
    // A registration passed by the route is already in the state, so no extra request is made for
    // it.
    if (registration !== undefined) return;
    const token = holders.auth.token;
    if (!token) return;
    void ApiService.getVehicleDetail(token, vehicleId).then((result) => {
      // An unsuccessful answer or a record without a text `reg` gives null, and the title stays as
      // it is. `mounted()` is asked after the request because the user may have left the screen in
      // the meantime.
      const reg = result.success ? textOf(result.data, 'reg') : null;
      if (reg !== null && mounted()) setVehicleReg(reg);
    });
  }, [registration, vehicleId, holders, mounted]);

  // Shared end of the add, edit and complete dialogs. Cancelling calls it without an argument, so
  // `result` is undefined and the list on screen stays as it was, with no request.
  const afterDialog = useCallback(
    (result?: boolean) => {
      setDialog(null);
      if (result === true) _loadServiceIntervals();
    },
    [_loadServiceIntervals],
  );

  // Runs a menu action after the delay. The timer isn't cancelled when the screen goes away;
  // instead the check inside turns a late firing into nothing.
  const later = useCallback(
    (action: () => void) =>
      setTimeout(() => {
        if (mounted()) action();
      }, MENU_ACTION_DELAY_MS),
    [mounted],
  );

  // Closes the dialog before the request starts, unlike the saving dialogs, which stay open until
  // the service answers. There is no typed input to lose here, so a failure needs just a message,
  // and the cards stay as they are.
  const _deleteInterval = async (id: number) => {
    setDialog(null);
    const token = holders.auth.token;
    if (!token) return;
    try {
      const result = await ApiService.deleteServiceInterval(token, id);
      // The screen may have gone while the request ran; then neither the message nor the reload
      // has a place to show.
      if (!mounted()) return;
      if (result.success) {
        showMessage('Service interval deleted', 'success');
        // The list is fetched again instead of dropping the card locally, so the cards keep
        // matching what the service holds.
        _loadServiceIntervals();
      } else {
        showMessage(result.error || 'Failed to delete', 'error', { plain: true });
      }
    } catch (error) {
      showMessage(errorMessage(error), 'error');
    }
  };

  // Connects a card's menu to the dialog state. Each action goes through `later`, and the edit and
  // complete dialogs receive the record exactly as the card showed it.
  const renderItem: ListRenderItem<ServiceIntervalRecord> = ({ item }) => (
    <IntervalCard
      interval={item}
      onEdit={() => later(() => setDialog({ kind: 'edit', interval: item }))}
      onComplete={() => later(() => setDialog({ kind: 'complete', interval: item }))}
      onDelete={() => {
        // The id is read at the moment of the choice. A record without a usable id opens no delete
        // dialog, since there would be nothing to name in the request.
        const id = intOf(item, 'id');
        if (id !== null) later(() => setDialog({ kind: 'delete', id }));
      }}
    />
  );

  // The order of the branches matters. Loading comes first, so a reload replaces the old list or
  // an old error with the progress view; an error comes before the empty check, so a failed load
  // isn't mistaken for a vehicle without intervals.
  let body;
  if (load.isLoading) body = <LoadingState label="Loading service intervals" />;
  else if (load.error !== null) {
    body = <ErrorState error={load.error} onRetry={_loadServiceIntervals} />;
  } else if (!load.data || load.data.length === 0) {
    body = (
      <EmptyState
        icon="wrench-outline"
        title="No service intervals"
        text="Add your first service interval"
      />
    );
  } else {
    // Keys come from the interval's id, with the position as a fallback: a record without an id at
    // index 2 gets "i2", and the letter keeps it apart from the record whose id is 2. `refreshing`
    // stays false because a pull starts a visible load, and the progress view then takes the place
    // of the whole list.
    body = (
      <FlatList
        testID="interval-list"
        data={load.data}
        keyExtractor={(interval, index) => String(intOf(interval, 'id') ?? `i${index}`)}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={_loadServiceIntervals}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
      />
    );
  }

  // The dialogs sit beside the frame and are mounted just while their kind is open. Each opening
  // therefore builds its form anew, from blanks or from the chosen record, and text from a
  // cancelled attempt doesn't come back.
  return (
    <>
      <ScreenFrame
        title={vehicleReg !== null ? `Service Intervals - ${vehicleReg}` : 'Service Intervals'}
        actions={[{ icon: 'refresh', label: 'Refresh', onPress: _loadServiceIntervals }]}
        overlay={
          <FAB
            icon="plus"
            color={palette.white}
            style={[styles.fab, { backgroundColor: brand.blue }]}
            accessibilityLabel="Add Service Interval"
            onPress={() => setDialog({ kind: 'add' })}
          />
        }
      >
        <View style={[styles.page, { backgroundColor: surfaces(theme).background }]}>{body}</View>
      </ScreenFrame>

      {dialog?.kind === 'add' ? (
        <AddServiceIntervalDialog vehicleId={vehicleId} onClose={afterDialog} />
      ) : null}
      {dialog?.kind === 'edit' ? (
        <EditServiceIntervalDialog interval={dialog.interval} onClose={afterDialog} />
      ) : null}
      {dialog?.kind === 'complete' ? (
        <CompleteServiceDialog interval={dialog.interval} onClose={afterDialog} />
      ) : null}
      {dialog?.kind === 'delete' ? (
        <DeleteIntervalDialog
          onClose={(sure) => {
            // Confirming hands over to `_deleteInterval`, which closes the dialog itself; the
            // other answer has to close it here.
            if (sure === true) void _deleteInterval(dialog.id);
            else setDialog(null);
          }}
        />
      ) : null}
    </>
  );
}

// ---- the card ----------------------------------------------------------------------------------

function IntervalCard({
  interval,
  onEdit,
  onComplete,
  onDelete,
}: {
  interval: ServiceIntervalRecord;
  /**
   * The card performs no change itself. Its three callbacks go straight to the menu entries, and
   * the screen decides which dialog follows.
   */
  onEdit: () => void;
  onComplete: () => void;
  onDelete: () => void;
}) {
  const theme = useTheme<AppTheme>();
  // The badge takes its text, colour and icon from this one verdict, so the three can't disagree.
  const verdict = intervalVerdict(interval);
  const name = textOf(interval, 'name') ?? 'Service';
  // Null from `valueText` means there is no figure to show, and the row below is left out. An
  // interval with months but no mileage thus shows its time rows alone, not a "null miles".
  const nextDate = valueText(interval.next_service_date);
  const nextMileage = valueText(interval.next_service_mileage);
  const miles = valueText(interval.mileage_interval);
  const months = valueText(interval.time_interval_months);
  // The units are added here, not in the values: a `months` of "6" becomes the row "Time Interval:
  // 6 months".
  return (
    <Card
      style={[styles.card, { backgroundColor: surfaces(theme).surface }]}
      testID={`interval-card-${String(intOf(interval, 'id') ?? '')}`}
    >
      <Card.Content style={styles.cardContent}>
        <View style={styles.top}>
          <View style={styles.title}>
            <Text variant="titleMedium" style={styles.bold}>
              {name}
            </Text>
            <StatusBadge
              text={verdict.text}
              colour={verdict.colour}
              icon={verdict.icon}
              fillOpacity={0.2}
              borderOpacity={1}
            />
          </View>
          <OverflowMenu
            inBar={false}
            label="More options"
            entries={[
              { title: 'Edit', icon: 'pencil', onPress: onEdit },
              { title: 'Mark Complete', icon: 'check-circle', onPress: onComplete },
              { title: 'Delete', icon: 'delete', onPress: onDelete },
            ]}
          />
        </View>
        {nextDate !== null ? (
          <InfoRow icon="calendar" caption="Next Service Date" value={nextDate} />
        ) : null}
        {nextMileage !== null ? (
          <InfoRow icon="speedometer" caption="Next Service Mileage" value={nextMileage} />
        ) : null}
        {miles !== null ? (
          <InfoRow icon="map-marker-distance" caption="Mileage Interval" value={`${miles} miles`} />
        ) : null}
        {months !== null ? (
          <InfoRow icon="clock-outline" caption="Time Interval" value={`${months} months`} />
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * The value is a Text nested in the caption's Text, so the two flow and wrap as one line of
 * writing while the value alone is bold.
 */
function InfoRow({ icon, caption, value }: { icon: IconName; caption: string; value: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.infoRow}>
      <DecorativeIcon name={icon} size={18} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyMedium">
        {`${caption}: `}
        <Text variant="bodyMedium" style={styles.bold}>
          {value}
        </Text>
      </Text>
    </View>
  );
}

// ---- dialogs -----------------------------------------------------------------------------------

type DialogClose = (result?: boolean) => void;

/**
 * Common frame of the three form dialogs. Cancelling calls `onClose` with no result, which the
 * screen reads as "nothing changed"; a successful save reports true through the same callback,
 * from `saveInterval`.
 */
function IntervalDialog({
  title,
  children,
  onClose,
  confirmLabel,
  onConfirm,
  busy = false,
  testID,
}: {
  title: string;
  children: ReactNode;
  onClose: DialogClose;
  confirmLabel: string;
  onConfirm: () => void;
  /**
   * Passed to both the frame and the confirm button, so they show the same state while a save is
   * running.
   */
  busy?: boolean;
  /**
   * The confirm button's id is derived from it: "add-interval-dialog" gives
   * "add-interval-dialog-confirm". Tests that look for the button depend on that suffix.
   */
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <DialogFrame
      title={title}
      onCancel={() => onClose()}
      busy={busy}
      scrollHeight={520}
      gap={8}
      style={{ backgroundColor: surfaces(theme).surface }}
      testID={testID}
      confirm={
        <BusyButton
          label={confirmLabel}
          busy={busy}
          onPress={onConfirm}
          testID={testID ? `${testID}-confirm` : undefined}
        />
      }
    >
      {children}
    </DialogFrame>
  );
}

/** A tile that shows a date (or "Select date") and opens the date picker. */
function DateTile({
  label,
  date,
  onChange,
}: {
  label: string;
  /**
   * Null means no date has been chosen. The picker still needs a day to start from, so it opens on
   * today, but the owner's value stays null until the user confirms.
   */
  date: Date | null;
  onChange: (date: Date) => void;
}) {
  const theme = useTheme<AppTheme>();
  // Whether the picker is open is the tile's own business; the chosen date belongs to the dialog
  // around it.
  const [picking, setPicking] = useState(false);
  const shown = date === null ? 'Select date' : calendarDateText(date);
  // The picker is bounded by the earliest service date and the present moment, since a service
  // that was done can't lie in the future. The upper bound is built again with every render, so a
  // dialog left open past midnight moves on at its next one.
  return (
    <>
      <TouchableRipple
        onPress={() => setPicking(true)}
        accessibilityRole="button"
        style={[styles.tile, { borderColor: theme.colors.outline }]}
      >
        <View style={styles.tileRow}>
          <View style={styles.tileText}>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {label}
            </Text>
            <Text variant="bodyLarge">{shown}</Text>
          </View>
          <DecorativeIcon name="calendar" size={22} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      <DatePicker
        visible={picking}
        date={date ?? new Date()}
        from={EARLIEST_SERVICE_DATE}
        to={new Date()}
        label={label}
        onDismiss={() => setPicking(false)}
        onConfirm={(chosen) => {
          // The picker is closed before the date is handed on; dismissing closes it as well but
          // leaves the date untouched.
          setPicking(false);
          onChange(chosen);
        }}
      />
    </>
  );
}

/**
 * Just the name has a validator. The numeric fields are free text until a save passes them through
 * `wholeNumberOrNull`. Being a module constant, the object is the same one on every render.
 */
const INTERVAL_VALIDATORS = { name: serviceNameError };

/** Saves through `call`; closes with true on success, else says why and stays open. */
async function saveInterval(
  call: () => Promise<{ success: true } | { success: false; error: string }>,
  fallback: string,
  onClose: DialogClose,
) {
  // The call is awaited inside the try, so a rejected request is caught here along with a
  // synchronous throw. In both failure branches `onClose` isn't called, and what the user typed
  // remains for another attempt.
  try {
    const result = await call();
    if (result.success) {
      onClose(true);
      return;
    }
    showMessage(result.error || fallback, 'error', { plain: true });
  } catch (error) {
    showMessage(errorMessage(error), 'error');
  }
}

/**
 * The four fields that adding and editing have in common. The type of `form` ties the two dialogs
 * to the same field names, so renaming one here makes the compiler point at both.
 */
function IntervalFields({ form }: { form: Form<'name' | 'mileage' | 'months' | 'current'> }) {
  return (
    <>
      <FormField
        label="Service Name *"
        value={form.values.name}
        onChangeText={form.setField('name')}
        error={form.errors.name}
      />
      <FormField
        label="Mileage Interval"
        keyboardType="numeric"
        value={form.values.mileage}
        onChangeText={form.setField('mileage')}
      />
      <FormField
        label="Time Interval (months)"
        keyboardType="numeric"
        value={form.values.months}
        onChangeText={form.setField('months')}
      />
      <FormField
        label="Current Mileage"
        keyboardType="numeric"
        value={form.values.current}
        onChangeText={form.setField('current')}
      />
    </>
  );
}

function AddServiceIntervalDialog({
  vehicleId,
  onClose,
}: {
  vehicleId: number;
  onClose: DialogClose;
}) {
  const holders = useHolders();
  const form = useForm({ name: '', mileage: '', months: '', current: '' }, INTERVAL_VALIDATORS);
  // Kept beside the form because the form's fields are texts while the picker works with a Date.
  // It may stay null, and the request then carries null for it.
  const [lastServiceDate, setLastServiceDate] = useState<Date | null>(null);
  // The work runs inside `form.submit`, whose `isSubmitting` drives the busy state of the dialog.
  // The callback has to await the save; otherwise the submission would count as finished while the
  // request was still running.
  const _save = () =>
    form.submit(async (v) => {
      const token = holders.auth.token;
      if (!token) return;
      // The arguments are positional and several are nullable numbers, so the compiler can't
      // notice a swap: mileage interval comes before months, and current mileage comes last.
      await saveInterval(
        () =>
          ApiService.createServiceInterval(
            token,
            vehicleId,
            v.name,
            wholeNumberOrNull(v.mileage),
            wholeNumberOrNull(v.months),
            lastServiceDate === null ? null : calendarDateText(lastServiceDate),
            null,
            wholeNumberOrNull(v.current),
          ),
        'Failed to create service interval',
        onClose,
      );
    });
  return (
    <IntervalDialog
      title="Add Service Interval"
      onClose={onClose}
      confirmLabel="Add"
      onConfirm={() => void _save()}
      busy={form.isSubmitting}
      testID="add-interval-dialog"
    >
      <IntervalFields form={form} />
      <DateTile label="Last Service Date" date={lastServiceDate} onChange={setLastServiceDate} />
    </IntervalDialog>
  );
}

function EditServiceIntervalDialog({
  interval,
  onClose,
}: {
  interval: ServiceIntervalRecord;
  onClose: DialogClose;
}) {
  const holders = useHolders();
  // Turns the record into field texts, with a blank for a value that is absent. These are starting
  // values, so the user edits a copy and the card behind the dialog keeps its figures until the
  // list reloads.
  const form = useForm(
    {
      name: textOf(interval, 'name') ?? '',
      mileage: valueText(interval.mileage_interval) ?? '',
      months: valueText(interval.time_interval_months) ?? '',
      current: valueText(interval.current_mileage) ?? '',
    },
    INTERVAL_VALIDATORS,
  );
  const _save = () =>
    form.submit(async (v) => {
      const token = holders.auth.token;
      const id = intOf(interval, 'id');
      // Both are needed to address the request, so without either one nothing is sent.
      if (!token || id === null) return;
      // Sends the name and the three numbers. The last service date offered when adding isn't
      // among the arguments, which is why this dialog has no date tile.
      await saveInterval(
        () =>
          ApiService.updateServiceInterval(
            token,
            id,
            v.name,
            wholeNumberOrNull(v.mileage),
            wholeNumberOrNull(v.months),
            wholeNumberOrNull(v.current),
          ),
        'Failed to update',
        onClose,
      );
    });
  return (
    <IntervalDialog
      title="Edit Service Interval"
      onClose={onClose}
      confirmLabel="Save"
      onConfirm={() => void _save()}
      busy={form.isSubmitting}
      testID="edit-interval-dialog"
    >
      <IntervalFields form={form} />
    </IntervalDialog>
  );
}

function CompleteServiceDialog({
  interval,
  onClose,
}: {
  interval: ServiceIntervalRecord;
  onClose: DialogClose;
}) {
  const holders = useHolders();
  // No validators are passed: the date already has a value, and the two mileages go through
  // `wholeNumberOrNull` like those in the other forms.
  const form = useForm({ service: '', current: '' });
  // Starts at today and is never null, unlike the date in the add dialog, so it can be formatted
  // without a check. The function form creates the Date once, when the dialog opens, and not again
  // on each render.
  const [serviceDate, setServiceDate] = useState(() => new Date());
  const _save = () =>
    form.submit(async (v) => {
      const token = holders.auth.token;
      const id = intOf(interval, 'id');
      if (!token || id === null) return;
      // The mileage at the service comes before the current mileage; both are nullable numbers, so
      // their order has to be kept by hand.
      await saveInterval(
        () =>
          ApiService.completeServiceInterval(
            token,
            id,
            calendarDateText(serviceDate),
            wholeNumberOrNull(v.service),
            wholeNumberOrNull(v.current),
          ),
        'Failed to mark complete',
        onClose,
      );
    });
  return (
    <IntervalDialog
      title={`Mark ${textOf(interval, 'name') ?? 'Service'} as Complete`}
      onClose={onClose}
      confirmLabel="Mark Complete"
      onConfirm={() => void _save()}
      busy={form.isSubmitting}
      testID="complete-interval-dialog"
    >
      <DateTile label="Service Date" date={serviceDate} onChange={setServiceDate} />
      <FormField
        label="Service Mileage"
        keyboardType="numeric"
        value={form.values.service}
        onChangeText={form.setField('service')}
      />
      <FormField
        label="Current Mileage"
        keyboardType="numeric"
        value={form.values.current}
        onChangeText={form.setField('current')}
      />
    </IntervalDialog>
  );
}

/**
 * True here means that the user agreed, not that something was saved. The request starts
 * afterwards in the screen, which is why this dialog isn't closed through `afterDialog`.
 */
function DeleteIntervalDialog({ onClose }: { onClose: DialogClose }) {
  const theme = useTheme<AppTheme>();
  return (
    <ConfirmDialog
      title="Delete Service Interval"
      text="Are you sure you want to delete this service interval?"
      onCancel={() => onClose(false)}
      onConfirm={() => onClose(true)}
      style={{ backgroundColor: surfaces(theme).surface }}
    />
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the add button: the button
 * floats 16 above the edge, which leaves 80 for its height and a gap. On wide screens the list
 * stops growing at 760 and is centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: {
    padding: 12,
    paddingBottom: 96,
    gap: 12,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  card: { borderRadius: 12 },
  cardContent: { gap: 6 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, gap: 6 },
  bold: { fontWeight: 'bold' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  tile: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center' },
  tileText: { flex: 1 },
});
