// A vehicle's maintenance tasks ('TaskList', opened from the vehicle's detail with its id):
// one card per task with its status badge, figures and dates; a task opens its detail, which
// closes with true when it deleted the task (the list reloads only then). New tasks are made
// in `AddTaskDialog` from one of the service's task templates; the list reloads after one was
// added. The app never sends a status: it comes from the service.

import { useCallback, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Card, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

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
import type { AppTheme } from '@/theme/themes';
import { milesOf } from '@/utils/mileage';
import { classifyTaskStatus, taskStatusLabel } from '@/utils/taskFormat';
import { AnchoredMenu } from '@/widgets/AnchoredMenu';
import { BusyButton, DialogFrame } from '@/widgets/DialogFrame';
import { FormField } from '@/widgets/FormField';
import { DecorativeIcon, type IconName } from '@/widgets/icons';
import { EmptyState, LoadStateView } from '@/widgets/LoadStateView';
import { showMessage } from '@/widgets/MessageBar';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenFrame } from '@/widgets/ScreenFrame';
import { StatusBadge } from '@/widgets/StatusBadge';

import { TaskDates } from './shared';

export const CUSTOM_TASK = 'Custom Task';

/** The tasks of a vehicle as the list shows them; failures keep the service's own text. */
export async function loadTasks(
  token: string,
  vehicleId: number,
): Promise<LoadAnswer<TaskRecord[]>> {
  try {
    const result = await ApiService.getVehicleTasks(token, vehicleId);
    if (result.success) return { success: true, data: result.data };
    return { success: false, error: result.error || 'Failed to load tasks' };
  } catch (error) {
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

  const renderItem: ListRenderItem<TaskRecord> = useCallback(
    ({ item }) => <TaskCard task={item} onPress={(t) => void _navigateToTaskDetail(t)} />,
    [_navigateToTaskDetail],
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
            <FlatList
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

// ---- the task card -----------------------------------------------------------------------------

function TaskCard({ task, onPress }: { task: TaskRecord; onPress: (task: TaskRecord) => void }) {
  const theme = useTheme<AppTheme>();
  const name = textOf(task, 'name') ?? '';
  const label = taskStatusLabel(task);
  const { colour, icon } = classifyTaskStatus(label);
  const description = textOf(task, 'description');
  const quotation = textOf(task, 'quotation_display');
  const actualCost = textOf(task, 'actual_cost_display');
  const mileage = numberOf(task, 'mileage');
  const muted = theme.colors.onSurfaceVariant;

  return (
    <Card
      style={[
        { borderRadius: theme.app.card.radius },
        theme.app.card.color ? { backgroundColor: theme.app.card.color } : null,
      ]}
      elevation={theme.app.card.elevation}
      onPress={() => onPress(task)}
      // named by its texts, which screen readers read in order
      accessibilityRole="button"
      testID={`task-card-${String(intOf(task, 'id') ?? '')}`}
    >
      <Card.Content style={styles.cardContent}>
        <View style={styles.topRow}>
          <DecorativeIcon name={icon} size={24} color={colour} />
          <Text variant="titleMedium" style={styles.name}>
            {name}
          </Text>
          <StatusBadge text={label} colour={colour} />
        </View>
        {description ? (
          <Text
            variant="bodyMedium"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={{ color: muted }}
          >
            {description}
          </Text>
        ) : null}
        {quotation !== null || actualCost !== null || mileage !== null ? (
          <View style={styles.figures}>
            {quotation !== null ? <Figure text={quotation} colour={palette.green} /> : null}
            {actualCost !== null ? (
              <Figure text={actualCost} colour={palette.blue} icon="credit-card-outline" />
            ) : null}
            {mileage !== null ? (
              <Figure
                text={milesOf(mileage) ?? `${mileage} miles`}
                colour={palette.orange}
                icon="speedometer"
              />
            ) : null}
          </View>
        ) : null}
        <TaskDates task={task} />
      </Card.Content>
    </Card>
  );
}

function Figure({ text, colour, icon }: { text: string; colour: string; icon?: IconName }) {
  const dark = useTheme<AppTheme>().dark;
  return (
    <View style={styles.figure}>
      {icon ? <DecorativeIcon name={icon} size={16} color={colour} /> : null}
      <Text variant="bodyMedium" style={[styles.figureText, { color: textTone(colour, dark) }]}>
        {text}
      </Text>
    </View>
  );
}

// ---- the new-task dialog -----------------------------------------------------------------------

export interface AddTaskDialogProps {
  vehicleId: number;
  /** Runs after a task was added (the list reloads). */
  onTaskAdded: () => void;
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
  list: { padding: 12, gap: 12 },
  cardContent: { gap: 8 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: 'bold' },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  figureText: { fontWeight: 'bold' },
  select: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  selectRow: { flexDirection: 'row', alignItems: 'center' },
  selectText: { flex: 1 },
  menuTitle: { maxWidth: 260 },
  menuList: { maxHeight: 320 },
  partsPanel: { borderRadius: 8, padding: 12, gap: 4 },
  partsTitle: { fontWeight: 'bold' },
});
