// The "Update Mileage" dialog the dashboard opens when the service says the user is due a
// mileage prompt: one numeric field per prompted vehicle, prefilled with its current mileage.
// The dialog only collects the texts; the dashboard posts them. A tap outside (or the back
// button) does not close it: the user answers with one of its two buttons.

import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput, useTheme } from 'react-native-paper';

import { useForm } from '@/hooks/useForm';
import type { AppTheme } from '@/theme/themes';
import { AppDialog, dialogStyle } from '@/widgets/DialogFrame';
import { FormField } from '@/widgets/FormField';
import { PrimaryButton } from '@/widgets/PrimaryButton';

/** One entry of the mileage-prompt check's "vehicles" list, read by key. */
export type PromptVehicle = Record<string, unknown>;

export function promptReg(entry: PromptVehicle): string {
  const reg = entry.reg;
  return typeof reg === 'string' ? reg : String(reg ?? '');
}

/** The field's starting text: the vehicle's "current_mileage" as text, empty when absent. */
export function promptPrefill(entry: PromptVehicle): string {
  const mileage = entry.current_mileage;
  if (mileage === null || mileage === undefined) return '';
  return typeof mileage === 'string' ? mileage : String(mileage);
}

/** The form's key of the field of the vehicle at `index`. */
const fieldKey = (index: number) => String(index);

export function MileagePromptDialog({
  vehicles,
  busy = false,
  onRemindLater,
  onUpdate,
}: {
  vehicles: readonly PromptVehicle[];
  /** While one of the two actions runs: both buttons disabled. */
  busy?: boolean;
  onRemindLater: () => void;
  /** The field texts, trimmed, in the order of `vehicles`; "Update" is busy until it settles. */
  onUpdate: (texts: string[]) => Promise<unknown> | void;
}) {
  const theme = useTheme<AppTheme>();
  const form = useForm<string>(
    Object.fromEntries(vehicles.map((entry, index) => [fieldKey(index), promptPrefill(entry)])),
  );
  const _update = () =>
    form.submit(async (values) => {
      await onUpdate(vehicles.map((_, index) => values[fieldKey(index)]));
    });

  return (
    <Portal>
      <AppDialog
        visible
        dismissable={false}
        dismissableBackButton={false}
        style={dialogStyle(theme)}
        testID="mileage-prompt-dialog"
      >
        <Dialog.Title>Update Mileage</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
            {vehicles.map((entry, index) => (
              <FormField
                key={`${String(entry.id)}-${index}`}
                label={`${promptReg(entry)} Mileage`}
                placeholder="Enter current mileage"
                keyboardType="numeric"
                {...form.field(fieldKey(index))}
                right={<TextInput.Affix text="miles" />}
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onRemindLater} disabled={busy || form.isSubmitting}>
            Remind Me Later
          </Button>
          <PrimaryButton
            label="Update"
            onPress={() => void _update()}
            busy={form.isSubmitting}
            disabled={busy}
          />
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { maxHeight: 360, paddingHorizontal: 0 },
  fields: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
});
