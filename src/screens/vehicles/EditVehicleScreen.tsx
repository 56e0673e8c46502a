// Editing a vehicle ("EditVehicle", opened with the vehicle's id and the vehicle detail the
// opener has loaded, when it has one). The form is prefilled from that detail with the garage's
// record as the fallback; opened from its web address with neither, it reads the detail
// itself first. Only filled fields are sent, so emptying a field leaves the service's value
// as it is. The screen closes with true after a save, and with nothing otherwise.
//
// Fuel type and transmission offer the service's listed values; a stored value that the list
// does not know is offered after them, shown the same way (upper case, "_" as a space) and
// chosen, so the form shows what is stored and saves it unchanged until the user picks another.

import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useForm } from '@/hooks/useForm';
import { useCloseWithResult } from '@/hooks/useScreenResult';
import { useServiceAction } from '@/hooks/useServiceAction';
import { useServiceLoad } from '@/hooks/useServiceLoad';
import type { JsonObject } from '@/models/json';
import type { Vehicle } from '@/models/Vehicle';
import { useAppRoute } from '@/navigation';
import { ApiService } from '@/services/ApiService';
import { toIsoDate } from '@/utils/dayMonthYear';
import {
  choiceLabel,
  choiceValues,
  FUEL_TYPE_VALUES,
  TRANSMISSION_VALUES,
} from '@/utils/vehicleForm';
import { parseWholeNumber } from '@/utils/wholeNumber';
import { ChoiceChips } from '@/widgets/ChoiceChips';
import { DatePicker } from '@/widgets/DatePicker';
import { FormField } from '@/widgets/FormField';
import { LoadStateView } from '@/widgets/LoadStateView';
import { showMessage } from '@/widgets/MessageBar';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenFrame } from '@/widgets/ScreenFrame';

import { useGarageVehicle } from './garageVehicle';

type Field =
  | 'make'
  | 'model'
  | 'year'
  | 'vin'
  | 'engineSize'
  | 'colour'
  | 'keyCode'
  | 'radioCode'
  | 'dateBought'
  | 'initialMileage';

export interface EditPrefill {
  fields: Record<Field, string>;
  fuelType: string;
  transmission: string;
}

/** A present value's text form; null and missing are absent. */
function present(map: JsonObject, key: string): string | null {
  const value = map[key];
  return value === null || value === undefined ? null : String(value);
}

/** The form's starting values: the detail map first, then the garage's record where it has one. */
export function editPrefill(details: JsonObject | null, vehicle: Vehicle | null): EditPrefill {
  const map = details ?? {};
  const recordText = (value: string | number | null | undefined) =>
    value === null || value === undefined ? null : String(value);
  return {
    fields: {
      make: present(map, 'make') ?? recordText(vehicle?.make) ?? '',
      model: present(map, 'model') ?? recordText(vehicle?.model) ?? '',
      year: present(map, 'year') ?? recordText(vehicle?.year) ?? '',
      vin: present(map, 'vin') ?? '',
      engineSize: present(map, 'engine_size') ?? '',
      colour: present(map, 'colour') ?? '',
      keyCode: present(map, 'key_code') ?? '',
      radioCode: present(map, 'radio_code') ?? '',
      dateBought: present(map, 'date_bought') ?? '',
      initialMileage: present(map, 'initial_mileage') ?? '',
    },
    fuelType: present(map, 'fuel_type') ?? recordText(vehicle?.fuelType) ?? 'petrol',
    transmission: present(map, 'transmission') ?? 'manual',
  };
}

const required = (message: string) => (value: string) => (value.trim() === '' ? message : null);
const VALIDATORS = { make: required('Make is required'), model: required('Model is required') };

export function EditVehicleScreen() {
  const { vehicleId, details } = useAppRoute<'EditVehicle'>().params;
  const vehicle = useGarageVehicle(vehicleId);
  // with neither a detail nor the garage's record (opened from the address) read the detail
  const needsDetail = !details && !vehicle;
  const load = useServiceLoad<JsonObject>(
    async (token) => ApiService.getVehicleDetail(token, vehicleId),
    [vehicleId],
    { loadOnOpen: needsDetail },
  );

  return (
    <ScreenFrame title="Edit Vehicle" content="scroll">
      {needsDetail ? (
        <LoadStateView load={load} loadingLabel="Loading vehicle">
          {(fetched) => <EditForm vehicleId={vehicleId} prefill={editPrefill(fetched, null)} />}
        </LoadStateView>
      ) : (
        <EditForm vehicleId={vehicleId} prefill={editPrefill(details ?? null, vehicle)} />
      )}
    </ScreenFrame>
  );
}

function EditForm({ vehicleId, prefill }: { vehicleId: number; prefill: EditPrefill }) {
  const close = useCloseWithResult<boolean>();
  const form = useForm<Field>(prefill.fields, VALIDATORS);
  const [selectedFuelType, setFuelType] = useState(prefill.fuelType);
  const [selectedTransmission, setTransmission] = useState(prefill.transmission);
  const [picking, setPicking] = useState(false);

  const update = useServiceAction(
    (token: string, v: Record<Field, string>) =>
      ApiService.updateVehicle({
        vehicleId,
        token,
        make: v.make,
        model: v.model,
        year: parseWholeNumber(v.year) ?? undefined,
        initialMileage: parseWholeNumber(v.initialMileage) ?? undefined,
        vin: v.vin || undefined,
        // a number of cc as typed ("1,598") goes as the number; other text as it is
        engineSize:
          (parseWholeNumber(v.engineSize) !== null
            ? String(parseWholeNumber(v.engineSize))
            : v.engineSize) || undefined,
        colour: v.colour || undefined,
        keyCode: v.keyCode || undefined,
        radioCode: v.radioCode || undefined,
        dateBought: v.dateBought || undefined,
        fuelType: selectedFuelType,
        transmission: selectedTransmission,
      }),
    {
      done: () => {
        showMessage('Vehicle updated successfully', 'success');
        close(true);
      },
      fallback: 'Failed to update vehicle',
      plain: true,
    },
  );

  const _saveVehicle = () =>
    form.submit(async (v) => {
      await update.run(v);
    });

  // A tap on the purchase date's field (a click in the browser, whose text field has no press)
  // opens its picker; the field still takes typed text, and the calendar icon opens it too.
  const _openPicker = () => setPicking(true);
  const tapToPick: object =
    Platform.OS === 'web' ? { onClick: _openPicker } : { onPress: _openPicker };

  const text = (key: Field, label: string, extra: object = {}) => (
    <FormField label={label} {...form.field(key)} {...extra} />
  );

  return (
    <>
      {text('make', 'Make *')}
      {text('model', 'Model *')}
      {text('year', 'Year', { keyboardType: 'numeric' })}
      {text('vin', 'VIN', {
        autoCapitalize: 'characters',
        autoCorrect: false,
        onChangeText: (typed: string) => form.setField('vin')(typed.toUpperCase()),
      })}
      {text('engineSize', 'Engine Size')}
      <ChoiceChips
        label="Fuel Type"
        values={choiceValues(FUEL_TYPE_VALUES, selectedFuelType)}
        selected={selectedFuelType}
        onSelect={setFuelType}
        labelOf={choiceLabel}
      />
      <ChoiceChips
        label="Transmission"
        values={choiceValues(TRANSMISSION_VALUES, selectedTransmission)}
        selected={selectedTransmission}
        onSelect={setTransmission}
        labelOf={choiceLabel}
      />
      {text('colour', 'Colour')}
      {text('keyCode', 'Key Code')}
      {text('radioCode', 'Radio Code')}
      {text('dateBought', 'Date Bought (YYYY-MM-DD)', {
        ...tapToPick,
        right: (
          <TextInput.Icon
            icon="calendar"
            accessibilityLabel="Choose Date Bought"
            forceTextInputFocus={false}
            onPress={_openPicker}
          />
        ),
      })}
      {text('initialMileage', 'Initial Mileage', { keyboardType: 'numeric' })}
      <PrimaryButton
        label="Save Changes"
        busy={form.isSubmitting}
        onPress={() => void _saveVehicle()}
        style={styles.submit}
      />
      <DatePicker
        visible={picking}
        date={new Date()}
        from={new Date(1900, 0, 1)}
        to={new Date()}
        label="Date Bought"
        onConfirm={(date) => {
          setPicking(false);
          form.setField('dateBought')(toIsoDate(date));
        }}
        onDismiss={() => setPicking(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 8 },
});
