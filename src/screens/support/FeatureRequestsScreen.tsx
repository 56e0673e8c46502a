// The user's feature requests and bug reports ("/feature-requests"): one card per request with
// its status icon, type and priority chips and status badge, and the bottom sheet in which a
// new one is written. Requests are read-only once submitted. The list loads when the screen
// opens, on a pull, and again only after the sheet closed with a submission.
//
// A failed load ends the progress indicator and keeps the list as it was (the empty-state
// texts on a first visit): this screen shows no error view.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import {
  ActivityIndicator,
  Card,
  HelperText,
  IconButton,
  Menu,
  Modal,
  Portal,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMounted } from '@/hooks/useMounted';
import { textOf } from '@/models/json';
import type { FeatureRequestRecord } from '@/models/records';
import { useHolders } from '@/providers/StateHolders';
import { ApiService } from '@/services/ApiService';
import { brand, withOpacity } from '@/theme/palette';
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
} from '@/utils/featureRequests';
import { log } from '@/utils/log';
import { errorMessage } from '@/utils/text';
import { AnchoredMenu } from '@/widgets/AnchoredMenu';
import { EmptyState } from '@/widgets/LoadStateView';
import { showMessage } from '@/widgets/MessageBar';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenFrame } from '@/widgets/ScreenFrame';

/**
 * The first value of the list, so that FlatList has an array to draw from before the first answer,
 * and shows its empty state if that answer is a failure.
 */
const NO_REQUESTS: readonly FeatureRequestRecord[] = [];

/**
 * Holds the list, the loading flag and whether the sheet is open. _loadRequests is the one place
 * that fills the list; the effect, the pull and _closeSheet all go through it.
 */
export function FeatureRequestsScreen() {
  const holders = useHolders();
  const mounted = useMounted();
  const [requests, setRequests] = useState<readonly FeatureRequestRecord[]>(NO_REQUESTS);
  // True from the start, so the first frame shows the indicator and not "No requests submitted"
  // before anything was asked for.
  const [isLoading, setLoading] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Memoised because the effect below depends on it: a new function on each render would run the
  // effect again, and as the load sets state, that would load without end.
  const _loadRequests = useCallback(async () => {
    // Read from the holder when the load starts, not captured at render, so a later pull uses the
    // token of that moment.
    const { user, token } = holders.auth;
    if (!user || !token) return;
    if (mounted()) setLoading(true);
    try {
      const result = await ApiService.getMyFeatureRequests({ token });
      // The user may have left the screen during the call; from here on its state is left alone.
      if (!mounted()) return;
      // A refused load skips only this step. The flag is still cleared below, so the earlier list
      // comes back into view.
      if (result.success) setRequests(result.requests);
      setLoading(false);
    } catch (error) {
      // A thrown error ends in the log and is not passed on, which is why the callers can drop the
      // promise with void.
      log(`Error loading feature requests: ${String(error)}`);
      if (mounted()) setLoading(false);
    }
  }, [holders, mounted]);

  useEffect(() => {
    // the load sets its state after its awaited call
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadRequests();
  }, [_loadRequests]);

  // The sheet calls this with true after an accepted submission and without an argument when it is
  // dismissed. Only true reloads, so closing the sheet unsent costs no request.
  const _closeSheet = (submitted?: boolean) => {
    setSheetOpen(false);
    if (submitted === true) void _loadRequests();
  };

  // Uses nothing from the component, so the dependency list is empty. FlatList then gets the same
  // function on each render, for instance when the sheet opens, and has no reason to redraw its
  // rows for it.
  const renderItem: ListRenderItem<FeatureRequestRecord> = useCallback(
    ({ item }) => <RequestCard request={item} />,
    [],
  );

  let body;
  // During a reload the indicator takes the place of the whole list. FlatList is unmounted
  // meanwhile and comes back scrolled to the top.
  if (isLoading) {
    body = (
      <View style={styles.centre} testID="loading">
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  } else {
    // The index is part of the key because created_at may be missing or shared by two records, and
    // equal keys would confuse React. Since a loading list is not on screen at all, RefreshControl
    // has nothing to show and its refreshing stays false.
    body = (
      <FlatList
        data={requests}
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
          <RefreshControl refreshing={false} onRefresh={() => void _loadRequests()} />
        }
      />
    );
  }

  // The sheet is mounted only while it is open, so each opening starts with empty texts and the
  // default choices, and closing throws away what was typed.
  return (
    <>
      <ScreenFrame
        title="Feature Requests & Bug Reports"
        actions={[{ icon: 'plus', label: 'Submit Request', onPress: () => setSheetOpen(true) }]}
      >
        {body}
      </ScreenFrame>
      {sheetOpen ? <_SubmitFeatureRequestDialog onClose={_closeSheet} /> : null}
    </>
  );
}

// ---- a request's card ------------------------------------------------------------------------

function RequestCard({ request }: { request: FeatureRequestRecord }) {
  // Record fields are read through textOf with an empty text as fallback, so a record lacking a
  // field still gives a card. The status, type and priority then go through the lookups that turn
  // server values into labels and colours.
  const theme = useTheme<AppTheme>();
  const status = textOf(request, 'status') ?? '';
  // One look serves both the icon and the badge, which keeps them in the same colour. For
  // 'under_review' that is the eye icon in orange, with the badge "UNDER REVIEW" in orange too.
  const look = requestStatusStyle(status);
  const type = requestTypeChip(textOf(request, 'request_type') ?? '');
  const priority = priorityChip(textOf(request, 'priority') ?? '');
  const title = textOf(request, 'title') ?? '';
  // The middle column takes the free width, so a long title wraps between icon and badge instead
  // of pushing the badge out. The description is cut after three lines.
  return (
    <Card mode="elevated" style={styles.card} testID="feature-request-card">
      <Card.Content style={styles.cardContent}>
        <View style={styles.cardTop}>
          <View
            style={[styles.statusIcon, { backgroundColor: withOpacity(look.colour, 0.1) }]}
            // the badge beside it says the status in words
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            testID={`status-icon-${look.icon}`}
          >
            <MaterialCommunityIcons name={look.icon} size={22} color={look.colour} />
          </View>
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
 * One colour gives all three tones: full strength for the text, 0.3 for the border and 0.1 for the
 * fill. A new status or type therefore needs just one colour.
 */
function Chip({ label, colour }: { label: string; colour: string }) {
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: withOpacity(colour, 0.1), borderColor: withOpacity(colour, 0.3) },
      ]}
    >
      <Text variant="labelSmall" style={[styles.bold, { color: colour }]}>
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
   * Called with true once the server has accepted the request, and without an argument from the
   * close button or a tap outside. The owner must unmount the sheet in answer, because the modal
   * inside is permanently visible.
   */
  onClose: (submitted?: boolean) => void;
}) {
  const holders = useHolders();
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The two drop-downs start with a valid choice, so the field check has only the texts to look
  // at.
  const [requestType, setRequestType] = useState<RequestType>('feature');
  const [priority, setPriority] = useState<Priority>('medium');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Set by the first attempt to submit and not cleared again. Until then the fields show no
  // errors, so an untouched form does not open in red.
  const [checked, setChecked] = useState(false);
  const [isSubmitting, setSubmitting] = useState(false);

  // Worked out anew on each render, so after a first attempt an error disappears as soon as the
  // field is filled in, without another press.
  const errors = checked ? requestFieldErrors({ title, description }) : {};

  // Checks the fields, sends the request and either closes the sheet or leaves it open with its
  // inputs for another try. Both kinds of failure, a refusal and a thrown error, end in the
  // message bar.
  const _submit = async () => {
    // Once the sheet has been drawn again as busy, a further press ends here and sends no second
    // request.
    if (isSubmitting) return;
    setChecked(true);
    // The errors above may still belong to a render in which checked was false, and setChecked
    // takes effect only with the next one. The check is therefore made afresh here.
    const found = requestFieldErrors({ title, description });
    if (found.title || found.description) return;
    const token = holders.auth.token ?? '';
    setSubmitting(true);
    try {
      // Spaces around the texts are dropped only in what is sent: '  It crashes  ' goes out as 'It
      // crashes', while the field keeps what was typed.
      const result = await ApiService.submitFeatureRequest({
        token,
        requestType,
        title: title.trim(),
        description: description.trim(),
        priority,
      });
      if (result.success) {
        // The message bar lies outside the sheet, so the text stays visible after onClose(true)
        // has taken the sheet away. The return keeps the failure message below from following it.
        showMessage(result.message || 'Request submitted successfully', 'success');
        onClose(true);
        return;
      }
      // With || an empty text gets the default as well, where ?? would replace only null and
      // undefined.
      showMessage(result.error || 'Failed to submit request', 'error', { plain: true });
    } catch (error) {
      showMessage(errorMessage(error), 'error');
    } finally {
      // This runs after the return above too, when the sheet may already be gone; mounted() then
      // keeps its state untouched. After a failure it makes the button usable again.
      if (mounted()) setSubmitting(false);
    }
  };

  // Portal draws the sheet above the screen's frame rather than within it. The bottom padding adds
  // the device's inset to the usual 16, so with an inset of 34 the button ends 50 above the edge.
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
          <View>
            <TextInput
              mode="outlined"
              label="Title"
              accessibilityLabel="Title"
              placeholder="Brief title..."
              value={title}
              onChangeText={setTitle}
              error={Boolean(errors.title)}
            />
            {errors.title ? <HelperText type="error">{errors.title}</HelperText> : null}
          </View>
          <View>
            <TextInput
              mode="outlined"
              label="Description"
              accessibilityLabel="Description"
              placeholder="Describe the feature or bug in detail..."
              value={description}
              onChangeText={setDescription}
              multiline
              numberOfLines={6}
              style={styles.description}
              error={Boolean(errors.description)}
            />
            {errors.description ? <HelperText type="error">{errors.description}</HelperText> : null}
          </View>
        </View>
        <PrimaryButton
          label="Submit Request"
          testID="submit-request-button"
          color={brand.blue}
          busy={isSubmitting}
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
   * V is the union of allowed values, such as Priority. It ties value, choices and onChange
   * together, so the compiler rejects a list of choices belonging to another field.
   */
  value: V;
  choices: readonly { value: V; label: string }[];
  onChange: (value: V) => void;
}) {
  const theme = useTheme<AppTheme>();
  // Each drop-down keeps its own open flag; the sheet hears only of a choice, not of a menu being
  // opened or dismissed.
  const [open, setOpen] = useState(false);
  // With the value 'issue' the field reads "Bug Report". A value missing from the choices is shown
  // as it is, so the field is not left blank.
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
            <MaterialCommunityIcons
              name="menu-down"
              size={24}
              color={theme.colors.onSurfaceVariant}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
          </Pressable>
        }
      >
        <View role="menu" aria-label={label}>
          {choices.map((choice) => (
            <Menu.Item
              key={choice.value}
              title={choice.label}
              onPress={() => {
                // Closing comes first but both updates land in the same render, so the menu goes
                // and the new label appears together. Picking the current entry again just closes
                // the menu.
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
 * The sheet takes 85% of the height and rests on the bottom edge. sheetBody fills what the heading
 * and the button leave, which holds the button at the bottom. The list's flexGrow lets its content
 * fill the screen when there are few or no cards, and maxWidth keeps cards readable on wide
 * windows.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 1, padding: 16, gap: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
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
