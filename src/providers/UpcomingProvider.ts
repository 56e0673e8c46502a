// UpcomingProvider: what is due across the garage (an observable state holder, not a React
// component). For each vehicle of the garage it reads the service intervals and, only where
// they are needed, the mileage readings (for a projection of an interval due by mileage) and
// the MOT history (to date an expired MOT whose phrase names no date) — at most four requests
// at a time, counted across every load (a load overtaken by a newer one asks nothing more).
// The dashboard's line, the Upcoming screen and the reminders all read its one answer. Only
// the newest load counts; a vehicle whose intervals could not be read keeps its MOT and tax
// items and is named in `failedVehicles`.
//
// A load shows what it has as it goes: at its start each vehicle's MOT and tax (read from the
// garage's phrases, no request) or, on a reload, what the last load found for it; then each
// vehicle's items as its reads end (at most every `PUBLISH_MS`). `loadedAt` moves, and the
// reminders follow, only once the load has ended.
//
// With `kept`, the items of a load in which every read was answered are kept on the device for
// the user; a load in which no vehicle's intervals could be read for want of a network shows
// the kept items instead, with `savedAt`.

import { log as defaultLog } from '@/base/log';
import { isJsonObject, type JsonObject, objectsOf, textOf } from '@/models/json';
import type { Vehicle } from '@/models/Vehicle';
import { ApiService, isNetworkFailure } from '@/services/ApiService';
import type { KeptAnswers } from '@/services/ReadCache';
import { type CalendarDay, dayOf, parseIsoDay } from '@/utils/calendarDay';
import { type Limiter, limiter } from '@/utils/runLimited';
import {
  mergeReadings,
  motPhraseDue,
  needsAttention,
  readingOf,
  type MileageReading,
  type UpcomingItem,
  upcomingList,
  type UpcomingVehicle,
  vehicleItems,
  withExpiry,
} from '@/utils/upcoming';

import { ChangeNotifier } from './ChangeNotifier';

type Api = Pick<
  typeof ApiService,
  'getServiceIntervals' | 'getVehicleDetail' | 'getVehicleAnalytics' | 'getVehicleMOTHistory'
>;

export interface UpcomingProviderDeps {
  api?: Api;
  clock?: () => Date;
  log?: (line: string) => void;
  /** Requests in flight at once. */
  concurrency?: number;
  /** Where the items are kept for reading offline; none: nothing is kept. */
  kept?: KeptAnswers;
}

/** The shortest time between two showings of a load's partial answer. */
const PUBLISH_MS = 100;

/** A request of a load that a newer load overtook: it is not sent. */
class Overtaken extends Error {}

/** The key the items are kept under. */
export const UPCOMING_CACHE_KEY = 'upcoming';

function upcomingVehicle(v: Vehicle): UpcomingVehicle {
  return {
    id: v.id,
    name: v.displayName,
    registration: v.reg,
    motStatus: v.motStatus,
    taxStatus: v.taxStatus,
    currentMileage: v.currentMileage,
  };
}

/** The readings of an answer's "recent_mileage_records". */
function readingsOf(data: unknown): MileageReading[] {
  return objectsOf(data, 'recent_mileage_records')
    .map(readingOf)
    .filter((r): r is MileageReading => r !== null);
}

/** The expiry of the newest certificate in an MOT history (tests newest first). */
function newestExpiry(history: unknown): CalendarDay | null {
  for (const test of objectsOf(history, 'tests')) {
    const day = parseIsoDay(textOf(test, 'expiry_date'));
    if (day) return day;
  }
  return null;
}

/** An interval that runs by mileage and is not already overdue: a projection can date it. */
function wantsProjection(interval: JsonObject): boolean {
  return interval.is_overdue !== true && typeof interval.next_service_mileage === 'number';
}

export class UpcomingProvider extends ChangeNotifier {
  /** Every item of the last load, in no particular order (see `listed`). */
  items: readonly UpcomingItem[] = [];
  isLoading = false;
  /** The vehicles whose intervals could not be read in the last load. */
  failedVehicles: readonly number[] = [];
  /** When the last load ended; null before the first. */
  loadedAt: Date | null = null;
  /** When the items shown were saved on the device: a kept copy (offline); else null. */
  savedAt: Date | null = null;

  private readonly api: Api;
  private readonly clock: () => Date;
  private readonly log: (line: string) => void;
  private readonly limit: Limiter;
  private readonly kept: KeptAnswers | undefined;
  private generation = 0;

  constructor(deps: UpcomingProviderDeps = {}) {
    super();
    this.api = deps.api ?? ApiService;
    this.clock = deps.clock ?? (() => new Date());
    this.log = deps.log ?? defaultLog;
    this.limit = limiter(deps.concurrency ?? 4);
    this.kept = deps.kept;
  }

  /** Today in the device's zone, by the holder's clock. */
  today(): CalendarDay {
    return dayOf(this.clock());
  }

  /** The items to show, in the list's order (nothing more than a year ahead). */
  listed(today: CalendarDay = this.today()): UpcomingItem[] {
    return upcomingList(this.items, today);
  }

  /** How many listed items need attention (the dashboard's line). */
  attentionCount(today: CalendarDay = this.today()): number {
    return this.listed(today).filter((i) => needsAttention(i, today)).length;
  }

  /** Reads what is due for the garage's vehicles; resolves when this load has settled. */
  async load(token: string, vehicles: readonly Vehicle[]): Promise<void> {
    const mine = ++this.generation;
    const today = this.today();
    const order = new Map(vehicles.map((v, i) => [v.id, i]));
    // What each vehicle shows while it is read: the last load's answer, else its MOT and tax.
    const byVehicle = new Map<number, UpcomingItem[]>();
    const before = this.loadedAt !== null ? this.items : [];
    for (const vehicle of vehicles) {
      const last = before.filter((i) => i.vehicleId === vehicle.id);
      byVehicle.set(
        vehicle.id,
        last.length > 0 ? last : vehicleItems(upcomingVehicle(vehicle), [], [], today),
      );
    }
    const gathered = () =>
      [...byVehicle.values()]
        .flat()
        .sort((a, b) => (order.get(a.vehicleId) ?? 0) - (order.get(b.vehicleId) ?? 0));
    let shownAt = Date.now();
    const publish = () => {
      if (mine !== this.generation || Date.now() - shownAt < PUBLISH_MS) return;
      shownAt = Date.now();
      this.items = gathered();
      this.notifyListeners();
    };
    this.items = gathered();
    this.isLoading = true;
    this.notifyListeners();
    const failed: number[] = [];
    // Each request waits for one of the holder's slots, and is dropped once a newer load began.
    const ask = <T>(request: () => Promise<T>): Promise<T> =>
      this.limit(() => (mine === this.generation ? request() : Promise.reject(new Overtaken())));
    let unanswered = 0;
    const read = async (vehicle: Vehicle) => {
      const v = upcomingVehicle(vehicle);
      const answer = await ask(() => this.api.getServiceIntervals(token, v.id));
      let intervals: JsonObject[] = [];
      if (answer.success) {
        intervals = Array.isArray(answer.data) ? answer.data.filter(isJsonObject) : [];
      } else {
        failed.push(v.id);
        if (isNetworkFailure(answer)) unanswered += 1;
        this.log(`📅 UPCOMING: Service intervals of vehicle ${v.id} not read: ${answer.error}`);
      }
      let readings: MileageReading[] = [];
      if (intervals.some(wantsProjection)) {
        const [detail, analytics] = await Promise.all([
          ask(() => this.api.getVehicleDetail(token, v.id)),
          ask(() => this.api.getVehicleAnalytics(token, v.id)),
        ]);
        readings = mergeReadings(
          detail.success ? readingsOf(detail.data) : [],
          analytics.success ? readingsOf(analytics.data) : [],
        );
      }
      let found = vehicleItems(v, intervals, readings, today);
      const mot = motPhraseDue(v.motStatus, today);
      if (mot?.type === 'expired' && mot.day === null) {
        const history = await ask(() => this.api.getVehicleMOTHistory(token, v.id));
        const expiry = history.success ? newestExpiry(history.data) : null;
        if (expiry) found = found.map((i) => (i.kind === 'mot' ? withExpiry(i, expiry) : i));
      }
      byVehicle.set(v.id, found);
      publish();
    };
    await Promise.all(
      vehicles.map((vehicle) =>
        read(vehicle).catch((error: unknown) => {
          if (error instanceof Overtaken) return;
          failed.push(vehicle.id);
          byVehicle.set(vehicle.id, vehicleItems(upcomingVehicle(vehicle), [], [], today));
          this.log(`📅 UPCOMING: Vehicle ${vehicle.id} not checked: ${String(error)}`);
        }),
      ),
    );
    if (mine !== this.generation) return;
    let listed = gathered();
    let savedAt: Date | null = null;
    const user = this.kept?.user() ?? null;
    if (this.kept && user !== null) {
      const cache = this.kept.cache();
      if (vehicles.length > 0 && unanswered === vehicles.length) {
        const copy = await cache.get<UpcomingItem[]>(user, UPCOMING_CACHE_KEY);
        if (mine !== this.generation) return;
        if (copy && Array.isArray(copy.data)) {
          listed = copy.data;
          failed.length = 0;
          savedAt = copy.savedAt;
        }
      } else if (unanswered === 0) {
        void cache.put(user, UPCOMING_CACHE_KEY, listed);
      }
    }
    this.items = listed;
    this.savedAt = savedAt;
    this.failedVehicles = [...new Set(failed)];
    this.loadedAt = this.clock();
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Forgets everything (sign-out). */
  clear(): void {
    this.generation++;
    this.items = [];
    this.failedVehicles = [];
    this.loadedAt = null;
    this.savedAt = null;
    this.isLoading = false;
    this.notifyListeners();
  }
}
