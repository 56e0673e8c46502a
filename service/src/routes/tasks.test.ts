// Tasks, parts, templates, service intervals and the invoice page over HTTP.

import { addVehicle, type Harness, startHarness, type TestUser } from '../testing/harness';

/**
 * One server, one user and one vehicle serve all the tests that use these variables, so tasks and
 * intervals pile up on the vehicle as the tests run. A test therefore finds its own rows by id and
 * does not count on a list's length.
 */
let h: Harness;
let user: TestUser;
let vehicle: number;
beforeAll(async () => {
  h = await startHarness();
  user = await h.register();
  // The expected numbers further down rest on this mileage: a completed task records 20,000, and
  // the interval cases are set just above or below it. Changing it means reworking those cases.
  vehicle = await addVehicle(h, user, { initial_mileage: 20_000 });
});
afterAll(() => h.close());

/**
 * Gives a UTC calendar date as YYYY-MM-DD, the form the service dates are sent in. UTC days all
 * last 86,400,000 ms, so no clock change can shift the result. A negative n gives a future date:
 * daysAgo(-700) lies 700 days ahead.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);

async function templates() {
  const answer = await h.request('GET', '/api/task-templates/', { token: user.token });
  return answer.body.templates as { id: number; name: string; parts_count: number }[];
}

/**
 * Returns the whole answer, not just the task, so the same helper serves tests that expect a 400.
 * The spread comes last, so a field given by the test replaces its null default.
 */
async function newTask(body: Record<string, unknown>) {
  return h.request('POST', `/api/vehicles/${vehicle}/tasks/`, {
    token: user.token,
    body: { name: null, description: null, quotation: null, template: null, ...body },
  });
}

describe('templates', () => {
  it('lists templates, "Custom Task" among them, and a template\'s parts', async () => {
    const list = await templates();
    const custom = list.find((t) => t.name === 'Custom Task');
    expect(custom).toBeDefined();
    // Templates are picked by what they hold, not by a fixed id. The test needs at least one with
    // parts; without it, reading the id on the next line would throw.
    const withParts = list.find((t) => t.parts_count > 0)!;
    const parts = await h.request('GET', `/api/task-templates/${withParts.id}/parts/`, {
      token: user.token,
    });
    expect(parts.status).toBe(200);
    // Ties the count in the list to the parts actually returned, so the two answers cannot drift
    // apart.
    expect(parts.body.parts).toHaveLength(withParts.parts_count);
    expect(parts.body.parts[0]).toEqual(
      expect.objectContaining({ name: expect.any(String), quantity: expect.any(Number) }),
    );
    expect(
      (await h.request('GET', '/api/task-templates/999999/parts/', { token: user.token })).status,
    ).toBe(404);
  });
});

describe('tasks', () => {
  it("makes a task from a template with the template's parts", async () => {
    const template = (await templates()).find((t) => t.parts_count > 0)!;
    const created = await newTask({
      name: template.name,
      template: template.id,
      quotation: '120.50',
    });
    expect(created.status).toBe(201);
    // Only the fields named here are compared. The quotation travels as a string and comes back in
    // two forms, plain and with the pound sign, while the actual cost stays null until the task is
    // completed.
    expect(created.body).toMatchObject({
      name: template.name,
      status: 'pending',
      completion_status_display: 'Pending',
      completed: false,
      quotation: '120.50',
      quotation_display: '£120.50',
      actual_cost_display: null,
      invoices: [],
    });
    expect(created.body.parts).toHaveLength(template.parts_count);
    expect(created.body.parts[0]).toEqual(
      expect.objectContaining({ bought: false, price_display: expect.stringMatching(/^£\d/) }),
    );
  });

  it("keeps each template part's quantity on the task, priced per unit", async () => {
    type TemplatePart = { name: string; quantity: number; price_display: string | null };
    const list = await templates();
    const partsOf = async (id: number) =>
      (await h.request('GET', `/api/task-templates/${id}/parts/`, { token: user.token })).body
        .parts as TemplatePart[];
    // The search must end on a template with a quantity above 1. If every quantity were 1, a
    // service that dropped the quantity and fell back to 1 would still pass.
    let template: (typeof list)[number] | undefined;
    let templateParts: TemplatePart[] = [];
    for (const t of list) {
      templateParts = await partsOf(t.id);
      if (templateParts.some((p) => p.quantity > 1)) {
        template = t;
        // Leaving the loop here keeps templateParts in step with template. Without the break, the
        // next round would overwrite it with another template's parts.
        break;
      }
    }
    expect(template).toBeDefined();
    const created = await newTask({ name: template!.name, template: template!.id });
    const detail = await h.request('GET', `/api/tasks/${created.body.id}/`, { token: user.token });
    const parts = detail.body.parts as TemplatePart[];
    // Cuts both lists down to the fields they share, so ids and the bought flag do not matter, but
    // order does. Comparing the price text shows that a quantity of 4 leaves the price per unit
    // unchanged and does not multiply it.
    const shown = (list: TemplatePart[]) => list.map((p) => [p.name, p.quantity, p.price_display]);
    expect(shown(parts)).toEqual(shown(templateParts));
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has started the server. The first case has to ask the server for the
  // template's id, so it can only run inside the test.
  it.each([
    [
      '"Custom Task" without a name',
      async () => ({ template: (await templates()).find((t) => t.name === 'Custom Task')!.id }),
      'name',
    ],
    ['no template and no name', async () => ({}), 'name'],
    ['a template that does not exist', async () => ({ name: 'X', template: 987654 }), 'template'],
    [
      'a quotation that is not an amount',
      async () => ({ name: 'X', quotation: '12,5' }),
      'quotation',
    ],
    [
      'a quotation with three decimals',
      async () => ({ name: 'X', quotation: '1.005' }),
      'quotation',
    ],
  ])('refuses %s', async (_case, body, field) => {
    const answer = await newTask(await body());
    expect(answer.status).toBe(400);
    expect(answer.body.errors[field]).toBeDefined();
  });

  it('lists tasks newest first and reads one with parts and invoices', async () => {
    const a = await newTask({ name: 'First' });
    const b = await newTask({ name: 'Second', quotation: '£1,250.00' });
    // A pound sign and a thousands comma are accepted on input, whereas "12,5" in the table above
    // is refused.
    expect(b.body.quotation_display).toBe('£1,250.00');
    const list = await h.request('GET', `/api/vehicles/${vehicle}/tasks/`, { token: user.token });
    const ids = list.body.map((t: { id: number }) => t.id);
    // Compares positions within the list, since tasks from earlier tests are in it too.
    expect(ids.indexOf(b.body.id)).toBeLessThan(ids.indexOf(a.body.id));
    const detail = await h.request('GET', `/api/tasks/${a.body.id}/`, { token: user.token });
    expect(detail.body).toMatchObject({ name: 'First', parts: [], invoices: [] });
  });

  it('updates the quotation, and an empty body clears it', async () => {
    const task = await newTask({ name: 'Quoted', quotation: '50' });
    const changed = await h.request('PUT', `/api/tasks/${task.body.id}/`, {
      token: user.token,
      body: { quotation: '75.25' },
    });
    expect(changed.status).toBe(200);
    expect(changed.body.quotation_display).toBe('£75.25');
    // A quotation left out of the PUT counts as null, so a client that wants to keep the amount
    // must send it again.
    const cleared = await h.request('PUT', `/api/tasks/${task.body.id}/`, {
      token: user.token,
      body: {},
    });
    expect(cleared.body.quotation_display).toBeNull();
  });

  it('completes a task: status, time, mileage, cost from the priced parts, parts bought', async () => {
    // The quotation of 999 is there to be ignored: priced parts take precedence, so the cost must
    // come out as 40.50 + 20 = 60.50.
    const task = await newTask({ name: 'Brakes', quotation: '999' });
    await h.request('POST', '/api/parts/', {
      token: user.token,
      body: { task: task.body.id, name: 'Pads', price: 40.5, bought: false },
    });
    await h.request('POST', '/api/parts/', {
      token: user.token,
      body: { task: task.body.id, name: 'Fitting', price: 20, part_number: 'FIT-1', bought: false },
    });
    const done = await h.request('POST', `/api/tasks/${task.body.id}/complete/`, {
      token: user.token,
      body: { completed_by: 'self' },
    });
    expect(done.status).toBe(200);
    expect(done.body).toMatchObject({
      status: 'completed',
      completion_status_display: 'Completed',
      completed: true,
      completed_at: expect.any(String),
      mileage: 20_000,
      actual_cost_display: '£60.50',
    });
    // Both parts were added with bought set to false, so completing the task is what turned them
    // to true.
    expect(done.body.parts.every((p: { bought: boolean }) => p.bought)).toBe(true);
    // Completing a second time is allowed and must keep the first completion time.
    const again = await h.request('POST', `/api/tasks/${task.body.id}/complete/`, {
      token: user.token,
      body: { completed_by: 'self' },
    });
    expect(again.body.completed_at).toBe(done.body.completed_at);
  });

  it('uses the quotation as the cost of a task completed without priced parts', async () => {
    const task = await newTask({ name: 'Valet', quotation: '35' });
    const done = await h.request('POST', `/api/tasks/${task.body.id}/complete/`, {
      token: user.token,
      body: { completed_by: 'self' },
    });
    // With no parts to add up, the cost falls back to the quotation, shown with two decimals.
    expect(done.body.actual_cost_display).toBe('£35.00');
  });

  it('issues one invoice when a task completes, shown on the invoice page', async () => {
    const task = await newTask({ name: 'Timing belt', quotation: '310' });
    const complete = () =>
      h.request('POST', `/api/tasks/${task.body.id}/complete/`, {
        token: user.token,
        body: { completed_by: 'self' },
      });
    await complete();
    // The first answer is dropped on purpose. Checking the second shows that the repeat neither
    // issued another invoice nor lost the first.
    const done = await complete();
    expect(done.body.invoices).toEqual([
      expect.objectContaining({
        id: expect.any(Number),
        file: expect.stringMatching(/^Invoice_QV-\d{5}\.pdf$/),
        uploaded_at: done.body.completed_at,
      }),
    ]);
    // The page takes its token from the query string, so no token option is passed. The total of
    // £310.00 is the quotation, as this task has no parts.
    const page = await h.request(
      'GET',
      `/invoices/${done.body.invoices[0].id}/view/?token=${user.token}`,
    );
    expect(page.status).toBe(200);
    expect(page.text).toContain('Timing belt');
    expect(page.text).toContain('Total: £310.00');
  });

  it('deletes a task with 204 and an empty body', async () => {
    const task = await newTask({ name: 'Gone soon' });
    const answer = await h.request('DELETE', `/api/tasks/${task.body.id}/`, { token: user.token });
    expect(answer.status).toBe(204);
    expect(answer.text).toBe('');
    // The 204 says only that the request was accepted as done; this read shows that the task is
    // really gone.
    expect(
      (await h.request('GET', `/api/tasks/${task.body.id}/`, { token: user.token })).status,
    ).toBe(404);
  });
});

describe('parts', () => {
  it('adds (201), reprices (200) and deletes (200 with a message) a part', async () => {
    const task = await newTask({ name: 'With parts' });
    const added = await h.request('POST', '/api/parts/', {
      token: user.token,
      body: { task: task.body.id, name: 'Filter', price: 12.5, part_number: 'F-1', bought: false },
    });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({
      name: 'Filter',
      price: 12.5,
      price_display: '£12.50',
      part_number: 'F-1',
      bought: false,
    });

    const repriced = await h.request('PUT', `/api/parts/${added.body.id}/update-price/`, {
      token: user.token,
      body: { price: 15 },
    });
    expect(repriced.status).toBe(200);
    expect(repriced.body.price_display).toBe('£15.00');

    const deleted = await h.request('DELETE', `/api/parts/${added.body.id}/`, {
      token: user.token,
    });
    // Deleting a part answers 200 with a message, unlike tasks and intervals, which answer 204
    // with no body.
    expect(deleted.status).toBe(200);
    expect(deleted.body.message).toBe('Part deleted successfully');
    const detail = await h.request('GET', `/api/tasks/${task.body.id}/`, { token: user.token });
    expect(detail.body.parts).toEqual([]);
  });

  // A part's price must be a JSON number, so the text '12' is refused, although a task's quotation
  // is sent as text.
  it.each([
    ['a negative price', { name: 'P', price: -1 }, 'price'],
    ['a price as text', { name: 'P', price: '12' }, 'price'],
    ['no name', { price: 1 }, 'name'],
  ])('refuses a part with %s', async (_case, fields, field) => {
    // The task is valid and new for each case, so the refusal can only come from the fields under
    // test.
    const task = await newTask({ name: 'T' });
    const answer = await h.request('POST', '/api/parts/', {
      token: user.token,
      body: { task: task.body.id, bought: false, ...fields },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.errors[field]).toBeDefined();
  });
});

describe('service intervals', () => {
  const create = (body: Record<string, unknown>) =>
    h.request('POST', `/api/vehicles/${vehicle}/service-intervals/`, { token: user.token, body });

  // Worked against 20,000 on the vehicle: last service at 14,000 plus 5,000 gives 19,000, already
  // passed, so overdue; 15,500 plus 5,000 gives 20,500, only 500 away, so due. By date, 400 days
  // exceeds twelve months, while 350 days leaves about two weeks. An overdue interval is not also
  // reported as due.
  it.each([
    [
      'overdue by date',
      { time_interval_months: 12, last_service_date: daysAgo(400) },
      { is_overdue: true, is_due: false },
    ],
    [
      'due by date',
      { time_interval_months: 12, last_service_date: daysAgo(350) },
      { is_overdue: false, is_due: true },
    ],
    [
      'overdue by mileage',
      { mileage_interval: 5000, last_service_mileage: 14_000 },
      { is_overdue: true, is_due: false },
    ],
    [
      'due by mileage',
      { mileage_interval: 5000, last_service_mileage: 15_500 },
      { is_overdue: false, is_due: true },
    ],
    [
      'not yet due',
      { mileage_interval: 10_000, time_interval_months: 12 },
      { is_overdue: false, is_due: false },
    ],
  ])('works out an interval %s', async (_case, fields, verdict) => {
    const answer = await create({ name: 'Service', ...fields });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject(verdict);
  });

  it('starts a new interval today at the current mileage and computes the next values', async () => {
    const answer = await create({ name: 'Oil', mileage_interval: 6000, time_interval_months: 6 });
    const today = new Date().toISOString().slice(0, 10);
    // With no last service given, counting starts from now: 20,000 + 6,000 = 26,000. The next date
    // is checked for its form only.
    expect(answer.body).toMatchObject({
      last_service_date: today,
      last_service_mileage: 20_000,
      next_service_mileage: 26_000,
      next_service_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      current_mileage: 20_000,
    });
  });

  // When both intervals are missing, the error is filed under mileage_interval, so that is the key
  // a client has to look for.
  it.each([
    ['no name', { mileage_interval: 100 }, 'name'],
    ['neither interval', { name: 'X' }, 'mileage_interval'],
    ['a zero mileage interval', { name: 'X', mileage_interval: 0 }, 'mileage_interval'],
    [
      'a future last service',
      { name: 'X', time_interval_months: 1, last_service_date: '2999-01-01' },
      'last_service_date',
    ],
  ])('refuses an interval with %s', async (_case, body, field) => {
    const answer = await create(body);
    expect(answer.status).toBe(400);
    expect(answer.body.errors[field]).toBeDefined();
  });

  it('updates, completes (moving last and next values) and deletes an interval', async () => {
    const created = await create({
      name: 'Brake fluid',
      time_interval_months: 24,
      last_service_date: daysAgo(800),
    });
    // 24 months is at most 731 days, so a service 800 days ago is overdue; the completion below
    // has to clear that.
    expect(created.body.is_overdue).toBe(true);
    const id = created.body.id;

    // Unlike the task PUT, this one keeps what is not sent: time_interval_months is still 24
    // afterwards.
    const updated = await h.request('PUT', `/api/service-intervals/${id}/`, {
      token: user.token,
      body: { name: 'Brake fluid change', current_mileage: 20_500 },
    });
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({
      name: 'Brake fluid change',
      current_mileage: 20_500,
      time_interval_months: 24,
    });

    const done = await h.request('POST', `/api/service-intervals/${id}/complete/`, {
      token: user.token,
      body: { service_date: daysAgo(1), service_mileage: 20_400 },
    });
    expect(done.status).toBe(200);
    expect(done.body).toMatchObject({
      last_service_date: daysAgo(1),
      last_service_mileage: 20_400,
      is_overdue: false,
      is_due: false,
    });
    // Yesterday plus 24 months lies about 729 days ahead, so it must fall after the date 700 days
    // ahead. Dates written as YYYY-MM-DD sort correctly as plain strings.
    expect(done.body.next_service_date > daysAgo(-700)).toBe(true);

    const list = await h.request('GET', `/api/vehicles/${vehicle}/service-intervals/`, {
      token: user.token,
    });
    expect(list.body.map((i: { id: number }) => i.id)).toContain(id);
    const deleted = await h.request('DELETE', `/api/service-intervals/${id}/`, {
      token: user.token,
    });
    expect(deleted.status).toBe(204);
    expect(deleted.text).toBe('');
  });

  it('completes with an empty body: today, at the current mileage', async () => {
    const created = await create({
      name: 'Tyres',
      mileage_interval: 5000,
      last_service_mileage: 14_000,
    });
    const done = await h.request('POST', `/api/service-intervals/${created.body.id}/complete/`, {
      token: user.token,
      body: {},
    });
    // The interval was overdue at 14,000 + 5,000 = 19,000. Completing it restarts the count at the
    // vehicle's 20,000, giving 25,000; the 20,500 sent to another interval in the test above does
    // not show up here.
    expect(done.body).toMatchObject({
      last_service_date: new Date().toISOString().slice(0, 10),
      last_service_mileage: 20_000,
      next_service_mileage: 25_000,
      is_overdue: false,
    });
  });
});

describe('invoice page', () => {
  it('shows the owner the invoice page and everybody else a 404', async () => {
    // Needs its own server in demo mode, whose demo account already has vehicles, tasks and an
    // invoice to look at.
    const demo = await startHarness({ demoMode: true });
    try {
      const login = await demo.request('POST', '/api/auth/login/', {
        body: { username: 'demo', password: 'quorvel-demo' },
      });
      const token = login.body.key;
      const vehicles = await demo.request('GET', '/api/vehicles/', { token });
      let invoice: { id: number; file: string } | undefined;
      for (const v of vehicles.body) {
        const tasks = await demo.request('GET', `/api/vehicles/${v.id}/tasks/`, { token });
        for (const t of tasks.body) {
          const detail = await demo.request('GET', `/api/tasks/${t.id}/`, { token });
          // Keeps the first invoice found; later tasks cannot replace it.
          invoice ??= detail.body.invoices[0];
        }
      }
      expect(invoice).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          file: expect.any(String),
          uploaded_at: expect.any(String),
        }),
      );

      const page = await demo.request('GET', `/invoices/${invoice!.id}/view/?token=${token}`);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/text\/html/);
      expect(page.text.startsWith('<!DOCTYPE html>')).toBe(true);
      expect(page.text).toContain(invoice!.file);

      // The stranger is registered on this same server, so the token is valid and only ownership
      // stands between it and the invoice.
      const stranger = await demo.register();
      for (const path of [
        `/invoices/${invoice!.id}/view/?token=${stranger.token}`,
        `/invoices/${invoice!.id}/view/`,
        `/invoices/${invoice!.id}/view/?token=${'0'.repeat(64)}`,
        `/invoices/${invoice!.id}/view/?token=' OR 1=1 --`,
        `/invoices/999999/view/?token=${token}`,
      ]) {
        // Another user's token, no token, an unknown token, a malformed one and an unknown invoice
        // id all get the same 404, so the status does not tell a missing invoice from one that
        // belongs to somebody else.
        const answer = await demo.request('GET', path);
        expect(answer.status).toBe(404);
        expect(answer.text).not.toContain(invoice!.file);
      }
    } finally {
      // Runs even when an expectation above throws, so the second server is not left open.
      await demo.close();
    }
  });
});
