/*
 * Exercises `MileageOutbox` against a fake API, a fake preferences store, and session and network
 * objects that the tests change by hand. Readings go in through `record`; those that are kept
 * leave through `flush` or `goOnline`, and the tests check which sends were made, what still waits
 * and what was reported. The outbox looks at the session and the network anew at each step, so
 * changing those objects between or during sends is how a test signs a user out or brings the
 * connection back.
 */
import { FakePreferencesStore } from '@/platform/fakes/preferences';
import { fakeApi, type FakeApi } from '@/testing/fakeApi';

import { MileageOutbox, type NewReading } from './MileageOutbox';

/**
 * Stands for a send without an answer: `isNetworkFailure` has to accept this result and the next,
 * or `record` would hand them back as refusals instead of keeping the reading.
 */
const OFFLINE = { success: false as const, error: 'Network error: TypeError: Failed to fetch' };
const TIMED_OUT = {
  success: false as const,
  error: 'Network error: TimeoutError: The service did not answer within 30 seconds',
};
const TAKEN = { success: true as const, data: {} };

function reading(mileage: number, vehicleId = 7): NewReading {
  return {
    vehicleId,
    vehicleName: 'Ford Fiesta (AB12 CDE)',
    mileage,
    dateRecorded: '2026-03-14',
    notes: null,
  };
}

/** The service's recent readings of a vehicle, as the detail and the analytics list them. */
function recent(...records: { mileage: number; date_recorded: string }[]) {
  return { success: true as const, data: { recent_mileage_records: records } };
}

function setUp(
  options: { online?: boolean; api?: FakeApi; preferences?: FakePreferencesStore } = {},
) {
  const api =
    options.api ??
    fakeApi({
      addMileageRecord: TAKEN,
      getVehicleDetail: recent(),
      getVehicleAnalytics: recent(),
    });
  const preferences = options.preferences ?? new FakePreferencesStore();
  const back = new Set<() => void>();
  const answered = new Set<() => void>();
  const net = {
    isOnline: options.online ?? true,
    // The comma expression adds the listener and then yields the unsubscribe function, which the
    // outbox stores and calls on dispose.
    onBackOnline: (l: () => void) => (back.add(l), () => back.delete(l)),
    onAnswer: (l: () => void) => (answered.add(l), () => answered.delete(l)),
  };
  // One mutable object shared with the outbox: setting `token` or `userId` on it takes effect at
  // the outbox's next look at the session.
  const session = { token: 't1' as string | null, userId: 1 as number | null };
  const report = jest.fn();
  const announce = jest.fn();
  // A second call builds another outbox on the same preferences and connectivity, which is how a
  // restart is played.
  const make = () =>
    new MileageOutbox({
      api,
      preferences,
      session: () => session,
      connectivity: net,
      report,
      dataChanges: { announce },
      log: () => {},
    });
  const outbox = make();
  /** The network returns: the listeners hear it, and the run they start settles. */
  const goOnline = async (box = outbox) => {
    // Must come before the listeners run, since a run that finds the network offline returns
    // without sending.
    net.isOnline = true;
    back.forEach((l) => l());
    // While a run is going on, `flush` returns that run's promise instead of starting another, so
    // awaiting it waits for what the listeners began.
    await box.flush();
  };
  const sentMileages = () => api.addMileageRecord.mock.calls.map(([p]) => p.mileage);
  return { outbox, api, preferences, net, session, report, announce, make, goOnline, sentMileages };
}

describe('MileageOutbox.record', () => {
  // Each row gives the network state, the service's answer, what `record` resolves with, and how
  // many readings wait afterwards.
  it.each([
    ['online, nothing waiting: sent at once', true, TAKEN, { success: true, queued: false }, 0],
    ['offline: kept, nothing sent', false, TAKEN, { success: true, queued: true }, 1],
    ['a send without an answer: kept', true, OFFLINE, { success: true, queued: true }, 1],
    [
      'a refusal: handed back to the dialog, nothing kept',
      true,
      { success: false as const, error: 'Mileage cannot be lower than 50,000' },
      { success: false, error: 'Mileage cannot be lower than 50,000' },
      0,
    ],
  ])('%s', async (_name, online, answer, expected, waiting) => {
    const { outbox, api, net } = setUp({ online });
    api.addMileageRecord.mockResolvedValue(answer);
    net.isOnline = online;
    expect(await outbox.record('t1', reading(48_000))).toEqual(expected);
    expect(api.addMileageRecord).toHaveBeenCalledTimes(online ? 1 : 0);
    expect(outbox.mine(7)).toHaveLength(waiting);
  });

  it('queues behind readings that still wait, so the order holds', async () => {
    const { outbox, api, net, sentMileages } = setUp({ online: false });
    await outbox.record('t1', reading(48_000));
    net.isOnline = true;
    // This answer serves one send only: 48,000 is marked unsure and stays, so the next `record`
    // finds a waiting reading and queues 48,100 although the network is up.
    api.addMileageRecord.mockResolvedValueOnce(OFFLINE);
    await outbox.flush();
    const answer = await outbox.record('t1', reading(48_100));
    expect(answer).toEqual({ success: true, queued: true });
    await outbox.flush();
    // the first reading's earlier send got no answer: checked, then sent again before the next
    expect(sentMileages()).toEqual([48_000, 48_000, 48_100]);
    expect(outbox.mine()).toEqual([]);
  });
});

describe('MileageOutbox sending', () => {
  it('sends oldest first, one at a time, each removed once taken', async () => {
    const { outbox, api, goOnline, announce } = setUp({ online: false });
    for (const miles of [48_000, 48_100, 48_200]) await outbox.record('t1', reading(miles));
    let inFlight = 0;
    let most = 0;
    const waitingAtEachSend: number[] = [];
    // Each send stays open for a timer turn, so a second one started meanwhile would push
    // `inFlight` to 2 and show in `most`.
    api.addMileageRecord.mockImplementation(async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      waitingAtEachSend.push(outbox.mine().length);
      await new Promise((resolve) => setTimeout(resolve, 0));
      inFlight -= 1;
      return TAKEN;
    });
    // several chances at once start one run
    void outbox.flush();
    await goOnline();
    expect(api.addMileageRecord.mock.calls.map(([p]) => p.mileage)).toEqual([
      48_000, 48_100, 48_200,
    ]);
    expect(most).toBe(1);
    // A reading is still in the queue while it is being sent and goes only after the answer, hence
    // 3, 2, 1 and not 2, 1, 0.
    expect(waitingAtEachSend).toEqual([3, 2, 1]);
    expect(outbox.mine()).toEqual([]);
    expect(announce).toHaveBeenCalledTimes(3);
  });

  it('drops a refused reading, names it once, and goes on with the next', async () => {
    const { outbox, api, goOnline, report, sentMileages } = setUp({ online: false });
    for (const miles of [40_000, 48_100]) await outbox.record('t1', reading(miles));
    api.addMileageRecord
      .mockResolvedValueOnce({ success: false, error: 'Mileage cannot be lower than 47,000' })
      .mockResolvedValueOnce(TAKEN);
    await goOnline();
    // The second return of the network shows that the refused reading is really gone: it is
    // neither sent nor reported again.
    await goOnline();
    expect(sentMileages()).toEqual([40_000, 48_100]);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(
      'The mileage reading of 40,000 miles for Ford Fiesta (AB12 CDE) (14/3/2026) was not ' +
        'recorded: Mileage cannot be lower than 47,000',
    );
    expect(outbox.mine()).toEqual([]);
  });

  // The last column counts all sends, including the first one that timed out.
  it.each([
    ['the service has it: removed, not sent again', [{ mileage: 48_000 }], 1],
    ['the service does not have it: sent again', [{ mileage: 47_500 }], 2],
  ])('a send that timed out is checked first: %s', async (_name, records, sends) => {
    const { outbox, api, goOnline } = setUp();
    api.addMileageRecord.mockResolvedValueOnce(TIMED_OUT);
    await outbox.record('t1', reading(48_000));
    expect(outbox.mine()[0].unsure).toBe(true);
    // Only the analytics lists the reading while the detail stays empty, so this also shows that
    // the check joins both sources.
    api.getVehicleAnalytics.mockResolvedValue(
      recent(...records.map((r) => ({ ...r, date_recorded: '2026-03-14' }))),
    );
    await goOnline();
    expect(api.addMileageRecord).toHaveBeenCalledTimes(sends);
    expect(outbox.mine()).toEqual([]);
  });

  it('a reading of the same mileage on another day is not taken for the one sent', async () => {
    const { outbox, api, goOnline } = setUp();
    api.addMileageRecord.mockResolvedValueOnce(TIMED_OUT);
    await outbox.record('t1', reading(48_000));
    // Mileage matches but the day is 13 March, not 14 March; both must agree, so the reading is
    // sent a second time.
    api.getVehicleDetail.mockResolvedValue(
      recent({ mileage: 48_000, date_recorded: '2026-03-13' }),
    );
    await goOnline();
    expect(api.addMileageRecord).toHaveBeenCalledTimes(2);
  });

  it('waits while the check cannot be made, and sends nothing meanwhile', async () => {
    const { outbox, api, goOnline } = setUp();
    api.addMileageRecord.mockResolvedValueOnce(TIMED_OUT);
    await outbox.record('t1', reading(48_000));
    // Both reads have to fail for the check to give null; if one succeeded, its records alone
    // would decide.
    api.getVehicleDetail.mockResolvedValue(OFFLINE);
    api.getVehicleAnalytics.mockResolvedValue(OFFLINE);
    await goOnline();
    expect(api.addMileageRecord).toHaveBeenCalledTimes(1);
    expect(outbox.mine()).toHaveLength(1);
  });

  it('stops at a send without an answer and keeps the rest in order', async () => {
    const { outbox, api, goOnline, sentMileages } = setUp({ online: false });
    for (const miles of [48_000, 48_100]) await outbox.record('t1', reading(miles));
    api.addMileageRecord.mockResolvedValueOnce(OFFLINE);
    await goOnline();
    expect(sentMileages()).toEqual([48_000]);
    // The run ends at the first reading, so 48,100 was never tried and keeps `unsure` false, which
    // lets it go out later without a check.
    expect(outbox.mine().map((r) => [r.mileage, r.unsure])).toEqual([
      [48_000, true],
      [48_100, false],
    ]);
  });

  it('a session that ends during a send drops nothing', async () => {
    const { outbox, api, goOnline, session, report } = setUp({ online: false });
    await outbox.record('t1', reading(48_000));
    api.addMileageRecord.mockImplementationOnce(async () => {
      // The token changes before the answer arrives. The run compares tokens before it looks at
      // the result, so this error is not taken for a refusal that would drop the reading.
      session.token = null; // the 401 ended the session
      return { success: false, error: 'Invalid token.' };
    });
    await goOnline();
    expect(report).not.toHaveBeenCalled();
    session.token = 't1';
    expect(outbox.mine()).toHaveLength(1);
  });

  it('sends only the signed-in user’s readings', async () => {
    const { outbox, goOnline, session, sentMileages } = setUp({ online: false });
    await outbox.record('t1', reading(48_000));
    session.userId = 2;
    session.token = 't2';
    await goOnline();
    expect(sentMileages()).toEqual([]);
    // `mine` now filters for user 2, so the list is empty although user 1's reading is still kept.
    expect(outbox.mine()).toEqual([]);
  });

  it('survives a restart and is sent by the next run', async () => {
    const { outbox, make, goOnline, sentMileages, preferences } = setUp({ online: false });
    await outbox.record('t1', reading(48_000));
    await outbox.record('t1', reading(48_100, 9));
    // Takes the first outbox off the connectivity listeners; otherwise both would hear `goOnline`
    // and each send its own copy of the readings.
    outbox.dispose();
    const again = make();
    await again.ready;
    expect(again.mine().map((r) => [r.vehicleId, r.mileage])).toEqual([
      [7, 48_000],
      [9, 48_100],
    ]);
    await goOnline(again);
    expect(sentMileages()).toEqual([48_000, 48_100]);
    // Removing the last reading saves an empty list under the key; only `clear` removes the key
    // itself.
    expect(JSON.parse(String(preferences.values.get('mileage_outbox')))).toEqual([]);
  });

  it('ignores kept entries that do not read back', async () => {
    const preferences = new FakePreferencesStore({
      mileage_outbox: JSON.stringify([{ seq: 1, user: 1, vehicleId: 7 }, 'junk']),
    });
    const { outbox } = setUp({ preferences });
    await outbox.ready;
    expect(outbox.mine()).toEqual([]);
  });

  it('sign-out deletes every kept reading', async () => {
    const { outbox, preferences, make } = setUp({ online: false });
    await outbox.record('t1', reading(48_000));
    await outbox.clear();
    expect(outbox.mine()).toEqual([]);
    expect(preferences.values.has('mileage_outbox')).toBe(false);
    // A new outbox reads from the store, so it would bring back anything that was cleared in
    // memory only.
    const again = make();
    await again.ready;
    expect(again.mine()).toEqual([]);
  });
});
