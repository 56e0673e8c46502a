/*
 * Runs the lazily loaded holder against a real outbox module and a fake store, with the connection
 * reported as down so that readings stay queued. The injected `load` stands in for the dynamic
 * import, which lets the tests count loads and make one fail. Listing never triggers a load;
 * flushing, recording and clearing do.
 */
import { FakePreferencesStore } from '@/platform/fakes/preferences';
import { MILEAGE_OUTBOX_KEY } from '@/storageKeys';
import { fakeApi } from '@/testing/fakeApi';

import * as mileageOutbox from './MileageOutbox';
import { Outbox } from './Outbox';

const READING = {
  vehicleId: 7,
  vehicleName: 'Ford Fiesta (AB12 CDE)',
  mileage: 43_000,
  dateRecorded: '2026-03-14',
  notes: null,
};

function setUp(load: () => Promise<typeof mileageOutbox>) {
  const preferences = new FakePreferencesStore();
  const api = fakeApi({ addMileageRecord: { success: true, data: {} } });
  const outbox = new Outbox(
    {
      api,
      preferences,
      session: () => ({ token: 't1', userId: 1 }),
      connectivity: {
        isOnline: false,
        onBackOnline: () => () => undefined,
        onAnswer: () => () => undefined,
      },
      report: jest.fn(),
      dataChanges: { announce: jest.fn() },
      log: () => {},
    },
    load,
  );
  return { outbox, preferences, api };
}

describe('Outbox', () => {
  it('lists nothing until its code has loaded, then what the outbox holds, telling its listeners', async () => {
    const load = jest.fn(async () => mileageOutbox);
    const { outbox, preferences } = setUp(load);
    // Must be stored before the first `flush`, since kept readings are read back while the outbox
    // loads.
    await preferences.setString(
      MILEAGE_OUTBOX_KEY,
      JSON.stringify([{ ...READING, seq: 1, user: 1, unsure: false }]),
    );
    const heard = jest.fn();
    outbox.addListener(heard);
    expect(outbox.mine()).toEqual([]);
    // Neither adding a listener nor listing counts as a first use.
    expect(load).not.toHaveBeenCalled();

    await outbox.flush();
    expect(outbox.mine(7).map((r) => r.mileage)).toEqual([43_000]);
    expect(heard).toHaveBeenCalled();

    heard.mockClear();
    expect(await outbox.record('t1', { ...READING, mileage: 43_500 })).toEqual({
      success: true,
      queued: true,
    });
    expect(outbox.mine().map((r) => r.mileage)).toEqual([43_000, 43_500]);
    expect(heard).toHaveBeenCalled();
    await outbox.clear();
    expect(outbox.mine()).toEqual([]);
    // Flush, record and clear shared one load promise.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a load that fails fails the call, and the next call loads again', async () => {
    // Rejects once, then resolves: the holder drops its failed promise, so the second `record`
    // calls `load` again instead of meeting the old rejection. The reading from the failed call is
    // not kept, hence one entry at the end.
    const load = jest
      .fn<Promise<typeof mileageOutbox>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(mileageOutbox);
    const { outbox } = setUp(load);
    await expect(outbox.record('t1', READING)).rejects.toThrow('Loading chunk failed');
    expect(outbox.mine()).toEqual([]);
    await outbox.record('t1', READING);
    expect(outbox.mine()).toHaveLength(1);
  });
});
