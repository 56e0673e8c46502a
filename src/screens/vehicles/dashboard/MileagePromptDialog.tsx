// The "Update Mileage" dialog the dashboard opens when the service says the user is due a
// mileage prompt: one numeric field per prompted vehicle, prefilled with its current mileage
// (grouped in threes, as the app writes mileages). The dialog collects and checks the texts;
// the dashboard posts them. A tap outside (or the back button) does not close it: the user
// answers with one of its two buttons.
//
// A reading that is not a whole number of miles is refused under its field before anything is
// sent; a reading the service refuses shows the service's text under its field. Either way the
// dialog stays open with every text as typed; the readings the service took are marked
// "Recorded" and are not sent again unless their text changes.

import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput, useTheme } from 'react-native-paper';

import { useForm, type Validators } from '@/hooks/useForm';
import { numberOf, textOf } from '@/models/json';
import type { AppTheme } from '@/theme/themes';
import { groupThousands } from '@/utils/mileage';
import { validateMileage } from '@/utils/vehicleForm';
import { AppDialog, dialogStyle } from '@/widgets/DialogFrame';
import { FormField } from '@/widgets/FormField';
import { PrimaryButton } from '@/widgets/PrimaryButton';

/** One entry of the mileage-prompt check's "vehicles" list, read by key. */
export type PromptVehicle = Record<string, unknown>;

export function promptReg(entry: PromptVehicle): string {
  return textOf(entry, 'reg') ?? '';
}

/** The vehicle as a message names it: "Ford Fiesta (AB12 CDE)", or the registration alone. */
export function promptVehicleName(entry: PromptVehicle): string {
  const name = [textOf(entry, 'make'), textOf(entry, 'model')].filter(Boolean).join(' ');
  const reg = promptReg(entry);
  return name === '' ? reg : reg === '' ? name : `${name} (${reg})`;
}

/** The field's starting text: the vehicle's "current_mileage", grouped; empty when absent. */
export function promptPrefill(entry: PromptVehicle): string {
  const miles = numberOf(entry, 'current_mileage');
  if (miles !== null) return groupThousands(miles);
  return textOf(entry, 'current_mileage') ?? '';
}

/** A filled field to post: the vehicle's position in the list and the text, trimmed. */
export interface PromptReading {
  index: number;
  text: string;
}

/** What the service made of the readings posted: those it took, and those it refused. */
export interface PromptOutcome {
  recorded: readonly number[];
  refused: readonly { index: number; error: string }[];
}

/** The form's key of the field of the vehicle at `index`. */
const fieldKey = (index: number) => String(index);

/** An empty field is skipped; a filled one must be a whole, non-negative number of miles. */
const readingError = (text: string) => (text.trim() === '' ? null : validateMileage(text));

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
  /** Posts the readings; "Update" is busy until it settles. */
  onUpdate: (readings: PromptReading[]) => Promise<PromptOutcome | null | void> | void;
}) {
  const theme = useTheme<AppTheme>();
  const form = useForm<string>(
    Object.fromEntries(vehicles.map((entry, index) => [fieldKey(index), promptPrefill(entry)])),
    Object.fromEntries(
      vehicles.map((_, index) => [fieldKey(index), readingError]),
    ) as Validators<string>,
  );
  // the text each field held when the service took it, or refused it (with its words)
  const [recorded, setRecorded] = useState<Readonly<Record<string, string>>>({});
  const [refused, setRefused] = useState<Readonly<Record<string, { text: string; error: string }>>>(
    {},
  );

  const _update = () =>
    form.submit(async (values) => {
      const readings = vehicles
        .map((_, index) => ({ index, text: values[fieldKey(index)] }))
        .filter((r) => r.text !== '' && recorded[fieldKey(r.index)] !== r.text);
      const outcome = await onUpdate(readings);
      if (!outcome || outcome.refused.length === 0) return;
      const textOfIndex = (index: number) => values[fieldKey(index)];
      setRecorded((before) => ({
        ...before,
        ...Object.fromEntries(outcome.recorded.map((i) => [fieldKey(i), textOfIndex(i)])),
      }));
      setRefused(
        Object.fromEntries(
          outcome.refused.map((r) => [
            fieldKey(r.index),
            { text: textOfIndex(r.index), error: r.error },
          ]),
        ),
      );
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
            {vehicles.map((entry, index) => {
              const key = fieldKey(index);
              const binding = form.field(key);
              const text = binding.value.trim();
              const refusal = refused[key]?.text === text ? refused[key].error : undefined;
              return (
                <FormField
                  key={`${String(entry.id)}-${index}`}
                  label={`${promptReg(entry)} Mileage`}
                  placeholder="Enter current mileage"
                  keyboardType="numeric"
                  {...binding}
                  error={binding.error ?? refusal}
                  hint={recorded[key] === text && text !== '' ? 'Recorded' : undefined}
                  right={<TextInput.Affix text="miles" />}
                />
              );
            })}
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
