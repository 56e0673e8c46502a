// The demo data as the demo account sees it through the API, judged with the app's own badge
// and due-date rules; and seeding only an empty database.

import { status } from '@/theme/palette';
import { dayOf } from '@/utils/calendarDay';
import { classifyMotStatus } from '@/utils/statusBadges';
import {
  mergeReadings,
  needsAttention,
  readingOf,
  upcomingList,
  vehicleItems,
  whenText,
} from '@/utils/upcoming';

import { seedDemoData } from './demo';
import { type Harness, startHarness } from '../testing/harness';

let h: Harness;
let token: string;
// One seeded database serves all the tests below. They read it, apart from signing in and a
// seeding attempt that must do nothing, so their order does not matter. Keep it that way, or use
// another harness for a test that writes.
beforeAll(async () => {
  h = await startHarness({ demoMode: true, demoPassword: 'demo-pass-123' });
  token = (
    await h.request('POST', '/api/auth/login/', {
      body: { username: 'demo', password: 'demo-pass-123' },
    })
  ).body.key;
});
afterAll(() => h.close());

/**
 * Drops the status, so a failed request shows up as a failed check on the body.
 */
const get = async (path: string) => (await h.request('GET', path, { token })).body;

describe('demo data', () => {
  it('gives the demo account three vehicles with a green, an orange and a grey MOT badge', async () => {
    const vehicles = await get('/api/vehicles/');
    expect(vehicles).toHaveLength(3);
    // Compares by position, so it relies on the list keeping the order in which writeDemoData adds
    // the vehicles: green, orange, grey.
    expect(
      vehicles.map((v: { mot_status: string }) => classifyMotStatus(v.mot_status).colour),
    ).toEqual([status.ok, status.warning, status.unknown]);
    for (const v of vehicles) {
      expect(v.current_mileage).toBeGreaterThan(0);
      const detail = await get(`/api/vehicles/${v.id}/`);
      expect(detail.recent_mileage_records.length).toBeGreaterThan(1);
    }
    const withHistory = await get(`/api/vehicles/${vehicles[0].id}/mot-history/`);
    expect(withHistory.tests.length).toBeGreaterThan(0);
  });

  it('has tasks with parts and an invoice, and one due and one overdue interval', async () => {
    const vehicles = await get('/api/vehicles/');
    const intervals = (
      await Promise.all(
        vehicles.map((v: { id: number }) => get(`/api/vehicles/${v.id}/service-intervals/`)),
      )
    ).flat();
    // The oil change was last done 350 days ago on a 12-month interval, so about 15 days remain.
    // The brake fluid is 760 days into 24 months, about 30 days late. Changing those ages in the
    // seed can move an interval across a limit and break these counts.
    expect(intervals.filter((i: { is_due: boolean }) => i.is_due)).toHaveLength(1);
    expect(intervals.filter((i: { is_overdue: boolean }) => i.is_overdue)).toHaveLength(1);

    const tasks = (
      await Promise.all(vehicles.map((v: { id: number }) => get(`/api/vehicles/${v.id}/tasks/`)))
    ).flat();
    const details = await Promise.all(tasks.map((t: { id: number }) => get(`/api/tasks/${t.id}/`)));
    // The seed adds a part by hand only to the wiper task, which has no invoice. A match therefore
    // needs an invoiced task that got its parts when the store created or completed it.
    expect(details.some((t) => t.parts.length > 0 && t.invoices.length > 0)).toBe(true);
    expect(details.some((t) => !t.completed && t.quotation_display)).toBe(true);
  });

  it('shows the Upcoming screen alive: an MOT in 5 days, road tax and a service within the month, an overdue interval, a service dated by its mileage', async () => {
    // Real time is used here, while the seed dates its rows by the service's clock. Phrases such
    // as "Due in 5 days" match only while both give the same day.
    const today = dayOf(new Date());
    const vehicles = await get('/api/vehicles/');
    const items = [];
    for (const v of vehicles) {
      const detail = await get(`/api/vehicles/${v.id}/`);
      const analytics = await get(`/api/vehicles/${v.id}/analytics/`);
      // Both answers carry mileage records, so they are merged into one list of readings. Records
      // that readingOf turns into null are left out first.
      const readings = mergeReadings(
        ...[detail, analytics].map((a) =>
          (a.recent_mileage_records as unknown[]).map(readingOf).filter((r) => r !== null),
        ),
      );
      const vehicle = {
        id: v.id,
        name: `${v.make} ${v.model}`,
        registration: v.reg,
        motStatus: v.mot_status,
        taxStatus: v.tax_status,
        currentMileage: v.current_mileage,
      };
      const intervals = await get(`/api/vehicles/${v.id}/service-intervals/`);
      items.push(...vehicleItems(vehicle, intervals, readings, today));
    }
    // The registration goes in front because several vehicles can have an item of the same name,
    // such as an MOT.
    const rows = upcomingList(items, today).map((i) => ({
      what: `${i.registration} ${i.what}`,
      when: whenText(i, today),
      attention: needsAttention(i, today),
    }));
    const row = (what: string) => rows.find((r) => r.what === what);
    // the overdue interval first, then by date
    expect(rows[0]).toEqual({
      what: 'LB19 KXP Brake Fluid Change',
      when: expect.stringMatching(/^\d+ days? overdue · /),
      attention: true,
    });
    expect(row('MA15 TVW MOT')).toEqual({
      what: 'MA15 TVW MOT',
      when: expect.stringMatching(/^Due in 5 days · /),
      attention: true,
    });
    expect(row('MA15 TVW Road tax')?.when).toMatch(/^Due in 30 days · /);
    expect(row('LB19 KXP Oil & Filter Change')?.attention).toBe(true);
    // This interval has no months, so its date can only come from the mileage. It is due 6,000
    // miles after a service 900 miles back, which leaves 5,100, and the seeded readings climb
    // 4,200 miles in 113 days. The pattern leaves figures and date open because the date moves
    // with the day of the run.
    expect(row('LN74 EVR Tyre Rotation')?.when).toMatch(
      /^Due in [\d,]+ miles · about \d+ \w+ \d{4}$/,
    );
    // Three of these are checked by name above. The total catches a seed change that makes a
    // further row urgent.
    expect(rows.filter((r) => r.attention)).toHaveLength(4);
  });

  it('has a pending transfer from the second account and an open conversation', async () => {
    const { pending } = await get('/api/transfers/pending/');
    expect(pending).toEqual([
      expect.objectContaining({
        status: 'pending',
        from_user: expect.objectContaining({ username: 'sam' }),
      }),
    ]);
    const { data: tickets } = await get('/api/support/tickets/');
    const open = tickets.find((t: { status: string }) => t.status === 'open');
    expect(open.message_count).toBeGreaterThan(2);
    // The seed marks the conversation read up to the first support reply, so only the second one
    // counts as unread.
    expect(open.unread_count).toBe(1);
    const samLogin = await h.request('POST', '/api/auth/login/', {
      body: { username: 'sam', password: 'demo-pass-123' },
    });
    expect(samLogin.status).toBe(200);
  });

  it("prompts for the demo account's mileage on a fresh database", async () => {
    const prompt = await get('/api/mileage-prompt/check/');
    // Holds because seeding sets the next prompt to the current time, and no test here answers it.
    expect(prompt.should_prompt).toBe(true);
    expect(prompt.vehicles).toHaveLength(3);
  });

  it('is written only into an empty database', async () => {
    // The harness has already seeded, so userCount is above zero and the call returns before
    // inserting anything. The vehicle count confirms that nothing was doubled.
    expect(await seedDemoData(h.service.ctx)).toBe(false);
    expect(await get('/api/vehicles/')).toHaveLength(3);
  });
});
