// Vehicles over HTTP: the garage, detail and update, deletion requests, mileage, MOT history,
// analytics, the registration lookup, the dashboard summary and the mileage prompt.

import { DEMO_REGISTRATIONS, findRegistration, lookupResultOf } from '../seed/registry';
import { addVehicle, type Harness, startHarness, type TestUser } from '../testing/harness';

/**
 * One server and one account serve most of the tests below, so this user's garage keeps growing.
 * Tests that need exact counts or an empty garage register an account of their own.
 */
let h: Harness;
let user: TestUser;
beforeAll(async () => {
  h = await startHarness();
  user = await h.register();
});
afterAll(() => h.close());

/**
 * Both helpers give UTC dates. UTC days are all 86,400,000 ms long, so subtracting whole days
 * never slips a date when the clocks change.
 */
const today = () => new Date().toISOString().slice(0, 10);
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);

describe('creating and listing vehicles', () => {
  it('creates from the body createVehicle sends, stores the MOT history given, lists it', async () => {
    // The body below sends no MOT or tax status, yet the answer must carry this entry's values, so
    // the service has to find them by registration.
    const known = findRegistration(DEMO_REGISTRATIONS.green)!;
    const lookup = lookupResultOf(known);
    const created = await h.request('POST', '/api/vehicles/', {
      token: user.token,
      body: {
        reg: ' lb19  kxp ',
        make: 'Ford',
        model: 'Focus',
        year: 2019,
        colour: 'Blue',
        fuel_type: 'petrol',
        engine_size: 999,
        initial_mileage: 41000,
        vin: null,
        mot_history_data: lookup.mot_history_data,
      },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      id: expect.any(Number),
      reg: 'LB19 KXP',
      engine_size: 999,
      active: true,
      initial_mileage: 41000,
      current_mileage: 41000,
      mot_status: known.motStatus,
      tax_status: known.taxStatus,
    });

    const list = await h.request('GET', '/api/vehicles/', { token: user.token });
    // Checks for membership rather than the whole list, because the shared user may own other
    // vehicles.
    expect(list.body.map((v: { id: number }) => v.id)).toContain(created.body.id);

    const history = await h.request('GET', `/api/vehicles/${created.body.id}/mot-history/`, {
      token: user.token,
    });
    // The history must come back exactly as it was sent, in the same order.
    expect(history.body.tests).toEqual((lookup.mot_history_data as { tests: unknown[] }).tests);
    expect(history.body.tests[0].defects).toEqual(expect.any(Array));
  });

  it('answers MOT history from the registry when none was stored, and [] when unknown', async () => {
    const known = findRegistration(DEMO_REGISTRATIONS.orange)!;
    const fromRegistry = await addVehicle(h, user, { reg: DEMO_REGISTRATIONS.orange });
    // A registration the registry does not know is still a valid vehicle. Its history is an empty
    // list, not an error.
    const unknown = await addVehicle(h, user, { reg: 'ZZ99 ZZZ' });
    const a = await h.request('GET', `/api/vehicles/${fromRegistry}/mot-history/`, {
      token: user.token,
    });
    expect(a.body.tests.map((t: { mot_test_number: string }) => t.mot_test_number)).toEqual(
      known.motTests.map((t) => t.mot_test_number),
    );
    const b = await h.request('GET', `/api/vehicles/${unknown}/mot-history/`, {
      token: user.token,
    });
    expect(b.body.tests).toEqual([]);
  });

  // Each row is spread over a valid body, so only the named field is wrong. An undefined value
  // overrides the valid one and is then dropped by JSON, which is how a missing key is sent. The
  // year is relative to now so the case does not go stale, and 18 characters is one more than a
  // standard VIN has.
  it.each([
    ['no registration', { reg: undefined }, 'reg'],
    ['a one-character registration', { reg: 'A' }, 'reg'],
    ['no initial mileage', { initial_mileage: undefined }, 'initial_mileage'],
    ['a negative mileage', { initial_mileage: -1 }, 'initial_mileage'],
    ['a fractional engine size', { engine_size: 1.6 }, 'engine_size'],
    ['an unknown fuel type', { fuel_type: 'steam' }, 'fuel_type'],
    ['a year in the future', { year: new Date().getFullYear() + 5 }, 'year'],
    ['an 18-character VIN', { vin: 'A'.repeat(18) }, 'vin'],
    ['MOT history that is not an object', { mot_history_data: [1, 2] }, 'mot_history_data'],
  ])('refuses %s with 400 and the field error', async (_case, fields, field) => {
    const answer = await h.request('POST', '/api/vehicles/', {
      token: user.token,
      body: { reg: 'QQ11 QQQ', initial_mileage: 100, ...fields },
    });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe('string');
    expect(answer.body.errors[field]).toBeDefined();
  });

  // The second request writes the registration in lower case without the space, so the duplicate
  // check must compare the normalised form.
  it('refuses a second vehicle with the same registration in one garage', async () => {
    await addVehicle(h, user, { reg: 'DU20 KLX' });
    const again = await h.request('POST', '/api/vehicles/', {
      token: user.token,
      body: { reg: 'du20klx', initial_mileage: 5 },
    });
    expect(again.status).toBe(400);
    expect(again.body.error).toBe('You already have a vehicle with this registration.');
  });

  // The owner has to come from the token. The other account's empty list shows that owner_id was
  // dropped, and the id and active values sent must not show up in the answer either.
  it('ignores fields a client may not set', async () => {
    const other = await h.register();
    const created = await h.request('POST', '/api/vehicles/', {
      token: user.token,
      body: { reg: 'OW11 NER', initial_mileage: 5, id: 999999, owner_id: other.id, active: false },
    });
    expect(created.status).toBe(201);
    expect(created.body.id).not.toBe(999999);
    expect(created.body.active).toBe(true);
    const theirs = await h.request('GET', '/api/vehicles/', { token: other.token });
    expect(theirs.body).toEqual([]);
  });
});

describe('detail and update', () => {
  // The engine size goes in as the number 1598 and comes back as the text '1598', since the detail
  // answer uses text for it. Creating a vehicle with an initial mileage adds no mileage record, so
  // that list starts empty.
  it('has the display and history keys the detail screen reads', async () => {
    const id = await addVehicle(h, user, {
      reg: 'DE71 TAL',
      fuel_type: 'diesel',
      transmission: 'semi_auto',
      engine_size: 1598,
    });
    const detail = await h.request('GET', `/api/vehicles/${id}/`, { token: user.token });
    expect(detail.status).toBe(200);
    expect(detail.body).toMatchObject({
      fuel_type_display: 'Diesel',
      transmission_display: 'Semi-Automatic',
      engine_size: '1598',
      key_code: null,
      radio_code: null,
      date_bought: null,
      mot_status: null,
      tax_status: null,
      recent_tasks: [],
      recent_mileage_records: [],
    });
  });

  // Colour and year are not sent and must survive. Make and model are sent because an update needs
  // them, as the refusals below show.
  it('changes only the keys sent, engine size as text', async () => {
    const id = await addVehicle(h, user, { reg: 'UP22 DAT', colour: 'Red', year: 2015 });
    const updated = await h.request('PUT', `/api/vehicles/${id}/`, {
      token: user.token,
      body: {
        make: 'Skoda',
        model: 'Octavia',
        engine_size: '1968',
        key_code: 'K-42',
        date_bought: '2019-06-05',
      },
    });
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({
      make: 'Skoda',
      model: 'Octavia',
      engine_size: '1968',
      key_code: 'K-42',
      date_bought: '2019-06-05',
      colour: 'Red',
      year: 2015,
    });
    // The same engine size is a number in the list and text in the detail, so a change to one form
    // must not leak into the other.
    const list = await h.request('GET', '/api/vehicles/', { token: user.token });
    expect(list.body.find((v: { id: number }) => v.id === id).engine_size).toBe(1968);
  });

  // 2019-02-30 has the right shape but is not a real day, so checking the pattern alone would let
  // it through.
  it.each([
    ['a blank model', { make: 'Ford', model: '   ' }, 'model'],
    ['no make', { model: 'Focus' }, 'make'],
    ['an impossible date', { make: 'a', model: 'b', date_bought: '2019-02-30' }, 'date_bought'],
    ['an unknown transmission', { make: 'a', model: 'b', transmission: 'warp' }, 'transmission'],
  ])('refuses an update with %s', async (_case, body, field) => {
    // Called without a registration many times for one user, so the helper has to supply a
    // different one each time or the duplicate check would refuse it.
    const id = await addVehicle(h, user);
    const answer = await h.request('PUT', `/api/vehicles/${id}/`, { token: user.token, body });
    expect(answer.status).toBe(400);
    expect(answer.body.errors[field]).toBeDefined();
  });
});

describe('deletion request', () => {
  // Asking twice is harmless: the first request answers 201, the repeat answers 200 with the same
  // request_id. This goes out as a form, so '0' has to be read as false for export_requested.
  it('records a form-encoded request once and keeps the vehicle', async () => {
    const id = await addVehicle(h, user);
    const first = await h.request('POST', `/api/vehicles/${id}/request-deletion/`, {
      token: user.token,
      form: { reason: '', export: '0' },
    });
    expect(first.status).toBe(201);
    expect(first.body.message).toEqual(expect.any(String));
    const second = await h.request('POST', `/api/vehicles/${id}/request-deletion/`, {
      token: user.token,
      form: { reason: '', export: '0' },
    });
    expect(second.status).toBe(200);
    expect(second.body.request_id).toBe(first.body.request_id);
    expect((await h.request('GET', `/api/vehicles/${id}/`, { token: user.token })).status).toBe(
      200,
    );
    const listed = await h.staff('GET', `/staff/deletion-requests/?username=${user.username}`);
    expect(listed.status).toBe(200);
    // Comparing the whole list, not just looking for an entry, is what proves that the second
    // request added no second record.
    expect(listed.body.requests).toEqual([
      expect.objectContaining({
        id: first.body.request_id,
        vehicle_id: id,
        username: user.username,
        reason: '',
        export_requested: false,
        status: 'pending',
      }),
    ]);
  });
});

describe('mileage records', () => {
  // The current mileage follows the reading with the latest date, not the one sent last. 1200 is
  // posted after 1500 but dated 30 days back, so 1500 stays current, and the recent records run
  // from the newest date to the oldest.
  it('adds a record (201) and the latest reading becomes the current mileage', async () => {
    const id = await addVehicle(h, user, { initial_mileage: 1000 });
    const added = await h.request('POST', `/api/vehicles/${id}/mileage/`, {
      token: user.token,
      body: { mileage: 1500, date_recorded: today(), notes: null },
    });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({ mileage: 1500, date_recorded: today(), notes: null });

    // A reading dated earlier is kept but does not replace the current mileage.
    await h.request('POST', `/api/vehicles/${id}/mileage/`, {
      token: user.token,
      body: { mileage: 1200, date_recorded: daysAgo(30), notes: 'From an old receipt' },
    });
    const detail = await h.request('GET', `/api/vehicles/${id}/`, { token: user.token });
    expect(detail.body.current_mileage).toBe(1500);
    expect(detail.body.recent_mileage_records.map((r: { mileage: number }) => r.mileage)).toEqual([
      1500, 1200,
    ]);
  });

  // Each case starts with 1500 dated 10 days ago. A reading of 1800 from 2 days ago is later and
  // becomes current; 1100 from 20 days ago is earlier, so the answer still says 1500. The value in
  // the answer must agree with the detail route.
  it.each([
    ['the latest reading moves it', 2, 1800, 1800],
    ['a reading dated before a later one leaves it', 20, 1100, 1500],
  ])("answers with the vehicle's current mileage: %s", async (_case, ago, mileage, current) => {
    const id = await addVehicle(h, user, { initial_mileage: 1000 });
    await h.request('POST', `/api/vehicles/${id}/mileage/`, {
      token: user.token,
      body: { mileage: 1500, date_recorded: daysAgo(10), notes: null },
    });
    const added = await h.request('POST', `/api/vehicles/${id}/mileage/`, {
      token: user.token,
      body: { mileage, date_recorded: daysAgo(ago), notes: null },
    });
    expect(added.status).toBe(201);
    expect(added.body.vehicle_current_mileage).toBe(current);
    const detail = await h.request('GET', `/api/vehicles/${id}/`, { token: user.token });
    expect(detail.body.current_mileage).toBe(current);
  });

  it("is not found for somebody else's vehicle, whatever the body", async () => {
    const other = await h.register();
    const id = await addVehicle(h, other);
    // The second body is invalid as well, with a text mileage and no date. It must still get 404
    // and not 400, which holds only if ownership is checked before the body is parsed.
    for (const body of [
      { mileage: 5000, date_recorded: today(), notes: null },
      { mileage: 'lots', notes: null },
    ]) {
      const answer = await h.request('POST', `/api/vehicles/${id}/mileage/`, {
        token: user.token,
        body,
      });
      expect(answer.status).toBe(404);
    }
    // Read with the owner's token, to show that neither attempt was stored.
    const detail = await h.request('GET', `/api/vehicles/${id}/`, { token: other.token });
    expect(detail.body.recent_mileage_records).toEqual([]);
  });

  it.each([
    ['a future date', { mileage: 5, date_recorded: '2999-01-01', notes: null }, 'date_recorded'],
    ['a text mileage', { mileage: '12a', date_recorded: '2024-01-01', notes: null }, 'mileage'],
    ['no date', { mileage: 5, notes: null }, 'date_recorded'],
  ])('refuses %s', async (_case, body, field) => {
    const id = await addVehicle(h, user);
    const answer = await h.request('POST', `/api/vehicles/${id}/mileage/`, {
      token: user.token,
      body,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.errors[field]).toBeDefined();
  });
});

// All cases share one vehicle with 60,000 at the start, 69,652 ten days ago and 70,500 two days
// ago. The refusals come first because they store nothing; the accepted readings further down
// would add new neighbours and could change the limits named in the messages.
describe('mileage readings in date order', () => {
  let id: number;
  const post = (mileage: number, date: string) =>
    h.request('POST', `/api/vehicles/${id}/mileage/`, {
      token: user.token,
      body: { mileage, date_recorded: date, notes: null },
    });
  beforeAll(async () => {
    id = await addVehicle(h, user, { initial_mileage: 60_000 });
    expect((await post(69_652, daysAgo(10))).status).toBe(201);
    expect((await post(70_500, daysAgo(2))).status).toBe(201);
  });

  // A reading must fit between its neighbours by date. At 5 days ago the neighbours are 69,652 and
  // 70,500, so 69,000 is too low and 71,000 too high. At 20 days ago there is no earlier reading,
  // so the initial 60,000 is the floor.
  it.each([
    ['below the highest reading, dated today', 69_752, 0, /lower than 70,500 miles/],
    ['below an earlier reading', 69_000, 5, /lower than 69,652 miles/],
    ['below the initial mileage', 59_000, 20, /lower than 60,000 miles/],
    ['above a later reading', 71_000, 5, /higher than 70,500 miles/],
  ])('refuses a reading %s with 400 and the reason', async (_case, mileage, ago, message) => {
    const answer = await post(mileage, daysAgo(ago));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(message);
    // The general error and the field error must carry the same text, so a client can show either
    // one.
    expect(answer.body.errors.mileage[0]).toBe(answer.body.error);
    const detail = await h.request('GET', `/api/vehicles/${id}/`, { token: user.token });
    expect(detail.body.current_mileage).toBe(70_500);
  });

  // The limits themselves are allowed: 70,500 again today equals the highest reading, as for a car
  // that has not been driven since.
  it.each([
    ['between the readings around its date', 70_000, 5],
    ['equal to the highest, dated today', 70_500, 0],
  ])('takes a reading %s', async (_case, mileage, ago) => {
    expect((await post(mileage, daysAgo(ago))).status).toBe(201);
  });
});

describe('analytics', () => {
  // The figures follow from the set-up: Brakes is the only task with a quotation, so £200.00 is
  // both the total and the average. The distance is 12,000 - 10,000 = 2,000 miles, and 200 / 2,000
  // gives £0.10 a mile.
  it('computes the figures from tasks, mileage and intervals, money only as texts', async () => {
    const id = await addVehicle(h, user, { reg: 'AN41 YTC', initial_mileage: 10_000 });
    await h.request('POST', `/api/vehicles/${id}/mileage/`, {
      token: user.token,
      body: { mileage: 12_000, date_recorded: daysAgo(1), notes: null },
    });
    const task = await h.request('POST', `/api/vehicles/${id}/tasks/`, {
      token: user.token,
      body: { name: 'Brakes', description: null, quotation: '200.00', template: null },
    });
    await h.request('POST', `/api/tasks/${task.body.id}/complete/`, {
      token: user.token,
      body: { completed_by: 'self' },
    });
    await h.request('POST', `/api/vehicles/${id}/tasks/`, {
      token: user.token,
      body: { name: 'Wipers', description: null, quotation: null, template: null },
    });
    // Twelve months counted from 400 days ago ended about five weeks ago, so this is the one
    // overdue service and nothing is due or upcoming.
    await h.request('POST', `/api/vehicles/${id}/service-intervals/`, {
      token: user.token,
      body: { name: 'Oil', time_interval_months: 12, last_service_date: daysAgo(400) },
    });

    const a = await h.request('GET', `/api/vehicles/${id}/analytics/`, { token: user.token });
    expect(a.status).toBe(200);
    expect(a.body).toMatchObject({
      total_tasks: 2,
      completed_tasks: 1,
      pending_tasks: 1,
      total_spent_display: '£200.00',
      average_cost_per_service_display: '£200.00',
      cost_per_mile: 0.1,
      cost_per_mile_display: '£0.10',
      overdue_services: 1,
      due_services: 0,
      upcoming_services: 0,
      active_service_intervals: 1,
      current_mileage: 12_000,
      mot_status: 'unknown',
      tax_status: 'unknown',
    });
    expect(a.body.expensive_services).toEqual([
      expect.objectContaining({ task_name: 'Brakes', cost_display: '£200.00' }),
    ]);
    expect(a.body.recent_mileage_records[0]).toMatchObject({ mileage: 12_000 });
  });

  it('gives MOT and tax codes for registry vehicles', async () => {
    // A new account is needed because the shared user already has this registration from the MOT
    // history test, and a second one in the same garage is refused. The space is removed so the
    // registry match cannot depend on it.
    const owner = await h.register();
    const id = await addVehicle(h, owner, { reg: DEMO_REGISTRATIONS.orange.replace(' ', '') });
    const a = await h.request('GET', `/api/vehicles/${id}/analytics/`, { token: owner.token });
    expect(a.body.mot_status).toBe('valid');
    expect(a.body.tax_status).toBe('taxed');
  });
});

describe('registration lookup', () => {
  // The %j in the title prints the input in quotes, which keeps its spaces visible. Spaces are
  // ignored wherever they stand, even between single characters, and the answer always uses the
  // spaced form.
  it.each([['lb19kxp'], ['  Lb19 KxP '], ['L B 1 9 K X P']])(
    'finds %j without regard to case and spaces',
    async (typed) => {
      const answer = await h.request('POST', '/api/lookup-vehicle-compare/', {
        token: user.token,
        body: { registration: typed },
      });
      expect(answer.status).toBe(200);
      expect(answer.body.data).toMatchObject({
        registration: 'LB19 KXP',
        make: 'Ford',
        transmission: 'manual',
        mot_history_available: true,
        mot_history_data: { tests: expect.any(Array) },
      });
    },
  );

  // 'XX00 XXX' looks like a registration but is unknown, so it gives 404 and the message repeats
  // it. '<script>' cannot be a registration and is refused with 400 before that question arises.
  it('answers 404 with an error for an unknown registration, 400 for nonsense', async () => {
    const unknown = await h.request('POST', '/api/lookup-vehicle-compare/', {
      token: user.token,
      body: { registration: 'XX00 XXX' },
    });
    expect(unknown.status).toBe(404);
    expect(unknown.body.error).toMatch(/XX00 XXX/);
    const nonsense = await h.request('POST', '/api/lookup-vehicle-compare/', {
      token: user.token,
      body: { registration: '<script>' },
    });
    expect(nonsense.status).toBe(400);
    const test = await h.request('POST', '/api/test-lookup/', { token: user.token, body: {} });
    expect(test.status).toBe(200);
  });
});

describe('dashboard and mileage prompt', () => {
  it('counts vehicles and tasks', async () => {
    // The whole answer is compared, so the counts hold only for an account with nothing else in
    // it. Completing with an empty body also covers the case where completed_by is left out.
    const fresh = await h.register();
    const id = await addVehicle(h, fresh);
    const t = await h.request('POST', `/api/vehicles/${id}/tasks/`, {
      token: fresh.token,
      body: { name: 'A', description: null, quotation: null, template: null },
    });
    await h.request('POST', `/api/vehicles/${id}/tasks/`, {
      token: fresh.token,
      body: { name: 'B', description: null, quotation: null, template: null },
    });
    await h.request('POST', `/api/tasks/${t.body.id}/complete/`, { token: fresh.token, body: {} });
    const answer = await h.request('GET', '/api/dashboard/', { token: fresh.token });
    expect(answer.body).toEqual({
      summary: { total_vehicles: 1, total_tasks: 2, completed_tasks: 1, pending_tasks: 1 },
    });
  });

  // Walks one account through the cycle: no vehicles, a new vehicle not yet due, made due through
  // the staff route, moved on by "update", then due again after time has passed. Each step depends
  // on the state left by the one before.
  it('prompts once the interval has passed, and "update" moves the date on', async () => {
    const fresh = await h.register();
    const none = await h.request('GET', '/api/mileage-prompt/check/', { token: fresh.token });
    expect(none.body).toMatchObject({
      should_prompt: false,
      vehicles: [],
      mileage_prompt_interval: 7,
    });

    const id = await addVehicle(h, fresh, { reg: 'MP11 AAA', initial_mileage: 321 });
    const early = await h.request('GET', '/api/mileage-prompt/check/', { token: fresh.token });
    expect(early.body.should_prompt).toBe(false);

    await h.staff('POST', `/staff/users/${fresh.username}/mileage-prompt-due/`);
    const due = await h.request('GET', '/api/mileage-prompt/check/', { token: fresh.token });
    expect(due.body.should_prompt).toBe(true);
    expect(due.body.vehicles).toEqual([
      expect.objectContaining({ id, reg: 'MP11 AAA', current_mileage: 321 }),
    ]);

    const moved = await h.request('POST', '/api/mileage-prompt/update/', { token: fresh.token });
    expect(moved.status).toBe(200);
    const after = await h.request('GET', '/api/mileage-prompt/check/', { token: fresh.token });
    expect(after.body.should_prompt).toBe(false);
    const next = Date.parse(after.body.next_prompt_date);
    // The next prompt should be 7 days away. The limit is 6.9 days because a little time passes
    // between the update and this line.
    expect(next - Date.now()).toBeGreaterThan(6.9 * 86_400_000);

    // Eight days is past the 7-day interval. The clock belongs to the shared server, so the
    // finally block puts it back even when the expectation fails; otherwise later tests would run
    // eight days ahead.
    h.advance(8 * 86_400_000);
    try {
      const later = await h.request('GET', '/api/mileage-prompt/check/', { token: fresh.token });
      expect(later.body.should_prompt).toBe(true);
    } finally {
      h.advance(-8 * 86_400_000);
    }
  });
});

describe('dates sent from zones ahead of UTC', () => {
  // Clients send their own local dates: in the UK in summer a reading taken at 00:30 is dated
  // a day after UTC's today, and the furthest zone east (UTC+14) is later still.
  // The account is made on the day of the cases, so its session is current in all of them.
  let now = new Date('2027-06-30T09:00:00Z');
  let east: Harness;
  let owner: TestUser;
  let vehicle: number;
  beforeAll(async () => {
    east = await startHarness({}, { clock: () => now });
    owner = await east.register();
    vehicle = await addVehicle(east, owner);
  });
  afterAll(() => east.close());

  // The senders are functions so that the token and vehicle id are read when a case runs. At the
  // time this object is built, beforeAll has not yet set them.
  const sends = {
    'a mileage reading': (date: string) =>
      east.request('POST', `/api/vehicles/${vehicle}/mileage/`, {
        token: owner.token,
        body: { mileage: 2000, date_recorded: date, notes: null },
      }),
    'a last service date': (date: string) =>
      east.request('POST', `/api/vehicles/${vehicle}/service-intervals/`, {
        token: owner.token,
        body: { name: 'Oil', time_interval_months: 12, last_service_date: date },
      }),
  };

  // The limit is the date at UTC+14. At 10:00Z it is exactly 00:00 on 1 July there, so that date
  // is accepted; at 09:59Z it is still 23:59 on 30 June, so it is refused. At 23:30Z it is 13:30
  // on 1 July, so 2 July is too early even there.
  it.each([
    ['00:30 in London (BST)', '2027-06-30T23:30:00Z', '2027-07-01', 201],
    ['UTC+14 reaching the new day', '2027-06-30T10:00:00Z', '2027-07-01', 201],
    ['no zone yet on the new day', '2027-06-30T09:59:00Z', '2027-07-01', 400],
    ['two days ahead of UTC', '2027-06-30T23:30:00Z', '2027-07-02', 400],
  ])('%s: %s sends %s → %i', async (_case, instant, date, status) => {
    now = new Date(instant);
    // Both routes must apply the same limit. Two cases send the same mileage for the same date,
    // which works because an equal reading is allowed.
    for (const send of Object.values(sends)) {
      expect((await send(date)).status).toBe(status);
    }
  });
});
