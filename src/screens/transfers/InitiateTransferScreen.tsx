// Offering one of the user's vehicles to another account, named by its e-mail address, with
// an optional note. The vehicles are the garage list as it stands (this screen does not load
// it). The e-mail rule is only the presence of "@": whether an account uses the address is
// the service's to say, and its refusal shows as the request's error.

import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Menu, Surface, Text, TextInput, useTheme } from 'react-native-paper';

import { useForm } from '@/hooks/useForm';
import { useCloseWithResult } from '@/hooks/useScreenResult';
import { useServiceAction } from '@/hooks/useServiceAction';
import type { Vehicle } from '@/models/Vehicle';
import { useAppRoute } from '@/navigation';
import { useVehicles } from '@/providers/StateHolders';
import { ApiService } from '@/services/ApiService';
import { infoBox } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { AnchoredMenu } from '@/widgets/AnchoredMenu';
import { DecorativeIcon, type IconName } from '@/widgets/icons';
import { LoadingState } from '@/widgets/LoadStateView';
import { showMessage } from '@/widgets/MessageBar';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenFrame } from '@/widgets/ScreenFrame';

/** A vehicle as the choice offers it: "AB12 CDE - Ford Focus". */
export function vehicleChoiceLabel(vehicle: Vehicle): string {
  // A missing make or model becomes an empty string while the separators stay: registration "XY34
  // ZZZ" alone gives "XY34 ZZZ -  ", with two spaces at the end.
  return `${vehicle.reg} - ${vehicle.make ?? ''} ${vehicle.model ?? ''}`;
}

/**
 * The form state drives the whole screen: it holds the chosen vehicle's id as text beside the
 * address and the note. Sending runs the checks, looks the vehicle up again and calls the service;
 * a success shows a message and closes with true, while a refusal leaves the user on the filled
 * form.
 */
export function InitiateTransferScreen() {
  const route = useAppRoute<'InitiateTransfer'>();
  const garage = useVehicles();
  const close = useCloseWithResult();
  const theme = useTheme<AppTheme>();
  const [menuOpen, setMenuOpen] = useState(false);

  const vehicles = garage.vehicles;
  const preselected = route.params?.vehicleId;
  // An id from the route is taken over only if the garage holds it. With vehicles 11 and 12, a
  // route id of 11 starts the field as '11', while 99 starts it as '', the same as no id, and the
  // user has to choose.
  const form = useForm(
    {
      vehicle:
        preselected !== undefined && vehicles.some((v) => v.id === preselected)
          ? String(preselected)
          : '',
      email: '',
      note: '',
    },
    {
      // A check returns the text to show under its field, or null when the value passes.
      vehicle: (v) => (v === '' ? 'Please select a vehicle' : null),
      // Emptiness is tested first, because an empty address also lacks "@" and would otherwise get
      // the less helpful message.
      email: (v) =>
        v === ''
          ? 'Please enter an email address'
          : !v.includes('@')
            ? 'Please enter a valid email address'
            : null,
    },
  );
  // Ids are compared as text because the form stores them so. The result is null for '' and for an
  // id the garage does not hold, and the button then reads "Choose a vehicle".
  const chosen = vehicles.find((v) => String(v.id) === form.values.vehicle) ?? null;

  // The action supplies the token itself; `run` is given only the arguments after it. The
  // submitted values also carry the vehicle field, but just the address and the note are picked
  // from them.
  const initiate = useServiceAction(
    (token: string, vehicleId: number, values: { email: string; note: string }) =>
      ApiService.initiateTransfer({
        token,
        vehicleId,
        toEmail: values.email,
        message: values.note,
      }),
    {
      done: (result) => {
        // `||` rather than `??`, so an empty message from the service also gets the default
        // wording.
        showMessage(result.message || 'Transfer initiated successfully', 'success');
        // The result true tells the screen that opened this one that a transfer was made.
        close(true);
      },
      fallback: 'Failed to initiate transfer',
    },
  );

  const _submitTransfer = () =>
    form.submit(async (values) => {
      // The check above only rules out '', so the id is looked up again in the current garage.
      // This also gives back the vehicle's own id, in place of the form's text, for the request.
      const vehicle = vehicles.find((v) => String(v.id) === values.vehicle);
      if (!vehicle) {
        showMessage('Please select a vehicle');
        return;
      }
      // Awaited so that the submission lasts as long as the request, which keeps the loading view
      // up until the service has answered.
      await initiate.run(vehicle.id, values);
    });

  // This return has to stay below all the hooks, which must run in the same order on every render.
  // The inputs are unmounted meanwhile, but their values live in the form state of this component,
  // so they come back filled after a refusal.
  if (form.isSubmitting) {
    return (
      <ScreenFrame title="Initiate Transfer" testID="initiate-transfer-screen">
        <LoadingState label="Sending transfer request" />
      </ScreenFrame>
    );
  }

  // Sets the "Choose a vehicle" wording apart from a real choice, which uses the stronger text
  // colour.
  const muted = theme.colors.onSurfaceVariant;
  return (
    <ScreenFrame
      title="Initiate Transfer"
      testID="initiate-transfer-screen"
      content="scroll"
      contentStyle={styles.form}
    >
      <Surface
        elevation={0}
        style={[styles.info, { backgroundColor: infoBox.background, borderRadius: 12 }]}
      >
        <DecorativeIcon name="information" size={24} color={infoBox.icon} />
        <Text style={[styles.grow, { color: infoBox.text }]}>
          Select a vehicle to transfer and enter the recipient&apos;s email address.
        </Text>
      </Surface>

      <_Field icon="car" label="Select Vehicle" error={form.errors.vehicle}>
        <AnchoredMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Button
              mode="outlined"
              icon="car"
              onPress={() => setMenuOpen(true)}
              accessibilityLabel={`Select Vehicle: ${chosen ? vehicleChoiceLabel(chosen) : 'Choose a vehicle'}`}
              contentStyle={styles.choice}
              textColor={chosen ? theme.colors.onSurface : muted}
            >
              {chosen ? vehicleChoiceLabel(chosen) : 'Choose a vehicle'}
            </Button>
          }
        >
          {/* The entries' container carries the menu role that their menuitem role needs. */}
          <View role="menu" aria-label="Vehicles">
            {vehicles.map((v) => (
              <Menu.Item
                key={v.id}
                title={vehicleChoiceLabel(v)}
                onPress={() => {
                  // Stored as text to match the '' that stands for no choice and the comparisons
                  // with `String(v.id)`.
                  form.setValues({ vehicle: String(v.id) });
                  // The menu's visibility is this screen's own state, so picking an entry has to
                  // close it explicitly.
                  setMenuOpen(false);
                }}
              />
            ))}
          </View>
        </AnchoredMenu>
      </_Field>

      <_Field icon="email" label="Recipient Email" error={form.errors.email}>
        <TextInput
          mode="outlined"
          value={form.values.email}
          onChangeText={form.setField('email')}
          placeholder="Enter recipient's email"
          accessibilityLabel="Recipient Email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          error={form.errors.email !== undefined}
        />
      </_Field>

      <_Field icon="message-text" label="Message (Optional)">
        <TextInput
          mode="outlined"
          value={form.values.note}
          onChangeText={form.setField('note')}
          placeholder="Add a personal message..."
          accessibilityLabel="Message (Optional)"
          multiline
          numberOfLines={4}
          style={styles.note}
        />
      </_Field>

      <PrimaryButton
        label="Send Transfer Request"
        icon="send"
        onPress={() => void _submitTransfer()}
      />
    </ScreenFrame>
  );
}

/** A field under its visible label (with its decorative icon), and the check's message. */
const _Field = function Field({
  icon,
  label,
  error,
  children,
}: {
  icon: IconName;
  /**
   * Shown as text only and not tied to the input, so the caller gives the control inside its own
   * accessibility label.
   */
  label: string;
  /**
   * Left out for a field without a check, such as the note; no message line is rendered then.
   */
  error?: string;
  children: ReactNode;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <View>
      <View style={styles.labelRow}>
        <DecorativeIcon name={icon} size={18} color={theme.colors.onSurfaceVariant} />
        <Text variant="titleSmall" style={styles.label}>
          {label}
        </Text>
      </View>
      {children}
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
};

/**
 * `grow` gives the info text the width left beside its icon, so a long sentence wraps inside the
 * box.
 */
const styles = StyleSheet.create({
  form: { gap: 20 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  grow: { flex: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  label: { fontWeight: 'bold' },
  choice: { justifyContent: 'flex-start', paddingVertical: 6 },
  note: { minHeight: 100 },
});
