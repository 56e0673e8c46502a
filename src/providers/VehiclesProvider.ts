// VehiclesProvider: the signed-in user's garage (an observable state holder, not a React
// component). It loads the list from the service and creates vehicles; a failed load or
// create keeps the previous list. Every operation notifies twice: when it starts and ends.
// With `kept`, each list read is kept on the device for the user, and a load that gets no
// answer (the network-error form) shows the kept list, with `savedAt`, instead of the error.

import { log as defaultLog } from '@/base/log';
import { errorMessage, jsonText } from '@/base/text';
import { Vehicle } from '@/models/Vehicle';
import type { CreateVehicleParams } from '@/services/api/vehicles';
import { ApiService, isMaintenance, MAINTENANCE_MARKER } from '@/services/ApiService';
import { type KeptAnswers, keptRead } from '@/services/ReadCache';

import { ChangeNotifier } from './ChangeNotifier';

/** "a list of 1000 records", "an object", "null". */
function dataSummary(data: unknown): string {
  // Arrays are tested first because typeof reports them as 'object' too.
  if (Array.isArray(data)) return `a list of ${data.length} records`;
  // Null needs its own branch for the same reason: typeof null is 'object'.
  if (data === null || data === undefined) return String(data);
  return typeof data === 'object' ? 'an object' : jsonText(data);
}

/** The result's fields, with the data in summary: {"success":true,"data":"a list of 2 records"}. */
function resultSummary(result: object): string {
  // Just the field named data is shortened; the others, such as an error text, are logged whole
  // and in their own order.
  const fields = Object.entries(result).map(([key, value]) => [
    key,
    key === 'data' ? dataSummary(value) : value,
  ]);
  return jsonText(Object.fromEntries(fields));
}

/**
 * Narrowed to the three calls used here, so a small fake can stand in for the full service.
 */
type Api = Pick<typeof ApiService, 'getVehicles' | 'parseVehicles' | 'createVehicle'>;

export interface VehiclesProviderDeps {
  api?: Api;
  log?: (line: string) => void;
  /** Where the lists read are kept for reading offline; none: nothing is kept. */
  kept?: KeptAnswers;
}

/** The key the garage list is kept under. */
export const GARAGE_CACHE_KEY = 'vehicles';

export class VehiclesProvider extends ChangeNotifier {
  vehicles: readonly Vehicle[] = [];
  isLoading = false;
  error: string | null = null;
  maintenanceMessage: string | null = null;
  /** When the list shown was saved on the device: a kept copy (offline); else null. */
  savedAt: Date | null = null;

  private readonly api: Api;
  private readonly log: (line: string) => void;
  private readonly kept: KeptAnswers | undefined;

  constructor(deps: VehiclesProviderDeps = {}) {
    super();
    this.api = deps.api ?? ApiService;
    this.log = deps.log ?? defaultLog;
    this.kept = deps.kept;
  }

  /**
   * Derived from the error, so resetting the error also ends maintenance mode.
   */
  get isMaintenanceMode(): boolean {
    return this.error === MAINTENANCE_MARKER;
  }

  async loadVehicles(token: string): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.maintenanceMessage = null;
    this.notifyListeners();
    try {
      const fetched = await this.api.getVehicles(token);
      // A summary, not the records: a large garage is hundreds of KB of JSON per load.
      this.log(`DEBUG: fetchVehicles result: ${resultSummary(fetched)}`);
      const result = this.kept
        ? await keptRead(this.kept.cache(), this.kept.user(), GARAGE_CACHE_KEY, fetched)
        : fetched;
      if (result.success) {
        this.log(`DEBUG: Parsing vehicles from data: ${dataSummary(result.data)}`);
        this.vehicles = this.api.parseVehicles(result.data);
        this.savedAt =
          'savedAt' in result && result.savedAt instanceof Date ? result.savedAt : null;
        this.log(`DEBUG: Successfully parsed ${this.vehicles.length} vehicles`);
      } else {
        this.savedAt = null;
        this.log(`DEBUG: API returned error: ${result.error}`);
        if (isMaintenance(result)) {
          this.error = MAINTENANCE_MARKER;
          this.maintenanceMessage = result.message ?? null;
        } else {
          this.error = result.error ?? null;
        }
      }
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      this.log(`DEBUG: Exception in fetchVehicles: ${String(error)}`);
      this.error = `An unexpected error occurred: ${errorMessage(error)}`;
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Resolves to true once the new vehicle is in the list and to false on a refusal, a failed call
   * or an unreadable record, with the reason in the error field.
   */
  async addVehicle(params: CreateVehicleParams): Promise<boolean> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const result = await this.api.createVehicle(params);
      this.log(`DEBUG: addVehicle result: ${jsonText(result)}`);
      if (result.success) {
        this.log(`DEBUG: Creating vehicle from data: ${jsonText(result.data)}`);
        // Can throw even after a successful answer, for example on { reg: 'X' }, which has no id;
        // the catch below then returns false and the list is unchanged.
        const vehicle = Vehicle.fromJson(result.data);
        this.log(`DEBUG: Vehicle created successfully: ${vehicle.displayName}`);
        // Adds the returned record locally, so ids 1 and 2 become 1, 2 and 9 without another load.
        this.vehicles = [...this.vehicles, vehicle];
        this.isLoading = false;
        this.notifyListeners();
        return true;
      }
      this.log(`DEBUG: API returned error: ${result.error}`);
      this.error = result.error ?? null;
      this.isLoading = false;
      this.notifyListeners();
      return false;
    } catch (error) {
      this.log(`DEBUG: Exception in addVehicle: ${String(error)}`);
      this.error = `An unexpected error occurred: ${errorMessage(error)}`;
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  clearVehicles(): void {
    this.vehicles = [];
    this.savedAt = null;
    this.notifyListeners();
  }
}
