/*
 * Checks the built-in sample data against rules that must hold between its fields: the vehicle
 * registry, the task templates and the help articles. Vehicles are built by registry from a given
 * date, so the tests pass fixed dates instead of reading the clock, and small local helpers reduce
 * status texts, dates and mileages to values that can be compared. findRegistration and
 * lookupResultOf are then tried on vehicles from that registry, first with typed input, then as
 * the answer the add-vehicle screen reads. Templates and articles are constant lists, checked
 * entry by entry.
 */
import { HELP_ARTICLES, HELP_CATEGORIES } from './helpContent';
import {
  DEMO_REGISTRATIONS,
  findRegistration,
  lookupResultOf,
  registry,
  type MotTest,
  type RegistryVehicle,
} from './registry';
import { TASK_TEMPLATES } from './templates';

// The dashboard's badge table, written out again here as a check of the data: first matching
// row wins, tests on the lower-cased text unless a row says otherwise. (The "status absent" row
// cannot come from the registry, whose statuses are texts; a vehicle added without a lookup
// has none.)
type MotRow = 'valid' | 'expired' | 'failed' | 'due-today' | 'due-in' | 'other-mot' | 'unknown';
type TaxRow = 'valid' | 'expired' | 'due-today' | 'due-in' | 'other-tax' | 'unknown';

/**
 * Row order decides: the prefixes are tried before the "due" texts, so "Valid MOT, due in 40 days"
 * gives 'valid' while "MOT due in 12 days" falls through to 'due-in'. The last line looks at the
 * original case: "No MOT held" gives 'other-mot', "No mot held" gives 'unknown'.
 */
function motRow(status: string): MotRow {
  const s = status.toLowerCase();
  if (s.startsWith('valid mot')) return 'valid';
  if (s.startsWith('expired mot')) return 'expired';
  if (s.startsWith('failed mot')) return 'failed';
  if (s.includes('due today')) return 'due-today';
  if (s.includes('due in')) return 'due-in';
  return status.includes('MOT') ? 'other-mot' : 'unknown';
}

function taxRow(status: string): TaxRow {
  const s = status.toLowerCase();
  if (s.startsWith('valid tax')) return 'valid';
  if (s.startsWith('expired tax')) return 'expired';
  if (s.includes('due today')) return 'due-today';
  if (s.includes('due in')) return 'due-in';
  return status.includes('Tax') ? 'other-tax' : 'unknown';
}

/**
 * Types do not exist at run time, so the rows are listed again as values for the coverage test.
 * The annotation rejects a misspelt row but not a forgotten one: a new member of MotRow has to be
 * added here by hand.
 */
const MOT_ROWS: MotRow[] = [
  'valid',
  'expired',
  'failed',
  'due-today',
  'due-in',
  'other-mot',
  'unknown',
];
const TAX_ROWS: TaxRow[] = ['valid', 'expired', 'due-today', 'due-in', 'other-tax', 'unknown'];

// The registry must hold up on any day, leap days and year ends included.
const NOWS = [
  new Date('2026-12-20T02:50:00Z'),
  new Date('2025-06-15T09:00:00Z'),
  new Date('2028-02-29T23:59:59Z'),
  new Date('2031-01-01T00:00:00Z'),
];

const normalised = (r: string) => r.replace(/\s/g, '').toUpperCase();
/**
 * Takes a plain date or a full timestamp, keeps the first ten characters and reads them as
 * midnight UTC. Two results therefore differ by a whole multiple of DAY, with no time of day or
 * clock change in between.
 */
const dayMs = (iso: string) => Date.parse(`${iso.slice(0, 10)}T00:00:00Z`);
const todayMs = (now: Date) => dayMs(now.toISOString());
const DAY = 86_400_000;
const odometers = (v: RegistryVehicle) => v.motTests.map((t) => Number(t.odometer_value));

/** Index of each reading that is lower than the reading of the test before it in time. */
function odometerDrops(v: RegistryVehicle): number[] {
  const miles = odometers(v);
  // Tests are stored newest first, so i + 1 is the earlier test and the last entry has nothing to
  // be compared with. An unchanged reading counts as a drop too. Readings 60000, 65000, 50000 give
  // [0], because 60000 is not above 65000.
  return miles.flatMap((m, i) => (i + 1 < miles.length && m <= miles[i + 1] ? [i] : []));
}

const allTests = (now: Date) => registry(now).flatMap((v) => v.motTests);

describe('registry', () => {
  describe.each(NOWS)('as of %s', (now) => {
    // Built once per date while the suite is being defined and shared by the tests below, so none
    // of them may change a vehicle.
    const vehicles = registry(now);

    it('has at least 25 vehicles with registrations unique after normalising', () => {
      expect(vehicles.length).toBeGreaterThanOrEqual(25);
      const keys = vehicles.map((v) => normalised(v.registration));
      expect(new Set(keys).size).toBe(keys.length);
    });

    it('hits every row of the MOT and tax badge tables', () => {
      // Comparing sets demands that each row is hit by at least one vehicle; removing the sole
      // vehicle of a row breaks this for the dates concerned.
      expect(new Set(vehicles.map((v) => motRow(v.motStatus)))).toEqual(new Set(MOT_ROWS));
      expect(new Set(vehicles.map((v) => taxRow(v.taxStatus)))).toEqual(new Set(TAX_ROWS));
    });

    it('gives the demo registrations a green, an orange and a grey MOT badge', () => {
      const row = (r: string) => motRow(findRegistration(r, now)!.motStatus);
      expect(row(DEMO_REGISTRATIONS.green)).toBe('valid');
      expect(row(DEMO_REGISTRATIONS.orange)).toBe('due-in');
      expect(['other-mot', 'unknown']).toContain(row(DEMO_REGISTRATIONS.grey));
    });

    it('states MOT statuses that agree with the newest test and certificate', () => {
      for (const v of vehicles) {
        // The cast admits that the list may be empty, which plain indexing does not show in the
        // type.
        const newest = v.motTests[0] as MotTest | undefined;
        // With the newest test first, this finds the latest certificate even when a failed test
        // came after it: a FAILED entry followed by a PASSED one takes its expiry from the second.
        const expiry = v.motTests.find((t) => t.expiry_date)?.expiry_date;
        // Whole days from today to expiry, negative once past. As of 2026-12-20 an expiry of
        // 2027-01-19 gives 30, which is still too near for 'valid'; 2027-01-20 gives 31 and
        // passes.
        const daysLeft = expiry ? (dayMs(expiry) - todayMs(now)) / DAY : undefined;
        // Paired with the value in each expectation, so that a failure prints which vehicle and
        // status it concerns.
        const where = `${v.registration}: ${v.motStatus}`;
        const dueIn = /^MOT due in (\d+) days?$/.exec(v.motStatus);
        switch (motRow(v.motStatus)) {
          case 'valid':
            // Without any certificate daysLeft is undefined and the comparison is false, so a
            // "valid" status with nothing behind it fails here, as an "expired" one does below.
            expect([where, daysLeft! > 30]).toEqual([where, true]);
            expect([where, newest!.test_result]).not.toEqual([where, 'FAILED']);
            break;
          case 'due-in':
            // A status in this row that does not have the exact form "MOT due in N days" leaves
            // dueIn null, and reading its group throws, which fails the test as well.
            expect([where, daysLeft]).toEqual([where, Number(dueIn![1])]);
            break;
          case 'due-today':
            expect([where, daysLeft]).toEqual([where, 0]);
            break;
          case 'expired':
            expect([where, daysLeft! < 0]).toEqual([where, true]);
            break;
          case 'failed':
            expect([where, newest!.test_result]).toEqual([where, 'FAILED']);
            break;
        }
      }
    });

    it('keeps every MOT test newest first, dated in the past, with a certificate only on a pass', () => {
      for (const v of vehicles) {
        const times = v.motTests.map((t) => Date.parse(t.completed_date));
        // The copy matters because sort works in place: sorting times itself would compare the
        // array with itself and pass in any order.
        expect(times).toEqual([...times].sort((a, b) => b - a));
        expect(Math.max(...times, 0)).toBeLessThanOrEqual(now.getTime());
        for (const t of v.motTests) {
          // Holds in both directions: a PASSED or PRS test must carry an expiry date, and any
          // other result must not.
          expect(['PASSED', 'PRS'].includes(t.test_result)).toBe(t.expiry_date !== undefined);
          expect(t.odometer_unit).toBe('mi');
        }
      }
    });

    it('has odometer readings that grow over time except on the one clocked vehicle', () => {
      const withDrops = vehicles.filter((v) => odometerDrops(v).length > 0);
      expect(withDrops.map((v) => v.registration)).toEqual(['KM11 VZR']);
      expect(odometerDrops(withDrops[0])).toHaveLength(1);
    });

    it('keeps young electric cars without tests and older vehicles tested yearly', () => {
      // The limit is 1095 days, not three calendar years, so a span containing a leap day ends one
      // day short of the third anniversary.
      const young = vehicles.filter((v) => now.getTime() - dayMs(v.firstUsedDate) < 3 * 365 * DAY);
      expect(young.filter((v) => v.fuelType === 'electric').length).toBeGreaterThanOrEqual(2);
      for (const v of young) {
        expect([v.registration, v.motTests]).toEqual([v.registration, []]);
        expect(v.engineCapacity).toBe(0);
      }
    });
  });

  it('is deterministic for a given day and moves its dates with it', () => {
    const now = NOWS[0];
    // The first date is 02:50 UTC, so one hour later is still the same UTC day. A date such as the
    // 23:59:59 one would cross midnight.
    expect(registry(new Date(now.getTime() + 3600_000))).toEqual(registry(now));
    const later = new Date(now.getTime() + 30 * DAY);
    expect(findRegistration('AB12 CDE', later)!.motStatus).not.toBe(
      findRegistration('AB12 CDE', now)!.motStatus,
    );
  });

  it('has twelve-digit test numbers, unique across the registry', () => {
    const numbers = allTests(NOWS[0]).map((t) => t.mot_test_number);
    expect(numbers.every((n) => /^\d{12}$/.test(n))).toBe(true);
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it('has every defect class, dangerous ones as flagged major defects', () => {
    const defects = allTests(NOWS[0]).flatMap((t) => t.defects);
    expect(new Set(defects.map((d) => d.defect_type))).toEqual(
      new Set(['ADVISORY', 'MINOR', 'MAJOR']),
    );
    expect(defects.some((d) => d.dangerous)).toBe(true);
    expect(defects.filter((d) => d.dangerous).every((d) => d.defect_type === 'MAJOR')).toBe(true);
    // Each text must end in a bracketed number of at least two dotted parts, optionally with
    // lower-case letters in inner brackets: "(5.2.3 (e))" fits, "(5)" does not.
    expect(defects.every((d) => /\(\d+(\.\d+)+( \([a-z]+\))*\)$/.test(d.text))).toBe(true);
  });

  it('has test results of every kind', () => {
    expect(new Set(allTests(NOWS[0]).map((t) => t.test_result))).toEqual(
      new Set(['PASSED', 'FAILED', 'PRS', 'ABANDONED']),
    );
  });

  it('gives every VIN 17 characters without I, O or Q', () => {
    const vins = registry(NOWS[0]).flatMap((v) => (v.vin ? [v.vin] : []));
    // Vehicles without a VIN are dropped above; this floor keeps the pattern check from passing on
    // a nearly empty list.
    expect(vins.length).toBeGreaterThan(20);
    for (const vin of vins) expect(vin).toMatch(/^[A-HJ-NPR-Z0-9]{17}$/);
  });

  it('mixes fuels and transmissions', () => {
    const vehicles = registry(NOWS[0]);
    expect(new Set(vehicles.map((v) => v.fuelType))).toEqual(
      new Set(['petrol', 'diesel', 'electric', 'hybrid', 'lpg', 'other']),
    );
    expect(new Set(vehicles.map((v) => v.transmission))).toEqual(
      new Set(['manual', 'automatic', 'semi_auto', 'cvt', null]),
    );
  });
});

describe('findRegistration', () => {
  it.each(['AB12 CDE', 'ab12 cde', 'AB12CDE', ' a b 1 2 c d e ', 'Ab12\tCdE'])(
    'finds %j without regard to case and spaces',
    (typed) => {
      expect(findRegistration(typed, NOWS[0])?.registration).toBe('AB12 CDE');
    },
  );

  // "AB12 CDEX" begins with a known registration, so matching by prefix would wrongly accept it.
  it.each(['ZZ99 ZZZ', '', '   ', 'AB12 CDF', 'AB12 CDEX'])('rejects %j', (typed) => {
    expect(findRegistration(typed, NOWS[0])).toBeUndefined();
  });
});

describe('lookupResultOf', () => {
  // The add-vehicle screen's fuel rule: the first of these that the lower-cased text contains.
  const FUEL_RULE = ['petrol', 'diesel', 'electric', 'hybrid', 'lpg'];
  // Order matters: "Petrol/electric hybrid" yields 'petrol'. A hybrid's fuel text must therefore
  // avoid the three words listed before 'hybrid'.
  const screenFuel = (text: string) => FUEL_RULE.find((f) => text.toLowerCase().includes(f));

  it('answers with the keys the add-vehicle screen reads', () => {
    const v = findRegistration('YK12 HNF', NOWS[0])!;
    const result = lookupResultOf(v);
    expect(result).toMatchObject({
      registration: 'YK12 HNF',
      make: v.make,
      model: v.model,
      year: 2012,
      colour: v.colour,
      engine_capacity: 1598,
      transmission: v.transmission,
      mot_history_available: true,
    });
    // toMatchObject ignores extra keys, so the full key list is compared separately; adding a key
    // to the result means adding it here.
    expect(Object.keys(result).sort()).toEqual(
      [
        'colour',
        'engine_capacity',
        'fuel_type',
        'make',
        'model',
        'mot_history_available',
        'mot_history_data',
        'registration',
        'transmission',
        'year',
      ].sort(),
    );
    expect(result.mot_history_data).toMatchObject({
      tests: v.motTests,
      mot_status: v.motStatus,
      tax_status: v.taxStatus,
      first_used_date: v.firstUsedDate,
    });
  });

  it("makes the screen choose each vehicle's own fuel", () => {
    for (const v of registry(NOWS[0])) {
      const chosen = screenFuel(String(lookupResultOf(v).fuel_type));
      // Fuel 'other' must contain none of the rule's words, leaving the screen with no choice.
      expect([v.registration, chosen]).toEqual([
        v.registration,
        v.fuelType === 'other' ? undefined : v.fuelType,
      ]);
    }
  });

  it('leaves engine capacity and MOT history out where there are none', () => {
    const tesla = lookupResultOf(findRegistration(DEMO_REGISTRATIONS.grey, NOWS[0])!);
    expect(tesla.engine_capacity).toBeNull();
    expect(tesla.mot_history_available).toBe(false);
    // The history object is still present when the flag is false; just its list of tests is empty.
    expect(tesla.mot_history_data).toMatchObject({ tests: [] });
  });

  it('hands out copies, so a caller cannot change the registry', () => {
    const v = findRegistration('AB12 CDE', NOWS[0])!;
    const data = lookupResultOf(v).mot_history_data as { tests: MotTest[] };
    // Changes a nested list as well as the outer one, since a copy of the outer list alone would
    // still share its defects. The vehicle needs at least one test for this to run.
    data.tests[0].defects.push({ text: 'x', defect_type: 'MINOR', dangerous: false });
    data.tests.pop();
    expect(findRegistration('AB12 CDE', NOWS[0])).toEqual(v);
  });
});

describe('TASK_TEMPLATES', () => {
  it('has exactly one "Custom Task", without parts, among 10 to 15 uniquely named jobs', () => {
    expect(TASK_TEMPLATES.length).toBeGreaterThanOrEqual(10);
    expect(TASK_TEMPLATES.length).toBeLessThanOrEqual(15);
    const names = TASK_TEMPLATES.map((t) => t.name);
    expect(new Set(names).size).toBe(names.length);
    const custom = TASK_TEMPLATES.filter((t) => t.name === 'Custom Task');
    expect(custom).toHaveLength(1);
    expect(custom[0].parts).toEqual([]);
  });

  it('gives every other template parts with positive quantities and sane prices', () => {
    for (const t of TASK_TEMPLATES.filter((x) => x.name !== 'Custom Task')) {
      expect([t.name, t.parts.length > 0, t.description.length > 0]).toEqual([t.name, true, true]);
      for (const p of t.parts) {
        expect(p.quantity).toBeGreaterThan(0);
        if (p.price !== null) {
          expect(p.price).toBeGreaterThanOrEqual(0);
          // Allows at most two decimals while tolerating floating-point error: 19.99 * 100 is a
          // hair below 1999 and passes, 12.345 gives 1234.5 and fails.
          expect(Math.round(p.price * 100)).toBeCloseTo(p.price * 100, 6);
        }
      }
    }
  });
});

describe('help content', () => {
  const slugs = HELP_ARTICLES.map((a) => a.slug);
  // Counts runs of non-space characters, so markdown marks count too: "## Add a car" is four
  // words.
  const words = (text: string) => text.split(/\s+/).filter(Boolean).length;

  it('has 5 to 7 categories, each used, and at least 12 articles in known categories', () => {
    expect(HELP_CATEGORIES.length).toBeGreaterThanOrEqual(5);
    expect(HELP_CATEGORIES.length).toBeLessThanOrEqual(7);
    expect(HELP_ARTICLES.length).toBeGreaterThanOrEqual(12);
    const keys = HELP_CATEGORIES.map((c) => c.key);
    expect(new Set(keys).size).toBe(keys.length);
    // Works both ways: a category without articles fails, and so does an article with an unknown
    // category.
    expect(new Set(HELP_ARTICLES.map((a) => a.categoryKey))).toEqual(new Set(keys));
  });

  it('has unique lower-case hyphenated slugs whose related slugs exist', () => {
    expect(new Set(slugs).size).toBe(slugs.length);
    for (const a of HELP_ARTICLES) {
      expect(a.slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(a.relatedSlugs.length).toBeGreaterThan(0);
      for (const r of a.relatedSlugs) {
        // An article may not list itself as related.
        expect([a.slug, slugs.includes(r) && r !== a.slug]).toEqual([a.slug, true]);
      }
    }
  });

  it('features 3 or 4 articles', () => {
    const featured = HELP_ARTICLES.filter((a) => a.isFeatured).length;
    expect(featured).toBeGreaterThanOrEqual(3);
    expect(featured).toBeLessThanOrEqual(4);
  });

  it.each(HELP_ARTICLES.map((a) => [a.slug, a] as const))(
    '%s is 150 to 500 words of markdown with headings, lists and bold text',
    (_slug, a) => {
      expect(words(a.content)).toBeGreaterThanOrEqual(150);
      expect(words(a.content)).toBeLessThanOrEqual(500);
      expect(a.content).toMatch(/^## /m);
      expect(a.content).toMatch(/^(- |\d+\. )/m);
      expect(a.content).toMatch(/\*\*[^*]+\*\*/);
      // Rules out indented sub-lists as well; a line holding nothing but spaces still passes.
      expect(a.content).not.toMatch(/^[ \t]+\S/m); // no stray indentation, which would make code blocks
      expect(a.title.length).toBeGreaterThan(0);
      expect(a.excerpt.length).toBeGreaterThan(0);
    },
  );
});
