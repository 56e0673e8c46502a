// The demo data of demo mode, written once into an empty database: the demo account with three
// vehicles whose MOT states give a green, an orange and a grey badge, their tasks, parts,
// invoices, service intervals (one due, one overdue), MOT histories and mileage records; a
// second account that has offered the demo account a vehicle; an open support conversation.
// Dates are relative to the service's clock, so the data looks the same whatever the day.

import type { ServiceContext } from '../context';
import { dateOf } from '../format';
import { knownVehicle, refreshCurrentMileage } from '../records';
import { insertUser } from '../routes/accounts';
import { completeTaskRow, insertTask } from '../routes/tasks';
import { offerVehicle } from '../routes/transfers';
import { storeMessage } from '../support';
import { DEMO_REGISTRATIONS, lookupResultOf } from './registry';

export const DEMO_USERS = {
  demo: { username: 'demo', email: 'demo@quorvel.example', firstName: 'Alex', lastName: 'Morgan' },
  second: { username: 'sam', email: 'sam@quorvel.example', firstName: 'Sam', lastName: 'Patel' },
} as const;

/** Seeds the demo data when the database has no users yet; true when it did. */
export async function seedDemoData(ctx: ServiceContext): Promise<boolean> {
  const { n } = ctx.sql('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n > 0) return false;
  const password = ctx.settings.demoPassword;
  const demo = await insertUser(ctx, { ...DEMO_USERS.demo, password });
  const sam = await insertUser(ctx, { ...DEMO_USERS.second, password });
  ctx.db.transaction(() => writeDemoData(ctx, demo, sam))();
  return true;
}

function writeDemoData(ctx: ServiceContext, demo: number, sam: number): void {
  const now = ctx.clock();
  const ago = (days: number, hours = 0) =>
    new Date(now.getTime() - days * 86_400_000 - hours * 3_600_000);
  const iso = (days: number, hours = 0) => ago(days, hours).toISOString();
  const date = (days: number) => dateOf(ago(days));

  const addVehicle = (owner: number, reg: string, sinceLastTest: number, addedDaysAgo: number) => {
    const v = knownVehicle(reg, now);
    if (!v) throw new Error(`The registry has no ${reg}`);
    const lastTest = Number(v.motTests[0]?.odometer_value ?? NaN);
    const current = Number.isFinite(lastTest) ? lastTest + sinceLastTest : sinceLastTest;
    const initial = Math.max(0, current - 4200);
    const { lastInsertRowid } = ctx
      .sql(
        `INSERT INTO vehicles (owner_id, reg, make, model, year, colour, fuel_type, engine_size,
           transmission, vin, initial_mileage, current_mileage, mot_history_data, mot_status,
           tax_status, created_at, updated_at, date_bought)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        owner,
        v.registration,
        v.make,
        v.model,
        v.year,
        v.colour,
        v.fuelType,
        v.engineCapacity > 0 ? String(v.engineCapacity) : null,
        v.transmission,
        v.vin,
        initial,
        initial,
        JSON.stringify(lookupResultOf(v).mot_history_data),
        v.motStatus,
        v.taxStatus,
        iso(addedDaysAgo),
        iso(addedDaysAgo),
        date(addedDaysAgo + 30),
      );
    const id = Number(lastInsertRowid);
    // Monthly readings from the day the vehicle was added up to last week.
    const readings = 6;
    for (let i = 0; i < readings; i++) {
      const daysAgo = Math.round(addedDaysAgo - (i * (addedDaysAgo - 7)) / (readings - 1));
      const mileage = Math.round(initial + ((current - initial) * i) / (readings - 1));
      ctx
        .sql(
          'INSERT INTO mileage_records (vehicle_id, mileage, date_recorded, notes, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(id, mileage, date(daysAgo), i === 0 ? 'Mileage when added' : null, iso(daysAgo));
    }
    refreshCurrentMileage(ctx, id);
    return id;
  };

  const template = (name: string) =>
    (
      ctx.sql('SELECT id FROM task_templates WHERE name = ?').get(name) as
        { id: number } | undefined
    )?.id ?? null;

  const task = (
    vehicleId: number,
    name: string,
    opts: {
      template?: string;
      quotation?: number;
      completedDaysAgo?: number;
      createdDaysAgo: number;
    },
  ) => {
    const id = insertTask(ctx, vehicleId, {
      name,
      templateId: opts.template ? template(opts.template) : null,
      quotationPence: opts.quotation ?? null,
    });
    ctx
      .sql('UPDATE tasks SET created_at = ?, updated_at = ? WHERE id = ?')
      .run(iso(opts.createdDaysAgo), iso(opts.createdDaysAgo), id);
    if (opts.completedDaysAgo !== undefined) {
      const row = ctx.sql('SELECT * FROM tasks WHERE id = ?').get(id) as Parameters<
        typeof completeTaskRow
      >[1];
      completeTaskRow(ctx, row, 'self');
      ctx
        .sql('UPDATE tasks SET completed_at = ?, updated_at = ? WHERE id = ?')
        .run(iso(opts.completedDaysAgo), iso(opts.completedDaysAgo), id);
    }
    return id;
  };

  const invoice = (taskId: number, file: string, supplier: string, daysAgo: number) => {
    const { actual_cost_pence: amount } = ctx
      .sql('SELECT actual_cost_pence FROM tasks WHERE id = ?')
      .get(taskId) as { actual_cost_pence: number | null };
    ctx
      .sql(
        'INSERT INTO invoices (task_id, file_name, supplier, amount_pence, uploaded_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(taskId, file, supplier, amount, iso(daysAgo));
  };

  const interval = (
    vehicleId: number,
    name: string,
    i: { miles?: number; months?: number; lastDate: string; lastMileage: number | null },
  ) => {
    ctx
      .sql(
        `INSERT INTO service_intervals (vehicle_id, name, mileage_interval, time_interval_months,
           last_service_date, last_service_mileage, current_mileage, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        vehicleId,
        name,
        i.miles ?? null,
        i.months ?? null,
        i.lastDate,
        i.lastMileage,
        i.lastMileage,
        iso(200),
        iso(200),
      );
  };
  const mileageOf = (vehicleId: number) =>
    (
      ctx.sql('SELECT current_mileage FROM vehicles WHERE id = ?').get(vehicleId) as {
        current_mileage: number;
      }
    ).current_mileage;

  // ---- the demo account's garage ----
  const green = addVehicle(demo, DEMO_REGISTRATIONS.green, 2600, 240);
  const orange = addVehicle(demo, DEMO_REGISTRATIONS.orange, 1900, 180);
  const grey = addVehicle(demo, DEMO_REGISTRATIONS.grey, 21000, 120);

  const service = task(green, 'Full Service', {
    template: 'Full Service',
    createdDaysAgo: 130,
    completedDaysAgo: 120,
  });
  invoice(service, 'Invoice_RG-10421.pdf', 'Riverside Garage', 120);
  task(green, 'Brake Pads (Front)', {
    template: 'Brake Pads (Front)',
    quotation: 14500,
    createdDaysAgo: 6,
  });
  const wipers = task(green, 'Replace wiper blades', {
    template: 'Custom Task',
    createdDaysAgo: 3,
  });
  ctx
    .sql(
      'INSERT INTO parts (task_id, name, part_number, price_pence, quantity, bought, created_at) VALUES (?, ?, ?, ?, 1, 0, ?)',
    )
    .run(wipers, 'Wiper blade set (front)', 'QW-WB-2420', 1899, iso(3));

  const interim = task(orange, 'Interim Service', {
    template: 'Interim Service',
    createdDaysAgo: 250,
    completedDaysAgo: 240,
  });
  invoice(interim, 'Invoice_HM-3387.pdf', 'High Street Motors', 239);
  task(orange, 'MOT Preparation', {
    template: 'MOT Preparation',
    quotation: 6000,
    createdDaysAgo: 2,
  });

  const tyres = task(grey, 'Tyres (Front Pair)', {
    template: 'Tyres (Front Pair)',
    createdDaysAgo: 35,
    completedDaysAgo: 30,
  });
  invoice(tyres, 'Invoice_TF-55120.pdf', 'Tyre Fitters Direct', 30);

  // One interval due within the month, one overdue, the rest comfortably ahead.
  interval(green, 'Oil & Filter Change', {
    miles: 10000,
    months: 12,
    lastDate: dateOf(ago(350)),
    lastMileage: mileageOf(green) - 6100,
  });
  interval(green, 'Brake Fluid Change', {
    months: 24,
    lastDate: dateOf(ago(760)),
    lastMileage: null,
  });
  interval(orange, 'Full Service', {
    miles: 12000,
    months: 12,
    lastDate: dateOf(ago(240)),
    lastMileage: mileageOf(orange) - 3800,
  });
  interval(grey, 'Tyre Rotation', {
    miles: 6000,
    lastDate: dateOf(ago(30)),
    lastMileage: mileageOf(grey) - 900,
  });

  // ---- the second account: a vehicle offered to the demo account, one it got from it ----
  const offered = addVehicle(sam, 'AB12 CDE', 1500, 400);
  task(offered, 'Battery Replacement', {
    template: 'Battery Replacement',
    createdDaysAgo: 95,
    completedDaysAgo: 90,
  });
  const transferId = offerVehicle(
    ctx,
    sam,
    offered,
    DEMO_USERS.demo.email,
    "Hi Alex, here's the Fiesta as agreed. Its full service history is in the app.",
  );
  ctx.sql('UPDATE transfers SET created_at = ? WHERE id = ?').run(iso(0, 5), transferId);

  const given = addVehicle(sam, 'YK12 HNF', 800, 300);
  ctx
    .sql(
      `INSERT INTO transfers (vehicle_id, from_user_id, to_user_id, to_email, message, status,
         created_at, responded_at) VALUES (?, ?, ?, ?, ?, 'accepted', ?, ?)`,
    )
    .run(given, demo, sam, DEMO_USERS.second.email, 'All yours, Sam!', iso(62), iso(61));

  // ---- support: an open conversation with an unread reply, and a closed one ----
  const ticket = (subject: string, status: string, daysAgo: number) => {
    const { lastInsertRowid } = ctx
      .sql(
        `INSERT INTO support_tickets (user_id, subject, status, created_at, updated_at, last_activity_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(demo, subject, status, iso(daysAgo), iso(daysAgo), iso(daysAgo));
    return Number(lastInsertRowid);
  };
  const say = (ticketId: number, author: 'user' | 'support', body: string, at: Date) =>
    storeMessage(
      { ...ctx, clock: () => at },
      ticketId,
      author,
      body,
      author === 'user' ? 'demo' : 'Jamie (Quorvel Support)',
    );

  const open = ticket('MOT reminder for my Corsa', 'open', 2);
  say(
    open,
    'user',
    "Hi, my Corsa's MOT is due in a few days. Will the app remind me on the day?",
    ago(2),
  );
  const read = say(
    open,
    'support',
    'Hi Alex! The dashboard badge turns orange as the MOT gets close and red on the day it is due. Would you like a service interval for the MOT as well?',
    ago(2, -1),
  );
  say(open, 'user', 'Yes please, that would be great. How do I add one?', ago(1, 20));
  say(
    open,
    'support',
    'Open the Corsa, tap "Service Intervals" and then the + button. Give it a name such as "MOT" and a time interval of 12 months.',
    ago(1, 19),
  );
  ctx.sql('UPDATE support_tickets SET user_read_message_id = ? WHERE id = ?').run(read.id, open);

  const closed = ticket('Adding a second vehicle', 'closed', 40);
  say(closed, 'user', "How do I add my partner's car to my garage?", ago(40));
  const last = say(
    closed,
    'support',
    'Tap "Add Vehicle" on the dashboard, type the registration and tap "Lookup": the details fill themselves in.',
    ago(40, -2),
  );
  ctx.sql('UPDATE support_tickets SET user_read_message_id = ? WHERE id = ?').run(last.id, closed);

  // ---- feature requests ----
  const request = (
    type: string,
    title: string,
    description: string,
    priority: string,
    status: string,
    daysAgo: number,
  ) =>
    ctx
      .sql(
        `INSERT INTO feature_requests (user_id, request_type, title, description, priority, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(demo, type, title, description, priority, status, iso(daysAgo), iso(daysAgo));
  request(
    'feature',
    'Fuel cost tracking',
    'It would be great to log fuel purchases and see the cost per mile including fuel.',
    'medium',
    'under_review',
    21,
  );
  request(
    'issue',
    'Mileage prompt showed twice',
    'After updating my mileage the prompt appeared again the next day.',
    'low',
    'completed',
    75,
  );
}
