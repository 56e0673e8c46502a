// The demo data of demo mode, written once into an empty database: the demo account with three
// vehicles whose MOT states give a green, an orange and a grey badge, their tasks, parts,
// invoices, service intervals (one due, one overdue), MOT histories and mileage records; a
// second account that has offered the demo account a vehicle; an open support conversation.
// Dates are relative to the service's clock, so the data looks the same whatever the day.
//
// What is due across the garage ("Upcoming") comes out of it lively: the Corsa's MOT in 5 days
// and its road tax in 30 days (the registry's phrases, so the tax's 30-day reminder comes at the
// chosen time of day on any day), the Focus's oil change within the month and its brake fluid
// overdue, and the Tesla's tyre rotation, by mileage alone, dated by the pace of its monthly
// readings.

import type { ServiceContext } from '../context';
import { DEMO_REGISTRATIONS, lookupResultOf } from './registry';
import { insertUser, setNextMileagePrompt, userCount } from '../store/accounts';
import { dateOf } from '../store/format';
import { insertFeatureRequest } from '../store/help';
import { insertTicketAt, markRead, storeMessage } from '../store/support';
import {
  completeTaskRow,
  insertInterval,
  insertInvoice,
  insertPartRow,
  insertTask,
  setTaskTimes,
  taskById,
  templateIdByName,
} from '../store/tasks';
import { insertAnsweredTransfer, offerVehicle, setTransferCreatedAt } from '../store/transfers';
import {
  currentMileageOf,
  insertMileage,
  insertVehicle,
  knownVehicle,
  mileageReadingError,
} from '../store/vehicles';

/**
 * The e-mail addresses do more than fill the profile: the vehicle offer finds its recipient by
 * demo.email, and the accepted transfer records second.email. The password is not kept here but
 * comes from the settings, the same one for both accounts.
 */
export const DEMO_USERS = {
  demo: { username: 'demo', email: 'demo@quorvel.example', firstName: 'Alex', lastName: 'Morgan' },
  second: { username: 'sam', email: 'sam@quorvel.example', firstName: 'Sam', lastName: 'Patel' },
} as const;

/** Seeds the demo data when the database has no users yet; true when it did. */
export async function seedDemoData(ctx: ServiceContext): Promise<boolean> {
  // Any user at all stops the seeding, not just one of the demo accounts, so a database in real
  // use is never mixed with demo data.
  if (userCount(ctx) > 0) return false;
  const password = ctx.settings.demoPassword;
  // Both users are created before the transaction starts, because insertUser has to be awaited
  // while the transaction body is synchronous. Their ids are then handed to writeDemoData.
  const demo = await insertUser(ctx, { ...DEMO_USERS.demo, password });
  const sam = await insertUser(ctx, { ...DEMO_USERS.second, password });
  // The demo account's mileage prompt is due at once, so a first run shows it.
  setNextMileagePrompt(ctx, demo, ctx.clock().toISOString());
  // transaction wraps the callback and returns a function, and the second pair of brackets runs
  // it. writeDemoData must stay synchronous: work left to a promise would run after the
  // transaction has ended.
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
    const id = insertVehicle(ctx, owner, {
      reg: v.registration,
      make: v.make,
      model: v.model,
      year: v.year,
      colour: v.colour,
      fuelType: v.fuelType,
      engineSize: v.engineCapacity > 0 ? String(v.engineCapacity) : null,
      transmission: v.transmission,
      vin: v.vin,
      dateBought: date(addedDaysAgo + 30),
      initialMileage: initial,
      motHistoryData: JSON.stringify(lookupResultOf(v).mot_history_data),
      motStatus: v.motStatus,
      taxStatus: v.taxStatus,
      createdAt: iso(addedDaysAgo),
    });
    // Monthly readings from the day the vehicle was added up to last week.
    const readings = 6;
    for (let i = 0; i < readings; i++) {
      const daysAgo = Math.round(addedDaysAgo - (i * (addedDaysAgo - 7)) / (readings - 1));
      const reading = {
        mileage: Math.round(initial + ((current - initial) * i) / (readings - 1)),
        dateRecorded: date(daysAgo),
      };
      const refusal = mileageReadingError(ctx, id, reading);
      if (refusal) throw new Error(`The demo reading of ${reg} is refused: ${refusal.message}`);
      insertMileage(ctx, id, {
        ...reading,
        notes: i === 0 ? 'Mileage when added' : null,
        createdAt: iso(daysAgo),
      });
    }
    return id;
  };

  const template = (name: string) => templateIdByName(ctx, name) ?? null;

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
    setTaskTimes(ctx, id, {
      createdAt: iso(opts.createdDaysAgo),
      updatedAt: iso(opts.createdDaysAgo),
    });
    if (opts.completedDaysAgo !== undefined) {
      completeTaskRow(ctx, taskById(ctx, id), 'self', { issueInvoice: false });
      setTaskTimes(ctx, id, {
        completedAt: iso(opts.completedDaysAgo),
        updatedAt: iso(opts.completedDaysAgo),
      });
    }
    return id;
  };

  const invoice = (taskId: number, file: string, supplier: string, daysAgo: number) => {
    insertInvoice(ctx, taskId, {
      fileName: file,
      supplier,
      amountPence: taskById(ctx, taskId).actual_cost_pence,
      uploadedAt: iso(daysAgo),
    });
  };

  const interval = (
    vehicleId: number,
    name: string,
    i: { miles?: number; months?: number; lastDate: string; lastMileage: number | null },
  ) => {
    insertInterval(ctx, vehicleId, {
      name,
      mileageInterval: i.miles ?? null,
      timeIntervalMonths: i.months ?? null,
      lastServiceDate: i.lastDate,
      lastServiceMileage: i.lastMileage,
      currentMileage: i.lastMileage,
      createdAt: iso(200),
    });
  };
  const mileageOf = (vehicleId: number) => currentMileageOf(ctx, vehicleId) as number;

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
  insertPartRow(
    ctx,
    wipers,
    {
      name: 'Wiper blade set (front)',
      partNumber: 'QW-WB-2420',
      pricePence: 1899,
      quantity: 1,
      bought: false,
    },
    iso(3),
  );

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
  setTransferCreatedAt(ctx, transferId, iso(0, 5));

  const given = addVehicle(sam, 'YK12 HNF', 800, 300);
  insertAnsweredTransfer(ctx, {
    vehicleId: given,
    fromUserId: demo,
    toUserId: sam,
    toEmail: DEMO_USERS.second.email,
    message: 'All yours, Sam!',
    status: 'accepted',
    createdAt: iso(62),
    respondedAt: iso(61),
  });

  // ---- support: an open conversation with an unread reply, and a closed one ----
  const ticket = (subject: string, status: string, daysAgo: number) =>
    insertTicketAt(ctx, demo, { subject, status, at: iso(daysAgo) });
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
  markRead(ctx, open, read.id);

  const closed = ticket('Adding a second vehicle', 'closed', 40);
  say(closed, 'user', "How do I add my partner's car to my garage?", ago(40));
  const last = say(
    closed,
    'support',
    'Tap "Add Vehicle" on the dashboard, type the registration and tap "Lookup": the details fill themselves in.',
    ago(40, -2),
  );
  markRead(ctx, closed, last.id);

  // ---- feature requests ----
  const request = (
    type: string,
    title: string,
    description: string,
    priority: string,
    status: string,
    daysAgo: number,
  ) =>
    insertFeatureRequest(ctx, demo, {
      requestType: type,
      title,
      description,
      priority,
      status,
      at: iso(daysAgo),
    });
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
