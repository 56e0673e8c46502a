// One maintenance task ('TaskDetail', opened from the task list with its id): its figures,
// its parts (add, reprice, delete), its invoices, its quotation, completing and deleting it.
// Every change is one service call followed by a fresh load: the screen never edits its copy
// of the task and computes no totals; money is shown as the service formats it. Deleting the
// task closes the screen with true, so the list reloads.
//
// An invoice opens outside the app, on the service's invoice page, which takes the session
// token in its address. That address is handed to the URL launcher and nowhere else: it is
// never logged, and a launcher failure is shown without it.

import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { log } from '@/base/log';
import { errorMessage } from '@/base/text';
import { serviceOrigin } from '@/config';
import { useForm } from '@/hooks/useForm';
import { useCloseWithResult } from '@/hooks/useScreenResult';
import { useServiceAction } from '@/hooks/useServiceAction';
import { NOT_AUTHENTICATED, useServiceLoad } from '@/hooks/useServiceLoad';
import { intOf, numberOf, objectsOf, textOf } from '@/models/json';
import type { InvoiceRecord, PartRecord, TaskRecord } from '@/models/records';
import { useAppRoute } from '@/navigation';
import { urlLauncher } from '@/platform/urlLauncher';
import { useHolders } from '@/providers/StateHolders';
import { ApiService } from '@/services/ApiService';
import { palette, textTone } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { countOf } from '@/utils/counts';
import { milesOf } from '@/utils/mileage';
import {
  classifyTaskStatus,
  formatTaskDate,
  parseDecimal,
  partPriceText,
  priceEditorText,
  quotationEditorText,
  taskStatusLabel,
} from '@/utils/taskFormat';
import { ConfirmDialog, DialogFrame } from '@/widgets/DialogFrame';
import { FormField } from '@/widgets/FormField';
import { DecorativeIcon, type IconName } from '@/widgets/icons';
import { EmptyState, LoadStateView } from '@/widgets/LoadStateView';
import { showMessage } from '@/widgets/MessageBar';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenFrame } from '@/widgets/ScreenFrame';
import { SectionCard } from '@/widgets/SectionCard';
import { StatusBadge } from '@/widgets/StatusBadge';

import { TaskDates } from './shared';

/** The invoice page's address: the service origin, the invoice id and the session token. */
export function invoiceAddress(invoiceId: number, token: string): string {
  // Encoding keeps characters with a meaning in a query from changing the address: a token 'a+b'
  // is sent as 'a%2Bb', and an '&' can't start a second parameter.
  return `${serviceOrigin()}/invoices/${invoiceId}/view/?token=${encodeURIComponent(token)}`;
}

/** A launcher failure's text without the address or the token in it. */
export function withoutSecret(text: string, secrets: readonly string[]): string {
  // Secrets are removed in the order given, so a longer text has to come before any text it
  // contains. If the token were replaced first, the full address would no longer be found and the
  // rest of it would stay readable.
  let out = text;
  for (const secret of secrets) {
    // Split and join replace every occurrence literally, so the '?' and '.' of an address need no
    // escaping. Empty secrets are skipped because splitting on an empty string cuts between all
    // characters: 'abc' would become 'a…b…c'.
    if (secret.length > 0) out = out.split(secret).join('…');
  }
  return out;
}

/**
 * Which dialog is open. A single value of this type means two dialogs can't be open at once. The
 * two part dialogs carry the record that was pressed, so they keep naming and addressing that part
 * even if the list is reloaded behind them.
 */
type OpenDialog =
  | { kind: 'addPart' }
  | { kind: 'price'; part: PartRecord }
  | { kind: 'deletePart'; part: PartRecord }
  | { kind: 'quotation' }
  | { kind: 'deleteTask' };

/**
 * Ties together one load, six service actions and one dialog state. The cards just report presses;
 * the handlers here open a dialog or start a call. Dialogs are rendered beside the frame and not
 * inside the loaded content, so a reload that changes what `LoadStateView` shows doesn't remove an
 * open dialog along with its input.
 */
export function TaskDetailScreen() {
  const { taskId } = useAppRoute<'TaskDetail'>().params;
  const holders = useHolders();
  const close = useCloseWithResult<boolean>();
  // Null means that no dialog is open. Setting it to null unmounts the current one, and its typed
  // input goes with it.
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  // The hook supplies the token. The loader turns a thrown error into a failure result too, so
  // both kinds of failure reach `LoadStateView` in the same form. The task id is both a dependency
  // and part of the cache key, so the data of task 41 and task 42 are kept under different keys.
  const load = useServiceLoad<TaskRecord>(
    async (token) => {
      try {
        const result = await ApiService.getTaskDetail(token, taskId);
        if (result.success) return { success: true, data: result.data };
        // `||` and not `??`, so an empty error text also falls back to the standard one.
        return { success: false, error: result.error || 'Failed to load task' };
      } catch (error) {
        return { success: false, error: `Failed to load task: ${errorMessage(error)}` };
      }
    },
    [taskId],
    { cacheKey: `tasks/${taskId}` },
  );
  // Taken out of `load` so that `_loadTask` depends on this function alone and not on the whole
  // load object.
  const { reload } = load;
  const _loadTask = useCallback(() => void reload(), [reload]);
  // Keeps the same identity across renders, as the state setter it calls is stable.
  const closeDialog = useCallback(() => setDialog(null), []);

  // Every change but the task's deletion: on success the dialog closes, the bar says so and
  // the task is loaded again; on failure the dialog stays open with its input.
  const changed = (text: string) => {
    closeDialog();
    showMessage(text, 'success');
    // Started but not awaited: the dialog is already closed and the message shown while the new
    // figures are still on their way.
    void reload();
  };

  // The hook puts the token in front, so `addPart.run` takes the name, price and part number. That
  // is the signature `AddPartDialog` expects from `onAdd`, which lets `run` be passed on directly.
  const addPart = useServiceAction(
    (token, name: string, price: number | null, partNumber: string | null) =>
      ApiService.addPart(token, taskId, name, price, partNumber),
    { done: () => changed('Part added successfully') },
  );
  // Takes no task id: the service finds the part by the part's own id.
  const updatePartPrice = useServiceAction(
    (token, partId: number, price: number) => ApiService.updatePartPrice(token, partId, price),
    { done: () => changed('Part price updated successfully') },
  );
  // Prefers the service's message; an absent or empty one is replaced by the standard text.
  // `isRunning` of this action is what disables the delete buttons in the parts list.
  const deletePart = useServiceAction(
    (token, partId: number) => ApiService.deletePart(token, partId),
    { done: (result) => changed(result.message || 'Part deleted successfully') },
  );
  // Null clears the quotation. The text goes out as typed, without being parsed into a number
  // here.
  const updateQuotation = useServiceAction(
    (token, quotation: string | null) => ApiService.updateTask(token, taskId, quotation),
    { done: () => changed('Quotation updated successfully') },
  );
  const completeTask = useServiceAction((token) => ApiService.completeTask(token, taskId), {
    done: () => changed('Task completed successfully'),
  });
  // Doesn't go through `changed`, because that would reload a task that has just been deleted.
  const deleteTask = useServiceAction((token) => ApiService.deleteTask(token, taskId), {
    done: () => {
      close(true);
      showMessage('Task deleted successfully', 'success');
    },
  });

  // The invoice page takes the token in its address: a link, not a service call.
  const _viewInvoice = async (invoice: InvoiceRecord) => {
    // Checked before the token, so an invoice without a usable id gets its own message whatever
    // the session's state.
    const invoiceId = intOf(invoice, 'id');
    if (invoiceId === null) {
      showMessage('Invoice ID not found', 'error', { plain: true });
      return;
    }
    // Read at the moment of the press and not at render, so the address is built with the
    // session's current token.
    const token = holders.auth.token;
    if (!token) {
      showMessage(NOT_AUTHENTICATED, 'error');
      return;
    }
    // Kept in a variable because the catch below needs exactly the same text to remove it from the
    // error.
    const address = invoiceAddress(invoiceId, token);
    // Names the invoice by its id. The address must stay out of this line, as it contains the
    // token.
    log(`📄 INVOICE: Opening invoice ${invoiceId}`);
    try {
      // The await is needed: without it a rejected launch would escape the catch below, and the
      // error would surface with its text uncleaned.
      await urlLauncher.openURL(address);
    } catch (error) {
      // The address goes first, so a quoted address shrinks to a single '…': "Could not open URL
      // '…': No Activity found". The token follows in its raw and its encoded form, for an error
      // that quotes just part of the address.
      const text = withoutSecret(errorMessage(error), [address, token, encodeURIComponent(token)]);
      // From here on use `text` and not `error`, both for the log and for the message, since the
      // error may still hold the token.
      log(`❌ INVOICE: Could not open invoice ${invoiceId}: ${text}`);
      showMessage(`Error opening invoice: ${text}`, 'error', { plain: true });
    }
  };

  // For the dialogs, which stand outside `LoadStateView` and so don't receive its `shown` value.
  // It can be empty before the first answer, which is why the quotation dialog is guarded and the
  // deletion text has a fallback.
  const task = load.data;

  return (
    <>
      <ScreenFrame
        title="Task Details"
        actions={[{ icon: 'refresh', label: 'Refresh', onPress: _loadTask }]}
        content="scroll"
        contentTestID="task-detail"
      >
        <LoadStateView
          load={load}
          loadingLabel="Loading task"
          empty={<EmptyState title="Task not found" />}
        >
          {(shown) => (
            <>
              <TaskInfoCard task={shown} />
              <PartsCard
                parts={objectsOf<PartRecord>(shown, 'parts')}
                deleting={deletePart.isRunning}
                onAdd={() => setDialog({ kind: 'addPart' })}
                onEdit={(part) => setDialog({ kind: 'price', part })}
                onDelete={(part) => setDialog({ kind: 'deletePart', part })}
              />
              <InvoicesCard
                invoices={objectsOf<InvoiceRecord>(shown, 'invoices')}
                onView={(invoice) => void _viewInvoice(invoice)}
              />
              <ActionsCard
                completed={shown.completed === true}
                onComplete={() => void completeTask.run()}
                onEditQuotation={() => setDialog({ kind: 'quotation' })}
                onDelete={() => setDialog({ kind: 'deleteTask' })}
              />
            </>
          )}
        </LoadStateView>
      </ScreenFrame>

      {dialog?.kind === 'addPart' ? (
        <AddPartDialog onCancel={closeDialog} onAdd={addPart.run} />
      ) : null}
      {dialog?.kind === 'price' ? (
        <EditPriceDialog
          part={dialog.part}
          onCancel={closeDialog}
          onSave={async (price) => {
            const partId = intOf(dialog.part, 'id');
            // Awaited so that the promise the dialog's form waits for lasts as long as the
            // request. That is how a second press on 'Save' is recognised as coming too early. A
            // part without a usable id sends nothing.
            if (partId !== null) await updatePartPrice.run(partId, price);
          }}
        />
      ) : null}
      {dialog?.kind === 'deletePart' ? (
        <ConfirmDialog
          filled
          title="Delete Part"
          text={`Are you sure you want to delete "${textOf(dialog.part, 'name') ?? ''}"?`}
          onCancel={closeDialog}
          onConfirm={() => {
            // whatever the answer, this dialog closes at once
            const partId = intOf(dialog.part, 'id');
            closeDialog();
            // With the dialog already closed, progress shows in the list, where the delete buttons
            // are disabled until the call ends. A failed deletion therefore has no dialog to
            // return to.
            if (partId !== null) void deletePart.run(partId);
          }}
        />
      ) : null}
      {dialog?.kind === 'quotation' && task ? (
        <EditQuotationDialog
          start={quotationEditorText(task.quotation_display)}
          onCancel={closeDialog}
          onSave={(text) => updateQuotation.run(text === '' ? null : text)}
        />
      ) : null}
      {dialog?.kind === 'deleteTask' ? (
        <ConfirmDialog
          filled
          title="Delete Task"
          text={`Are you sure you want to delete "${textOf(task, 'name') ?? ''}"? This action cannot be undone.`}
          onCancel={closeDialog}
          onConfirm={() => {
            // Closed before the call is sent, so after a failure the user is back on the unchanged
            // task and has to confirm again to retry.
            closeDialog();
            void deleteTask.run();
          }}
        />
      ) : null}
    </>
  );
}

// ---- cards -------------------------------------------------------------------------------------

/** A figure of the task: its caption in small letters above the value, in the figure's colour. */
function InfoItem({
  caption,
  value,
  icon,
  colour,
}: {
  caption: string;
  value: string;
  /**
   * Without an icon the caption and value simply start at the left edge.
   */
  icon?: IconName;
  /**
   * Used as it is for the icon, but passed through `textTone` for the value, which adapts it to
   * the light or dark theme.
   */
  colour: string;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.infoItem}>
      {icon ? <DecorativeIcon name={icon} size={18} color={colour} /> : null}
      <View>
        <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {caption}
        </Text>
        <Text variant="bodyLarge" style={[styles.bold, { color: textTone(colour, theme.dark) }]}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Shows a figure when the record has one and leaves it out otherwise, so a sparse task gives a
 * short card. Quotation and actual cost share a row, which is drawn as soon as one of them exists.
 * Both are texts formatted by the service and are shown unchanged.
 */
function TaskInfoCard({ task }: { task: TaskRecord }) {
  const theme = useTheme<AppTheme>();
  const label = taskStatusLabel(task);
  // The colour is derived from the label and not from the record, so the badge's words and its
  // colour can't disagree.
  const { colour } = classifyTaskStatus(label);
  // Tested for truth below, so an empty description hides its heading as well. The figures are
  // compared with null instead.
  const description = textOf(task, 'description');
  const quotation = textOf(task, 'quotation_display');
  const actualCost = textOf(task, 'actual_cost_display');
  // Compared with null below, so a mileage of 0 is still shown. If `milesOf` gives no text, the
  // plain number is used with 'miles' after it.
  const mileage = numberOf(task, 'mileage');
  return (
    <SectionCard testID="task-info">
      <View style={styles.header}>
        <DecorativeIcon name="clipboard-check-outline" size={24} color={theme.colors.primary} />
        <Text variant="titleLarge" style={styles.headerTitle}>
          {textOf(task, 'name') ?? ''}
        </Text>
        <StatusBadge text={label} colour={colour} />
      </View>
      {description ? (
        <View style={styles.description}>
          <Text variant="titleSmall" style={styles.bold}>
            Description
          </Text>
          <Text variant="bodyMedium">{description}</Text>
        </View>
      ) : null}
      {quotation !== null || actualCost !== null ? (
        <View style={styles.infoRow}>
          {quotation !== null ? (
            <InfoItem caption="Quoted" value={quotation} colour={palette.green} />
          ) : null}
          {actualCost !== null ? (
            <InfoItem
              caption="Actual Cost"
              value={actualCost}
              icon="credit-card-outline"
              colour={palette.blue}
            />
          ) : null}
        </View>
      ) : null}
      {mileage !== null ? (
        <InfoItem
          caption="Mileage"
          value={milesOf(mileage) ?? `${mileage} miles`}
          icon="speedometer"
          colour={palette.orange}
        />
      ) : null}
      <TaskDates task={task} />
    </SectionCard>
  );
}

/**
 * Lists the parts with their count and an add button. It holds no state: what is pressed goes up
 * to the screen, which opens the matching dialog. Rows are keyed by part id, or by position with a
 * 'p' in front when there is none, so the first row without an id is 'p0' and can't clash with a
 * part whose id is 0.
 */
function PartsCard({
  parts,
  deleting,
  onAdd,
  onEdit,
  onDelete,
}: {
  /**
   * May be empty, which gives '0 items' and the empty text. A record without a parts list ends up
   * here the same way.
   */
  parts: PartRecord[];
  /** A part is being deleted: the delete buttons wait for it (one deletion at a time). */
  deleting: boolean;
  onAdd: () => void;
  onEdit: (part: PartRecord) => void;
  /**
   * Asks for a deletion and doesn't perform it; the screen opens a confirmation first.
   */
  onDelete: (part: PartRecord) => void;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <SectionCard
      testID="parts-card"
      icon="wrench"
      title="Parts"
      right={
        <>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {countOf(parts.length, 'item')}
          </Text>
          <IconButton
            icon="plus-circle"
            iconColor={theme.colors.primary}
            accessibilityLabel="Add Part"
            onPress={onAdd}
          />
        </>
      }
    >
      {parts.length === 0 ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          No parts added yet
        </Text>
      ) : (
        parts.map((part, index) => (
          <PartItem
            key={String(intOf(part, 'id') ?? `p${index}`)}
            part={part}
            deleting={deleting}
            onEdit={onEdit}
            onDelete={onDelete}
          />
        ))
      )}
    </SectionCard>
  );
}

/**
 * Has two separate press targets side by side: the row itself opens the price editor, and the bin
 * asks to delete. They are siblings and not nested, so pressing the bin doesn't open the editor as
 * well.
 */
function PartItem({
  part,
  deleting,
  onEdit,
  onDelete,
}: {
  part: PartRecord;
  /**
   * True while any part is being deleted, not just this one, so the bins of all rows are disabled
   * together.
   */
  deleting: boolean;
  onEdit: (part: PartRecord) => void;
  onDelete: (part: PartRecord) => void;
}) {
  const theme = useTheme<AppTheme>();
  const name = textOf(part, 'name') ?? '';
  // Only a real `true` counts as bought; an absent value or a text such as 'true' doesn't. It
  // decides both the icon and the colour of the price.
  const bought = part.bought === true;
  const partNumber = textOf(part, 'part_number');
  // Holds the quantity where it isn't one, as in '2 × £2.50'. With null neither the price nor the
  // pencil is drawn, but the row can still be pressed to set a price.
  const price = partPriceText(part);
  return (
    <View style={styles.partRow}>
      <TouchableRipple
        style={styles.partMain}
        onPress={() => onEdit(part)}
        accessibilityRole="button"
        accessibilityHint="Edit the price"
        testID={`part-${String(intOf(part, 'id') ?? '')}`}
      >
        <View style={styles.partInner}>
          <DecorativeIcon
            name={bought ? 'check-circle' : 'checkbox-blank-circle-outline'}
            size={22}
            color={bought ? palette.green : palette.grey}
          />
          <View style={styles.partText}>
            <Text variant="bodyLarge">{name}</Text>
            {partNumber !== null ? (
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {`Part #: ${partNumber}`}
              </Text>
            ) : null}
          </View>
          {price !== null ? (
            <View style={styles.price}>
              <Text
                variant="bodyLarge"
                style={[
                  styles.bold,
                  { color: textTone(bought ? palette.green : palette.blue, theme.dark) },
                ]}
              >
                {price}
              </Text>
              <DecorativeIcon name="pencil" size={14} color={palette.grey} />
            </View>
          ) : null}
        </View>
      </TouchableRipple>
      <IconButton
        icon="delete"
        iconColor={palette.red}
        accessibilityLabel={`Delete ${name}`}
        disabled={deleting}
        onPress={() => onDelete(part)}
      />
    </View>
  );
}

/**
 * Lists the invoices with their count. An invoice without an id is listed and can be pressed like
 * the others: `_viewInvoice` does the check and explains why nothing opens.
 */
function InvoicesCard({
  invoices,
  onView,
}: {
  invoices: InvoiceRecord[];
  onView: (invoice: InvoiceRecord) => void;
}) {
  const theme = useTheme<AppTheme>();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <SectionCard
      testID="invoices-card"
      icon="receipt"
      title="Invoices"
      right={
        <Text variant="bodyMedium" style={{ color: muted }}>
          {countOf(invoices.length, 'file')}
        </Text>
      }
    >
      {invoices.length === 0 ? (
        <Text variant="bodyMedium" style={{ color: muted }}>
          No invoices uploaded yet
        </Text>
      ) : (
        invoices.map((invoice, index) => {
          // Also the start of the row's accessible name, so an invoice without a file name is
          // found and read out as 'Invoice'.
          const file = textOf(invoice, 'file') ?? 'Invoice';
          return (
            <TouchableRipple
              key={String(intOf(invoice, 'id') ?? `i${index}`)}
              onPress={() => onView(invoice)}
              accessibilityRole="button"
              accessibilityHint="Opens the invoice"
              style={styles.invoiceRow}
            >
              <View style={styles.partInner}>
                <DecorativeIcon name="file-document-outline" size={22} color={muted} />
                <View style={styles.partText}>
                  <Text variant="bodyLarge">{file}</Text>
                  <Text variant="bodySmall" style={{ color: muted }}>
                    {formatTaskDate(invoice.uploaded_at)}
                  </Text>
                </View>
                <DecorativeIcon name="eye" size={22} color={palette.blue} />
              </View>
            </TouchableRipple>
          );
        })
      )}
    </SectionCard>
  );
}

/**
 * Offers completing, repricing and deleting. Completing is sent straight from the press, without a
 * confirmation, whereas the other two open a dialog first.
 */
function ActionsCard({
  completed,
  onComplete,
  onEditQuotation,
  onDelete,
}: {
  /**
   * Drives the label, the colour and the disabled state of the first button together, so a
   * completed task can't be completed again from here. It changes once the reloaded record says
   * so, not at the press.
   */
  completed: boolean;
  onComplete: () => void;
  /**
   * The button is labelled 'Edit Price', but it edits the quotation of the task. Part prices are
   * edited from the parts list.
   */
  onEditQuotation: () => void;
  onDelete: () => void;
}) {
  return (
    <SectionCard testID="actions-card" icon="cog" title="Actions">
      <View style={styles.actionRow}>
        <PrimaryButton
          label={completed ? 'Completed' : 'Mark Complete'}
          icon="check"
          color={completed ? palette.grey : palette.green}
          disabled={completed}
          onPress={onComplete}
          style={styles.actionButton}
        />
        <PrimaryButton
          label="Edit Price"
          icon="pencil"
          mode="outlined"
          onPress={onEditQuotation}
          style={styles.actionButton}
        />
      </View>
      <PrimaryButton
        label="Delete Task"
        icon="delete"
        mode="outlined"
        color={palette.red}
        onPress={onDelete}
      />
    </SectionCard>
  );
}

// ---- dialogs -----------------------------------------------------------------------------------
// Each editor sends once per press: a press while its call runs does nothing. They stay open
// with their input after a failure.

/** "Add Part": a name, and optionally a price and a part number. */
function AddPartDialog({
  onCancel,
  onAdd,
}: {
  onCancel: () => void;
  /**
   * The returned promise must last until the call has ended, because the form treats that time as
   * its submission and ignores further presses.
   */
  onAdd: (name: string, price: number | null, partNumber: string | null) => Promise<unknown>;
}) {
  // All three fields are kept as text, so a half-typed or wrong price stays visible as it was
  // entered. Conversion happens at the press on 'Add'.
  const form = useForm({ name: '', price: '', partNumber: '' });
  // the texts as typed: a name of blanks is a name
  const add = () =>
    form.submit(async () => {
      const { name, price, partNumber } = form.values;
      // Checked before the price. The early return leaves the dialog open, and nothing has been
      // sent.
      if (name.length === 0) {
        showMessage('Please enter part name', 'error', { plain: true });
        return;
      }
      // Null means that no price was given, which differs from 0: an empty field sends null, while
      // '0' is parsed and sent as a number.
      let value: number | null = null;
      if (price !== '') {
        const parsed = parseDecimal(price);
        // A text such as 'ten' ends here with 'Invalid number: "ten"'. The price is optional, but
        // one that was typed has to be valid: it is never dropped silently.
        if (!parsed.ok) {
          showMessage(parsed.error, 'error');
          return;
        }
        value = parsed.value;
      }
      // 'Brake fluid', '8.99' and an empty part number go out as 'Brake fluid', 8.99 and null.
      // Closing the dialog is not done here but in the action's success handler, which is why a
      // failure leaves the input in place.
      await onAdd(name, value, partNumber === '' ? null : partNumber);
    });
  return (
    <DialogFrame
      title="Add Part"
      onCancel={onCancel}
      confirm={<Button onPress={() => void add()}>Add</Button>}
      testID="add-part-dialog"
    >
      <FormField {...form.field('name')} label="Part Name *" placeholder="Enter part name" />
      <FormField
        {...form.field('price')}
        label="Price (Optional)"
        placeholder="Enter price"
        keyboardType="numeric"
      />
      <FormField
        {...form.field('partNumber')}
        label="Part Number (Optional)"
        placeholder="Enter part number"
      />
    </DialogFrame>
  );
}

/** "Edit Price for …": the part's price with two decimals; a text that is no number is refused. */
function EditPriceDialog({
  part,
  onCancel,
  onSave,
}: {
  part: PartRecord;
  onCancel: () => void;
  /**
   * Receives the parsed number, not the typed text. As with adding a part, its promise has to
   * cover the whole request.
   */
  onSave: (price: number) => Promise<unknown>;
}) {
  // Starts from the raw `price` and not from the display text: '12.5' gives '12.50', and a part
  // without a price gives '0.00'.
  const form = useForm({ price: priceEditorText(part.price) });
  const save = () =>
    form.submit(async () => {
      // Unlike the price of a new part, this one has no exception for an empty field: whatever the
      // field holds goes to the parser.
      const parsed = parseDecimal(form.values.price);
      if (!parsed.ok) {
        showMessage(parsed.error, 'error');
        return;
      }
      // The range is left to the service: '-1' is a number, so it is sent, and the service's
      // refusal is shown while the dialog stays open.
      await onSave(parsed.value);
    });
  return (
    <DialogFrame
      title={`Edit Price for ${textOf(part, 'name') ?? ''}`}
      onCancel={onCancel}
      confirm={<Button onPress={() => void save()}>Save</Button>}
      testID="edit-price-dialog"
    >
      <FormField
        {...form.field('price')}
        label="Price"
        placeholder="Enter price"
        keyboardType="numeric"
      />
    </DialogFrame>
  );
}

/** "Edit Quotation": the quotation as typed; an emptied field clears it. */
function EditQuotationDialog({
  start,
  onCancel,
  onSave,
}: {
  /**
   * The display text made ready for editing, for example '1250.00' for '£1,250.00', or '0' when
   * the task has no quotation.
   */
  start: string;
  onCancel: () => void;
  /**
   * Gets the text, which may be empty; the screen turns an empty one into null before sending it.
   */
  onSave: (text: string) => Promise<unknown>;
}) {
  const form = useForm({ quotation: start });
  const save = () =>
    form.submit(async () => {
      // No parsing here, unlike in the two price dialogs: what counts as a valid quotation is
      // decided by the service.
      await onSave(form.values.quotation);
    });
  return (
    <DialogFrame
      title="Edit Quotation"
      onCancel={onCancel}
      confirm={<Button onPress={() => void save()}>Save</Button>}
      testID="edit-quotation-dialog"
    >
      <FormField
        {...form.field('quotation')}
        label="Quotation (Optional)"
        placeholder="Enter estimated cost"
        keyboardType="numeric"
      />
    </DialogFrame>
  );
}

/**
 * `partInner` and `partText` are shared by the part rows and the invoice rows, so a change to
 * either affects both lists. The entries with `flex: 1` take the space left in their row, which
 * keeps the status badge, the prices and the bins at the right edge and gives the two action
 * buttons equal widths.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerTitle: { flex: 1, fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  description: { gap: 4 },
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 24 },
  infoItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  partRow: { flexDirection: 'row', alignItems: 'center' },
  partMain: { flex: 1, borderRadius: 8 },
  partInner: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  partText: { flex: 1 },
  price: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  invoiceRow: { borderRadius: 8 },
  actionRow: { flexDirection: 'row', gap: 12 },
  actionButton: { flex: 1 },
});
