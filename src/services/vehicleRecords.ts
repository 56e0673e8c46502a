// Everything the app holds about one vehicle, read for an export: its detail, MOT history,
// tasks with their parts (one task detail each, at most six at a time: as many connections as
// a browser keeps open to one origin), service intervals, analytics and mileage readings. A
// read the export cannot do without failing fails the whole with the service's text; the
// analytics are optional (the report leaves their figures out). Only endpoints the screens
// already read. An export that needs no tasks (the calendar) reads none.

import { isJsonObject, type JsonObject, objectsOf } from '@/models/json';
import { ApiService } from '@/services/ApiService';
import { runLimited } from '@/utils/runLimited';

export type RecordsApi = Pick<
  typeof ApiService,
  | 'getVehicleDetail'
  | 'getVehicleMOTHistory'
  | 'getVehicleTasks'
  | 'getTaskDetail'
  | 'getServiceIntervals'
  | 'getVehicleAnalytics'
>;

export interface VehicleRecords {
  vehicle: JsonObject;
  motTests: JsonObject[];
  /** Newest first, each with its "parts". */
  tasks: JsonObject[];
  intervals: JsonObject[];
  analytics: JsonObject | null;
  /** The readings of the detail and the analytics, once each, newest first. */
  mileage: JsonObject[];
}

export type RecordsAnswer =
  { success: true; data: VehicleRecords } | { success: false; error: string };

/** Mileage records from several answers, once each (same date and mileage), newest first. */
export function mergedMileage(...lists: readonly (readonly JsonObject[])[]): JsonObject[] {
  const seen = new Map<string, JsonObject>();
  for (const list of lists) {
    for (const r of list) {
      const key = `${String(r.date_recorded)}:${String(r.mileage)}`;
      if (!seen.has(key)) seen.set(key, r);
    }
  }
  return [...seen.values()].sort((a, b) =>
    String(b.date_recorded).localeCompare(String(a.date_recorded)),
  );
}

export interface RecordsOptions {
  api?: RecordsApi;
  /** Task details in flight at once. */
  concurrency?: number;
  /** Whether the tasks are read (false: `tasks` is empty and no task is asked for). */
  withTasks?: boolean;
}

const NO_TASKS = { success: true as const, data: [] };

export async function readVehicleRecords(
  token: string,
  vehicleId: number,
  { api = ApiService, concurrency = 6, withTasks = true }: RecordsOptions = {},
): Promise<RecordsAnswer> {
  const [detail, history, tasks, intervals, analytics] = await Promise.all([
    api.getVehicleDetail(token, vehicleId),
    api.getVehicleMOTHistory(token, vehicleId),
    withTasks ? api.getVehicleTasks(token, vehicleId) : NO_TASKS,
    api.getServiceIntervals(token, vehicleId),
    api.getVehicleAnalytics(token, vehicleId),
  ]);
  for (const answer of [detail, history, tasks, intervals]) {
    if (!answer.success) return { success: false, error: answer.error };
  }
  if (!detail.success || !history.success || !tasks.success || !intervals.success) {
    return { success: false, error: 'Failed to read the vehicle' };
  }

  const list = (Array.isArray(tasks.data) ? tasks.data : []).filter(isJsonObject);
  const full: JsonObject[] = new Array(list.length);
  let failure: string | null = null;
  await runLimited(
    list.map((task, i) => async () => {
      if (failure !== null) return;
      const id = typeof task.id === 'number' ? task.id : null;
      if (id === null) {
        full[i] = task;
        return;
      }
      const answer = await api.getTaskDetail(token, id);
      if (answer.success && isJsonObject(answer.data)) full[i] = answer.data;
      else failure = answer.success ? 'Failed to fetch task details' : answer.error;
    }),
    concurrency,
  );
  if (failure !== null) return { success: false, error: failure };

  const analyticsData = analytics.success && isJsonObject(analytics.data) ? analytics.data : null;
  return {
    success: true,
    data: {
      vehicle: detail.data,
      motTests: objectsOf(history.data, 'tests'),
      tasks: full,
      intervals: (Array.isArray(intervals.data) ? intervals.data : []).filter(isJsonObject),
      analytics: analyticsData,
      mileage: mergedMileage(
        objectsOf(detail.data, 'recent_mileage_records'),
        analyticsData ? objectsOf(analyticsData, 'recent_mileage_records') : [],
      ),
    },
  };
}
