// The `Vehicle` a vehicle screen starts from. Screens are opened with the vehicle's id (so a
// web address can name them); the record is the garage's copy when the garage holds it, else
// the one read from the vehicle detail the screen fetched (a page opened from its address
// before the garage loaded), else none.

import { Vehicle } from '@/models/Vehicle';
import { useHolders } from '@/providers/StateHolders';

/** The garage's record of the vehicle, read without observing the garage. */
export function useGarageVehicle(vehicleId: number): Vehicle | null {
  const holders = useHolders();
  return holders.vehicles.vehicles.find((v) => v.id === vehicleId) ?? null;
}

/** The record read from a vehicle detail map, or null when the map does not read as one. */
export function vehicleFromDetail(detail: unknown): Vehicle | null {
  if (detail === null || detail === undefined) return null;
  try {
    return Vehicle.fromJson(detail);
  } catch {
    return null;
  }
}
