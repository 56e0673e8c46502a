// A vehicle's maintenance tasks ('TaskList', opened from the vehicle's detail with its id):
// one card per task with its status badge, figures and dates; a task opens its detail, which
// closes with true when it deleted the task (the list reloads only then). New tasks are made
// in `AddTaskDialog` from one of the service's task templates; the list reloads after one was
// added. The app never sends a status: it comes from the service.
//
// The list is a FlashList of light rows (plain views and texts, their styles made once per
// theme), all of one height per list (utils/taskListLayout: sized for its longest texts at the
// user's font scale), so it recycles the few rows near the screen and places them unmeasured,
// as the dashboard's garage does; a list with a name beyond what a fixed row holds has its
// rows measured.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text as PlainText,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { errorMessage } from '@/base/text';
import { useForm } from '@/hooks/useForm';
import { useMounted } from '@/hooks/useMounted';
import { useOpenForResult } from '@/hooks/useScreenResult';
import { useServiceAction } from '@/hooks/useServiceAction';
import { type LoadAnswer, useServiceLoad } from '@/hooks/useServiceLoad';
import { intOf, numberOf, textOf } from '@/models/json';
import type { TaskRecord, TaskTemplateRecord, TemplatePartRecord } from '@/models/records';
import { useAppRoute } from '@/navigation';
import { ApiService } from '@/services/ApiService';
import { vehicleCacheKey } from '@/services/ReadCache';
import { infoBox, palette, textTone } from '@/theme/palette';
import { type AppTheme, cardSurfaceStyle } from '@/theme/themes';
import { milesOf } from '@/utils/mileage';
import { classifyTaskStatus, formatTaskDate, taskStatusLabel } from '@/utils/taskFormat';
import {
  DESCRIPTION_LINES,
  fixedTaskRowLayout,
  TASK_ROW,
  TASK_ROW_TEXT,
  type TaskRowTexts,
} from '@/utils/taskListLayout';
import { AnchoredMenu } from '@/widgets/AnchoredMenu';
import { BusyButton, DialogFrame } from '@/widgets/DialogFrame';
import { fixedHeight } from '@/widgets/fixedHeight';
import { FormField } from '@/widgets/FormField';
import { DecorativeIcon, type IconName } from '@/widgets/icons';
import { EmptyState, LoadStateView } from '@/widgets/LoadStateView';
import { showMessage } from '@/widgets/MessageBar';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenFrame } from '@/widgets/ScreenFrame';
import { StatusBadge } from '@/widgets/StatusBadge';

/**
 * Compared by strict equality with a template's name, both when a template is chosen and when the
 * dialog decides which fields to show. Changing this text, even its case, makes the service's
 * template of that name behave like an ordinary one.
 */
export const CUSTOM_TASK = 'Custom Task';

/** The tasks of a vehicle as the list shows them; failures keep the service's own text. */
export async function loadTasks(
  token: string,
  vehicleId: number,
): Promise<LoadAnswer<TaskRecord[]>> {
  // A thrown error becomes a failed answer here, so callers of loadTasks handle one result shape
  // and need no catch of their own.
  try {
    const result = await ApiService.getVehicleTasks(token, vehicleId);
    if (result.success) return { success: true, data: result.data };
    // The || also replaces an empty error text, so an error of '' shows 'Failed to load tasks'
    // instead of a blank message.
    return { success: false, error: result.error || 'Failed to load tasks' };
  } catch (error) {
    // The prefix sets a call that threw apart from a refusal, whose text is passed on unprefixed.
    return { success: false, error: `Failed to load tasks: ${errorMessage(error)}` };
  }
}

export function TaskListScreen() {
  const { vehicleId } = useAppRoute<'TaskList'>().params;
  const theme = useTheme<AppTheme>();
  const mounted = useMounted();
  const openForResult = useOpenForResult();
  const [adding, setAdding] = useState(false);

  const tasks = useServiceLoad((token) => loadTasks(token, vehicleId), [vehicleId], {
    cacheKey: vehicleCacheKey(vehicleId, 'tasks'),
  });
  const { reload } = tasks;
  const _loadTasks = useCallback(() => void reload(), [reload]);

  const _navigateToTaskDetail = useCallback(
    async (task: TaskRecord) => {
      const taskId = intOf(task, 'id');
      if (taskId === null) return;
      const result = await openForResult('TaskDetail', { taskId });
      // Only a detail that deleted the task changes the list.
      if (result === true && mounted()) void reload();
    },
    [openForResult, mounted, reload],
  );

  const _showAddTaskDialog = useCallback(() => setAdding(true), []);

  const _openTask = useCallback(
    (task: TaskRecord) => void _navigateToTaskDetail(task),
    [_navigateToTaskDetail],
  );

  // One height for every row of the list, or none (measured rows).
  const { width, fontScale } = useWindowDimensions();
  const list = tasks.data;
  const rowLayout = useMemo(
    () => (list ? fixedTaskRowLayout(list.map(taskRowTexts), width, fontScale) : null),
    [list, width, fontScale],
  );
  const rowHeight = rowLayout?.height;

  const renderItem: ListRenderItem<TaskRecord> = useCallback(
    ({ item }) => <TaskRow task={item} onPress={_openTask} height={rowHeight} />,
    [_openTask, rowHeight],
  );

  return (
    <>
      <ScreenFrame
        title="Tasks"
        content="list"
        actions={[
          { icon: 'refresh', label: 'Refresh', onPress: _loadTasks },
          { icon: 'plus', label: 'Add Task', onPress: _showAddTaskDialog },
        ]}
      >
        <LoadStateView
          load={tasks}
          loadingLabel="Loading tasks"
          isEmpty={(list) => list.length === 0}
          empty={
            <EmptyState
              icon="clipboard-text-outline"
              title="No tasks found"
              text="Add your first task to get started"
              action={<PrimaryButton label="Add Task" icon="plus" onPress={_showAddTaskDialog} />}
            />
          }
        >
          {(list) => (
            <FlashList
              testID="task-list"
              data={list}
              keyExtractor={(task, index) => String(intOf(task, 'id') ?? `i${index}`)}
              renderItem={renderItem}
              contentContainerStyle={styles.list}
              refreshControl={
                <RefreshControl
                  refreshing={tasks.isRefreshing}
                  onRefresh={_loadTasks}
                  colors={[theme.colors.primary]}
                  tintColor={theme.colors.primary}
                />
              }
            />
          )}
        </LoadStateView>
      </ScreenFrame>
      {adding ? (
        <AddTaskDialog
          vehicleId={vehicleId}
          onTaskAdded={_loadTasks}
          onClose={() => setAdding(false)}
        />
      ) : null}
    </>
  );
}

// ---- the task row ------------------------------------------------------------------------------

/** The texts a task's row shows, as the fixed row height is worked out from them. */
function taskRowTexts(task: TaskRecord): TaskRowTexts {
  const quotation = textOf(task, 'quotation_display');
  const actualCost = textOf(task, 'actual_cost_display');
  const mileage = numberOf(task, 'mileage');
  const completedAt = task.completed === true ? (task.completed_at ?? null) : null;
  return {
    name: textOf(task, 'name') ?? '',
    status: taskStatusLabel(task),
    description: textOf(task, 'description'),
    figures: [
      ...(quotation !== null ? [{ text: quotation, icon: false }] : []),
      ...(actualCost !== null ? [{ text: actualCost, icon: true }] : []),
      ...(mileage !== null ? [{ text: milesText(mileage), icon: true }] : []),
    ],
    dates: [
      `Created: ${formatTaskDate(task.created_at)}`,
      ...(completedAt !== null ? [`Completed: ${formatTaskDate(completedAt)}`] : []),
    ],
  };
}

const milesText = (mileage: number) => milesOf(mileage) ?? `${mileage} miles`;

/**
 * One task: its status icon, name and badge, the description (two lines at most), the
 * figures and the dates. The whole row is one button, named by its texts. Memoised: the list
 * re-renders a visible row only when its task record changes.
 */
const TaskRow = memo(function TaskRow({
  task,
  onPress,
  height,
}: {
  task: TaskRecord;
  onPress: (task: TaskRecord) => void;
  /** The row's fixed height; measured when none. */
  height?: number;
}) {
  const theme = useTheme<AppTheme>();
  const t = themedStyles(theme);
  const texts = taskRowTexts(task);
  const { colour, icon } = classifyTaskStatus(texts.status);
  const quotation = textOf(task, 'quotation_display');
  const actualCost = textOf(task, 'actual_cost_display');
  const mileage = numberOf(task, 'mileage');

  return (
    <Pressable
      testID={`task-card-${String(intOf(task, 'id') ?? '')}`}
      accessibilityRole="button"
      onPress={() => onPress(task)}
      style={({ pressed }) => [
        styles.row,
        t.row,
        height !== undefined && fixedHeight(height),
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.topRow}>
        <MaterialCommunityIcons aria-hidden name={icon} size={TASK_ROW.icon} color={colour} />
        <PlainText style={[t.name, styles.name]}>{texts.name}</PlainText>
        <StatusBadge text={texts.status} colour={colour} />
      </View>
      {texts.description ? (
        <PlainText
          numberOfLines={DESCRIPTION_LINES}
          ellipsizeMode="tail"
          style={[t.description, styles.description]}
        >
          {texts.description}
        </PlainText>
      ) : null}
      {texts.figures.length > 0 ? (
        <View style={styles.figures}>
          {quotation !== null ? <Figure text={quotation} colour={palette.green} /> : null}
          {actualCost !== null ? (
            <Figure text={actualCost} colour={palette.blue} icon="credit-card-outline" />
          ) : null}
          {mileage !== null ? (
            <Figure text={milesText(mileage)} colour={palette.orange} icon="speedometer" />
          ) : null}
        </View>
      ) : null}
      <View style={styles.dates}>
        {texts.dates.map((date) => (
          <PlainText key={date.slice(0, 4)} style={[t.date, styles.date]}>
            {date}
          </PlainText>
        ))}
      </View>
    </Pressable>
  );
});

function Figure({ text, colour, icon }: { text: string; colour: string; icon?: IconName }) {
  const theme = useTheme<AppTheme>();
  const t = themedStyles(theme);
  return (
    <View style={styles.figure}>
      {icon ? (
        <MaterialCommunityIcons aria-hidden name={icon} size={TASK_ROW.figureIcon} color={colour} />
      ) : null}
      <PlainText style={[t.figure, styles.figureText, { color: textTone(colour, theme.dark) }]}>
        {text}
      </PlainText>
    </View>
  );
}

// Styles made once per theme (the height: `fixedHeight`), not per row: on the web a style
// sheet's entries are class names the browser has already parsed, while a style object made
// in render is resolved again for every row.
const byTheme = new WeakMap<AppTheme, ReturnType<typeof makeThemedStyles>>();

function makeThemedStyles(theme: AppTheme) {
  // Plain texts in the theme's fonts (Paper's Text costs a theme lookup and a merge each).
  return StyleSheet.create({
    row: cardSurfaceStyle(theme),
    name: { ...(theme.fonts.titleMedium as TextStyle), color: theme.colors.onSurface },
    description: {
      ...(theme.fonts.bodyMedium as TextStyle),
      color: theme.colors.onSurfaceVariant,
    },
    figure: theme.fonts.bodyMedium as TextStyle,
    date: { ...(theme.fonts.bodySmall as TextStyle), color: theme.colors.onSurfaceVariant },
  });
}

function themedStyles(theme: AppTheme) {
  let made = byTheme.get(theme);
  if (!made) byTheme.set(theme, (made = makeThemedStyles(theme)));
  return made;
}

// ---- the new-task dialog -----------------------------------------------------------------------

export interface AddTaskDialogProps {
  /**
   * Passed unchanged to the create call as the owner of the new task.
   */
  vehicleId: number;
  /** Runs after a task was added (the list reloads). */
  onTaskAdded: () => void;
  /**
   * Runs on cancel and, after a successful add, before onTaskAdded. The parent must unmount the
   * dialog here, because the submitting flag is not cleared on success.
   */
  onClose: () => void;
}

/** The service's task templates; a failure leaves the dialog without any. */
async function loadTemplates(token: string): Promise<LoadAnswer<TaskTemplateRecord[]>> {
  const result = await ApiService.getTaskTemplates(token);
  return result.success ? { success: true, data: result.templates } : result;
}

/**
 * "Add Task": a task is made from a template. "Custom Task" lets the user type the name and
 * description; any other template names the task and brings its description (the field is
 * then locked) and its parts, which the service copies into the new task.
 */
export function AddTaskDialog({ vehicleId, onTaskAdded, onClose }: AddTaskDialogProps) {
  const theme = useTheme<AppTheme>();
  const form = useForm({ name: '', description: '', quotation: '' });
  const [selectedTemplate, setSelectedTemplate] = useState<TaskTemplateRecord | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);

  // Neither load shows a failure: without templates the dialog says so, and the parts are
  // shown for information only.
  const templates = useServiceLoad(loadTemplates);
  const templateId = selectedTemplate ? intOf(selectedTemplate, 'id') : null;
  // The parts are kept with the template they belong to: while another template's parts load
  // (or after they failed), the ones already shown are not that template's.
  const templateParts = useServiceLoad<{ templateId: number | null; parts: TemplatePartRecord[] }>(
    async (token) => {
      if (templateId === null) return { success: true, data: { templateId, parts: [] } };
      const result = await ApiService.getTaskTemplateParts(token, templateId);
      return result.success ? { success: true, data: { templateId, parts: result.parts } } : result;
    },
    [templateId],
    { loadOnOpen: templateId !== null },
  );

  const create = useServiceAction(
    (
      token,
      name: string,
      description: string | null,
      quotation: string | null,
      template: number | null,
    ) => ApiService.createTask(token, vehicleId, name, description, quotation, template),
    {
      done: () => {
        onClose();
        onTaskAdded();
        showMessage('Task added successfully', 'success');
      },
    },
  );

  const _chooseTemplate = (template: TaskTemplateRecord) => {
    setMenuOpen(false);
    setSelectedTemplate(template);
    const templateName = textOf(template, 'name') ?? '';
    form.setValues(
      templateName === CUSTOM_TASK
        ? { name: '', description: '' }
        : { name: templateName, description: textOf(template, 'description') ?? '' },
    );
  };

  // The name is sent as typed: blanks count as a name.
  const _addTask = () =>
    form.submit(async () => {
      if (!selectedTemplate) {
        showMessage('Please select a template', 'error', { plain: true });
        return;
      }
      const { name, description, quotation } = form.values;
      if (name.length === 0) {
        showMessage('Please enter task name', 'error', { plain: true });
        return;
      }
      await create.run(
        name,
        description === '' ? null : description,
        quotation === '' ? null : quotation,
        intOf(selectedTemplate, 'id'),
      );
    });

  const templateList = templates.data ?? [];
  const parts =
    templateParts.data !== null && templateParts.data.templateId === templateId
      ? templateParts.data.parts
      : [];
  const selectedName = selectedTemplate ? (textOf(selectedTemplate, 'name') ?? '') : null;
  const isCustom = selectedName === CUSTOM_TASK;
  const descriptionLocked =
    selectedTemplate !== null &&
    !isCustom &&
    (textOf(selectedTemplate, 'description') ?? '') !== '';

  return (
    <DialogFrame
      title="Add Task"
      onCancel={onClose}
      busy={form.isSubmitting}
      scrollHeight={480}
      testID="add-task-dialog"
      confirm={
        <BusyButton
          label="Add"
          busy={form.isSubmitting}
          onPress={() => void _addTask()}
          testID="add-task-submit"
        />
      }
    >
      {templates.isLoading ? (
        <ActivityIndicator accessibilityLabel="Loading templates" />
      ) : templateList.length === 0 ? (
        <Text variant="bodyMedium">No templates available</Text>
      ) : (
        <AnchoredMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          anchor={
            <TouchableRipple
              onPress={() => setMenuOpen(true)}
              accessibilityRole="button"
              style={[styles.select, { borderColor: theme.colors.outline }]}
            >
              <View style={styles.selectRow}>
                <View style={styles.selectText}>
                  <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                    Select Template
                  </Text>
                  {selectedName !== null ? (
                    <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
                      {selectedName}
                    </Text>
                  ) : null}
                </View>
                <DecorativeIcon name="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
              </View>
            </TouchableRipple>
          }
        >
          {/* A long template list scrolls inside the menu instead of leaving the screen;
                the list carries the menu role its entries' menuitem role needs. */}
          <ScrollView style={styles.menuList} role="menu" aria-label="Templates">
            {templateList.map((template, index) => (
              <Menu.Item
                key={String(intOf(template, 'id') ?? `t${index}`)}
                title={textOf(template, 'name') ?? ''}
                titleStyle={styles.menuTitle}
                onPress={() => _chooseTemplate(template)}
              />
            ))}
          </ScrollView>
        </AnchoredMenu>
      )}

      {selectedTemplate ? (
        <>
          {isCustom ? (
            <FormField {...form.field('name')} label="Task Name *" placeholder="Enter task name" />
          ) : null}
          <FormField
            {...form.field('description')}
            label="Description (Optional)"
            placeholder="Enter task description"
            multiline
            numberOfLines={3}
            disabled={descriptionLocked}
          />
          <FormField
            {...form.field('quotation')}
            label="Quotation (Optional)"
            placeholder="Enter estimated cost"
            keyboardType="numeric"
          />
          {!isCustom && parts.length > 0 ? (
            <View style={[styles.partsPanel, { backgroundColor: infoBox.background }]}>
              <Text variant="titleSmall" style={[styles.partsTitle, { color: infoBox.text }]}>
                Parts included:
              </Text>
              {parts.map((part, index) => (
                <Text
                  key={`${textOf(part, 'name') ?? ''}-${index}`}
                  variant="bodyMedium"
                  style={{ color: infoBox.text }}
                >
                  {`• ${textOf(part, 'name') ?? ''} x${String(part.quantity ?? '')}`}
                </Text>
              ))}
            </View>
          ) : null}
        </>
      ) : null}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: TASK_ROW.listPadding, paddingBottom: 0 },
  row: { marginBottom: TASK_ROW.marginBottom, padding: TASK_ROW.padding, gap: TASK_ROW.rowGap },
  pressed: { opacity: 0.85 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: TASK_ROW.topRowGap },
  name: { flex: 1, fontWeight: 'bold', ...TASK_ROW_TEXT.name },
  description: TASK_ROW_TEXT.description,
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: TASK_ROW.figureGap },
  figure: { flexDirection: 'row', alignItems: 'center', gap: TASK_ROW.figureIconGap },
  figureText: { fontWeight: 'bold', ...TASK_ROW_TEXT.figure },
  dates: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: TASK_ROW.datesGap,
  },
  date: TASK_ROW_TEXT.date,
  select: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  selectRow: { flexDirection: 'row', alignItems: 'center' },
  selectText: { flex: 1 },
  menuTitle: { maxWidth: 260 },
  menuList: { maxHeight: 320 },
  partsPanel: { borderRadius: 8, padding: 12, gap: 4 },
  partsTitle: { fontWeight: 'bold' },
});
