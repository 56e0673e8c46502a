// Task templates the reference service offers when a task is created: common UK maintenance
// jobs with the parts a garage would quote for them. Prices are typical independent-garage
// prices in pounds (parts per unit; labour at £75 an hour, its quantity in hours); a null price
// is a part whose cost depends too much on the vehicle to guess. Part numbers are the service's
// own catalogue codes, not any manufacturer's.
//
// "Custom Task" is the template whose task name the user types; it has no parts.
//
// Pure data: no I/O, no imports.

export interface TemplatePartSeed {
  /**
   * Where a product is sold by size, the name also states the unit that the quantity counts.
   * "Refrigerant R1234yf (per 100 g)" with a quantity of 5 means 500 g, so changing the unit in a
   * name means changing the quantity and price with it.
   */
  name: string;
  /**
   * Counts units as the name defines them, or hours for labour, so fractions such as 0.75 are
   * allowed. The seed tests require it to be above zero. The cost of a line is quantity times
   * price: four spark plugs at 7.49 come to 29.96.
   */
  quantity: number;
  /**
   * Null for lines without a catalogue code: labour, services, fees and the tyre whose size
   * depends on the vehicle. A code is not unique across templates. SCW-5L, for instance, appears
   * in three of them with the same name and price, and nothing links those entries, so a change to
   * such a part has to be repeated wherever its code occurs.
   */
  partNumber: string | null;
  /**
   * Price of one unit, not of the line. Null and 0 mean different things: null is an unknown cost,
   * while 0, as for the old battery disposal, is a known price of nothing. Code that reads this
   * must compare with null, since a plain truth test would treat the two alike. A total over a
   * null price is only partial: the front tyres template comes to 26 pounds (5 for valves, 15 for
   * balancing, 6 for disposal) before the tyres themselves. Prices that are set must be whole
   * pence and not negative, or the seed tests fail.
   */
  price: number | null;
}

/**
 * A template has no separate id, so its name is what tells it apart from the others.
 */
export interface TaskTemplateSeed {
  /**
   * Must be unique in the list. The exact text "Custom Task" carries meaning: the seed tests find
   * the template without parts by it and hold the others to stricter rules, so changing even its
   * case would break them.
   */
  name: string;
  /**
   * Plain text that must not be empty for the templates with parts. It often names the same items
   * as the parts list, and nothing checks that the two agree, so edit them together.
   */
  description: string;
  /**
   * Empty for "Custom Task"; the seed tests require at least one entry in every other template.
   * Labour comes last where there is any, but a template may do without it, as the tyre and
   * alignment ones do by pricing the work as separate lines.
   */
  parts: TemplatePartSeed[];
}

/**
 * Builds the labour line for a template, so that the hourly rate stands in one place: labour(2.5)
 * costs 187.50 and labour(0.5) costs 37.50. Each call returns a new object, so the templates do
 * not share one. It has to be defined above the list, which calls it while the module loads; a
 * const arrow function cannot be used before its own line has run.
 */
const labour = (hours: number): TemplatePartSeed => ({
  name: 'Labour',
  quantity: hours,
  partNumber: null,
  price: 75,
});

/**
 * Holds 14 templates, and the seed tests accept 10 to 15, so there is room for one more before
 * that limit has to move. Totals are not stored and follow from the parts: the interim service is
 * 38.99 + 8.49 + 0.99 + 6.99 = 55.46 for materials plus 75 for one hour, 130.46 in all. The array
 * and its objects are not frozen, and every importer gets the same ones, so a caller that wants to
 * adjust a template should copy it first, parts included.
 */
export const TASK_TEMPLATES: TaskTemplateSeed[] = [
  {
    name: 'Full Service',
    description:
      'Annual service: engine oil and filter, air, pollen and fuel filters, spark plugs where fitted, and a full inspection of brakes, steering, suspension, lights and fluid levels.',
    parts: [
      {
        name: 'Engine oil 5W-30 fully synthetic (5 litres)',
        quantity: 1,
        partNumber: 'OIL-5W30-5L',
        price: 38.99,
      },
      { name: 'Oil filter', quantity: 1, partNumber: 'QF-OF-2214', price: 8.49 },
      { name: 'Sump plug washer', quantity: 1, partNumber: 'QF-SW-0142', price: 0.99 },
      { name: 'Air filter', quantity: 1, partNumber: 'QF-AF-3108', price: 14.99 },
      { name: 'Pollen filter', quantity: 1, partNumber: 'QF-CF-1187', price: 12.99 },
      { name: 'Fuel filter', quantity: 1, partNumber: 'QF-FF-0921', price: 24.5 },
      { name: 'Spark plug', quantity: 4, partNumber: 'QF-SP-4410', price: 7.49 },
      { name: 'Screenwash concentrate (5 litres)', quantity: 1, partNumber: 'SCW-5L', price: 6.99 },
      labour(2.5),
    ],
  },
  {
    name: 'Interim Service',
    description:
      'Six-monthly or 6,000-mile service: engine oil and filter change, fluid top-ups and a safety check of tyres, brakes and lights.',
    parts: [
      {
        name: 'Engine oil 5W-30 fully synthetic (5 litres)',
        quantity: 1,
        partNumber: 'OIL-5W30-5L',
        price: 38.99,
      },
      { name: 'Oil filter', quantity: 1, partNumber: 'QF-OF-2214', price: 8.49 },
      { name: 'Sump plug washer', quantity: 1, partNumber: 'QF-SW-0142', price: 0.99 },
      { name: 'Screenwash concentrate (5 litres)', quantity: 1, partNumber: 'SCW-5L', price: 6.99 },
      labour(1),
    ],
  },
  {
    name: 'Brake Pads (Front)',
    description:
      'Replace the front brake pads, clean and lubricate the caliper slides and check the discs for wear.',
    parts: [
      { name: 'Front brake pad set', quantity: 1, partNumber: 'QB-BP-6032', price: 34.99 },
      { name: 'Brake pad wear sensor', quantity: 1, partNumber: 'QB-WS-0217', price: 9.99 },
      { name: 'Brake cleaner (500 ml)', quantity: 1, partNumber: 'CHM-BC-500', price: 4.49 },
      { name: 'Copper grease (20 g)', quantity: 1, partNumber: 'CHM-CG-020', price: 2.99 },
      labour(1),
    ],
  },
  {
    name: 'Brake Discs and Pads (Rear)',
    description:
      'Replace both rear brake discs and the rear pad set, then road test and check the parking brake adjustment.',
    parts: [
      { name: 'Rear brake disc', quantity: 2, partNumber: 'QB-BD-4418', price: 32.5 },
      { name: 'Rear brake pad set', quantity: 1, partNumber: 'QB-BP-6071', price: 27.99 },
      { name: 'Brake cleaner (500 ml)', quantity: 1, partNumber: 'CHM-BC-500', price: 4.49 },
      labour(1.5),
    ],
  },
  {
    name: 'Timing Belt Replacement',
    description:
      'Replace the timing belt, tensioner and idlers at the interval the manufacturer sets (often every 5 years or 60,000 to 100,000 miles), with the water pump and auxiliary belt while the engine is apart.',
    parts: [
      {
        name: 'Timing belt kit (belt, tensioner, idlers)',
        quantity: 1,
        partNumber: 'QE-TB-1552',
        price: 89.99,
      },
      { name: 'Water pump', quantity: 1, partNumber: 'QE-WP-0734', price: 42.99 },
      { name: 'Auxiliary drive belt', quantity: 1, partNumber: 'QE-AB-6PK1', price: 18.49 },
      {
        name: 'Coolant concentrate OAT (1 litre)',
        quantity: 3,
        partNumber: 'CLT-OAT-1L',
        price: 8.99,
      },
      labour(4),
    ],
  },
  {
    name: 'MOT Preparation',
    description:
      'Pre-MOT check of the items that fail most tests (bulbs, wipers, tyres, screenwash, warning lights) with the usual small parts, and the MOT test fee.',
    parts: [
      { name: 'Headlamp bulb H7', quantity: 2, partNumber: 'QL-H7-55W', price: 6.49 },
      { name: 'Side light bulb W5W', quantity: 2, partNumber: 'QL-W5W-12V', price: 1.49 },
      { name: 'Brake light bulb P21/5W', quantity: 2, partNumber: 'QL-P215W-12V', price: 1.99 },
      { name: 'Front wiper blade set', quantity: 1, partNumber: 'QW-WB-2422', price: 21.99 },
      { name: 'Screenwash concentrate (5 litres)', quantity: 1, partNumber: 'SCW-5L', price: 6.99 },
      { name: 'MOT test fee (class 4)', quantity: 1, partNumber: null, price: 54.85 },
      labour(0.5),
    ],
  },
  {
    name: 'Tyres (Front Pair)',
    description:
      'Fit two new front tyres with new valves, balance the wheels and dispose of the old tyres. The legal minimum tread depth is 1.6 mm; most owners replace at 3 mm.',
    parts: [
      { name: 'Tyre (size to suit vehicle)', quantity: 2, partNumber: null, price: null },
      { name: 'Tyre valve', quantity: 2, partNumber: 'QT-TV-413', price: 2.5 },
      { name: 'Wheel balancing', quantity: 2, partNumber: null, price: 7.5 },
      { name: 'Tyre disposal', quantity: 2, partNumber: null, price: 3 },
    ],
  },
  {
    name: 'Battery Replacement',
    description:
      'Test the charging system, fit a new battery of the right group and capacity, and register it with the car where a battery management system needs it.',
    parts: [
      {
        name: 'Car battery type 096 (12 V, 70 Ah)',
        quantity: 1,
        partNumber: 'QP-BAT-096',
        price: 109.99,
      },
      {
        name: 'Battery terminal protector spray',
        quantity: 1,
        partNumber: 'CHM-TP-150',
        price: 5.99,
      },
      { name: 'Old battery disposal', quantity: 1, partNumber: null, price: 0 },
      labour(0.5),
    ],
  },
  {
    name: 'Air-Con Re-gas',
    description:
      'Recover, vacuum-test and recharge the air-conditioning system with refrigerant and compressor oil, with UV dye so any leak can be traced.',
    parts: [
      {
        name: 'Refrigerant R1234yf (per 100 g)',
        quantity: 5,
        partNumber: 'QA-R1234YF',
        price: 14.5,
      },
      {
        name: 'A/C compressor oil PAG 46 (50 ml)',
        quantity: 1,
        partNumber: 'QA-PAG46-50',
        price: 7.99,
      },
      { name: 'UV leak detection dye', quantity: 1, partNumber: 'QA-UVD-7', price: 4.99 },
      labour(0.75),
    ],
  },
  {
    name: 'Coolant Flush',
    description:
      'Drain and flush the cooling system, refill with fresh antifreeze at the right strength, bleed out air and pressure-test for leaks.',
    parts: [
      {
        name: 'Coolant concentrate OAT (1 litre)',
        quantity: 4,
        partNumber: 'CLT-OAT-1L',
        price: 8.99,
      },
      { name: 'Radiator flush (500 ml)', quantity: 1, partNumber: 'CHM-RF-500', price: 7.49 },
      labour(1),
    ],
  },
  {
    name: 'Clutch Replacement',
    description:
      'Remove the gearbox and replace the clutch cover, friction plate and release bearing, checking the flywheel and refilling the gearbox oil.',
    parts: [
      {
        name: 'Clutch kit (cover, plate, release bearing)',
        quantity: 1,
        partNumber: 'QD-CK-3390',
        price: 149.99,
      },
      { name: 'Concentric slave cylinder', quantity: 1, partNumber: 'QD-CSC-1210', price: 64.99 },
      {
        name: 'Manual gearbox oil 75W-80 (1 litre)',
        quantity: 2,
        partNumber: 'OIL-GB7580-1L',
        price: 12.49,
      },
      labour(5),
    ],
  },
  {
    name: 'Shock Absorbers (Rear)',
    description:
      'Replace both rear shock absorbers with new top mounts and bump stops; worn dampers lengthen stopping distances and wear tyres unevenly.',
    parts: [
      { name: 'Rear shock absorber', quantity: 2, partNumber: 'QS-SA-7724', price: 48.99 },
      {
        name: 'Rear shock absorber top mount',
        quantity: 2,
        partNumber: 'QS-TM-0915',
        price: 11.99,
      },
      { name: 'Bump stop and dust cover kit', quantity: 2, partNumber: 'QS-BS-0388', price: 9.49 },
      labour(1.5),
    ],
  },
  {
    name: 'Wheel Alignment',
    description:
      'Four-wheel laser alignment check and adjustment of the tracking, recommended after new tyres, suspension work or a kerb strike.',
    parts: [{ name: 'Four-wheel alignment', quantity: 1, partNumber: null, price: 59.99 }],
  },
  {
    name: 'Custom Task',
    description: 'Any other job: you give the task its own name and description.',
    parts: [],
  },
];
