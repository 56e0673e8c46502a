// Adding a vehicle ("AddVehicle"): the user types a registration and asks the service to look
// it up; the answer fills the form (replacing what was typed, emptying what it lacks) and may
// carry the vehicle's MOT history, which is sent with the new vehicle only while the lookup
// still stands: typing in the registration afterwards drops it. An answer counts only for the
// registration it was asked for: one that arrives after the field was changed to another plate
// is dropped. While a lookup stands, the vehicle is saved under the registration as the lookup
// wrote it ("BD62 XWU" for a typed "bd62xwu"). The vehicle is created through
// `VehiclesProvider.addVehicle`, which appends it to the garage the dashboard shows.

import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { log } from '@/base/log';
import { errorMessage, jsonText } from '@/base/text';
import { useForm } from '@/hooks/useForm';
import { type ActionResult, useServiceAction } from '@/hooks/useServiceAction';
import { intOf, type JsonObject, objectOf, textOf } from '@/models/json';
import type { LookupResultRecord } from '@/models/records';
import { useAppNavigation } from '@/navigation';
import { useHolders, useVehicles } from '@/providers/StateHolders';
import { ApiService } from '@/services/ApiService';
import { palette, withOpacity } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import {
  _convertFuelTypeToDatabaseValue,
  FUEL_CHOICES,
  type FuelChoice,
  fuelChoiceFromLookup,
  normaliseRegistration,
  samePlate,
  type Transmission,
  TRANSMISSION_VALUES,
  transmissionFromLookup,
  transmissionLabel,
  validateEngineSize,
  validateMileage,
  validateRegistration,
  validateVin,
  validateYear,
} from '@/utils/vehicleForm';
import { parseWholeNumber } from '@/utils/wholeNumber';
import { ChoiceChips } from '@/widgets/ChoiceChips';
import { FormField } from '@/widgets/FormField';
import { DecorativeIcon, type IconName } from '@/widgets/icons';
import { showMessage } from '@/widgets/MessageBar';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenFrame } from '@/widgets/ScreenFrame';

/**
 * Each name here is one text input. The fuel type is not among them: it is picked from chips and
 * lives in a state of its own, so the form neither checks it nor fills it.
 */
type Field =
  'registration' | 'make' | 'model' | 'year' | 'colour' | 'engineSize' | 'mileage' | 'vin';

/**
 * `Record<Field, string>` makes the compiler ask for a starting text whenever a name is added to
 * `Field`, so an input does not start out undefined.
 */
const EMPTY: Record<Field, string> = {
  registration: '',
  make: '',
  model: '',
  year: '',
  colour: '',
  engineSize: '',
  mileage: '',
  vin: '',
};

/**
 * Checks for five of the eight inputs. Make, model and colour have none, which is why their inputs
 * below are given no `error`. A check added here also needs its `error` passed to the input, or
 * its text would not be drawn.
 */
const VALIDATORS = {
  registration: validateRegistration,
  // the year's bounds move with the clock: read at each check
  year: (v: string) => validateYear(v),
  engineSize: validateEngineSize,
  mileage: validateMileage,
  vin: validateVin,
};

/** The lookup's answer: the vehicle found, or the text for the red box. */
type LookupAnswer =
  { success: true; found: LookupResultRecord } | { success: false; error: string };

/** A looked-up text for the form: empty when it is missing or no text. */
function lookupText(found: LookupResultRecord, key: string): string {
  return textOf(found, key) ?? '';
}

/** A looked-up whole number for the form: a number or a text holding one; else empty. */
function lookupNumber(found: LookupResultRecord, key: string): string {
  const n = intOf(found, key);
  if (n !== null) return String(n);
  const text = textOf(found, key)?.trim() ?? '';
  return parseWholeNumber(text) === null ? '' : text;
}

export function EnhancedAddVehicleScreen() {
  const holders = useHolders();
  const garage = useVehicles();
  const navigation = useAppNavigation();
  const theme = useTheme<AppTheme>();
  const form = useForm<Field>(EMPTY, VALIDATORS);

  const [lookupDone, setLookupDone] = useState(false);
  const [lookupError, setLookupError] = useState<string | null>(null);
  const [lookupData, setLookupData] = useState<LookupResultRecord | null>(null);
  const [selectedFuelType, setSelectedFuelType] = useState<FuelChoice | null>(null);
  const [selectedTransmission, setSelectedTransmission] = useState<Transmission | null>(null);

  // the registration as saved: capitals, shown so as it is typed (the web keyboard has no
  // capitals-only mode)
  const _onRegistrationChanged = (text: string) => {
    form.setField('registration')(text.toUpperCase());
    if (lookupDone) {
      // the lookup no longer describes this registration: its MOT history is not sent
      setLookupDone(false);
      setLookupData(null);
      setLookupError(null);
    }
  };

  const lookup = useServiceAction(
    async (token: string, registration: string): Promise<LookupAnswer> => {
      try {
        log('DEBUG: Testing simple lookup endpoint...');
        const test = await ApiService.testLookup(token);
        log(`DEBUG: Test result: ${jsonText(test)}`);

        log(`DEBUG: Attempting vehicle lookup for: ${registration}`);
        const result = await ApiService.lookupVehicleCompare(token, registration);
        log(`DEBUG: Lookup result: ${jsonText(result)}`);
        if (!result.success) {
          return { success: false, error: result.error || 'Failed to lookup vehicle' };
        }
        const found = objectOf<LookupResultRecord>(result.data, 'data');
        if (found === null) throw new TypeError('the lookup answer has no vehicle data');
        return { success: true, found };
      } catch (error) {
        return { success: false, error: `Network error: ${errorMessage(error)}` };
      }
    },
    {
      done: ({ found }, registration) => {
        // an answer for a plate the field no longer holds
        if (!samePlate(form.values.registration, registration)) return;
        setLookupData(found);
        setLookupDone(true);

        log(`DEBUG: Auto-filling form with data: ${jsonText(found)}`);
        log(`DEBUG: Make: ${String(found.make)}`);
        log(`DEBUG: Model: ${String(found.model)}`);
        log(`DEBUG: Year: ${String(found.year)}`);
        log(`DEBUG: Colour: ${String(found.colour)}`);
        log(`DEBUG: Engine Capacity: ${String(found.engine_capacity)}`);
        log(`DEBUG: Fuel Type: ${String(found.fuel_type)}`);
        form.setValues({
          make: lookupText(found, 'make'),
          model: lookupText(found, 'model'),
          colour: lookupText(found, 'colour'),
          year: lookupNumber(found, 'year'),
          engineSize: lookupNumber(found, 'engine_capacity'),
        });
        const fuel = fuelChoiceFromLookup(textOf(found, 'fuel_type'));
        if (fuel !== null) setSelectedFuelType(fuel);
        const transmission = transmissionFromLookup(found.transmission);
        if (transmission !== null) setSelectedTransmission(transmission);
        const foundReg = textOf(found, 'registration') || registration;
        showMessage(`Vehicle details found for ${foundReg}`, 'success');
      },
      // a read: it changes nothing on the service
      readOnly: true,
      // the lookup's failures show in the red box, not in the message bar
      failed: (result, registration) => {
        if (samePlate(form.values.registration, registration)) setLookupError(result.error);
        return true;
      },
    },
  );

  const _performLookup = () => {
    if (form.values.registration.trim() === '') {
      showMessage('Please enter a registration number first', 'warning');
      return;
    }
    setLookupError(null);
    setLookupData(null);
    void lookup.run(normaliseRegistration(form.values.registration));
  };

  const creation = useServiceAction(
    async (token: string, v: Record<Field, string>): Promise<ActionResult> => {
      const motHistoryData = lookupData
        ? (objectOf<JsonObject>(lookupData, 'mot_history_data') ?? undefined)
        : undefined;
      const added = await holders.vehicles.addVehicle({
        token,
        registration:
          (lookupData && textOf(lookupData, 'registration')) ||
          normaliseRegistration(v.registration),
        make: v.make || undefined,
        model: v.model || undefined,
        colour: v.colour || undefined,
        year: v.year ? (parseWholeNumber(v.year) ?? undefined) : undefined,
        engineSize: v.engineSize ? (parseWholeNumber(v.engineSize) ?? undefined) : undefined,
        fuelType: _convertFuelTypeToDatabaseValue(selectedFuelType),
        transmission: selectedTransmission ?? undefined,
        // checked above: a whole number of miles
        initialMileage: parseWholeNumber(v.mileage) ?? 0,
        vin: v.vin ? v.vin.toUpperCase() : undefined,
        motHistoryData,
      });
      return added ? { success: true } : { success: false, error: '' };
    },
    {
      done: () => {
        showMessage('Vehicle added successfully!', 'success');
        if (navigation.canGoBack()) navigation.goBack();
      },
      // the garage holder keeps the refusal's text: it shows under the button
      failed: () => true,
    },
  );

  const _handleAddVehicle = () =>
    form.submit(async (v) => {
      await creation.run(v);
    });

  const busy = garage.isLoading || form.isSubmitting;

  return (
    <ScreenFrame title="Add Vehicle" content="scroll">
      <View style={styles.header}>
        <Image
          source={require('../../../assets/images/quorvel_logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.flex}>
          <Text variant="titleLarge" style={styles.bold}>
            Add New Vehicle
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            Enter registration to auto-fill details
          </Text>
        </View>
      </View>

      <View style={styles.row}>
        <FormField
          style={styles.flex}
          label="Registration Number *"
          hint="e.g., AB12 CDE"
          autoCapitalize="characters"
          autoCorrect={false}
          {...form.field('registration')}
          onChangeText={_onRegistrationChanged}
        />
        <PrimaryButton
          label="Lookup"
          icon="magnify"
          busy={lookup.isRunning}
          busyLabel="Looking..."
          onPress={_performLookup}
          style={styles.lookup}
        />
      </View>

      {lookup.isRunning ? (
        <InfoBox colour={palette.blue} busy text="Looking up vehicle details..." />
      ) : null}
      {lookupError ? <InfoBox colour={palette.red} icon="alert-circle" text={lookupError} /> : null}
      {lookupData ? (
        <InfoBox
          colour={palette.green}
          icon="check-circle"
          text="Vehicle details found and auto-filled!"
        />
      ) : null}

      <Text variant="titleMedium" style={[styles.bold, styles.heading]}>
        Vehicle Details
      </Text>
      <View style={styles.row}>
        <FormField style={styles.flex} label="Make" hint="e.g., Ford" {...form.field('make')} />
        <FormField style={styles.flex} label="Model" hint="e.g., Focus" {...form.field('model')} />
      </View>
      <View style={styles.row}>
        <FormField
          style={styles.flex}
          label="Year"
          hint="e.g., 2020"
          keyboardType="numeric"
          {...form.field('year')}
        />
        <FormField style={styles.flex} label="Colour" hint="e.g., Red" {...form.field('colour')} />
      </View>
      <ChoiceChips
        label="Fuel Type"
        values={FUEL_CHOICES}
        selected={selectedFuelType}
        onSelect={setSelectedFuelType}
      />
      <ChoiceChips
        label="Transmission"
        values={TRANSMISSION_VALUES}
        selected={selectedTransmission}
        onSelect={setSelectedTransmission}
        labelOf={transmissionLabel}
      />
      <View style={styles.row}>
        <FormField
          style={styles.flex}
          label="Engine Size (cc)"
          hint="e.g., 1600"
          keyboardType="numeric"
          {...form.field('engineSize')}
        />
        <FormField
          style={styles.flex}
          label="Mileage *"
          hint="e.g., 50000"
          keyboardType="numeric"
          {...form.field('mileage')}
        />
      </View>
      <FormField
        label="VIN Number"
        hint="17-character vehicle identification number"
        autoCapitalize="characters"
        autoCorrect={false}
        counterMax={17}
        {...form.field('vin')}
        onChangeText={(text) => form.setField('vin')(text.toUpperCase())}
      />

      {lookupData?.mot_history_available === true ? (
        <InfoBox
          colour={palette.blue}
          icon="history"
          title="MOT History Available"
          text="MOT history available for this vehicle"
        />
      ) : null}

      <PrimaryButton
        label="Add Vehicle"
        icon="plus"
        busy={busy}
        onPress={() => void _handleAddVehicle()}
        style={styles.submit}
      />
      {garage.error ? (
        <InfoBox colour={palette.red} icon="alert-circle" text={garage.error} />
      ) : null}
    </ScreenFrame>
  );
}

/** A tinted box with an icon (or a progress indicator), an optional heading and a text. */
function InfoBox({
  colour,
  icon,
  busy,
  title,
  text,
}: {
  colour: string;
  icon?: IconName;
  busy?: boolean;
  title?: string;
  text: string;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: withOpacity(colour, 0.1), borderColor: withOpacity(colour, 0.3) },
      ]}
      accessibilityLiveRegion="polite"
    >
      {busy ? <ActivityIndicator size={18} color={colour} /> : null}
      {icon ? <DecorativeIcon name={icon} size={22} color={colour} /> : null}
      <View style={styles.flex}>
        {title ? (
          <Text variant="titleSmall" style={[styles.bold, { color: theme.colors.onSurface }]}>
            {title}
          </Text>
        ) : null}
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  logo: { width: 48, height: 48 },
  bold: { fontWeight: 'bold' },
  heading: { marginTop: 8 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  lookup: { marginTop: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
  },
  submit: { marginTop: 8 },
});
