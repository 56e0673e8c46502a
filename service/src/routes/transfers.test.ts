// Ownership transfers over HTTP: the offer's rules, the lists with their roles, and accepting
// as one step that moves the vehicle with everything recorded for it, or nothing.

import { addVehicle, type Harness, startHarness, type TestUser } from '../testing/harness';

/**
 * One service and one database serve all the tests, and rows pile up. Each test therefore
 * registers its own users, which is what lets it expect exact lists.
 */
let h: Harness;
// `h` is set only when this hook runs, after the describe bodies have been evaluated. Code outside
// tests and hooks may use it only inside functions called later.
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * Returns the answer without checking its status, so the same helper serves refused and accepted
 * offers.
 */
const offer = (from: TestUser, vehicleId: number, toEmail: string, message = '') =>
  h.request('POST', '/api/transfers/initiate/', {
    token: from.token,
    body: { vehicle_id: vehicleId, to_email: toEmail, message },
  });

describe('initiating', () => {
  // Each row holds a name, a function that sends the offer, the expected status and a pattern for
  // the error. The requests are wrapped in functions because `h` does not exist yet when the table
  // is built.
  it.each([
    ['to yourself', async (me: TestUser, v: number) => offer(me, v, me.email), 400, /yourself/],
    [
      'to an address without an account',
      async (me: TestUser, v: number) => offer(me, v, 'nobody@example.org'),
      400,
      /No Quorvel account/,
    ],
    [
      'a vehicle you do not own',
      async (me: TestUser) => {
        // The address belongs to a real account other than the sender's, so ownership of the
        // vehicle is the only thing wrong with this offer.
        const other = await h.register();
        const theirs = await addVehicle(h, other);
        return offer(me, theirs, other.email);
      },
      404,
      /Vehicle not found/,
    ],
    [
      'with an address without "@"',
      async (me: TestUser, v: number) => offer(me, v, 'jane.example.org'),
      400,
      /valid email/,
    ],
  ])('refuses an offer %s', async (_case, send, status, text) => {
    const me = await h.register();
    const v = await addVehicle(h, me);
    const answer = await send(me, v);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(text);
  });

  it('allows one pending transfer per vehicle', async () => {
    const [me, a, b] = [await h.register(), await h.register(), await h.register()];
    const v = await addVehicle(h, me);
    // The spaces around the address are deliberate: the route trims before matching, and its
    // pattern allows no whitespace, so without the trim this would be a 400.
    const first = await offer(me, v, ` ${a.email} `);
    expect(first.status).toBe(201);
    expect(first.body).toEqual({ message: expect.any(String), transfer_id: expect.any(Number) });
    // Goes to a different recipient, which shows that the limit counts per vehicle and not per
    // pair of users.
    const second = await offer(me, v, b.email);
    expect(second.status).toBe(400);
    expect(second.body.error).toMatch(/already waiting/);
  });
});

describe('lists', () => {
  it('shows the offer to the recipient as pending and to the sender in the history', async () => {
    const [sender, recipient] = [await h.register(), await h.register()];
    const v = await addVehicle(h, sender, { reg: 'LI57 ONE', make: 'Ford', model: 'Ka' });
    await offer(sender, v, recipient.email, 'Enjoy it');

    // The list must hold exactly one entry, while `objectContaining` lets that entry have further
    // fields.
    const pending = await h.request('GET', '/api/transfers/pending/', { token: recipient.token });
    expect(pending.body.pending).toEqual([
      expect.objectContaining({
        id: expect.any(Number),
        status: 'pending',
        vehicle: expect.objectContaining({ reg: 'LI57 ONE', make: 'Ford', model: 'Ka' }),
        from_user: expect.objectContaining({ username: sender.username, email: sender.email }),
        to_user: expect.objectContaining({ username: recipient.username }),
        message: 'Enjoy it',
        created_at: expect.any(String),
        user_role: 'recipient',
      }),
    ]);
    // The sender's own offer must not show up as something for them to answer.
    expect(
      (await h.request('GET', '/api/transfers/pending/', { token: sender.token })).body.pending,
    ).toEqual([]);

    const senderHistory = await h.request('GET', '/api/transfers/history/', {
      token: sender.token,
    });
    // "sent" covers the user's whole history, so an offer still waiting for its answer is already
    // in it.
    expect(senderHistory.body.sent).toEqual([
      expect.objectContaining({ status: 'pending', user_role: 'sender' }),
    ]);
    const recipientHistory = await h.request('GET', '/api/transfers/history/', {
      token: recipient.token,
    });
    // Pending offers are listed once, under "pending", not again in the history.
    expect(recipientHistory.body).toEqual({ sent: [], received: [] });
  });
});

describe('answering', () => {
  it('moves the vehicle with its tasks, intervals and mileage records on acceptance', async () => {
    const [sender, recipient] = [await h.register(), await h.register()];
    const v = await addVehicle(h, sender, { reg: 'MO57 VED' });
    // One task, one interval and one mileage record are created, so the counts of 1 seen by the
    // recipient later show that each kind moved along.
    await h.request('POST', `/api/vehicles/${v}/tasks/`, {
      token: sender.token,
      body: { name: 'Oil', description: null, quotation: null, template: null },
    });
    await h.request('POST', `/api/vehicles/${v}/service-intervals/`, {
      token: sender.token,
      body: { name: 'Service', mileage_interval: 10000 },
    });
    // The first ten characters of the ISO string are today's date in UTC.
    await h.request('POST', `/api/vehicles/${v}/mileage/`, {
      token: sender.token,
      body: { mileage: 1234, date_recorded: new Date().toISOString().slice(0, 10), notes: null },
    });
    const { transfer_id: id } = (await offer(sender, v, recipient.email)).body;

    const accepted = await h.request('POST', `/api/transfers/${id}/accept/`, {
      token: recipient.token,
    });
    expect(accepted.status).toBe(200);
    expect(accepted.body).toEqual({ message: expect.any(String), vehicle_id: v });

    // The former owner gets a 404, the same answer as for a vehicle that does not exist.
    expect((await h.request('GET', `/api/vehicles/${v}/`, { token: sender.token })).status).toBe(
      404,
    );
    const detail = await h.request('GET', `/api/vehicles/${v}/`, { token: recipient.token });
    expect(detail.body.recent_tasks).toHaveLength(1);
    expect(detail.body.recent_mileage_records).toHaveLength(1);
    const intervals = await h.request('GET', `/api/vehicles/${v}/service-intervals/`, {
      token: recipient.token,
    });
    expect(intervals.body).toHaveLength(1);

    const history = await h.request('GET', '/api/transfers/history/', { token: recipient.token });
    // Once answered, the offer appears under "received", where pending ones are left out.
    expect(history.body.received).toEqual([
      expect.objectContaining({ id, status: 'accepted', user_role: 'recipient' }),
    ]);
    // The recipient still finds the offer, but its status is no longer pending, so this is a 400;
    // a user it was not offered to would get a 404.
    const again = await h.request('POST', `/api/transfers/${id}/accept/`, {
      token: recipient.token,
    });
    expect(again.status).toBe(400);
  });

  it('leaves the vehicle wholly with the sender when the acceptance fails part-way', async () => {
    const [sender, recipient] = [await h.register(), await h.register()];
    const v = await addVehicle(h, sender, { reg: 'CR45 HED' });
    await h.request('POST', `/api/vehicles/${v}/tasks/`, {
      token: sender.token,
      body: { name: 'Brakes', description: null, quotation: null, template: null },
    });
    const { transfer_id: id } = (await offer(sender, v, recipient.email)).body;
    // The last write of the acceptance fails, after the vehicle has changed owner.
    h.service.ctx.db.exec(`CREATE TRIGGER crash_on_accept BEFORE UPDATE OF status ON transfers
      WHEN NEW.status = 'accepted' BEGIN SELECT RAISE(ABORT, 'disk on fire'); END`);
    // The trigger fires only for a change to 'accepted', so setting the new owner has already run
    // when the error is raised. Only a rollback of the whole transaction can put the vehicle back.
    try {
      const failed = await h.request('POST', `/api/transfers/${id}/accept/`, {
        token: recipient.token,
      });
      // A database failure surfaces as a 500, unlike the 400 of a refusal by the rules.
      expect(failed.status).toBe(500);
    } finally {
      // In `finally`, because the database is shared: a trigger left behind after a failed
      // assertion would break every later acceptance.
      h.service.ctx.db.exec('DROP TRIGGER crash_on_accept');
    }
    // Checked from both sides: the sender still has the vehicle and its task, and the recipient
    // sees neither.
    const detail = await h.request('GET', `/api/vehicles/${v}/`, { token: sender.token });
    expect(detail.status).toBe(200);
    expect(detail.body.recent_tasks).toHaveLength(1);
    expect((await h.request('GET', `/api/vehicles/${v}/`, { token: recipient.token })).status).toBe(
      404,
    );
    const pending = await h.request('GET', '/api/transfers/pending/', { token: recipient.token });
    expect(pending.body.pending).toEqual([expect.objectContaining({ id, status: 'pending' })]);
    // and once the fault is gone, the same offer goes through
    const accepted = await h.request('POST', `/api/transfers/${id}/accept/`, {
      token: recipient.token,
    });
    expect(accepted.status).toBe(200);
  });

  it('changes nothing when the recipient cannot take the vehicle', async () => {
    const [sender, recipient] = [await h.register(), await h.register()];
    const v = await addVehicle(h, sender, { reg: 'CL45 HES' });
    // The same registration without the space. The refusal expected below shows that spacing does
    // not make two registrations different.
    await addVehicle(h, recipient, { reg: 'CL45HES' });
    const { transfer_id: id } = (await offer(sender, v, recipient.email)).body;
    const refused = await h.request('POST', `/api/transfers/${id}/accept/`, {
      token: recipient.token,
    });
    expect(refused.status).toBe(400);
    expect((await h.request('GET', `/api/vehicles/${v}/`, { token: sender.token })).status).toBe(
      200,
    );
    // The refusal is thrown before the first write, so the offer stays pending and can still be
    // accepted later.
    const pending = await h.request('GET', '/api/transfers/pending/', { token: recipient.token });
    expect(pending.body.pending.map((t: { id: number }) => t.id)).toEqual([id]);
  });

  it('declines, and lets only the recipient answer', async () => {
    const [sender, recipient, stranger] = [
      await h.register(),
      await h.register(),
      await h.register(),
    ];
    const v = await addVehicle(h, sender);
    const { transfer_id: id } = (await offer(sender, v, recipient.email)).body;
    // Neither may answer, not even the sender, and both get a 404 on both routes. The recipient's
    // decline then succeeds, which shows that none of these four attempts used up the offer.
    for (const who of [sender, stranger]) {
      expect(
        (await h.request('POST', `/api/transfers/${id}/accept/`, { token: who.token })).status,
      ).toBe(404);
      expect(
        (await h.request('POST', `/api/transfers/${id}/decline/`, { token: who.token })).status,
      ).toBe(404);
    }
    const declined = await h.request('POST', `/api/transfers/${id}/decline/`, {
      token: recipient.token,
    });
    expect(declined.status).toBe(200);
    expect(declined.body.message).toEqual(expect.any(String));
    expect((await h.request('GET', `/api/vehicles/${v}/`, { token: sender.token })).status).toBe(
      200,
    );
    const history = await h.request('GET', '/api/transfers/history/', { token: sender.token });
    // The sender is new and made a single offer, so the first entry is the one declined.
    expect(history.body.sent[0]).toMatchObject({ id, status: 'declined' });
  });

  it('cancels an offer whose vehicle the sender no longer owns', async () => {
    const [sender, recipient, other] = [await h.register(), await h.register(), await h.register()];
    const v = await addVehicle(h, sender);
    const { transfer_id: id } = (await offer(sender, v, recipient.email)).body;
    // No endpoint moves a vehicle with an offer pending; the store is changed behind its back.
    h.service.ctx.sql('UPDATE vehicles SET owner_id = ? WHERE id = ?').run(other.id, v);
    // The route cancels the offer inside its transaction and throws only after that has committed.
    // Throwing inside would undo the cancellation, and the history check below would find the
    // offer still pending.
    const refused = await h.request('POST', `/api/transfers/${id}/accept/`, {
      token: recipient.token,
    });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toMatch(/no longer owned/);
    const history = await h.request('GET', '/api/transfers/history/', { token: recipient.token });
    expect(history.body.received[0]).toMatchObject({ id, status: 'cancelled' });
    // The cancelled offer must not have handed the vehicle over: the recipient still cannot open
    // it.
    expect((await h.request('GET', `/api/vehicles/${v}/`, { token: recipient.token })).status).toBe(
      404,
    );
  });
});
