// The "Update Mileage" dialog the dashboard opens when the service says the user is due a
// mileage prompt: one numeric field per prompted vehicle, prefilled with its current mileage.
// The dialog only collects the texts; the dashboard posts them. A tap outside (or the back
// button) does not close it: the user answers with one of its two buttons.

import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/theme/themes';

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
  /** The field texts, in the order of `vehicles`. */
  onUpdate: (texts: string[]) => void;
}) {
  const theme = useTheme<AppTheme>();
  const [texts, setTexts] = useState(() => vehicles.map(promptPrefill));
  const setText = (index: number, text: string) =>
    setTexts((current) => current.map((t, i) => (i === index ? text : t)));

  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton={false}
        style={theme.app.dialogBackground ? { backgroundColor: theme.app.dialogBackground } : null}
        testID="mileage-prompt-dialog"
      >
        <Dialog.Title>Update Mileage</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
            {vehicles.map((entry, index) => {
              const label = `${promptReg(entry)} Mileage`;
              return (
                <TextInput
                  key={`${String(entry.id)}-${index}`}
                  mode="outlined"
                  label={label}
                  accessibilityLabel={label}
                  placeholder="Enter current mileage"
                  keyboardType="numeric"
                  value={texts[index]}
                  onChangeText={(text) => setText(index, text)}
                  outlineStyle={{ borderRadius: theme.app.textField.radius }}
                  style={
                    theme.app.textField.filled
                      ? { backgroundColor: theme.app.textField.fillColor }
                      : undefined
                  }
                  right={<TextInput.Affix text="miles" />}
                />
              );
            })}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onRemindLater} disabled={busy}>
            Remind Me Later
          </Button>
          <Button
            mode="contained"
            onPress={() => onUpdate(texts)}
            disabled={busy}
            buttonColor={theme.app.button.background}
            textColor={theme.app.button.foreground}
            style={{ borderRadius: theme.app.button.radius }}
          >
            Update
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { maxHeight: 360, paddingHorizontal: 0 },
  fields: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
});
