// Contract: the app's own API client against the running service, operation by operation.
// Each step checks the result map the screens rely on (success, the keys they read, the
// records' shapes) rather than the raw answers, which the route tests cover.

import { User } from '@/models/User';
import { ApiService as Api } from '@/services/ApiService';

import { DEMO_REGISTRATIONS } from './seed/registry';
import { type Harness, startHarness, type TestUser } from './testing/harness';

/**
 * Runs the app's client methods over HTTP against one service that is started once for all the
 * tests here. Most steps unwrap the result map with `ok`, read loosely typed records through
 * `rec`, and pass ids and tokens from one answer into the next call. Staff calls through `h.staff`
 * bring about what a user cannot: maintenance, support replies, a mileage prompt that is due.
 * Tests use accounts of their own, so they can share the store, but the vehicle tests build on one
 * another and must run in order.
 */
let h: Harness;
let previousOrigin: string | undefined;
beforeAll(async () => {
  h = await startHarness();
  previousOrigin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  // Set only after the harness has started, because its origin is not known before then. The
  // client must find this value before its first call, which is why it happens here and not in a
  // single test.
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = h.origin;
});
afterAll(async () => {
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = previousOrigin;
  await h.close();
});

/**
 * Keeps only the union members whose `success` is the literal `true`. A result type that declared
 * `success` as a plain boolean would leave nothing, and every read after `ok` would stop
 * compiling.
 */
type Ok<R> = Extract<R, { success: true }>;
/** Asserts success and narrows the result map. */
function ok<R extends { success: boolean }>(result: R): Ok<R> {
  // Throwing ends the test at the failed step, with the whole result map in the message, so the
  // service's error text shows up instead of a later read of a missing key.
  if (!result.success) throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result as Ok<R>;
}
/**
 * A cast with no check at run time: a null or missing value passes through here and fails at the
 * first property read from it.
 */
const rec = (value: unknown) => value as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const today = () => new Date().toISOString().slice(0, 10);

describe('accounts and profile', () => {
  it('signs up, signs in, reads and changes the profile, and signs out', async () => {
    // Given a new account made through the sign-up screen's call
    const name = `contract${Date.now() % 100000}`;
    // The name ends in the last digits of the millisecond clock, so a clock at 1700000012345 gives
    // "contract12345". The same password is given twice, as password and confirmation.
    const signup = ok(
      await Api.signup(
        name,
        `${name}@example.org`,
        'winter tyres 7',
        'winter tyres 7',
        'Ann',
        null,
      ),
    );
    expect(User.fromJson(rec(signup.data).user).username).toBe(name);

    // When it signs in, the token and the user record are what AuthProvider stores
    const login = ok(await Api.login(name, 'winter tyres 7'));
    const token = rec(login.data).key as string;
    const user = User.fromJson(rec(login.data).user);
    expect(user.firstName).toBe('Ann');
    // The stored form must survive a round trip: `toJson` has to write what `fromJson` reads, or a
    // restored user would differ from the one that signed in.
    expect(User.fromJson(user.toJson()).id).toBe(user.id);

    const profile = ok(await Api.fetchProfile(token));
    expect(rec(profile.data).preferences.dark_mode).toBe(false);
    // Checks for a subset, so further statistics keys may be added without breaking this; removing
    // or renaming one of these three does.
    expect(Object.keys(rec(profile.data).statistics)).toEqual(
      expect.arrayContaining(['total_vehicles', 'active_vehicles', 'completed_tasks']),
    );

    // The e-mail address is the one the account already has, so names can change without a
    // password.
    ok(await Api.updateProfile(name, `${name}@example.org`, 'Annie', 'Lee', token));
    // A new e-mail address is taken only with the current password
    const unconfirmed = await Api.updateProfile(name, `${name}@new.example`, 'Annie', 'Lee', token);
    expect(unconfirmed).toMatchObject({ success: false, error: expect.any(String) });
    ok(
      await Api.updateProfile(name, `${name}@new.example`, 'Annie', 'Lee', token, 'winter tyres 7'),
    );
    // Puts the first address back, because the reset request below uses it. This is a change of
    // address as well, so the password goes along again.
    ok(
      await Api.updateProfile(name, `${name}@example.org`, 'Annie', 'Lee', token, 'winter tyres 7'),
    );
    ok(await Api.updatePreferences(true, 'GBP', true, true, 7, true, false, token));
    // The same flag was false on the new account a few steps earlier, so reading true shows that
    // the update was stored.
    expect(rec(ok(await Api.fetchProfile(token)).data).preferences.dark_mode).toBe(true);

    // The refused attempt must leave the password as it was: the next call still gives the old one
    // as the current password and succeeds.
    const wrong = await Api.changePassword('nope', 'summer tyres 8', 'summer tyres 8', token);
    expect(wrong).toEqual({ success: false, error: 'Your current password is incorrect.' });
    ok(await Api.changePassword('winter tyres 7', 'summer tyres 8', 'summer tyres 8', token));

    const reset = ok(await Api.forgotPassword(`${name}@example.org`));
    expect(reset.message).toEqual(expect.any(String));

    // Then sign-out ends the session: the token no longer lists vehicles
    expect(await Api.logout(token)).toEqual({ success: true });
    // Uses the same token that worked until sign-out, so the refusal comes from the ended session
    // and not from a malformed token.
    const after = await Api.getVehicles(token);
    expect(after).toMatchObject({ success: false, error: 'Invalid token.' });
  });

  it("shows the service's own texts for a failed sign-in and sign-up", async () => {
    const bad = await Api.login('nobody-here', 'wrong');
    expect(bad).toMatchObject({
      success: false,
      error: 'Unable to log in with provided credentials.',
    });
    const short = await Api.signup('shorty', 'shorty@example.org', 'short', 'short');
    expect(short).toMatchObject({ success: false, error: expect.stringMatching(/too short/) });
    // Besides the one-line text, the client passes on the errors by field, here under the name of
    // the field that failed.
    expect(rec(short).details.errors.password1).toBeDefined();
  });

  it("turns maintenance into the marker with the page's message for login and getVehicles", async () => {
    // The account and its token come first: once the switch is on, API paths answer 503, so
    // signing up through the API would fail.
    const u = await h.register();
    await h.staff('POST', '/staff/maintenance/', {
      enabled: true,
      message: 'Back in ten minutes.',
    });
    // The switch belongs to the one service all tests share. Without the `finally`, a failed
    // assertion would leave it on and the tests after this one would get 503 too. Turning it off
    // works because the maintenance hook holds back API paths, not the staff ones.
    try {
      // The service answers with an HTML page here, not JSON, so the client has to take the
      // message out of the page. The exact comparison also rules out extra keys.
      const maintenance = {
        success: false,
        error: 'maintenance_mode',
        message: 'Back in ten minutes.',
      };
      expect(await Api.login(u.username, u.password)).toEqual(maintenance);
      expect(await Api.getVehicles(u.token)).toEqual(maintenance);
    } finally {
      await h.staff('POST', '/staff/maintenance/', { enabled: false });
    }
    // The old token works again without a new sign-in: maintenance blocks requests but does not
    // end sessions.
    expect((await Api.getVehicles(u.token)).success).toBe(true);
  });
});

describe('vehicles', () => {
  let user: TestUser;
  // Set by the first test and read by the two after it, which therefore fail when run alone or in
  // another order.
  let vehicleId: number;
  beforeAll(async () => {
    user = await h.register();
  });

  it('looks a registration up, creates the vehicle from it and reads it back', async () => {
    const t = user.token;
    expect((await Api.testLookup(t)).success).toBe(true);
    // Sent in lower case on purpose: the lookup must still find the vehicle and give the
    // registration back in its usual form.
    const lookup = ok(await Api.lookupVehicleCompare(t, DEMO_REGISTRATIONS.green.toLowerCase()));
    // The record lies two levels down: the result map's `data` is itself an answer with its own
    // `data`.
    const found = rec(rec(lookup.data).data);
    expect(found).toMatchObject({
      registration: DEMO_REGISTRATIONS.green,
      mot_history_available: true,
    });
    const unknown = await Api.lookupVehicleCompare(t, 'ZZ00 ZZZ');
    expect(unknown).toMatchObject({ success: false, error: expect.stringContaining('ZZ00 ZZZ') });

    // The new vehicle takes over what the lookup found, including the MOT history. The valid MOT
    // status and the non-empty test list checked below depend on the vehicle having that history.
    const created = ok(
      await Api.createVehicle({
        token: t,
        registration: found.registration,
        make: found.make,
        model: found.model,
        year: found.year,
        colour: found.colour,
        fuelType: 'petrol',
        engineSize: found.engine_capacity,
        initialMileage: 40_000,
        motHistoryData: found.mot_history_data,
      }),
    );
    // `parseVehicles` takes a list, so the single record is wrapped in one; this also checks that
    // creation answers with the same shape as the vehicle list.
    const [vehicle] = Api.parseVehicles([created.data]);
    vehicleId = vehicle.id;
    expect(vehicle.displayName).toBe(`${found.make} ${found.model}`);
    expect(vehicle.motStatus).toMatch(/^Valid MOT/);

    const list = ok(await Api.getVehicles(t));
    expect(Api.parseVehicles(list.data).map((v) => v.id)).toEqual([vehicleId]);

    const detail = rec(ok(await Api.getVehicleDetail(t, vehicleId)).data);
    for (const key of ['reg', 'make', 'model', 'fuel_type_display', 'transmission_display']) {
      expect(typeof detail[key]).toBe('string');
    }
    // The initial mileage sets `current_mileage` but makes no mileage record. The analytics test
    // counts on this when it expects exactly one record after one reading.
    expect(detail).toMatchObject({
      year: found.year,
      current_mileage: 40_000,
      recent_tasks: [],
      recent_mileage_records: [],
    });

    const history = rec(ok(await Api.getVehicleMOTHistory(t, vehicleId)).data);
    expect(history.tests.length).toBeGreaterThan(0);
    expect(history.tests[0]).toEqual(
      expect.objectContaining({ test_result: expect.any(String), defects: expect.any(Array) }),
    );
  });

  it('updates the vehicle, records mileage and requests deletion', async () => {
    const t = user.token;
    const updated = ok(
      await Api.updateVehicle({
        token: t,
        vehicleId,
        make: 'Ford',
        model: 'Focus ST',
        engineSize: '1999',
        keyCode: 'K1',
        dateBought: '2020-02-02',
      }),
    );
    // The engine size stays text on the way in and out; a number here would fail the comparison.
    expect(rec(updated.data)).toMatchObject({
      model: 'Focus ST',
      engine_size: '1999',
      key_code: 'K1',
    });

    // The reading is higher than the initial 40,000, and the vehicle's current mileage follows it
    // to 41,000.
    ok(await Api.addMileageRecord({ token: t, vehicleId, mileage: 41_000, dateRecorded: today() }));
    const detail = rec(ok(await Api.getVehicleDetail(t, vehicleId)).data);
    expect(detail.current_mileage).toBe(41_000);
    expect(detail.recent_mileage_records[0]).toMatchObject({
      mileage: 41_000,
      date_recorded: today(),
    });

    // This only files a request: the vehicle stays, and the next test still reads its analytics
    // and counts it on the dashboard.
    const deletion = ok(await Api.requestVehicleDeletion(t, vehicleId));
    expect(deletion.message).toEqual(expect.any(String));
  });

  it('gives the analytics, dashboard and mileage-prompt maps', async () => {
    const t = user.token;
    // With no tasks there is nothing to divide by, yet the average and the cost per mile must come
    // back as "£0.00" and not as null or NaN.
    const analytics = rec(ok(await Api.getVehicleAnalytics(t, vehicleId)).data);
    expect(analytics).toMatchObject({
      total_tasks: 0,
      completed_tasks: 0,
      pending_tasks: 0,
      total_spent_display: '£0.00',
      average_cost_per_service_display: '£0.00',
      cost_per_mile_display: '£0.00',
      overdue_services: 0,
      due_services: 0,
      upcoming_services: 0,
      expensive_services: [],
      current_mileage: 41_000,
      mot_status: 'valid',
      active_service_intervals: 0,
    });
    expect(analytics.recent_mileage_records).toHaveLength(1);

    const dashboard = rec(ok(await Api.getUserDashboard(t)).data);
    expect(dashboard.summary).toEqual({
      total_vehicles: 1,
      total_tasks: 0,
      completed_tasks: 0,
      pending_tasks: 0,
    });

    // Makes the prompt due at once, so the test need not wait for it or move the clock.
    await h.staff('POST', `/staff/users/${user.username}/mileage-prompt-due/`);
    const check = ok(await Api.checkMileagePrompt(t));
    expect(check.should_prompt).toBe(true);
    expect(check.vehicles).toEqual([
      expect.objectContaining({ id: vehicleId, current_mileage: 41_000 }),
    ]);
    // Records that the prompt was answered, so the next check no longer asks. Without this step it
    // would stay due.
    ok(await Api.updateMileagePrompt(t));
    expect(ok(await Api.checkMileagePrompt(t)).should_prompt).toBe(false);
  });
});

describe('tasks, parts, templates and intervals', () => {
  it('runs a task from its template to completion and deletion', async () => {
    const user = await h.register();
    const t = user.token;
    const vehicleId = rec(
      ok(await Api.createVehicle({ token: t, registration: 'TA55 KSS', initialMileage: 5000 }))
        .data,
    ).id;

    const { templates } = ok(await Api.getTaskTemplates(t));
    // "Custom Task" is the template without parts, so the two are told apart by name: the other
    // one must bring parts along, this one must give an empty list.
    const custom = rec(templates.find((x) => rec(x).name === 'Custom Task'));
    const template = rec(templates.find((x) => rec(x).name !== 'Custom Task'));
    const { parts: templateParts } = ok(await Api.getTaskTemplateParts(t, template.id));
    expect(templateParts.length).toBeGreaterThan(0);

    const task = rec(
      ok(await Api.createTask(t, vehicleId, template.name, null, '120.50', template.id)).data,
    );
    // Creating a task from a template gives it one part for each part of the template.
    expect(task.parts).toHaveLength(templateParts.length);
    expect(task.quotation_display).toBe('£120.50');
    const customTask = rec(
      ok(await Api.createTask(t, vehicleId, 'Fix the mirror', null, null, custom.id)).data,
    );
    expect(customTask.parts).toEqual([]);

    const list = ok(await Api.getVehicleTasks(t, vehicleId));
    // Newest first: the custom task was created second and is listed first.
    expect((list.data as unknown[]).map((x) => rec(x).id)).toEqual([customTask.id, task.id]);

    expect(rec(ok(await Api.updateTask(t, task.id, '99.99')).data).quotation_display).toBe(
      '£99.99',
    );
    // Leaving the quotation out clears it; it does not keep the £99.99 set just before.
    expect(rec(ok(await Api.updateTask(t, task.id)).data).quotation_display).toBeNull();

    const part = rec(ok(await Api.addPart(t, customTask.id, 'Mirror glass', 12.5, 'MG-1')).data);
    expect(part).toMatchObject({
      name: 'Mirror glass',
      price: 12.5,
      price_display: '£12.50',
      bought: false,
    });
    expect(rec(ok(await Api.updatePartPrice(t, part.id, 15)).data).price_display).toBe('£15.00');

    // The custom task has one part, now priced at 15, so the actual cost is £15.00 although no
    // quotation was ever given. Completing also marks that part as bought, which the detail shows
    // below.
    const done = rec(ok(await Api.completeTask(t, customTask.id)).data);
    expect(done).toMatchObject({
      completed: true,
      completion_status_display: 'Completed',
      actual_cost_display: '£15.00',
    });
    const detail = rec(ok(await Api.getTaskDetail(t, customTask.id)).data);
    expect(detail.parts[0].bought).toBe(true);
    // completing issued the task's invoice, which the detail lists for the invoice page
    expect(detail.invoices).toEqual([
      expect.objectContaining({
        id: expect.any(Number),
        file: expect.stringMatching(/^Invoice_QV-\d+\.pdf$/),
        uploaded_at: done.completed_at,
      }),
    ]);

    // the completed task's parts are as invoiced; the open task's can still go
    expect(await Api.deletePart(t, part.id)).toEqual({
      success: false,
      error: 'This task is completed',
    });
    const spare = rec(ok(await Api.addPart(t, task.id, 'Spare bulb')).data);
    expect(ok(await Api.deletePart(t, spare.id)).message).toBe('Part deleted successfully');
    expect(await Api.deleteTask(t, task.id)).toEqual({ success: true });
    expect(await Api.getTaskDetail(t, task.id)).toMatchObject({
      success: false,
      error: 'Task not found',
    });
  });

  it('runs a service interval through its life', async () => {
    const user = await h.register();
    const t = user.token;
    const vehicleId = rec(
      ok(await Api.createVehicle({ token: t, registration: 'IN73 RVL', initialMileage: 9000 }))
        .data,
    ).id;

    // The last service on 2020-01-01 plus 12 months gives 2021-01-01, which is past, so the
    // interval is overdue by date alone.
    const created = rec(
      ok(await Api.createServiceInterval(t, vehicleId, 'Oil', 5000, 12, '2020-01-01', null, 9000))
        .data,
    );
    expect(created).toMatchObject({
      name: 'Oil',
      is_overdue: true,
      next_service_date: '2021-01-01',
    });
    // Neither a distance nor a number of months is given, so nothing could ever fall due and the
    // service refuses it.
    expect(await Api.createServiceInterval(t, vehicleId, 'No interval')).toMatchObject({
      success: false,
    });

    // Only the name and the distance are sent. The 12 months must survive, unlike a task's
    // quotation, which is cleared when left out.
    const updated = rec(
      ok(await Api.updateServiceInterval(t, created.id, 'Oil and filter', 6000)).data,
    );
    expect(updated).toMatchObject({
      name: 'Oil and filter',
      mileage_interval: 6000,
      time_interval_months: 12,
    });

    // The next service counts from the completion: 9,100 plus the updated interval of 6,000 is
    // 15,100. The new date also ends the overdue state.
    const done = rec(ok(await Api.completeServiceInterval(t, created.id, today(), 9100)).data);
    expect(done).toMatchObject({
      last_service_date: today(),
      last_service_mileage: 9100,
      is_overdue: false,
      next_service_mileage: 15_100,
    });

    const list = ok(await Api.getServiceIntervals(t, vehicleId));
    expect(list.data).toHaveLength(1);
    expect(await Api.deleteServiceInterval(t, created.id)).toEqual({ success: true });
    expect(ok(await Api.getServiceIntervals(t, vehicleId)).data).toEqual([]);
  });
});

describe('transfers', () => {
  it('offers a vehicle, lists it on both sides, and accepts or declines', async () => {
    const [sender, recipient] = [await h.register(), await h.register()];
    const vehicleId = rec(
      ok(
        await Api.createVehicle({
          token: sender.token,
          registration: 'TR4 NSF',
          initialMileage: 1,
        }),
      ).data,
    ).id;
    // Two vehicles are needed because one offer is accepted and the other declined.
    const second = rec(
      ok(
        await Api.createVehicle({
          token: sender.token,
          registration: 'TR5 NSF',
          initialMileage: 1,
        }),
      ).data,
    ).id;

    const offered = ok(
      await Api.initiateTransfer({
        token: sender.token,
        vehicleId,
        toEmail: recipient.email,
        message: '',
      }),
    );
    expect(offered.transfer_id).toEqual(expect.any(Number));
    // The refused offer must leave the second vehicle free, since it is offered to the real
    // recipient right after.
    const self = await Api.initiateTransfer({
      token: sender.token,
      vehicleId: second,
      toEmail: sender.email,
    });
    expect(self).toMatchObject({
      success: false,
      error: 'You cannot transfer a vehicle to yourself.',
    });
    const declinedOffer = ok(
      await Api.initiateTransfer({
        token: sender.token,
        vehicleId: second,
        toEmail: recipient.email,
        message: 'Maybe?',
      }),
    );

    const { pending } = ok(await Api.getPendingTransfers({ token: recipient.token }));
    // The order of pending offers is not part of the contract, so both lists are sorted the same
    // way before comparing.
    expect(pending.map((p) => rec(p).id).sort()).toEqual(
      [offered.transfer_id, declinedOffer.transfer_id].sort(),
    );
    // Either offer may come first, so only what both have in common is checked.
    expect(rec(pending[0])).toMatchObject({
      status: 'pending',
      vehicle: { reg: expect.any(String) },
      from_user: { username: sender.username },
    });

    const accepted = ok(
      await Api.acceptTransfer({
        token: recipient.token,
        transferId: offered.transfer_id as number,
      }),
    );
    // The vehicle keeps its id when it changes hands: it is moved, not copied.
    expect(accepted.vehicle_id).toBe(vehicleId);
    ok(
      await Api.declineTransfer({
        token: recipient.token,
        transferId: declinedOffer.transfer_id as number,
      }),
    );

    const mine = Api.parseVehicles(ok(await Api.getVehicles(recipient.token)).data);
    // Only the accepted vehicle has arrived; the declined one is absent.
    expect(mine.map((v) => v.id)).toEqual([vehicleId]);
    const history = ok(await Api.getTransferHistory({ token: sender.token }));
    // Settled offers stay in the sender's history with their outcome.
    expect(history.sent.map((x) => rec(x).status).sort()).toEqual(['accepted', 'declined']);
    expect(history.sent.every((x) => rec(x).user_role === 'sender')).toBe(true);
    const theirs = ok(await Api.getTransferHistory({ token: recipient.token }));
    expect(theirs.received.every((x) => rec(x).user_role === 'recipient')).toBe(true);
  });
});

describe('support, feature requests and help', () => {
  it('holds a conversation: create, read, post, poll, typing', async () => {
    const user = await h.register();
    const t = user.token;
    ok(await Api.createSupportTicket({ token: t, message: 'The app crashed', subject: 'Crash' }));
    const [ticket] = ok(await Api.getSupportTickets({ token: t })).data.map(rec);
    // The opening text counts as the first message, and the user's own message does not count as
    // unread.
    expect(ticket).toMatchObject({
      subject: 'Crash',
      status: 'open',
      unread_count: 0,
      message_count: 1,
      last_message: { body: 'The app crashed' },
    });

    const detail = rec(
      ok(await Api.getSupportTicketDetail({ token: t, ticketId: ticket.id })).data,
    );
    expect(detail.status).toBe('open');
    // Taken before anything else is posted, so the cursor made from it lies before the messages
    // the poll must bring.
    const last = detail.messages.at(-1);

    const posted = rec(
      ok(
        await Api.postSupportTicketMessage({
          token: t,
          ticketId: ticket.id,
          message: 'Still broken',
        }),
      ).data,
    );
    expect(posted).toMatchObject({ author: 'user', body: 'Still broken' });
    expect(await Api.sendSupportTicketTyping({ token: t, ticketId: ticket.id })).toEqual({
      success: true,
    });

    await h.staff('POST', `/staff/tickets/${ticket.id}/typing/`, {});
    await h.staff('POST', `/staff/tickets/${ticket.id}/reply/`, { body: 'Sorry about that!' });
    // The screen's cursor: the newest known time, cut to the whole second, with "Z".
    const since = `${String(last.created_at).slice(0, 19)}Z`;
    // Cutting off the fraction moves the cursor back: 10:00:05.700 becomes 10:00:05Z. The opening
    // message may then come again, so the check asks that both new texts are included, not for an
    // exact list.
    const poll = ok(await Api.pollSupportTicketMessages({ token: t, ticketId: ticket.id, since }));
    expect(poll.status).toBe('open');
    expect(poll.data.map((m) => rec(m).body)).toEqual(
      expect.arrayContaining(['Still broken', 'Sorry about that!']),
    );
    // The reply was written last and stands last, so messages run from oldest to newest.
    expect(rec(poll.data.at(-1)).author).toBe('support');

    await h.staff('POST', `/staff/tickets/${ticket.id}/close/`);
    // A closed ticket can still be polled, which is how the screen learns of the closing; only
    // posting is refused.
    const closed = ok(
      await Api.pollSupportTicketMessages({ token: t, ticketId: ticket.id, since: '' }),
    );
    expect(closed.status).toBe('closed');
    expect(
      await Api.postSupportTicketMessage({ token: t, ticketId: ticket.id, message: 'Hello?' }),
    ).toMatchObject({ success: false });
  });

  it('submits and lists feature requests', async () => {
    const user = await h.register();
    const submitted = ok(
      await Api.submitFeatureRequest({
        token: user.token,
        requestType: 'issue',
        title: 'Bug',
        description: 'Details',
        priority: 'high',
      }),
    );
    expect(submitted.request_id).toEqual(expect.any(Number));
    const { requests } = ok(await Api.getMyFeatureRequests({ token: user.token }));
    expect(rec(requests[0])).toMatchObject({
      title: 'Bug',
      request_type: 'issue',
      priority: 'high',
      status: 'new',
    });
  });

  it('browses the help centre by category, search and featured, and reads an article', async () => {
    const user = await h.register();
    const t = user.token;
    const categories = ok(await Api.getHelpCategories({ token: t })).data.map(rec);
    expect(categories.length).toBeGreaterThan(0);
    const all = ok(await Api.getHelpArticles({ token: t })).data.map(rec);
    const featured = ok(await Api.getHelpArticles({ token: t, featuredOnly: true })).data.map(rec);
    expect(featured.length).toBeGreaterThan(0);
    // Fewer than all articles, so a filter that was ignored would be noticed.
    expect(featured.length).toBeLessThan(all.length);
    const inCategory = ok(
      await Api.getHelpArticles({ token: t, categoryId: String(categories[0].id) }),
    ).data.map(rec);
    // The filter takes the category's id, while an article carries its name.
    expect(inCategory.every((a) => a.category === categories[0].name)).toBe(true);
    // The first word of more than four letters, which skips short common words: "How to add a
    // vehicle" would give "vehicle".
    const word = String(all[0].title)
      .split(' ')
      .find((w) => w.length > 4) as string;
    // The spaces around the word must not spoil the search.
    const searched = ok(await Api.getHelpArticles({ token: t, searchQuery: ` ${word} ` })).data.map(
      rec,
    );
    expect(searched.map((a) => a.slug)).toContain(all[0].slug);

    const article = rec(ok(await Api.getHelpArticle({ token: t, slug: all[0].slug })).data);
    // The first reading already counts itself. Opening this article anywhere earlier against the
    // same service would raise the number and fail the check.
    expect(article).toMatchObject({
      title: all[0].title,
      content: expect.any(String),
      view_count: 1,
    });
    expect(Array.isArray(article.related_articles)).toBe(true);
    expect(await Api.getHelpArticle({ token: t, slug: 'not-an-article' })).toMatchObject({
      success: false,
      error: 'Article not found',
    });
  });
});

describe('devices and updates', () => {
  it('registers and unregisters a device and checks for an update', async () => {
    const user = await h.register();
    ok(
      await Api.registerFCMDevice({ token: user.token, deviceId: 'device_1', fcmToken: 'fcm-abc' }),
    );
    ok(await Api.unregisterFCMDevice({ token: user.token, deviceId: 'device_1' }));
    // Version code 0 is below the version on offer, so an update is available, though not a forced
    // one. The download address is a path under /media/ without an origin.
    const update = rec(ok(await Api.checkAppUpdate({ token: user.token, versionCode: 0 })).data);
    expect(update).toMatchObject({
      update_available: true,
      forced_update: false,
      latest_version: { version_name: '1.0.0', download_url: expect.stringMatching(/^\/media\//) },
    });
    // No session has this token. The update check reports the refusal with its HTTP status in
    // front, where `getVehicles` gives only the service's text.
    const none = await Api.checkAppUpdate({ token: 'f'.repeat(64), versionCode: 1 });
    expect(none).toMatchObject({ success: false, error: expect.stringMatching(/^HTTP 401: /) });
  });
});
