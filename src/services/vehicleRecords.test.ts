/*
 * Checks how one vehicle's records are gathered: which reads are needed, which may fail, and how
 * task details and mileage readings are put together. `api()` answers every read with success, and
 * a test that needs something else overrides the one method it is about before calling
 * `readVehicleRecords`. The merge of readings is also tested directly, on two short lists.
 */
import { fakeApi } from '@/testing/fakeApi';

import { mergedMileage, readVehicleRecords } from './vehicleRecords';

function api() {
  const fake = fakeApi({
    getVehicleDetail: {
      success: true,
      data: {
        id: 3,
        reg: 'LB19 KXP',
        recent_mileage_records: [
          { date_recorded: '2027-01-02', mileage: 41_000 },
          { date_recorded: '2026-10-01', mileage: 40_000 },
        ],
      },
    },
    getVehicleMOTHistory: { success: true, data: { tests: [{ test_result: 'PASSED' }] } },
    getVehicleTasks: {
      success: true,
      data: [
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
      ],
    },
    getServiceIntervals: { success: true, data: [{ id: 9, name: 'Oil' }] },
    getVehicleAnalytics: {
      success: true,
      data: {
        recent_mileage_records: [
          { date_recorded: '2026-10-01', mileage: 40_000 },
          { date_recorded: '2026-06-01', mileage: 38_000 },
        ],
      },
    },
  });
  // Names each part after the id asked for, so a detail stored under the wrong task would show.
  fake.getTaskDetail.mockImplementation(async (_t, id) => ({
    success: true,
    data: { id, name: id === 1 ? 'A' : 'B', parts: [{ name: `part of ${id}` }] },
  }));
  return fake;
}

describe('readVehicleRecords', () => {
  it('reads the vehicle, its tests, every task with its parts, its intervals and its readings once each', async () => {
    const fake = api();
    const answer = await readVehicleRecords('tok', 3, { api: fake });
    expect(answer.success).toBe(true);
    if (!answer.success) return;
    expect(answer.data.tasks.map((t) => (t.parts as { name: string }[])[0].name)).toEqual([
      'part of 1',
      'part of 2',
    ]);
    // The detail and the analytics both hold 40,000 miles on 2026-10-01, so four records become
    // three.
    expect(answer.data.mileage.map((r) => r.date_recorded)).toEqual([
      '2027-01-02',
      '2026-10-01',
      '2026-06-01',
    ]);
    expect(answer.data.motTests).toHaveLength(1);
    expect(answer.data.intervals).toHaveLength(1);
  });

  it.each([
    'getVehicleDetail',
    'getVehicleMOTHistory',
    'getVehicleTasks',
    'getServiceIntervals',
    'getTaskDetail',
  ] as const)('fails with the service text when %s fails', async (name) => {
    const fake = api();
    // `as never` is needed because the name ranges over methods with different answer types. For
    // `getTaskDetail` the failure comes after the other reads have succeeded.
    fake[name].mockResolvedValue({ success: false, error: 'Invalid token.' } as never);
    expect(await readVehicleRecords('tok', 3, { api: fake })).toEqual({
      success: false,
      error: 'Invalid token.',
    });
  });

  it('does without the analytics', async () => {
    const fake = api();
    fake.getVehicleAnalytics.mockResolvedValue({
      success: false,
      error: 'Failed to fetch analytics',
    });
    const answer = await readVehicleRecords('tok', 3, { api: fake });
    // Checks two things at once: a failed answer would give `false` here, which is not null.
    expect(answer.success && answer.data.analytics).toBeNull();
  });

  it('asks for no task when the tasks are not wanted', async () => {
    const fake = api();
    const answer = await readVehicleRecords('tok', 3, { api: fake, withTasks: false });
    expect(answer.success && answer.data.tasks).toEqual([]);
    expect(answer.success && answer.data.intervals).toHaveLength(1);
    expect(fake.getVehicleTasks).not.toHaveBeenCalled();
    expect(fake.getTaskDetail).not.toHaveBeenCalled();
  });

  it('reads the task details six at a time', async () => {
    const fake = api();
    fake.getVehicleTasks.mockResolvedValue({
      success: true,
      data: Array.from({ length: 30 }, (_, i) => ({ id: i + 1, name: `T${i}` })),
    });
    let inFlight = 0;
    let most = 0;
    fake.getTaskDetail.mockImplementation(async (_t, id) => {
      most = Math.max(most, ++inFlight);
      // Keeps each call open until a later turn of the event loop, so that calls started together
      // overlap and `most` can see them.
      await new Promise((resolve) => setImmediate(resolve));
      inFlight--;
      return { success: true, data: { id, name: 'x', parts: [] } };
    });
    await readVehicleRecords('tok', 3, { api: fake });
    expect(fake.getTaskDetail).toHaveBeenCalledTimes(30);
    // Exactly 6 shows both that the limit holds and that the calls run side by side; one at a time
    // would give 1.
    expect(most).toBe(6);
  });

  it('merges readings by date and mileage', () => {
    // Date and mileage together make the key: 2026-01-01 with 1 occurs twice and is kept once,
    // while 2026-01-01 with 2 stays beside it.
    expect(
      mergedMileage(
        [{ date_recorded: '2026-01-01', mileage: 1 }],
        [
          { date_recorded: '2026-01-01', mileage: 1 },
          { date_recorded: '2026-01-01', mileage: 2 },
        ],
      ),
    ).toHaveLength(2);
  });
});
