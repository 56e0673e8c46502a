// The user's feature requests and bug reports ("/feature-requests"): one card per request with
// its status icon, type and priority chips and status badge, and the bottom sheet in which a
// new one is written. Requests are read-only once submitted. The list loads when the screen
// opens, on a pull, and again only after the sheet closed with a submission.
//
// A failed load ends the progress indicator and keeps the list as it was (the empty-state
// texts on a first visit): this screen shows no error view.

import { useCallback, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Card, IconButton, Menu, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '@/base/log';
import { useForm } from '@/hooks/useForm';
import { useServiceAction } from '@/hooks/useServiceAction';
import { type LoadAnswer, useServiceLoad } from '@/hooks/useServiceLoad';
import { textOf } from '@/models/json';
import type { FeatureRequestRecord } from '@/models/records';
import { ApiService } from '@/services/ApiService';
import { brand, withOpacity, textTone } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { listDate } from '@/utils/dateForms';
import {
  type Priority,
  PRIORITY_CHOICES,
  priorityChip,
  requestFieldErrors,
  type RequestType,
  REQUEST_TYPE_CHOICES,
  requestStatusLabel,
  requestStatusStyle,
  requestTypeChip,
  REQUEST_TITLE_COUNTER_FROM,
  REQUEST_TITLE_MAX,
} from '@/utils/featureRequests';
import { AnchoredMenu } from '@/widgets/AnchoredMenu';
import { FormField } from '@/widgets/FormField';
import { DecorativeIcon } from '@/widgets/icons';
import { EmptyState, LoadingState } from '@/widgets/LoadStateView';
import { showMessage } from '@/widgets/MessageBar';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenFrame } from '@/widgets/ScreenFrame';

/**
 * One shared array, so the list gets the same `data` reference on every redraw while nothing is
 * loaded; an inline `[]` would be a new value each time.
 */
const NO_REQUESTS: readonly FeatureRequestRecord[] = [];

/**
 * Adapts the service call to what `useServiceLoad` expects: the records move from `requests` to
 * `data`, and a refusal passes through unchanged. An exception is logged and turned into a failed
 * answer, so the hook gets one form of failure. Being a module function, it also keeps the same
 * identity between renders.
 */
async function _fetchRequests(token: string): Promise<LoadAnswer<readonly FeatureRequestRecord[]>> {
  try {
    const result = await ApiService.getMyFeatureRequests({ token });
    return result.success ? { success: true, data: result.requests } : result;
  } catch (error) {
    log(`Error loading feature requests: ${String(error)}`);
    return { success: false, error: String(error) };
  }
}

/**
 * Holds two things: the load, which the hook runs with the session's token, and whether the sheet
 * is open. The sheet reports back through `_closeSheet`, which decides whether the list is loaded
 * again, so the sheet itself knows nothing of the list.
 */
export function FeatureRequestsScreen() {
  const load = useServiceLoad(_fetchRequests);
  const [sheetOpen, setSheetOpen] = useState(false);

  const _loadRequests = load.reload;
  // The sheet calls this with true after a submission and with nothing when it is dismissed or
  // closed by its button. Just the first case reloads, since a dismissed sheet has changed nothing
  // on the service.
  const _closeSheet = (submitted?: boolean) => {
    // Closing removes the sheet from the tree, and its form and choices go with it: the next
    // opening starts empty, with the default type and priority.
    setSheetOpen(false);
    if (submitted === true) void _loadRequests('visible');
  };

  // Depends on nothing from the screen, so one function serves for its whole life; an inline one
  // would hand the list a new `renderItem` whenever the sheet opens or closes.
  const renderItem: ListRenderItem<FeatureRequestRecord> = useCallback(
    ({ item }) => <RequestCard request={item} />,
    [],
  );

  // the load's error is not shown (see above): the list stays as it was
  return (
    <>
      <ScreenFrame
        title="Feature Requests & Bug Reports"
        actions={[{ icon: 'plus', label: 'Submit Request', onPress: () => setSheetOpen(true) }]}
        content="list"
      >
        {load.isLoading ? (
          <LoadingState />
        ) : (
          <FlatList
            data={load.data ?? NO_REQUESTS}
            keyExtractor={(item, index) => `${index}:${textOf(item, 'created_at') ?? ''}`}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
            // scrollable even when short, so it can always be pulled
            alwaysBounceVertical
            ListEmptyComponent={
              <EmptyState
                icon="bug-outline"
                title="No requests submitted"
                text="Tap + to submit a feature request or bug report"
              />
            }
            refreshControl={
              <RefreshControl refreshing={false} onRefresh={() => void _loadRequests('visible')} />
            }
          />
        )}
      </ScreenFrame>
      {sheetOpen ? <_SubmitFeatureRequestDialog onClose={_closeSheet} /> : null}
    </>
  );
}

// ---- a request's card ------------------------------------------------------------------------

function RequestCard({ request }: { request: FeatureRequestRecord }) {
  // Each field is read through `textOf` with an empty string as the fallback, so a record that
  // lacks one still draws a card. An empty or unknown status, type or priority goes to the lookup
  // functions, which choose what to show for it.
  const theme = useTheme<AppTheme>();
  const status = textOf(request, 'status') ?? '';
  // One look for the whole status: its colour serves the icon, the icon's box and the badge, so
  // the three cannot disagree.
  const look = requestStatusStyle(status);
  const type = requestTypeChip(textOf(request, 'request_type') ?? '');
  const priority = priorityChip(textOf(request, 'priority') ?? '');
  const title = textOf(request, 'title') ?? '';
  return (
    <Card mode="elevated" style={styles.card} testID="feature-request-card">
      <Card.Content style={styles.cardContent}>
        <View style={styles.cardTop}>
          {/* the badge beside it says the status in words */}
          <DecorativeIcon
            name={look.icon}
            size={22}
            color={look.colour}
            style={[styles.statusIcon, { backgroundColor: withOpacity(look.colour, 0.1) }]}
            testID={`status-icon-${look.icon}`}
          />
          <View style={styles.flex}>
            <Text variant="titleMedium" style={styles.bold}>
              {title}
            </Text>
            <View style={styles.chips}>
              <Chip label={type.label} colour={type.colour} />
              <Chip label={priority.label} colour={priority.colour} />
            </View>
          </View>
          <Chip label={requestStatusLabel(status)} colour={look.colour} />
        </View>
        <Text
          variant="bodyMedium"
          numberOfLines={3}
          ellipsizeMode="tail"
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {textOf(request, 'description') ?? ''}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {listDate(textOf(request, 'created_at'))}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * Everything is drawn from one hue: the fill at 10 % opacity, the border at 30 % and the text in
 * the hue's tone for the current theme. A caller passes the plain hue and must not tone it first.
 */
function Chip({ label, colour }: { label: string; colour: string }) {
  const dark = useTheme<AppTheme>().dark;
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: withOpacity(colour, 0.1), borderColor: withOpacity(colour, 0.3) },
      ]}
    >
      <Text variant="labelSmall" style={[styles.bold, { color: textTone(colour, dark) }]}>
        {label}
      </Text>
    </View>
  );
}

// ---- the sheet -------------------------------------------------------------------------------

/** The bottom sheet for a new request; closes with true after a successful submission. */
export const _SubmitFeatureRequestDialog = function SubmitFeatureRequestDialog({
  onClose,
}: {
  /**
   * Called with true after a successful submission and with no argument for a dismissal or the
   * close button. The parent has to unmount the sheet in response, because the modal inside is
   * permanently `visible`.
   */
  onClose: (submitted?: boolean) => void;
}) {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  // Type and priority live outside the form: each starts with a valid choice and can change just
  // to another entry of its list, so there is nothing to check and no error to show.
  const [requestType, setRequestType] = useState<RequestType>('feature');
  const [priority, setPriority] = useState<Priority>('medium');
  // checked as typed (a title of blanks passes), sent trimmed
  const form = useForm(
    { title: '', description: '' },
    {
      // Both validators run the shared rule over all the values and pick out their own field's
      // message, so the rules stay in one place. A field without an error gives undefined there,
      // which becomes the null returned here.
      title: (_value, values) => requestFieldErrors(values).title ?? null,
      description: (_value, values) => requestFieldErrors(values).description ?? null,
    },
  );
  // The hook puts the token in front, so `run` below is called with the request alone. The result
  // is handled here: `done` runs after a success, and a failure leaves the sheet open with its
  // inputs for another try.
  const submitRequest = useServiceAction(
    (
      token: string,
      request: { title: string; description: string; requestType: RequestType; priority: Priority },
    ) => ApiService.submitFeatureRequest({ token, ...request }),
    {
      done: (result) => {
        // `||` rather than `??`, so an empty message from the service also gives way to the
        // default text.
        showMessage(result.message || 'Request submitted successfully', 'success');
        // Closing with true is what makes the list reload and show the new request.
        onClose(true);
      },
      fallback: 'Failed to submit request',
      plain: true,
    },
  );

  // `form.submit` runs the callback once the fields pass their checks. The two choices are added
  // at that moment, so the request carries what the drop-downs show when the button is pressed.
  const _submit = () =>
    form.submit(async (values) => {
      // Awaited so that the callback's promise lasts as long as the request. The button's busy
      // state comes from `form.isSubmitting`; without the await the callback would finish while
      // the request was still out.
      await submitRequest.run({ ...values, requestType, priority });
    });

  // The portal draws the sheet above the whole screen, header included. The host style aligns it
  // to the bottom edge, and the device's inset is added to the padding there: an inset of 34 gives
  // 16 + 34 = 50, which keeps the button clear of the system's gesture area.
  return (
    <Portal>
      <Modal
        visible
        onDismiss={() => onClose()}
        style={styles.sheetHost}
        contentContainerStyle={[
          styles.sheet,
          {
            backgroundColor: theme.app.bottomSheetBackground ?? theme.colors.surface,
            paddingBottom: 16 + insets.bottom,
          },
        ]}
      >
        <View
          style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        <View style={styles.sheetHeading}>
          <Text variant="titleLarge" style={[styles.bold, styles.flex]} accessibilityRole="header">
            Submit Request
          </Text>
          <IconButton icon="close" accessibilityLabel="Close" onPress={() => onClose()} />
        </View>
        <View style={styles.sheetBody}>
          <Choice
            label="Request Type"
            value={requestType}
            choices={REQUEST_TYPE_CHOICES}
            onChange={setRequestType}
          />
          <Choice
            label="Priority"
            value={priority}
            choices={PRIORITY_CHOICES}
            onChange={setPriority}
          />
          <FormField
            label="Title"
            placeholder="Brief title..."
            {...form.field('title')}
            counterMax={REQUEST_TITLE_MAX}
            counterFrom={REQUEST_TITLE_COUNTER_FROM}
          />
          <FormField
            label="Description"
            placeholder="Describe the feature or bug in detail..."
            {...form.field('description')}
            multiline
            numberOfLines={6}
            contentStyle={styles.description}
          />
        </View>
        <PrimaryButton
          label="Submit Request"
          testID="submit-request-button"
          color={brand.blue}
          busy={form.isSubmitting}
          onPress={() => void _submit()}
        />
      </Modal>
    </Portal>
  );
};

/** A drop-down: the field shows the chosen entry's label; a tap lists them all. */
function Choice<V extends string>({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  /**
   * The owner keeps the chosen value and passes it back in; this component holds nothing but
   * whether its menu is open.
   */
  value: V;
  /**
   * Listed in the order given. The values serve as React keys, so they must be unique within one
   * drop-down.
   */
  choices: readonly { value: V; label: string }[];
  onChange: (value: V) => void;
}) {
  const theme = useTheme<AppTheme>();
  const [open, setOpen] = useState(false);
  // A value missing from `choices` is shown as it is, so the field and its accessible name are not
  // left blank. With "medium" chosen the field reads "Medium" and its name is "Priority: Medium".
  const shown = choices.find((c) => c.value === value)?.label ?? value;
  return (
    <View style={styles.choice}>
      <Text variant="labelLarge">{label}</Text>
      <AnchoredMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            // the name carries the visible choice (speech users say what they see)
            accessibilityLabel={`${label}: ${shown}`}
            style={[styles.choiceField, { borderColor: theme.colors.outline }]}
          >
            <Text style={styles.flex}>{shown}</Text>
            <DecorativeIcon name="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
          </Pressable>
        }
      >
        <View role="menu" aria-label={label}>
          {choices.map((choice) => (
            <Menu.Item
              key={choice.value}
              title={choice.label}
              onPress={() => {
                // The menu's visibility is controlled from here, so it would stay open after a
                // pick without this. Picking the entry already chosen closes it too and reports
                // the same value again.
                setOpen(false);
                onChange(choice.value);
              }}
            />
          ))}
        </View>
      </AnchoredMenu>
    </View>
  );
}

/**
 * `flexGrow` on the list's content lets the empty state use the full height when there are no
 * cards. In the sheet, `sheetBody` takes the space between heading and button, which holds the
 * button at the bottom however short the fields are.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: 16, gap: 12 },
  card: {},
  cardContent: { gap: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  statusIcon: {
    width: 40,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  chips: { flexDirection: 'row', gap: 6, marginTop: 6, flexWrap: 'wrap' },
  chip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  sheetHost: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    height: '85%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 8,
    marginTop: 'auto',
  },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 8 },
  sheetHeading: { flexDirection: 'row', alignItems: 'center' },
  sheetBody: { flex: 1, gap: 12 },
  description: { minHeight: 120 },
  choice: { gap: 4 },
  choiceField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
});
