// One vehicle of the garage, as the service's vehicle list and create call return it.
// Immutable; screens that need more than these fields read the vehicle detail map.

import { log } from '@/base/log';
import { jsonText } from '@/base/text';
import { formatIsoDateTime, type IsoDateTime } from '@/models/isoDateTime';

import {
  asJsonObject,
  boolDefaultTrue,
  type JsonObject,
  lenientInt,
  optionalDateTime,
  optionalText,
  requiredInt,
  requiredText,
} from './json';

/**
 * Constructor input under property names, not JSON keys. Only `id` and `reg` must be given; the
 * others may be left out.
 */
export interface VehicleFields {
  id: number;
  reg: string;
  make?: string | null;
  model?: string | null;
  year?: number | null;
  colour?: string | null;
  fuelType?: string | null;
  engineSize?: number | null;
  createdAt?: IsoDateTime | null;
  updatedAt?: IsoDateTime | null;
  /**
   * Unlike its neighbours this does not accept null; `fromJson` has already turned a null into
   * true.
   */
  active?: boolean;
  initialMileage?: number | null;
  currentMileage?: number | null;
  vin?: string | null;
  motStatus?: string | null;
  taxStatus?: string | null;
  transmission?: string | null;
}

/**
 * An absent optional value is held as null, never undefined, so users of a vehicle need one check
 * only.
 */
export class Vehicle {
  readonly id: number;
  readonly reg: string;
  readonly make: string | null;
  readonly model: string | null;
  /**
   * Text such as "2019" has become a number by the time `fromJson` passes it here. No range is
   * enforced, only that it is an integer.
   */
  readonly year: number | null;
  readonly colour: string | null;
  readonly fuelType: string | null;
  readonly engineSize: number | null;
  /**
   * Carries a UTC flag beside the `Date`, which decides whether `toJson` writes the time with a
   * "Z".
   */
  readonly createdAt: IsoDateTime | null;
  readonly updatedAt: IsoDateTime | null;
  readonly active: boolean;
  readonly initialMileage: number | null;
  readonly currentMileage: number | null;
  readonly vin: string | null;
  readonly motStatus: string | null;
  readonly taxStatus: string | null;
  readonly transmission: string | null;

  /**
   * Checks nothing at run time; kinds are checked by the readers that `fromJson` calls, so direct
   * callers rely on the compiler alone.
   */
  constructor(f: VehicleFields) {
    this.id = f.id;
    this.reg = f.reg;
    this.make = f.make ?? null;
    this.model = f.model ?? null;
    this.year = f.year ?? null;
    this.colour = f.colour ?? null;
    this.fuelType = f.fuelType ?? null;
    this.engineSize = f.engineSize ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.active = f.active ?? true;
    // `??` replaces only null and undefined, so a mileage of 0 stays 0; `||` would turn it into
    // null.
    this.initialMileage = f.initialMileage ?? null;
    this.currentMileage = f.currentMileage ?? null;
    this.vin = f.vin ?? null;
    this.motStatus = f.motStatus ?? null;
    this.taxStatus = f.taxStatus ?? null;
    this.transmission = f.transmission ?? null;
    // Must stay the last statement, since assigning a field of a frozen object throws in class
    // code. The freeze covers the vehicle's own fields, not the insides of the objects they refer
    // to.
    Object.freeze(this);
  }

  /** "Make Model", the make alone, or the registration when there is no make. */
  get displayName(): string {
    // Make decides first, so a model without a make is not shown: model "Focus" alone gives the
    // registration.
    if (this.make === null) return this.reg;
    return this.model === null ? this.make : `${this.make} ${this.model}`;
  }

  /**
   * Reads a vehicle object key by key. On a failed read two DEBUG lines are logged and the
   * error passes on unchanged; there is never a partial record.
   */
  static fromJson(json: unknown): Vehicle {
    try {
      // Runs before any key is read, so null, a list or a plain value fails with one error about
      // the whole input.
      const map = asJsonObject(json, 'Vehicle');
      // The readers run in the order written and the first bad key throws, so with both `id` and
      // `reg` wrong the error names `id`. The constructor is entered only after all of them have
      // succeeded.
      return new Vehicle({
        id: requiredInt(map, 'id'),
        reg: requiredText(map, 'reg'),
        make: optionalText(map, 'make'),
        model: optionalText(map, 'model'),
        year: lenientInt(map, 'year'),
        colour: optionalText(map, 'colour'),
        fuelType: optionalText(map, 'fuel_type'),
        engineSize: lenientInt(map, 'engine_size'),
        createdAt: optionalDateTime(map, 'created_at'),
        updatedAt: optionalDateTime(map, 'updated_at'),
        active: boolDefaultTrue(map, 'active'),
        initialMileage: lenientInt(map, 'initial_mileage'),
        currentMileage: lenientInt(map, 'current_mileage'),
        vin: optionalText(map, 'vin'),
        motStatus: optionalText(map, 'mot_status'),
        taxStatus: optionalText(map, 'tax_status'),
        transmission: optionalText(map, 'transmission'),
      });
    } catch (error) {
      log(`DEBUG: Error parsing vehicle JSON: ${String(error)}`);
      // Logs the raw argument because `map` exists only inside the `try` block and is never set
      // when the input is not an object.
      log(`DEBUG: Problematic JSON: ${jsonText(json)}`);
      throw error;
    }
  }

  /** The seventeen keys in order; absent fields as null. */
  toJson(): JsonObject {
    // These keys must match the ones `fromJson` reads, so a rename has to be made in both places.
    // Nulls are written out because `JSON.stringify` would drop undefined members.
    return {
      id: this.id,
      reg: this.reg,
      make: this.make,
      model: this.model,
      year: this.year,
      colour: this.colour,
      fuel_type: this.fuelType,
      engine_size: this.engineSize,
      created_at: this.createdAt ? formatIsoDateTime(this.createdAt) : null,
      updated_at: this.updatedAt ? formatIsoDateTime(this.updatedAt) : null,
      active: this.active,
      initial_mileage: this.initialMileage,
      current_mileage: this.currentMileage,
      vin: this.vin,
      mot_status: this.motStatus,
      tax_status: this.taxStatus,
      transmission: this.transmission,
    };
  }
}
