// MileageOutbox: mileage readings noted without a connection, kept on the device until the
// service has them (an observable state holder, not a React component). The vehicle detail's
// "Add Mileage" and the dashboard's prompt record through it.
//
// - `record` sends a reading at once when it can; offline, when earlier readings still wait,
//   or when the send got no answer, the reading is kept instead ("Saved on this phone").
// - Kept readings are sent oldest first, one at a time, when the network may be back (the
//   platform's network state, the app coming to the foreground, an answered request, a
//   "Retry"), and at start once the session is known. Each is removed only after the service
//   took it.
// - A reading the service refuses (below the highest reading, say) is dropped and named once
//   in a red bar, with the vehicle and the reading.
// - Nothing is sent twice: a reading whose send got no answer (a time-out, a lost connection)
//   may have been recorded, so before it is sent again the vehicle's recent readings are read,
//   and one with the same mileage and date counts as this one.
// - The readings survive a restart (the preferences store) and belong to the signed-in user:
//   only theirs are sent, and sign-out deletes them all.

import { log as defaultLog } from '@/base/log';
import { isJsonObject, objectsOf } from '@/models/json';
import { preferences as defaultPreferences } from '@/platform/preferences';
import type { PreferencesStore } from '@/platform/types';
import { ApiService, isNetworkFailure } from '@/services/ApiService';
import { MILEAGE_OUTBOX_KEY } from '@/storageKeys';
import { formatMiles } from '@/utils/mileage';

import { ChangeNotifier } from './ChangeNotifier';
import { dataChanges as defaultDataChanges } from './DataChanges';

export const SAVED_ON_PHONE_MESSAGE =
  'Saved on this phone — it will be sent when you are back online';

/** A reading waiting to be sent. */
export interface PendingReading {
  /** Its place in the queue: readings are sent in this order. */
  seq: number;
  user: number;
  vehicleId: number;
  /** The vehicle as the refusal's bar names it ("Ford Focus (AB12 CDE)"). */
  vehicleName: string;
  mileage: number;
  /** yyyy-MM-dd */
  dateRecorded: string;
  notes: string | null;
  /** A send of it got no answer: it may have been recorded already. */
  unsure: boolean;
}

export type NewReading = Pick<
  PendingReading,
  'vehicleId' | 'vehicleName' | 'mileage' | 'dateRecorded' | 'notes'
>;

/** What recording a reading came to: the service took it, it was kept, or it was refused. */
export type RecordAnswer =
  { success: true; queued: boolean } | { success: false; error: string; details?: unknown };

type Api = Pick<typeof ApiService, 'addMileageRecord' | 'getVehicleDetail' | 'getVehicleAnalytics'>;

export interface MileageOutboxDeps {
  api?: Api;
  preferences?: PreferencesStore;
  /** The session: its token and user, or none. */
  session: () => { token: string | null; userId: number | null };
  connectivity: {
    readonly isOnline: boolean;
    onBackOnline(listener: () => void): () => void;
    onAnswer(listener: () => void): () => void;
  };
  /** Shows a refusal (the app's red message bar). */
  report: (text: string) => void;
  dataChanges?: { announce(): void };
  log?: (line: string) => void;
}

function isPending(value: unknown): value is PendingReading {
  if (!isJsonObject(value)) return false;
  return (
    Number.isSafeInteger(value.seq) &&
    Number.isSafeInteger(value.user) &&
    Number.isSafeInteger(value.vehicleId) &&
    typeof value.vehicleName === 'string' &&
    Number.isSafeInteger(value.mileage) &&
    typeof value.dateRecorded === 'string' &&
    (value.notes === null || typeof value.notes === 'string') &&
    typeof value.unsure === 'boolean'
  );
}

/** "2/1/2027" from "2027-01-02". */
function dayText(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  return y && m && d ? `${d}/${m}/${y}` : iso;
}

export function refusalText(reading: PendingReading, error: string): string {
  return (
    `The mileage reading of ${formatMiles(reading.mileage)} for ${reading.vehicleName} ` +
    `(${dayText(reading.dateRecorded)}) was not recorded: ${error}`
  );
}

export class MileageOutbox extends ChangeNotifier {
  private readings: PendingReading[] = [];
  private readonly api: Api;
  private readonly preferences: PreferencesStore;
  private readonly deps: MileageOutboxDeps;
  private readonly dataChanges: { announce(): void };
  private readonly log: (line: string) => void;
  private readonly stops: (() => void)[];
  private sending: Promise<void> | null = null;
  private again = false;
  /** Settles when the kept readings have been read back. */
  readonly ready: Promise<void>;

  constructor(deps: MileageOutboxDeps) {
    super();
    this.deps = deps;
    this.api = deps.api ?? ApiService;
    this.preferences = deps.preferences ?? defaultPreferences;
    this.dataChanges = deps.dataChanges ?? defaultDataChanges;
    this.log = deps.log ?? defaultLog;
    this.ready = this._load();
    const nudge = () => void this.flush();
    this.stops = [
      deps.connectivity.onBackOnline(nudge),
      deps.connectivity.onAnswer(() => {
        if (this.sending === null && this.mine().length > 0) nudge();
      }),
    ];
  }

  /** The signed-in user's readings still waiting, oldest first; for one vehicle when given. */
  mine(vehicleId?: number): PendingReading[] {
    const { userId } = this.deps.session();
    return this.readings.filter(
      (r) => r.user === userId && (vehicleId === undefined || r.vehicleId === vehicleId),
    );
  }

  /**
   * Records a reading: sent now when it can be, kept otherwise (see the header). Resolves with
   * the service's refusal as it is, so the dialog that sent it shows it.
   */
  async record(token: string, reading: NewReading): Promise<RecordAnswer> {
    await this.ready;
    const { userId } = this.deps.session();
    if (userId === null) return { success: false, error: 'Not authenticated' };
    if (!this.deps.connectivity.isOnline || this.mine().length > 0) {
      await this._keep(userId, reading, false);
      void this.flush();
      return { success: true, queued: true };
    }
    const result = await this._send(token, reading);
    if (result.success) return { success: true, queued: false };
    if (isNetworkFailure(result)) {
      await this._keep(userId, reading, true);
      return { success: true, queued: true };
    }
    return result;
  }

  /**
   * Sends the waiting readings, oldest first, one at a time; one run at a time. A chance that
   * comes while a run goes on makes it look once more when it ends (the network may have come
   * back after it stopped); the promise settles after that.
   */
  flush(): Promise<void> {
    if (this.sending) {
      this.again = true;
      return this.sending;
    }
    this.sending = (async () => {
      do {
        this.again = false;
        await this._flush();
      } while (this.again);
    })().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  /** Deletes every kept reading, of every user (sign-out). */
  async clear(): Promise<void> {
    this.readings = [];
    this.notifyListeners();
    await this.preferences.remove(MILEAGE_OUTBOX_KEY);
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }

  // ---- inside ------------------------------------------------------------------------------

  private async _flush(): Promise<void> {
    await this.ready;
    for (;;) {
      const { token, userId } = this.deps.session();
      if (token === null || userId === null || !this.deps.connectivity.isOnline) return;
      const next = this.mine()[0];
      if (!next) return;
      if (next.unsure) {
        const recorded = await this._recordedAlready(token, next);
        if (recorded === null) return;
        if (recorded) {
          this.log(`🚗 OUTBOX: Reading ${next.seq} was recorded by an earlier send`);
          await this._remove(next);
          this.dataChanges.announce();
          continue;
        }
      }
      const result = await this._send(token, next);
      if (this.deps.session().token !== token) return;
      if (result.success) {
        await this._remove(next);
        this.dataChanges.announce();
        continue;
      }
      if (isNetworkFailure(result)) {
        if (!next.unsure) await this._update({ ...next, unsure: true });
        return;
      }
      this.log(`🚗 OUTBOX: Reading ${next.seq} refused: ${result.error}`);
      await this._remove(next);
      this.deps.report(refusalText(next, result.error || 'Failed to add mileage record'));
    }
  }

  private _send(token: string, r: NewReading) {
    return this.api.addMileageRecord({
      token,
      vehicleId: r.vehicleId,
      mileage: r.mileage,
      dateRecorded: r.dateRecorded,
      notes: r.notes ?? undefined,
    });
  }

  /**
   * Whether the vehicle's recent readings hold this one (same mileage and date); null when
   * they could not be read for want of a connection.
   */
  private async _recordedAlready(token: string, r: PendingReading): Promise<boolean | null> {
    const [detail, analytics] = await Promise.all([
      this.api.getVehicleDetail(token, r.vehicleId),
      this.api.getVehicleAnalytics(token, r.vehicleId),
    ]);
    if (isNetworkFailure(detail) && isNetworkFailure(analytics)) return null;
    const records = [
      ...(detail.success ? objectsOf(detail.data, 'recent_mileage_records') : []),
      ...(analytics.success ? objectsOf(analytics.data, 'recent_mileage_records') : []),
    ];
    return records.some(
      (m) =>
        m.mileage === r.mileage &&
        typeof m.date_recorded === 'string' &&
        m.date_recorded.slice(0, 10) === r.dateRecorded,
    );
  }

  private async _keep(user: number, reading: NewReading, unsure: boolean): Promise<void> {
    const seq = this.readings.reduce((max, r) => Math.max(max, r.seq), 0) + 1;
    this.readings = [...this.readings, { ...reading, seq, user, unsure }];
    await this._save();
  }

  private async _remove(reading: PendingReading): Promise<void> {
    this.readings = this.readings.filter((r) => r.seq !== reading.seq);
    await this._save();
  }

  private async _update(reading: PendingReading): Promise<void> {
    this.readings = this.readings.map((r) => (r.seq === reading.seq ? reading : r));
    await this._save();
  }

  private async _save(): Promise<void> {
    this.notifyListeners();
    try {
      await this.preferences.setString(MILEAGE_OUTBOX_KEY, JSON.stringify(this.readings));
    } catch (error) {
      this.log(`⚠️ OUTBOX: Could not keep the readings: ${String(error)}`);
    }
  }

  private async _load(): Promise<void> {
    try {
      const text = await this.preferences.getString(MILEAGE_OUTBOX_KEY);
      if (text === undefined) return;
      const parsed: unknown = JSON.parse(text);
      const kept = Array.isArray(parsed) ? parsed.filter(isPending) : [];
      // readings recorded while the store was being read come after the kept ones
      this.readings = [...kept, ...this.readings].sort((a, b) => a.seq - b.seq);
      this.notifyListeners();
    } catch (error) {
      this.log(`⚠️ OUTBOX: The kept readings could not be read: ${String(error)}`);
    }
  }
}
