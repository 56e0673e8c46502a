// Invoices as issued: the lines and total a completed task's invoice was issued with stay as
// they were (its parts are then no longer edited), and the invoice page's tokened address is
// answered with a redirect to the page under a short-lived code for that one invoice.

import { addVehicle, type Harness, startHarness, type TestUser } from '../testing/harness';

const MINUTE = 60_000;

/**
 * The tests share one user but each makes its own completed task. Time moved on by h.advance is
 * not moved back, so a test that needs a live code must make it itself.
 */
let h: Harness;
let user: TestUser;
beforeAll(async () => {
  h = await startHarness();
  user = await h.register();
});
afterAll(() => h.close());

/**
 * Builds what the tests start from: a vehicle, a task with two parts, and its completion, which
 * issues the invoice. The parts cost 180 + 35.5 = 215.5, the "£215.50" expected further down.
 */
async function completedTask(owner: TestUser) {
  const vehicle = await addVehicle(h, owner);
  const task = await h.request('POST', `/api/vehicles/${vehicle}/tasks/`, {
    token: owner.token,
    body: { name: 'Clutch', description: null, quotation: null, template: null },
  });
  const parts: number[] = [];
  // Sent one after the other, so the ids in parts follow this order: parts[0] is the kit that a
  // case below reprices, parts[1] the bearing that another removes.
  for (const [name, price] of [
    ['Clutch kit', 180],
    ['Release bearing', 35.5],
  ] as const) {
    const part = await h.request('POST', '/api/parts/', {
      token: owner.token,
      body: { task: task.body.id, name, price, part_number: 'CK-1', bought: false },
    });
    parts.push(part.body.id);
  }
  const done = await h.request('POST', `/api/tasks/${task.body.id}/complete/`, {
    token: owner.token,
    body: { completed_by: 'self' },
  });
  return { taskId: task.body.id as number, parts, invoiceId: done.body.invoices[0].id as number };
}

/** The invoice page, through the redirect of its tokened address (as a browser follows it). */
const page = (invoiceId: number, token = user.token) =>
  h.request('GET', `/invoices/${invoiceId}/view/?token=${token}`);

describe('an issued invoice', () => {
  // Each case gives its title, the edit to try, and the field its error is filed under: "task"
  // when a part is added or removed, "price" when it is repriced.
  it.each([
    [
      'a part added',
      (taskId: number) =>
        h.request('POST', '/api/parts/', {
          token: user.token,
          body: { task: taskId, name: 'Flywheel', price: 400, bought: false },
        }),
      'task',
    ],
    [
      'a part repriced',
      (_t: number, parts: number[]) =>
        h.request('PUT', `/api/parts/${parts[0]}/update-price/`, {
          token: user.token,
          body: { price: 1 },
        }),
      'price',
    ],
    [
      'a part removed',
      (_t: number, parts: number[]) =>
        h.request('DELETE', `/api/parts/${parts[1]}/`, { token: user.token }),
      'task',
    ],
  ])('refuses %s once the task is completed, and keeps its lines', async (_c, edit, field) => {
    const { taskId, parts, invoiceId } = await completedTask(user);
    // The page as issued, kept whole so that the last line of the test can compare every character
    // of it.
    const before = await page(invoiceId);
    const refused = await edit(taskId, parts);
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual({
      error: 'This task is completed',
      errors: { [field]: ['This task is completed'] },
    });
    // The refusal alone would not show that nothing was written, so the task is read back as well:
    // both prices in their order, and their sum.
    const detail = await h.request('GET', `/api/tasks/${taskId}/`, { token: user.token });
    expect(detail.body.parts.map((p: { price: number }) => p.price)).toEqual([180, 35.5]);
    expect(detail.body.actual_cost_display).toBe('£215.50');
    expect((await page(invoiceId)).text).toBe(before.text);
  });

  it('shows the lines and total it was issued with, whatever the parts become', async () => {
    const { taskId, invoiceId } = await completedTask(user);
    // Even parts changed behind the service's back do not reach the invoice.
    h.service.ctx
      .sql('UPDATE parts SET price_pence = 99900, name = ? WHERE task_id = ?')
      .run('Swapped', taskId);
    // The update changes the name and price of lines that exist; this insert tries whether a
    // further line would appear.
    h.service.ctx
      .sql("INSERT INTO parts (task_id, name, quantity, created_at) VALUES (?, 'Extra', 1, ?)")
      .run(taskId, new Date().toISOString());
    // The page is opened here for the first time, after both changes, so its lines must have been
    // kept at completion and not at a first viewing.
    const shown = (await page(invoiceId)).text;
    expect(shown).toContain('Clutch kit');
    expect(shown).toContain('Release bearing');
    expect(shown).toContain('£180.00');
    expect(shown).toContain('£35.50');
    expect(shown).toContain('Total: £215.50');
    // Each trace the two statements could leave is named: the new name, the added part, and 99900
    // pence written as pounds.
    expect(shown).not.toMatch(/Swapped|Extra|£999\.00/);
  });
});

describe('the invoice page address', () => {
  // With redirect set to "manual", fetch hands back the 303 itself. Following it would hide the
  // location and the headers that codeAddress checks.
  const open = (path: string, headers: Record<string, string> = {}) =>
    fetch(h.origin + path, { redirect: 'manual', headers });

  // Asks for the page by its tokened address and returns the address it is sent on to. What must
  // hold for each such redirect is checked on the way, so the tests using it need not repeat it.
  async function codeAddress(invoiceId: number, token = user.token) {
    const answer = await open(`/invoices/${invoiceId}/view/?token=${token}`);
    expect(answer.status).toBe(303);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    const location = answer.headers.get('location') ?? '';
    // Anchored at both ends: the address is a plain path with the code as its one parameter, 32
    // letters, digits, underscores or hyphens long.
    expect(location).toMatch(new RegExp(`^/invoices/${invoiceId}/view/\\?code=[\\w-]{32}$`));
    expect(location).not.toContain(token);
    return location;
  }

  it('redirects the tokened address to the page under a code, which opens it', async () => {
    const { invoiceId } = await completedTask(user);
    const location = await codeAddress(invoiceId);
    const shown = await open(location);
    expect(shown.status).toBe(200);
    expect(await shown.text()).toContain('Total: £215.50');
    expect(shown.headers.get('cache-control')).toBe('no-store');
    // A reload within the minutes of the code shows it again.
    h.advance(9 * MINUTE);
    // Nine minutes is still within the ten that the next test finds to be the end, and the opening
    // above did not use the code up.
    expect((await open(location)).status).toBe(200);
  });

  it.each([
    [
      '10 minutes after it was made',
      async (invoiceId: number) => {
        // Exactly ten minutes is already too late.
        const location = await codeAddress(invoiceId);
        h.advance(10 * MINUTE);
        return location;
      },
    ],
    [
      'once the session that asked for it has ended',
      async (invoiceId: number) => {
        // A second session of the same user asks for the code and is then signed out, while the
        // first stays signed in. The code must therefore depend on the session that made it, not
        // on the user.
        const other = await h.request('POST', '/api/auth/login/', {
          body: { username: user.username, password: user.password },
        });
        const location = await codeAddress(invoiceId, other.body.key);
        await h.request('POST', '/api/auth/logout/', { token: other.body.key });
        return location;
      },
    ],
  ])('opens nothing with a code %s', async (_case, make) => {
    const { invoiceId } = await completedTask(user);
    const answer = await open(await make(invoiceId));
    expect(answer.status).toBe(404);
    expect(await answer.text()).toContain('Invoice not found');
  });

  it('gives a code that opens only its own invoice, and nothing else', async () => {
    const first = await completedTask(user);
    const second = await completedTask(user);
    const location = await codeAddress(first.invoiceId);
    // The location is a path without a host, which URL can only read against a base.
    const code = new URL(location, h.origin).searchParams.get('code') ?? '';
    // Both invoices belong to the same user, so this refusal comes from the code being tied to one
    // invoice, not from ownership.
    const other = await open(`/invoices/${second.invoiceId}/view/?code=${code}`);
    expect(other.status).toBe(404);
    expect(await other.text()).toContain('Invoice not found');
    // It is no session token: the API knows nothing of it.
    for (const header of [`Token ${code}`, `Token ${code}${code}`]) {
      // Tried as it is and doubled to 64 characters; neither is taken for a session's token.
      const api = await h.request('GET', '/api/profile/', { headers: { Authorization: header } });
      expect(api.status).toBe(401);
    }
    // The invoice is the right one here, but a code must match in full: one character more finds
    // nothing.
    expect((await open(`/invoices/${first.invoiceId}/view/?code=${code}x`)).status).toBe(404);
  });

  it('still opens the page directly for the Authorization header', async () => {
    const { invoiceId } = await completedTask(user);
    const direct = await open(`/invoices/${invoiceId}/view/`, {
      Authorization: `Token ${user.token}`,
    });
    // As open follows no redirect, a 200 here means the page came at once, without a code in
    // between.
    expect(direct.status).toBe(200);
    expect(await direct.text()).toContain('Clutch kit');
  });
});
