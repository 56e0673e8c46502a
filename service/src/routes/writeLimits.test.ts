// Per-user write rates (429 with the family's message once a user's bucket is empty, other
// users untouched, refilled with time), the quotas on what an account keeps (400 field errors),
// the throttled transfer look-up, and staff answers that no cache keeps.

import { addVehicle, type Harness, startHarness, type TestUser } from '../testing/harness';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// The tests share one service and one clock but register fresh users, so each starts with full
// buckets whatever ran before. Every rate is set to 3, which lets a single test body serve
// families with different periods.
describe('per-user write rates', () => {
  // The service's clock stands still but for `advance`: the buckets refill only when told.
  let now = Date.now();
  // The service reads `now` through the clock closure given to the harness, so changing the
  // variable is enough to move its time; nothing really waits.
  const advance = (ms: number) => {
    now += ms;
  };
  // Assigned in beforeAll, which runs after the tables below are built. The rows therefore use it
  // inside functions and do not call it directly.
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(
      {
        messagesPerMinute: 3,
        ticketsPerHour: 3,
        featureRequestsPerDay: 3,
        taskWritesPerHour: 3,
        intervalsPerHour: 3,
        typingPerSecond: 3,
        transfersPerHour: 3,
      },
      { clock: () => new Date(now) },
    );
  });
  afterAll(() => h.close());

  /** Makes one write of the family for the user; the set-up a write needs is made once. */
  type Writer = (user: TestUser) => Promise<() => Promise<{ status: number }>>;

  // The ticket made as set-up is charged to the ticket rate, not to the message or typing rate, so
  // those families still have all three writes left when their test starts.
  const ticketOf = async (user: TestUser) =>
    (
      await h.request('POST', '/api/support/tickets/create/', {
        token: user.token,
        body: { body: 'Hello' },
      })
    ).body.data.id as number;

  // A row holds the family's name, its writer, the exact refusal message and the period in
  // milliseconds over which the three writes come back. The period must match the unit of the
  // configured rate, since the test derives its waiting time from it.
  const families: [string, Writer, string, number][] = [
    [
      'support messages',
      async (user) => {
        // Runs once per user, before the returned function exists; repeated calls then write to
        // the same ticket and spend nothing but message tokens.
        const ticket = await ticketOf(user);
        return () =>
          h.request('POST', `/api/support/tickets/${ticket}/message/`, {
            token: user.token,
            body: { body: 'More' },
          });
      },
      'You are sending messages too quickly. Please wait a moment and try again.',
      MINUTE,
    ],
    [
      'new tickets',
      async (user) => () =>
        h.request('POST', '/api/support/tickets/create/', {
          token: user.token,
          body: { body: 'Another question' },
        }),
      'You have opened many tickets in the last hour. Please try again later.',
      HOUR,
    ],
    [
      'feature requests',
      async (user) => () =>
        h.request('POST', '/api/feature-requests/submit/', {
          token: user.token,
          body: { request_type: 'feature', title: 'T', description: 'D', priority: 'low' },
        }),
      'You have sent many requests today. Please try again tomorrow.',
      24 * HOUR,
    ],
    [
      'new tasks',
      async (user) => {
        // Adding the vehicle in the outer function keeps it out of the counted writes, so the task
        // rate alone decides when the refusal comes.
        const vehicle = await addVehicle(h, user);
        return () =>
          h.request('POST', `/api/vehicles/${vehicle}/tasks/`, {
            token: user.token,
            body: { name: 'Wash', description: null, quotation: null, template: null },
          });
      },
      'You are adding tasks and parts too quickly. Please try again later.',
      HOUR,
    ],
    [
      'new service intervals',
      async (user) => {
        // A separate vehicle and a separate message from the task family: intervals have their own
        // bucket and do not share the one for tasks and parts.
        const vehicle = await addVehicle(h, user);
        return () =>
          h.request('POST', `/api/vehicles/${vehicle}/service-intervals/`, {
            token: user.token,
            body: { name: 'Oil', mileage_interval: 5000 },
          });
      },
      'You are adding service intervals too quickly. Please try again later.',
      HOUR,
    ],
    [
      'typing signals',
      async (user) => {
        // This family has the shortest period, one second, which makes it the case where rounding
        // matters in the refill step of the test.
        const ticket = await ticketOf(user);
        return () =>
          h.request('POST', `/api/support/tickets/${ticket}/typing/`, {
            token: user.token,
            body: {},
          });
      },
      'Typing signals are being sent too often.',
      1000,
    ],
  ];

  it.each(families)(
    'takes the figure of %s, then answers 429 until it refills',
    async (_family, writer, message, period) => {
      const user = await h.register();
      const other = await h.register();
      // The set-up for both users is finished before counting begins, so the second user's later
      // success shows that the buckets are separate and not that some time has passed.
      const write = await writer(user);
      const otherWrite = await writer(other);
      // The writes run one after another while the clock stands still, so exactly three tokens are
      // spent and none returns in between.
      for (let i = 0; i < 3; i++) expect((await write()).status).toBeLessThan(300);
      // Writer promises just a status; the cast gives access to the body and headers that the
      // harness returns as well.
      const refused = (await write()) as Awaited<ReturnType<Harness['request']>>;
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ error: message });
      // The header is in seconds. If it were missing, Number(null) would give 0 and the next check
      // would fail, so its presence is tested too.
      const wait = Number(refused.headers.get('retry-after'));
      expect(wait).toBeGreaterThan(0);
      // The wait may not exceed a full refill: at most 60 for messages, and for typing signals at
      // most 1.
      expect(wait * 1000).toBeLessThanOrEqual(period);
      // Another user is not held back by this one.
      expect((await otherWrite()).status).toBeLessThan(300);
      // A token comes back a third of the period later.
      advance(Math.ceil(period / 3));
      // One token is back, so this write passes and the next is refused. Rounding up matters for
      // typing: 1000 / 3 becomes 334 ms, whereas 333 ms would fall just short of a token. It also
      // shows that the refused write cost nothing.
      expect((await write()).status).toBeLessThan(300);
      expect((await write()).status).toBe(429);
    },
  );

  it('counts new tasks and new parts together', async () => {
    const user = await h.register();
    const vehicle = await addVehicle(h, user);
    // Creating the task spends the first of the three tokens. The two parts below take the others,
    // so the third part is the fourth write and is refused; with separate buckets it would still
    // pass.
    const task = (
      await h.request('POST', `/api/vehicles/${vehicle}/tasks/`, {
        token: user.token,
        body: { name: 'Brakes', description: null, quotation: null, template: null },
      })
    ).body.id;
    const part = () =>
      h.request('POST', '/api/parts/', {
        token: user.token,
        body: { task, name: 'Pad', bought: false },
      });
    expect((await part()).status).toBe(201);
    expect((await part()).status).toBe(201);
    const refused = await part();
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/tasks and parts/);
  });

  it('throttles the transfer look-up, keeping its answer until then', async () => {
    const user = await h.register();
    const vehicle = await addVehicle(h, user);
    const offer = (email: string) =>
      h.request('POST', '/api/transfers/initiate/', {
        token: user.token,
        body: { vehicle_id: vehicle, to_email: email, message: '' },
      });
    // Failed look-ups count as well: three unknown addresses, each answered with 400, use up the
    // hourly figure. The addresses differ, so the count is shown to belong to the user and not to
    // one address.
    for (let i = 0; i < 3; i++) {
      const unknown = await offer(`nobody${i}@example.org`);
      expect(unknown.status).toBe(400);
      expect(unknown.body.error).toBe('No Quorvel account uses that email address.');
    }
    // Another unknown address would earn the same 400 as before, so the 429 shows that the
    // throttle answers first and no longer tells whether the account exists.
    const refused = await offer('nobody3@example.org');
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe(
      'Too many transfer requests in the last hour. Please try again later.',
    );
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
  });
});

// A second service with every quota set to 2, so two creations fill it and the third is the one
// refused. Fresh users keep the counts of the tests apart.
describe('quotas', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({
      maxVehiclesPerAccount: 2,
      maxTasksPerVehicle: 2,
      maxPartsPerTask: 2,
      maxOpenTickets: 2,
    });
  });
  afterAll(() => h.close());

  const newTask = (user: TestUser, vehicle: number) =>
    h.request('POST', `/api/vehicles/${vehicle}/tasks/`, {
      token: user.token,
      body: { name: 'Job', description: null, quotation: null, template: null },
    });

  /** Fills the quota; the answer of one more, and a step that makes room again. */
  type Quota = (user: TestUser) => Promise<{
    /**
     * A function and not a finished answer, because the test calls it twice: once against the full
     * quota and once after makeRoom.
     */
    more: () => ReturnType<Harness['request']>;
    makeRoom: () => Promise<unknown>;
  }>;

  // Besides the name and the filling step, a row gives the key under which the error is reported
  // and its message. Limits not tied to a field of the request body use non_field_errors.
  const quotas: [string, Quota, string, string][] = [
    [
      'vehicles per account',
      async (user) => {
        await addVehicle(h, user);
        await addVehicle(h, user);
        return {
          // The fixed registration can be sent twice because the refused call stores nothing. It
          // must differ from those already in the garage, as the duplicate check comes before the
          // quota and reports under the same field.
          more: () =>
            h.request('POST', '/api/vehicles/', {
              token: user.token,
              body: { reg: 'ON3 MORE', initial_mileage: 10 },
            }),
          // A vehicle that leaves the garage (handed over) frees its place.
          makeRoom: async () => {
            // The owner is changed directly in the database, which frees a place without involving
            // the transfer routes. The new owner has just registered, so that garage is empty.
            const other = await h.register();
            const id = (
              h.service.ctx
                .sql('SELECT id FROM vehicles WHERE owner_id = ? ORDER BY id LIMIT 1')
                .get(user.id) as { id: number }
            ).id;
            h.service.ctx.sql('UPDATE vehicles SET owner_id = ? WHERE id = ?').run(other.id, id);
          },
        };
      },
      'reg',
      'A garage can hold at most 2 vehicles.',
    ],
    [
      'tasks per vehicle',
      async (user) => {
        const vehicle = await addVehicle(h, user);
        // The first answer is kept for its id, which makeRoom deletes later; the second creation
        // only fills the quota.
        const first = await newTask(user, vehicle);
        await newTask(user, vehicle);
        return {
          more: () => newTask(user, vehicle),
          makeRoom: () =>
            h.request('DELETE', `/api/tasks/${first.body.id}/`, { token: user.token }),
        };
      },
      'non_field_errors',
      'A vehicle can have at most 2 tasks.',
    ],
    [
      'parts per task',
      async (user) => {
        const vehicle = await addVehicle(h, user);
        // One task is within the limit of two per vehicle, so the parts quota is the only one this
        // case reaches.
        const task = (await newTask(user, vehicle)).body.id;
        const part = () =>
          h.request('POST', '/api/parts/', {
            token: user.token,
            body: { task, name: 'Bolt', bought: false },
          });
        const first = await part();
        await part();
        return {
          more: part,
          makeRoom: () =>
            h.request('DELETE', `/api/parts/${first.body.id}/`, { token: user.token }),
        };
      },
      'task',
      'A task can have at most 2 parts.',
    ],
    [
      'open tickets',
      async (user) => {
        const ticket = () =>
          h.request('POST', '/api/support/tickets/create/', {
            token: user.token,
            body: { body: 'Help' },
          });
        // Both tickets are opened before the quota is tested; the first one's id is kept so that
        // staff can close it.
        const first = await ticket();
        await ticket();
        return {
          more: ticket,
          // A closed ticket no longer counts.
          makeRoom: () => h.staff('POST', `/staff/tickets/${first.body.data.id}/close/`),
        };
      },
      'non_field_errors',
      'You can have at most 2 open tickets. Please carry on in one of them.',
    ],
  ];

  it.each(quotas)(
    'refuses more %s with a field error, and takes one again once there is room',
    async (_quota, fill, field, message) => {
      const user = await h.register();
      const { more, makeRoom } = await fill(user);
      const refused = await more();
      expect(refused.status).toBe(400);
      // The whole body is compared: the message appears once at the top level and once in a list
      // under its field, and no further key may be present.
      expect(refused.body).toEqual({ error: message, errors: { [field]: [message] } });
      await makeRoom();
      // The same request that was refused now succeeds, so the quota follows the present count and
      // not the number ever created.
      expect((await more()).status).toBe(201);
    },
  );

  it('refuses a transfer into a full garage', async () => {
    const seller = await h.register();
    const buyer = await h.register();
    // The registration is given explicitly, so the offered vehicle is distinct from the two that
    // fill the buyer's garage.
    const offered = await addVehicle(h, seller, { reg: 'SE11 ER' });
    await addVehicle(h, buyer);
    await addVehicle(h, buyer);
    const offer = await h.request('POST', '/api/transfers/initiate/', {
      token: seller.token,
      body: { vehicle_id: offered, to_email: buyer.email, message: '' },
    });
    // The quota is met when the buyer accepts: the offer above has already produced a transfer id
    // although the garage was full at that time.
    const accept = await h.request('POST', `/api/transfers/${offer.body.transfer_id}/accept/`, {
      token: buyer.token,
    });
    expect(accept.status).toBe(400);
    expect(accept.body.error).toBe('A garage can hold at most 2 vehicles.');
    // The refusal must leave nothing half done: the seller still holds exactly the offered
    // vehicle.
    const garage = await h.request('GET', '/api/vehicles/', { token: seller.token });
    expect(garage.body.map((v: { id: number }) => v.id)).toEqual([offered]);
  });
});

describe('staff answers', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  // The rows cover success, a missing record and a refused call, because error answers could
  // easily take another path and lose the header. The last row uses the ordinary request helper on
  // a staff path to arrive without the staff token.
  it.each([
    ['a listing', () => h.staff('GET', '/staff/tickets/'), 200],
    ['a change', () => h.staff('POST', '/staff/auto-responder/', { enabled: false }), 200],
    ['something missing', () => h.staff('GET', '/staff/tickets/999999/'), 404],
    ['a call without the staff token', () => h.request('GET', '/staff/password-resets/'), 401],
  ])('carry Cache-Control: no-store, also for %s', async (_case, call, status) => {
    const answer = await call();
    // Checking the status first makes sure the header is read from the intended kind of answer.
    expect(answer.status).toBe(status);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});
