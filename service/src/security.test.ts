// Who may touch what, and what hostile input does: every object endpoint asked by its owner,
// another user, no token, a malformed token and a revoked token; and injection strings in every
// text field, which must come back exactly as sent and harm nothing.

import { type Answer, type Harness, startHarness, type TestUser } from './testing/harness';

/**
 * These are assigned in beforeAll, which runs after the test tables below are built. Anything that
 * needs a token or an id therefore reads it inside a function called while a test runs.
 */
let h: Harness;
let owner: TestUser;
let other: TestUser;
let revoked: string;
/**
 * Filled by beforeAll and still empty while the tables are built. The later tests share these rows
 * and change them, so a test can depend on what an earlier one left behind.
 */
const ids: Record<string, number> = {};
/**
 * An id far above those a new test database hands out. It replaces each entry of ids to get the
 * answer for an object that does not exist.
 */
const MISSING = 987_654;

/**
 * Throws on a failed setup call, with status and body in the message. Otherwise an undefined id
 * would end up in a path and show up much later as a puzzling 404.
 */
async function json(answer: Promise<Answer>) {
  const a = await answer;
  if (a.status >= 300) throw new Error(`setup failed: ${a.status} ${JSON.stringify(a.body)}`);
  return a.body;
}

beforeAll(async () => {
  h = await startHarness();
  owner = await h.register();
  other = await h.register();
  // A second login gives the owner another session. Logging that one out leaves a well-formed
  // token that no longer works, while owner.token stays valid for the rows that expect success.
  const second = await h.request('POST', '/api/auth/login/', {
    body: { username: owner.username, password: owner.password },
  });
  revoked = second.body.key;
  await h.request('POST', '/api/auth/logout/', { token: revoked });

  const t = owner.token;
  ids.vehicle = (
    await json(
      h.request('POST', '/api/vehicles/', {
        token: t,
        body: { reg: 'OW12 NER', initial_mileage: 10 },
      }),
    )
  ).id;
  // Each destructive endpoint gets a task of its own. Completing or deleting the kept task would
  // change what the later task and part rows find.
  const task = (name: string) =>
    json(
      h.request('POST', `/api/vehicles/${ids.vehicle}/tasks/`, {
        token: t,
        body: { name, description: null, quotation: null, template: null },
      }),
    );
  ids.task = (await task('Kept')).id;
  ids.doneTask = (await task('Completed')).id;
  ids.doomedTask = (await task('Deleted')).id;
  const part = (name: string) =>
    json(
      h.request('POST', '/api/parts/', {
        token: t,
        body: { task: ids.task, name, price: 1, bought: false },
      }),
    );
  ids.part = (await part('Kept')).id;
  ids.doomedPart = (await part('Deleted')).id;
  const interval = (name: string) =>
    json(
      h.request('POST', `/api/vehicles/${ids.vehicle}/service-intervals/`, {
        token: t,
        body: { name, mileage_interval: 1000 },
      }),
    );
  ids.interval = (await interval('Kept')).id;
  ids.doomedInterval = (await interval('Deleted')).id;
  ids.ticket = (
    await json(
      h.request('POST', '/api/support/tickets/create/', { token: t, body: { body: 'Hi' } }),
    )
  ).data.id;
  // Inserted by SQL because this setup needs only the row, not an uploaded file. Number() is there
  // because lastInsertRowid may be typed as number or bigint, while ids holds plain numbers.
  ids.invoice = Number(
    h.service.ctx
      .sql("INSERT INTO invoices (task_id, file_name, uploaded_at) VALUES (?, 'Invoice.pdf', ?)")
      .run(ids.task, new Date().toISOString()).lastInsertRowid,
  );
});
afterAll(() => h.close());

/**
 * The path is a function because the ids do not exist yet when the table is written. ownerStatus
 * applies to the owner alone; the other callers have fixed expectations in the test.
 */
type Endpoint = [
  method: string,
  path: (i: Record<string, number>) => string,
  body: unknown,
  ownerStatus: number,
];

/**
 * Rows run from top to bottom against the same objects, so a new row must leave them usable for
 * those below it. A DELETE needs an object that no other row uses, as with doomedTask, doomedPart
 * and doomedInterval.
 */
const endpoints: Endpoint[] = [
  ['GET', (i) => `/api/vehicles/${i.vehicle}/`, undefined, 200],
  ['PUT', (i) => `/api/vehicles/${i.vehicle}/`, { make: 'Ford', model: 'Ka' }, 200],
  ['POST', (i) => `/api/vehicles/${i.vehicle}/request-deletion/`, { reason: '', export: '0' }, 201],
  [
    'POST',
    (i) => `/api/vehicles/${i.vehicle}/mileage/`,
    { mileage: 20, date_recorded: '2024-01-01', notes: null },
    201,
  ],
  ['GET', (i) => `/api/vehicles/${i.vehicle}/mot-history/`, undefined, 200],
  ['GET', (i) => `/api/vehicles/${i.vehicle}/analytics/`, undefined, 200],
  ['GET', (i) => `/api/vehicles/${i.vehicle}/tasks/`, undefined, 200],
  [
    'POST',
    (i) => `/api/vehicles/${i.vehicle}/tasks/`,
    { name: 'N', description: null, quotation: null, template: null },
    201,
  ],
  ['GET', (i) => `/api/vehicles/${i.vehicle}/service-intervals/`, undefined, 200],
  [
    'POST',
    (i) => `/api/vehicles/${i.vehicle}/service-intervals/`,
    { name: 'N', mileage_interval: 5 },
    201,
  ],
  ['GET', (i) => `/api/tasks/${i.task}/`, undefined, 200],
  ['PUT', (i) => `/api/tasks/${i.task}/`, { quotation: '10' }, 200],
  ['POST', (i) => `/api/tasks/${i.doneTask}/complete/`, { completed_by: 'self' }, 200],
  ['DELETE', (i) => `/api/tasks/${i.doomedTask}/`, undefined, 204],
  ['POST', () => '/api/parts/', { name: 'P', bought: false }, 201],
  ['PUT', (i) => `/api/parts/${i.part}/update-price/`, { price: 3 }, 200],
  ['DELETE', (i) => `/api/parts/${i.doomedPart}/`, undefined, 200],
  ['PUT', (i) => `/api/service-intervals/${i.interval}/`, { name: 'Renamed' }, 200],
  ['POST', (i) => `/api/service-intervals/${i.interval}/complete/`, {}, 200],
  ['DELETE', (i) => `/api/service-intervals/${i.doomedInterval}/`, undefined, 204],
  ['GET', (i) => `/api/support/tickets/${i.ticket}/`, undefined, 200],
  ['POST', (i) => `/api/support/tickets/${i.ticket}/message/`, { body: 'Hello' }, 201],
  ['GET', (i) => `/api/support/tickets/${i.ticket}/poll/`, undefined, 200],
  ['POST', (i) => `/api/support/tickets/${i.ticket}/typing/`, {}, 200],
];

type Caller = 'no token' | 'a malformed token' | 'a revoked token' | 'another user' | 'the owner';
/**
 * The owner comes last on purpose. For a DELETE, an owner going first would remove the object, and
 * the other user's 404 would then prove nothing about ownership.
 */
const callers: Caller[] = [
  'no token',
  'a malformed token',
  'a revoked token',
  'another user',
  'the owner',
];

/**
 * Has no default, so under strict type checks a new Caller without a case fails to compile instead
 * of sending no header. It must be called inside a test, once the tokens exist.
 */
function headersOf(caller: Caller): Record<string, string> {
  switch (caller) {
    case 'no token':
      return {};
    case 'a malformed token':
      // The token itself is valid and only the scheme is wrong. tokenFromHeader accepts nothing
      // but "Token " and 64 hex digits, so the expected 401 shows that a good token under another
      // scheme does not count.
      return { Authorization: `Bearer ${owner.token}` };
    case 'a revoked token':
      return { Authorization: `Token ${revoked}` };
    case 'another user':
      return { Authorization: `Token ${other.token}` };
    case 'the owner':
      return { Authorization: `Token ${owner.token}` };
  }
}

// The part endpoint names its task in the body rather than the path.
const bodyFor = (body: unknown, i: Record<string, number>) =>
  body && typeof body === 'object' && 'bought' in body ? { ...body, task: i.task } : body;

/**
 * Pairs each endpoint with each caller: 24 endpoints and 5 callers give 120 tests. Letters stand
 * in for ids in the label, since the real ones are unknown at this point, so a title reads for
 * example "GET /api/vehicles/V/". The path function is passed on and called again with the real
 * ids in the test.
 */
const rows = endpoints.flatMap(([method, path, body, ok]) =>
  callers.map(
    (caller) =>
      [
        `${method} ${path({ vehicle: 'V', task: 'T', doomedTask: 'T2', part: 'P', doomedPart: 'P2', interval: 'I', doomedInterval: 'I2', ticket: 'K' } as never)}`,
        caller,
        method,
        path,
        body,
        ok,
      ] as const,
  ),
);

describe('owner scoping', () => {
  it.each(rows)('%s asked with %s', async (_label, caller, method, path, body, ok) => {
    // Headers are passed directly instead of through the token option, because the malformed case
    // needs a different scheme. For POST /api/parts/ the other user sends the owner's task id, so
    // that row tests ownership through the body.
    const answer = await h.request(method, path(ids), {
      body: bodyFor(body, ids),
      headers: headersOf(caller),
    });
    switch (caller) {
      case 'the owner':
        expect(answer.status).toBe(ok);
        break;
      case 'another user': {
        // A 403 would confirm that the object exists, so a stranger must get 404.
        expect(answer.status).toBe(404);
        // The same answer as for an object that does not exist at all.
        const missing = Object.fromEntries(Object.keys(ids).map((k) => [k, MISSING]));
        // Repeats the request with MISSING in the path and, for a new part, in the body. Equal
        // bodies mean that a stranger cannot tell an existing id from an unused one by the error
        // text.
        const none = await h.request(method, path(missing), {
          body: bodyFor(body, missing),
          headers: headersOf(caller),
        });
        expect(answer.body).toEqual(none.body);
        break;
      }
      // Covers the three callers without a valid session. They must get 401 whether or not the
      // object exists.
      default:
        expect(answer.status).toBe(401);
        expect(answer.body.error).toEqual(expect.any(String));
    }
  });

  // The invoice page takes its token from the query string, so it cannot share the header-based
  // table. Here a revoked token gets 404, not 401. The tokens are wrapped in functions because
  // this array is built before beforeAll has run.
  it.each([
    ['the owner', () => owner.token, 200],
    ['another user', () => other.token, 404],
    ['a revoked token', () => revoked, 404],
  ])('shows the invoice page to %s with status %i', async (_who, token, status) => {
    const answer = await h.request('GET', `/invoices/${ids.invoice}/view/?token=${token()}`);
    expect(answer.status).toBe(status);
  });
});

/**
 * In order: a single-quote SQL break-out, a double-quote one, HTML with script, then LIKE
 * wildcards with a backslash, template syntax and a path climb, and last Unicode with a zero-width
 * space, a tab and a newline. The ${7*7} is in ordinary quotes, so it is sent literally.
 */
const INJECTIONS = [
  "'; DROP TABLE users; --",
  'Robert"); DELETE FROM vehicles WHERE ("1"="1',
  '<script>alert(1)</script><img src=x onerror=a()>',
  '%_\\ ${7*7} {{7*7}} ../../etc/passwd',
  '👍 שלום Ünïcödé\u200b\ttab\nnew line',
];

describe('hostile text', () => {
  // A new user for each string keeps the lists read below free of text from other runs.
  it.each(INJECTIONS)('stores and returns %j verbatim in every text field', async (text) => {
    const user = await h.register();
    const t = user.token;
    // Both counts come back in one row. They are read before and after all the writes, so a DROP
    // or DELETE that got through would show as an error or a wrong number.
    const counts = () =>
      h.service.ctx
        .sql('SELECT (SELECT COUNT(*) FROM users) AS u, (SELECT COUNT(*) FROM vehicles) AS v')
        .get();
    const before = counts() as { u: number; v: number };

    const profile = await h.request('PUT', '/api/profile/', {
      token: t,
      body: { username: user.username, email: user.email, first_name: text, last_name: text },
    });
    expect(profile.body.user).toMatchObject({ first_name: text, last_name: text });

    const vehicle = await h.request('POST', '/api/vehicles/', {
      token: t,
      body: {
        reg: 'IN12 JCT',
        make: text,
        model: text,
        colour: text.slice(0, 50),
        initial_mileage: 1,
      },
    });
    expect(vehicle.status).toBe(201);
    const v = vehicle.body.id;
    const updated = await h.request('PUT', `/api/vehicles/${v}/`, {
      token: t,
      body: {
        make: text,
        model: text,
        key_code: text,
        radio_code: text,
        engine_size: text.slice(0, 20),
      },
    });
    // engine_size is cut to 20 characters before sending, and the trim allows for a cut that ends
    // in a space. The first string becomes "'; DROP TABLE users;", which is exactly 20 long and
    // has nothing to trim.
    expect(updated.body).toMatchObject({
      make: text,
      model: text,
      key_code: text,
      radio_code: text,
      engine_size: text.slice(0, 20).trim(),
    });

    const mileage = await h.request('POST', `/api/vehicles/${v}/mileage/`, {
      token: t,
      body: { mileage: 2, date_recorded: '2024-05-01', notes: text },
    });
    expect(mileage.body.notes).toBe(text);

    const task = await h.request('POST', `/api/vehicles/${v}/tasks/`, {
      token: t,
      body: { name: text, description: text, quotation: null, template: null },
    });
    expect(task.body).toMatchObject({ name: text, description: text });
    const part = await h.request('POST', '/api/parts/', {
      token: t,
      body: { task: task.body.id, name: text, part_number: text, bought: false },
    });
    expect(part.body).toMatchObject({ name: text, part_number: text });

    const interval = await h.request('POST', `/api/vehicles/${v}/service-intervals/`, {
      token: t,
      body: { name: `x${text}`, mileage_interval: 100 },
    });
    expect(interval.body.name).toBe(`x${text}`.trim());

    const ticket = await h.request('POST', '/api/support/tickets/create/', {
      token: t,
      body: { body: text, subject: text },
    });
    const message = await h.request(
      'POST',
      `/api/support/tickets/${ticket.body.data.id}/message/`,
      {
        token: t,
        body: { body: text },
      },
    );
    expect(message.body.data.body).toBe(text);
    const detail = await h.request('GET', `/api/support/tickets/${ticket.body.data.id}/`, {
      token: t,
    });
    expect(detail.body.data.subject).toBe(text);
    // The body given when the ticket was created is its first message and the later post its
    // second, hence the text twice.
    expect(detail.body.data.messages.map((m: { body: string }) => m.body)).toEqual([text, text]);

    const request = await h.request('POST', '/api/feature-requests/submit/', {
      token: t,
      body: { request_type: 'other', title: text, description: text, priority: 'low' },
    });
    expect(request.status).toBe(201);
    const requests = await h.request('GET', '/api/feature-requests/', { token: t });
    expect(requests.body.requests[0]).toMatchObject({ title: text, description: text });

    // Encoding keeps characters such as % and ; from changing the URL itself. Only the status is
    // checked, because what matters is that the search copes with the text, not what it finds.
    const search = await h.request('GET', `/api/help/articles/?q=${encodeURIComponent(text)}`, {
      token: t,
    });
    expect(search.status).toBe(200);

    const recipient = await h.register();
    const offer = await h.request('POST', '/api/transfers/initiate/', {
      token: t,
      body: { vehicle_id: v, to_email: recipient.email, message: text },
    });
    expect(offer.status).toBe(201);
    const pending = await h.request('GET', '/api/transfers/pending/', { token: recipient.token });
    expect(pending.body.pending[0].message).toBe(text);

    // The text goes into both file_name and supplier, directly by SQL, so the page has to escape
    // whatever the table holds.
    const invoice = h.service.ctx
      .sql('INSERT INTO invoices (task_id, file_name, supplier, uploaded_at) VALUES (?, ?, ?, ?)')
      .run(task.body.id, text, text, new Date().toISOString()).lastInsertRowid;
    const page = await h.request('GET', `/invoices/${invoice}/view/?token=${t}`);
    expect(page.status).toBe(200);
    // Looks for raw tags only, so an escaped form of the text passes. These two checks have force
    // for the HTML string; the others contain neither tag.
    expect(page.text).not.toContain('<script>');
    expect(page.text).not.toContain('<img');

    const after = counts() as { u: number; v: number };
    // One more user is the transfer recipient, registered after the first count, and one more
    // vehicle is the one created here. The offer is still pending and adds no vehicle.
    expect(after).toEqual({ u: before.u + 1, v: before.v + 1 });
  });
});
