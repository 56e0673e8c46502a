// The vehicle registry behind the reference service's registration lookup: UK vehicles with
// their MOT test histories and the MOT and road-tax status phrases the dashboard badges classify.
//
// Everything dated is computed from `now`, so a database seeded on any day shows certificates
// that run out next week, tests from last spring and so on. Registrations are fixed (demos and
// end-to-end journeys type them): older vehicles keep the year their plate says and only their
// anniversaries move with `now`; the two young electric cars stay young, so their plates' age
// identifiers fit only around the time of writing. What looks random (test numbers, times,
// mileages, advisories) comes from a generator seeded by the registration, so the same `now`
// always gives the same registry.
//
// Pure data: no I/O, no imports.

export type RegistryFuelType = 'petrol' | 'diesel' | 'electric' | 'hybrid' | 'lpg' | 'other';
export type RegistryTransmission = 'manual' | 'automatic' | 'semi_auto' | 'cvt';

export interface MotDefect {
  text: string;
  /**
   * "ADVISORY", "MINOR" or "MAJOR". A dangerous defect is a major one with `dangerous` set, so
   * the app reads it as DANGEROUS (MAJOR).
   */
  defect_type: string;
  dangerous: boolean;
}

export interface MotTest {
  /** ISO 8601 date-time in UTC. */
  completed_date: string;
  /** "YYYY-MM-DD"; only on tests that issued a certificate (PASSED, PRS). */
  expiry_date?: string;
  /** "PASSED", "FAILED", "PRS" or "ABANDONED". */
  test_result: string;
  odometer_value: string;
  odometer_unit: string;
  /** Twelve digits. */
  mot_test_number: string;
  defects: MotDefect[];
}

export interface RegistryVehicle {
  /** Display form, e.g. "AB12 CDE". */
  registration: string;
  make: string;
  model: string;
  year: number;
  colour: string;
  /** Cubic centimetres; 0 for vehicles without a combustion engine. */
  engineCapacity: number;
  fuelType: RegistryFuelType;
  transmission: RegistryTransmission | null;
  vin: string | null;
  motStatus: string;
  taxStatus: string;
  /** Newest first. */
  motTests: MotTest[];
  /** "YYYY-MM-DD": the date of first registration. */
  firstUsedDate: string;
}

// ---------------------------------------------------------------------------------------------
// Calendar helpers (UTC calendar days throughout: a status and the test dates behind it must
// agree whatever the server's time zone).

const DAY_MS = 86_400_000;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/** The MOT testing service's online history starts here; older tests are not held. */
const HISTORY_START = Date.UTC(2005, 0, 1);

interface Day {
  y: number;
  m: number; // 0-based
  d: number;
}

function dayOf(ms: number): Day {
  const t = new Date(ms);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth(), d: t.getUTCDate() };
}

function msOf(day: Day): number {
  return Date.UTC(day.y, day.m, day.d);
}

function addDays(day: Day, days: number): Day {
  return dayOf(Date.UTC(day.y, day.m, day.d + days));
}

function addYears(day: Day, years: number): Day {
  return dayOf(Date.UTC(day.y + years, day.m, day.d));
}

function isoDay(day: Day): string {
  return `${day.y}-${String(day.m + 1).padStart(2, '0')}-${String(day.d).padStart(2, '0')}`;
}

/** "12 May 2026", the form the status phrases use. */
function longDay(day: Day): string {
  return `${day.d} ${MONTHS[day.m]} ${day.y}`;
}

function daysBetween(from: Day, to: Day): number {
  return Math.round((msOf(to) - msOf(from)) / DAY_MS);
}

// ---------------------------------------------------------------------------------------------
// Seeded randomness

function hashSeed(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

class Rng {
  private state: number;

  constructor(seed: string) {
    this.state = hashSeed(seed);
  }

  /** mulberry32: small, fast and good enough for demo data. */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Whole number in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}

// ---------------------------------------------------------------------------------------------
// Defect wording, in the style of the MOT testing service's reasons for rejection and
// advisories. "{s}" becomes Nearside or Offside, "{a}" Front or Rear. Defects that only a
// combustion engine can have are limited by fuel, so an electric car never has an oil leak.

type DefectClass = 'ADVISORY' | 'MINOR' | 'MAJOR' | 'DANGEROUS';

interface DefectWording {
  text: string;
  fuels?: readonly RegistryFuelType[];
}

const COMBUSTION: readonly RegistryFuelType[] = ['petrol', 'diesel', 'hybrid', 'lpg'];
const SPARK_IGNITION: readonly RegistryFuelType[] = ['petrol', 'hybrid', 'lpg'];

const DEFECTS: Record<DefectClass, readonly DefectWording[]> = {
  ADVISORY: [
    { text: '{s} {a} Tyre worn close to legal limit/worn on edge (5.2.3 (e))' },
    { text: '{s} {a} Tyre slightly damaged/cracking or perishing (5.2.3 (d) (ii))' },
    { text: 'Front Brake pad(s) wearing thin (1.1.13 (a) (ii))' },
    {
      text: 'Front Brake disc worn, pitted or scored, but not seriously weakened (1.1.14 (a) (ii))',
    },
    { text: '{s} Rear Brake pipe slightly corroded (1.1.11 (c))' },
    { text: 'Oil leak, but not excessive (8.4.1 (a) (i))', fuels: COMBUSTION },
    { text: '{s} Front Coil spring corroded (5.3.1 (b))' },
    { text: '{s} Front Shock absorber has a light misting of oil (5.3.2 (b))' },
    {
      text: '{s} Front Lower suspension arm pin or bush worn but not resulting in excessive movement (5.3.4 (a))',
    },
    { text: 'Exhaust system corroded but not leaking (8.1.1)', fuels: COMBUSTION },
    { text: "Windscreen damaged but not adversely affecting driver's view (3.2 (a) (i))" },
    { text: 'Parking brake lever has little reserve travel (1.4.1 (c))' },
    { text: 'Sub-frame corroded but not seriously weakened (5.3.3 (b))' },
  ],
  MINOR: [
    { text: '{s} Front Position lamp not working (4.2.1 (a) (ii))' },
    {
      text: 'Registration plate lamp inoperative in the case of multiple lamps or light sources (4.7.1 (b) (i))',
    },
    {
      text: '{s} Front Anti-roll bar linkage ball joint dust cover no longer prevents the ingress of dirt (5.3.4 (b))',
    },
    { text: 'Windscreen washer provides insufficient washer liquid (3.6 (b))' },
    { text: '{s} Rear Brake hose slightly damaged, chafed or twisted (1.1.12 (c))' },
    { text: '{s} Rear Seat belt webbing slightly frayed (7.1.3 (b))' },
  ],
  MAJOR: [
    { text: '{s} {a} Tyre tread depth below requirements of 1.6mm (5.2.3 (e))' },
    { text: '{s} Front Coil spring fractured or seriously weakened (5.3.1 (b) (i))' },
    { text: '{s} {a} Brake pipe excessively corroded (1.1.11 (c))' },
    {
      text: '{s} Front Drive shaft joint constant velocity boot missing or no longer prevents the ingress of dirt (6.1.7 (b) (i))',
    },
    { text: '{s} Headlamp aim too high (4.1.2 (a))' },
    { text: '{s} Stop lamp not working (4.3.1 (a) (ii))' },
    { text: '{s} Front Direction indicator not working (4.4.1 (a) (ii))' },
    { text: '{s} Front Suspension arm ball joint excessively worn (5.3.4 (a) (i))' },
    { text: 'Windscreen wiper does not clear the windscreen effectively (3.4 (b))' },
    { text: 'Parking brake efficiency below requirements (1.4.2 (a))' },
    {
      text: 'Exhaust emissions carbon monoxide content exceeds the limits set by the manufacturer (8.2.1.2 (a))',
      fuels: SPARK_IGNITION,
    },
    {
      text: "Exhaust emissions opacity exceeds the manufacturer's plate value (8.2.2.2 (a) (i))",
      fuels: ['diesel'],
    },
  ],
  DANGEROUS: [
    { text: '{s} {a} Tyre has ply or cords exposed (5.2.3 (d) (ii))' },
    { text: '{s} Rear Brake pipe corroded to the extent that it is likely to fail (1.1.11 (c))' },
    {
      text: '{s} Front Suspension ball joint worn to the extent that it is likely to become detached (5.3.4 (a) (i))',
    },
    { text: 'Service brake efficiency less than 50% of the required value (1.2.1 (a) (i))' },
    { text: '{s} Front Brake hose damaged and likely to fail (1.1.12 (a) (ii))' },
  ],
};

function defectOf(rng: Rng, cls: DefectClass, fuel: RegistryFuelType, avoid: Set<string>) {
  const wordings = DEFECTS[cls].filter((w) => !w.fuels || w.fuels.includes(fuel));
  for (let attempt = 0; attempt < 8; attempt++) {
    const text = rng
      .pick(wordings)
      .text.replace('{s}', rng.pick(['Nearside', 'Offside']))
      .replace('{a}', rng.pick(['Front', 'Rear']));
    if (!avoid.has(text)) {
      avoid.add(text);
      return {
        text,
        defect_type: cls === 'DANGEROUS' ? 'MAJOR' : cls,
        dangerous: cls === 'DANGEROUS',
      };
    }
  }
  return undefined;
}

function defectsOf(
  rng: Rng,
  fuel: RegistryFuelType,
  counts: Partial<Record<DefectClass, number>>,
): MotDefect[] {
  const seen = new Set<string>();
  const out: MotDefect[] = [];
  // Most serious first, as the test certificate lists them.
  for (const cls of ['DANGEROUS', 'MAJOR', 'MINOR', 'ADVISORY'] as const) {
    for (let i = 0; i < (counts[cls] ?? 0); i++) {
      const d = defectOf(rng, cls, fuel, seen);
      if (d) out.push(d);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Vehicle plans

/**
 * One year's testing, which ends in the certificate of that year:
 * P pass; PM pass with a minor defect; F fail, then a retest pass a few days later;
 * FD the same with a dangerous defect; PRS defects put right during the test;
 * A abandoned, then a pass.
 */
type Cycle = 'P' | 'PM' | 'F' | 'FD' | 'PRS' | 'A';

interface HistoryPlan {
  /** Days from today to the expiry of the newest certificate; negative once it has lapsed. */
  expiresInDays?: number;
  /** Fixed expiry of the newest certificate, for a vehicle no longer tested. */
  lastExpiry?: Day;
  /** The newest cycles, newest first; older ones are drawn from the seeded generator. */
  cycles: readonly Cycle[];
  /** The newest test is a fail this many days ago, not yet retested. */
  failedDaysAgo?: number;
  /** The cycle (0 = newest) whose first reading is lower than the one before it. */
  clockedCycle?: number;
}

type MotPhrase =
  | 'valid' // "Valid MOT until <expiry>"
  | 'due' // "MOT due in N days" / "MOT due today", from the newest expiry
  | 'expired' // "Expired MOT"
  | 'failed' // "Failed MOT"
  | 'first-due' // young vehicle: "No MOT required until <third anniversary>"
  | { text: string };

type TaxPhrase =
  | { validMonths: number } // "Valid tax until 1 <month>"
  | { dueInDays: number } // "Tax due in N days"
  | 'due-today'
  | 'expired' // "Expired tax on <last day of last month>"
  | { text: string }; // "SORN", "Untaxed", ...

interface VehiclePlan {
  registration: string;
  make: string;
  model: string;
  colour: string;
  engineCapacity: number;
  fuelType: RegistryFuelType;
  transmission: RegistryTransmission | null;
  vin: string | null;
  /** Year of first registration, matching the plate; absent for young vehicles. */
  year?: number;
  /** Young vehicles: first registered this many days ago, so no MOT is due yet. */
  ageDays?: number;
  annualMiles: number;
  history?: HistoryPlan;
  mot: MotPhrase;
  tax: TaxPhrase;
}

const PLANS: readonly VehiclePlan[] = [
  {
    registration: 'AB12 CDE',
    make: 'Ford',
    model: 'Fiesta',
    colour: 'Silver',
    engineCapacity: 1242,
    fuelType: 'petrol',
    transmission: 'manual',
    vin: 'WF0DXXGAKDCK41873',
    year: 2012,
    annualMiles: 7500,
    history: { expiresInDays: 143, cycles: ['P', 'PM', 'F', 'P', 'A', 'P'] },
    mot: 'valid',
    tax: { validMonths: 5 },
  },
  {
    registration: 'LB19 KXP',
    make: 'Ford',
    model: 'Focus',
    colour: 'Blue',
    engineCapacity: 999,
    fuelType: 'petrol',
    transmission: 'manual',
    vin: 'WF0NXXGCHNKU28461',
    year: 2019,
    annualMiles: 9200,
    history: { expiresInDays: 214, cycles: ['P', 'PM', 'P'] },
    mot: 'valid',
    tax: { validMonths: 8 },
  },
  {
    registration: 'MA15 TVW',
    make: 'Vauxhall',
    model: 'Corsa',
    colour: 'Red',
    engineCapacity: 1398,
    fuelType: 'petrol',
    transmission: 'manual',
    vin: 'W0L0XEP68F4123987',
    year: 2015,
    annualMiles: 6400,
    history: { expiresInDays: 5, cycles: ['P', 'F', 'P', 'PRS', 'P'] },
    mot: 'due',
    tax: { dueInDays: 30 }, // the demo garage's road tax, 30 days ahead on any day
  },
  {
    registration: 'LN74 EVR',
    make: 'Tesla',
    model: 'Model 3',
    colour: 'White',
    engineCapacity: 0,
    fuelType: 'electric',
    transmission: 'automatic',
    vin: 'LRW3E7FA3RC184532',
    ageDays: 790,
    annualMiles: 11000,
    mot: 'first-due',
    tax: { validMonths: 6 },
  },
  {
    registration: 'KY75 HWD',
    make: 'MG',
    model: 'MG4',
    colour: 'Grey',
    engineCapacity: 0,
    fuelType: 'electric',
    transmission: 'automatic',
    vin: 'LSJWH4092SN117264',
    ageDays: 430,
    annualMiles: 9000,
    mot: 'first-due',
    tax: { dueInDays: 12 },
  },
  {
    registration: 'YK12 HNF',
    make: 'Volkswagen',
    model: 'Golf',
    colour: 'Silver',
    engineCapacity: 1598,
    fuelType: 'diesel',
    transmission: 'manual',
    vin: 'WVWZZZ1KZCW384716',
    year: 2012,
    annualMiles: 12800,
    history: {
      expiresInDays: 61,
      cycles: ['P', 'F', 'PRS', 'P', 'FD', 'P', 'PM', 'P', 'A', 'P'],
    },
    mot: 'valid',
    tax: 'due-today',
  },
  {
    registration: 'BD62 XWU',
    make: 'Toyota',
    model: 'Prius',
    colour: 'Silver',
    engineCapacity: 1798,
    fuelType: 'hybrid',
    transmission: 'cvt',
    vin: 'JTDKN3DU10D512846',
    year: 2012,
    annualMiles: 28000,
    history: { expiresInDays: 21, cycles: ['P', 'P', 'F', 'P', 'PRS', 'P', 'P'] },
    mot: 'due',
    tax: { validMonths: 10 },
  },
  {
    registration: 'SN16 FPU',
    make: 'Nissan',
    model: 'Qashqai',
    colour: 'Grey',
    engineCapacity: 1461,
    fuelType: 'diesel',
    transmission: 'manual',
    vin: 'SJNFAAJ11U1734582',
    year: 2016,
    annualMiles: 10500,
    history: { expiresInDays: 0, cycles: ['P', 'PM', 'F', 'P'] },
    mot: 'due',
    tax: { validMonths: 4 },
  },
  {
    registration: 'CV14 RLD',
    make: 'Renault',
    model: 'Clio',
    colour: 'Orange',
    engineCapacity: 898,
    fuelType: 'petrol',
    transmission: 'manual',
    vin: 'VF15RGN0H51234876',
    year: 2014,
    annualMiles: 5200,
    history: { expiresInDays: -38, cycles: ['P', 'P', 'F', 'P'] },
    mot: 'expired',
    tax: { text: 'Untaxed' },
  },
  {
    registration: 'EA13 JBN',
    make: 'Audi',
    model: 'A4 Avant',
    colour: 'Black',
    engineCapacity: 1968,
    fuelType: 'diesel',
    transmission: 'cvt',
    vin: 'WAUZZZ8K8DA091537',
    year: 2013,
    annualMiles: 14000,
    history: { expiresInDays: 9, failedDaysAgo: 3, cycles: ['P', 'PRS', 'P', 'F', 'P'] },
    mot: 'failed',
    tax: { validMonths: 2 },
  },
  {
    registration: 'KM11 VZR',
    make: 'Vauxhall',
    model: 'Astra',
    colour: 'Silver',
    engineCapacity: 1598,
    fuelType: 'petrol',
    transmission: 'manual',
    vin: 'W0L0AHL48B2068134',
    year: 2011,
    annualMiles: 11000,
    // A reading lower than the year before: the kind of discrepancy a buyer should ask about.
    history: { expiresInDays: 187, clockedCycle: 4, cycles: ['P', 'P', 'P', 'P', 'P', 'F', 'P'] },
    mot: 'valid',
    tax: { validMonths: 7 },
  },
  {
    registration: 'WR68 ZGT',
    make: 'BMW',
    model: '3 Series',
    colour: 'Black',
    engineCapacity: 1995,
    fuelType: 'diesel',
    transmission: 'automatic',
    vin: 'WBA8T520X0BH73962',
    year: 2018,
    annualMiles: 16500,
    history: { expiresInDays: 298, cycles: ['P', 'PM'] },
    mot: 'valid',
    tax: { validMonths: 11 },
  },
  {
    registration: 'RV17 OHS',
    make: 'Mercedes-Benz',
    model: 'C-Class',
    colour: 'White',
    engineCapacity: 2143,
    fuelType: 'diesel',
    transmission: 'automatic',
    vin: 'WDD2052042R318476',
    year: 2017,
    annualMiles: 9800,
    history: { expiresInDays: 95, cycles: ['P', 'P', 'F'] },
    mot: 'valid',
    tax: { dueInDays: 27 },
  },
  {
    registration: 'FH66 UYE',
    make: 'Skoda',
    model: 'Octavia Estate',
    colour: 'Blue',
    engineCapacity: 1598,
    fuelType: 'diesel',
    transmission: 'manual',
    vin: 'TMBJJ7NE6G0284519',
    year: 2016,
    annualMiles: 13400,
    history: { expiresInDays: 255, cycles: ['P', 'A', 'P', 'F', 'P'] },
    mot: 'valid',
    tax: 'expired',
  },
  {
    registration: 'PN63 WCA',
    make: 'Honda',
    model: 'Jazz',
    colour: 'Silver',
    engineCapacity: 1339,
    fuelType: 'petrol',
    transmission: 'cvt',
    vin: 'JHMGE8850DS204713',
    year: 2013,
    annualMiles: 4100,
    history: { expiresInDays: -210, cycles: ['P', 'P', 'PM'] },
    mot: 'expired',
    tax: { text: 'SORN' },
  },
  {
    registration: 'DU20 KLE',
    make: 'Hyundai',
    model: 'Tucson',
    colour: 'Grey',
    engineCapacity: 1598,
    fuelType: 'hybrid',
    transmission: 'automatic',
    vin: 'TMAJ381AALJ062948',
    year: 2020,
    annualMiles: 8800,
    history: { expiresInDays: 132, cycles: ['P', 'P'] },
    mot: 'valid',
    tax: { validMonths: 9 },
  },
  {
    registration: 'GX18 RFA',
    make: 'MINI',
    model: 'Cooper',
    colour: 'Green',
    engineCapacity: 1499,
    fuelType: 'petrol',
    transmission: 'manual',
    vin: 'WMWXU31030TE48216',
    year: 2018,
    annualMiles: 6900,
    history: { expiresInDays: 44, cycles: ['P', 'F'] },
    mot: 'valid',
    tax: { validMonths: 2 },
  },
  {
    registration: 'LS70 DKF',
    make: 'Dacia',
    model: 'Sandero Bi-Fuel',
    colour: 'Blue',
    engineCapacity: 999,
    fuelType: 'lpg',
    transmission: 'manual',
    vin: 'UU15SDL1563782941',
    year: 2020,
    annualMiles: 10200,
    history: { expiresInDays: 176, cycles: ['P', 'F'] },
    mot: 'valid',
    tax: { validMonths: 4 },
  },
  {
    registration: 'R482 KFT',
    make: 'Land Rover',
    model: 'Defender 90',
    colour: 'Green',
    engineCapacity: 2495,
    fuelType: 'diesel',
    transmission: 'manual',
    vin: 'SALLDVAF7VA943210',
    year: 1997,
    annualMiles: 3800,
    history: {
      expiresInDays: 230,
      cycles: ['P', 'PRS', 'P', 'F', 'P', 'A', 'P', 'FD', 'P', 'P'],
    },
    mot: 'valid',
    tax: { validMonths: 12 },
  },
  {
    registration: 'T619 LWD',
    make: 'Mazda',
    model: 'MX-5',
    colour: 'Red',
    engineCapacity: 1839,
    fuelType: 'petrol',
    transmission: 'manual',
    vin: 'JMZNB18P200213794',
    year: 1999,
    annualMiles: 2600,
    history: { expiresInDays: 120, cycles: ['P', 'P', 'PM', 'F', 'P'] },
    mot: 'valid',
    tax: { text: 'SORN' },
  },
  {
    // Over forty years old: exempt from the MOT since 2018, tested voluntarily until then.
    registration: 'GHJ 452K',
    make: 'MG',
    model: 'MGB GT',
    colour: 'Blue',
    engineCapacity: 1798,
    fuelType: 'petrol',
    transmission: 'manual',
    vin: null,
    year: 1971,
    annualMiles: 1200,
    history: { lastExpiry: { y: 2018, m: 3, d: 27 }, cycles: ['P', 'PM', 'P', 'F', 'P'] },
    mot: { text: 'MOT exempt (historic vehicle)' },
    tax: { text: 'Tax exempt (historic vehicle)' },
  },
  {
    // Northern Ireland registration: its tests are held by the DVA, not in this history.
    registration: 'KIG 4827',
    make: 'Ford',
    model: 'Transit Custom',
    colour: 'White',
    engineCapacity: 1995,
    fuelType: 'diesel',
    transmission: null,
    vin: 'WF0YXXTTGYHS62917',
    year: 2017,
    annualMiles: 18000,
    mot: { text: 'No MOT details' },
    tax: { validMonths: 6 },
  },
  {
    registration: 'LC69 PZK',
    make: 'Volkswagen',
    model: 'Polo',
    colour: 'Grey',
    engineCapacity: 999,
    fuelType: 'petrol',
    transmission: 'semi_auto',
    vin: 'WVWZZZAWZKU071638',
    year: 2019,
    annualMiles: 5800,
    history: { expiresInDays: 305, cycles: ['P'] },
    mot: 'valid',
    tax: { validMonths: 10 },
  },
  {
    registration: 'YD64 TMX',
    make: 'Kia',
    model: 'Sportage',
    colour: 'Brown',
    engineCapacity: 1685,
    fuelType: 'diesel',
    transmission: 'manual',
    vin: 'U5YPC814AEL192735',
    year: 2014,
    annualMiles: 9400,
    history: { expiresInDays: 73, cycles: ['P', 'F', 'P', 'P', 'PM'] },
    mot: 'valid',
    tax: { dueInDays: 3 },
  },
  {
    registration: 'NU18 OVB',
    make: 'Toyota',
    model: 'Yaris',
    colour: 'Red',
    engineCapacity: 1497,
    fuelType: 'hybrid',
    transmission: 'cvt',
    vin: 'VNKKD3D3X0A271864',
    year: 2018,
    annualMiles: 7100,
    history: { expiresInDays: 164, cycles: ['P', 'P', 'PM'] },
    mot: 'valid',
    tax: { validMonths: 5 },
  },
  {
    registration: 'SF70 HBE',
    make: 'Volvo',
    model: 'XC40 Recharge',
    colour: 'White',
    engineCapacity: 1477,
    fuelType: 'hybrid',
    transmission: 'automatic',
    vin: 'YV1XZBBVFL2318475',
    year: 2020,
    annualMiles: 9000,
    history: { expiresInDays: 12, cycles: ['P', 'P'] },
    mot: 'due',
    tax: { validMonths: 8 },
  },
  {
    registration: 'BK67 WNU',
    make: 'Fiat',
    model: '500',
    colour: 'White',
    engineCapacity: 1242,
    fuelType: 'petrol',
    transmission: 'manual',
    vin: 'ZFA3120000J684213',
    year: 2017,
    annualMiles: 4800,
    history: { expiresInDays: -95, cycles: ['P', 'F', 'P'] },
    mot: 'expired',
    tax: { text: 'Untaxed' },
  },
  {
    // Found by the lookup, but the licensing agency holds no status for it.
    registration: 'VO09 MXG',
    make: 'Honda',
    model: 'Civic',
    colour: 'Black',
    engineCapacity: 1798,
    fuelType: 'petrol',
    transmission: null,
    vin: 'SHHFK17309U013846',
    year: 2009,
    annualMiles: 8000,
    mot: { text: 'No details held by DVLA' },
    tax: { text: 'No details held by DVLA' },
  },
  {
    registration: 'LR16 ELF',
    make: 'Nissan',
    model: 'Leaf',
    colour: 'White',
    engineCapacity: 0,
    fuelType: 'electric',
    transmission: 'automatic',
    vin: 'SJNFAAZE0U6041857',
    year: 2016,
    annualMiles: 6200,
    history: { expiresInDays: 201, cycles: ['P', 'PM', 'P'] },
    mot: 'valid',
    tax: { validMonths: 3 },
  },
  {
    // Hydrogen fuel cell: "other" fuel, no engine capacity.
    registration: 'LG67 HYD',
    make: 'Toyota',
    model: 'Mirai',
    colour: 'Blue',
    engineCapacity: 0,
    fuelType: 'other',
    transmission: 'automatic',
    vin: 'JTDBVRBD70A001294',
    year: 2017,
    annualMiles: 5500,
    history: { expiresInDays: 150, cycles: ['P', 'P'] },
    mot: 'valid',
    tax: { validMonths: 6 },
  },
];

// ---------------------------------------------------------------------------------------------
// Building the histories

interface DraftTest {
  at: number; // completion instant, ms
  result: 'PASSED' | 'FAILED' | 'PRS' | 'ABANDONED';
  expiry?: Day;
  defects: MotDefect[];
  cycle: number;
}

function completionInstant(rng: Rng, day: Day): number {
  const secondOfDay = rng.int(8 * 3600, 17 * 3600 - 1);
  return msOf(day) + secondOfDay * 1000;
}

function advisories(rng: Rng, max: number): number {
  return rng.int(0, max);
}

/** The tests of one cycle, which ends in a certificate valid until `expiry`. */
function cycleTests(rng: Rng, fuel: RegistryFuelType, cycle: Cycle, expiry: Day, index: number) {
  // Tests may be taken up to a month (less a day) before the old certificate runs out and keep
  // its anniversary; the retest of a fail comes a few days after it, still before then.
  const anniversary = addYears(expiry, -1);
  const tests: DraftTest[] = [];
  const passed = (day: Day, defects: MotDefect[], result: 'PASSED' | 'PRS' = 'PASSED') =>
    tests.push({ at: completionInstant(rng, day), result, expiry, defects, cycle: index });

  switch (cycle) {
    case 'P':
      passed(
        addDays(anniversary, -rng.int(0, 27)),
        defectsOf(rng, fuel, { ADVISORY: advisories(rng, 2) }),
      );
      break;
    case 'PM':
      passed(
        addDays(anniversary, -rng.int(0, 27)),
        defectsOf(rng, fuel, { MINOR: 1, ADVISORY: advisories(rng, 2) }),
      );
      break;
    case 'PRS':
      passed(
        addDays(anniversary, -rng.int(0, 27)),
        defectsOf(rng, fuel, { MAJOR: 1, ADVISORY: advisories(rng, 2) }),
        'PRS',
      );
      break;
    case 'F':
    case 'FD':
    case 'A': {
      const first = addDays(anniversary, -rng.int(8, 27));
      const counts: Partial<Record<DefectClass, number>> =
        cycle === 'A'
          ? { ADVISORY: advisories(rng, 1) }
          : cycle === 'FD'
            ? { DANGEROUS: 1, MAJOR: rng.int(0, 1), ADVISORY: advisories(rng, 2) }
            : { MAJOR: rng.int(1, 2), MINOR: rng.int(0, 1), ADVISORY: advisories(rng, 2) };
      tests.push({
        at: completionInstant(rng, first),
        result: cycle === 'A' ? 'ABANDONED' : 'FAILED',
        defects: defectsOf(rng, fuel, counts),
        cycle: index,
      });
      passed(addDays(first, rng.int(1, 6)), defectsOf(rng, fuel, { ADVISORY: advisories(rng, 1) }));
      break;
    }
  }
  return tests;
}

function drawnCycle(rng: Rng): Cycle {
  const r = rng.next();
  return r < 0.74 ? 'P' : r < 0.87 ? 'PM' : r < 0.97 ? 'F' : 'PRS';
}

function testNumber(rng: Rng): string {
  return (
    String(rng.int(1, 9)) +
    String(rng.int(0, 99_999)).padStart(5, '0') +
    String(rng.int(0, 999_999)).padStart(6, '0')
  );
}

/** The odometer readings, oldest test first, with the deliberate drop of a clocked vehicle. */
function withOdometer(rng: Rng, drafts: DraftTest[], firstUsed: Day, plan: VehiclePlan) {
  const chronological = [...drafts].sort((a, b) => a.at - b.at);
  let odometer = 0;
  let lastAt = msOf(firstUsed);
  let clocked = false;
  return chronological.map((t) => {
    const gapDays = (t.at - lastAt) / DAY_MS;
    odometer +=
      gapDays > 60
        ? Math.round(((plan.annualMiles * gapDays) / 365) * (0.8 + rng.next() * 0.4))
        : rng.int(4, 45);
    if (!clocked && plan.history?.clockedCycle === t.cycle) {
      clocked = true;
      odometer = Math.round(odometer * 0.55);
    }
    lastAt = t.at;
    return { draft: t, odometer };
  });
}

function motHistory(plan: VehiclePlan, history: HistoryPlan, today: Day, firstUsed: Day, rng: Rng) {
  const newestExpiry = history.lastExpiry ?? addDays(today, history.expiresInDays ?? 0);
  // Cycle i's certificate runs out i years before the newest; the first test falls on the
  // third anniversary of first registration.
  const cycleCount = Math.max(1, newestExpiry.y - firstUsed.y - 3);
  const drafts: DraftTest[] = [];
  for (let i = 0; i < cycleCount; i++) {
    const cycle = history.cycles[i] ?? drawnCycle(rng);
    drafts.push(...cycleTests(rng, plan.fuelType, cycle, addYears(newestExpiry, -i), i));
  }
  if (history.failedDaysAgo !== undefined) {
    drafts.push({
      at: completionInstant(rng, addDays(today, -history.failedDaysAgo)),
      result: 'FAILED',
      defects: defectsOf(rng, plan.fuelType, { DANGEROUS: 1, MAJOR: 2, ADVISORY: 2 }),
      cycle: -1,
    });
  }
  const kept = drafts.filter((t) => t.at >= HISTORY_START);
  const tests: MotTest[] = withOdometer(rng, kept, firstUsed, plan).map(({ draft, odometer }) => ({
    completed_date: new Date(draft.at).toISOString(),
    ...(draft.expiry ? { expiry_date: isoDay(draft.expiry) } : {}),
    test_result: draft.result,
    odometer_value: String(odometer),
    odometer_unit: 'mi',
    mot_test_number: testNumber(rng),
    defects: draft.defects,
  }));
  return { tests: tests.reverse(), newestExpiry };
}

function motPhrase(phrase: MotPhrase, today: Day, newestExpiry: Day | undefined, firstUsed: Day) {
  if (typeof phrase === 'object') return phrase.text;
  switch (phrase) {
    case 'valid':
      return `Valid MOT until ${longDay(newestExpiry ?? today)}`;
    case 'due': {
      const days = newestExpiry ? daysBetween(today, newestExpiry) : 0;
      if (days <= 0) return 'MOT due today';
      return `MOT due in ${days} ${days === 1 ? 'day' : 'days'}`;
    }
    case 'expired':
      return 'Expired MOT';
    case 'failed':
      return 'Failed MOT';
    case 'first-due':
      return `No MOT required until ${longDay(addYears(firstUsed, 3))}`;
  }
}

function taxPhrase(phrase: TaxPhrase, today: Day): string {
  if (phrase === 'due-today') return 'Tax due today';
  // Road tax runs by calendar month: it ends on the last day of one and renews on the first.
  if (phrase === 'expired')
    return `Expired tax on ${longDay(dayOf(Date.UTC(today.y, today.m, 0)))}`;
  if ('validMonths' in phrase) {
    return `Valid tax until ${longDay(dayOf(Date.UTC(today.y, today.m + phrase.validMonths, 1)))}`;
  }
  if ('dueInDays' in phrase) {
    return `Tax due in ${phrase.dueInDays} ${phrase.dueInDays === 1 ? 'day' : 'days'}`;
  }
  return phrase.text;
}

function firstUsedOf(plan: VehiclePlan, today: Day, rng: Rng): Day {
  if (plan.ageDays !== undefined) return addDays(today, -plan.ageDays);
  const year = plan.year ?? today.y;
  const history = plan.history;
  if (!history) return dayOf(Date.UTC(year, rng.int(0, 11), rng.int(1, 28)));
  // The anniversaries of first registration are the certificate expiry dates.
  const newestExpiry = history.lastExpiry ?? addDays(today, history.expiresInDays ?? 0);
  const years = Math.max(4, newestExpiry.y - year);
  return addYears(newestExpiry, -years);
}

function vehicleOf(plan: VehiclePlan, today: Day): RegistryVehicle {
  const rng = new Rng(plan.registration);
  const firstUsed = firstUsedOf(plan, today, rng);
  const { tests, newestExpiry } = plan.history
    ? motHistory(plan, plan.history, today, firstUsed, rng)
    : { tests: [] as MotTest[], newestExpiry: undefined };
  return {
    registration: plan.registration,
    make: plan.make,
    model: plan.model,
    year: firstUsed.y,
    colour: plan.colour,
    engineCapacity: plan.engineCapacity,
    fuelType: plan.fuelType,
    transmission: plan.transmission,
    vin: plan.vin,
    motStatus: motPhrase(plan.mot, today, newestExpiry, firstUsed),
    taxStatus: taxPhrase(plan.tax, today),
    motTests: tests,
    firstUsedDate: isoDay(firstUsed),
  };
}

// ---------------------------------------------------------------------------------------------
// Public face

/** The whole registry as of `now`. A fresh copy on every call, so callers may keep or change it. */
export function registry(now: Date = new Date()): readonly RegistryVehicle[] {
  const today = dayOf(now.getTime());
  return PLANS.map((plan) => vehicleOf(plan, today));
}

/** Registrations compare without regard to case or to spaces anywhere ("ab 12cde" = "AB12 CDE"). */
export function normaliseRegistration(registration: string): string {
  return registration.replace(/\s+/g, '').toUpperCase();
}

export function findRegistration(registration: string, now?: Date): RegistryVehicle | undefined {
  const wanted = normaliseRegistration(registration);
  if (!wanted) return undefined;
  return registry(now).find((v) => normaliseRegistration(v.registration) === wanted);
}

/**
 * Fuel as the licensing agency writes it. The add-vehicle screen picks its fuel choice by the
 * first of petrol, diesel, electric, hybrid, lpg that the text contains, so a hybrid must not be
 * written "HYBRID ELECTRIC" (that would choose Electric).
 */
const FUEL_TEXT: Record<RegistryFuelType, string> = {
  petrol: 'PETROL',
  diesel: 'DIESEL',
  electric: 'ELECTRICITY',
  hybrid: 'HYBRID',
  lpg: 'LPG',
  other: 'FUEL CELLS',
};

/** The registration-lookup answer for one vehicle, keyed as the add-vehicle screen reads it. */
export function lookupResultOf(v: RegistryVehicle): Record<string, unknown> {
  const newestExpiry = v.motTests.find((t) => t.expiry_date)?.expiry_date ?? null;
  return {
    registration: v.registration,
    make: v.make,
    model: v.model,
    year: v.year,
    colour: v.colour,
    // The screen copies this into "Engine Size (cc)", which refuses 0: a car without an engine
    // leaves the field empty instead.
    engine_capacity: v.engineCapacity > 0 ? v.engineCapacity : null,
    fuel_type: FUEL_TEXT[v.fuelType],
    transmission: v.transmission,
    mot_history_available: v.motTests.length > 0,
    mot_history_data: {
      registration: v.registration,
      make: v.make,
      model: v.model,
      primary_colour: v.colour,
      fuel_type: FUEL_TEXT[v.fuelType],
      first_used_date: v.firstUsedDate,
      mot_status: v.motStatus,
      tax_status: v.taxStatus,
      mot_expiry_date: newestExpiry,
      tests: v.motTests.map((t) => ({ ...t, defects: t.defects.map((d) => ({ ...d })) })),
    },
  };
}

/** Registrations whose MOT status shows a green, an orange and a grey badge on the dashboard. */
export const DEMO_REGISTRATIONS: { green: string; orange: string; grey: string } = {
  green: 'LB19 KXP', // "Valid MOT until …"
  orange: 'MA15 TVW', // "MOT due in 5 days"
  grey: 'LN74 EVR', // "No MOT required until …": too young for its first test
};
