// The help centre's categories and articles as the reference service publishes them. The
// articles describe the app's own screens, so button labels and screen names are quoted exactly
// as the app shows them; keep them in step when a screen's texts change.
//
// Pure data: no I/O, no imports.

export interface HelpCategorySeed {
  /**
   * The join between the two lists: an article belongs to the category whose `key` equals its
   * `categoryKey`, character for character. For example, `'vehicles'` here gathers the five
   * articles that carry `categoryKey: 'vehicles'`. The seven keys below are all different and must
   * stay so, since two categories sharing one would leave their articles without a single owner.
   * Renaming a key means changing each article that uses it in the same edit. Both sides are plain
   * strings, so the compiler accepts a half-finished rename without complaint.
   */
  key: string;
  /**
   * Wording for readers, which takes no part in linking articles to categories, so it can be
   * changed without touching any article. It need not resemble the key: `'troubleshooting'` is
   * shown as "Updates & Troubleshooting". The text is plain, with a bare `&` rather than an HTML
   * entity, so code that puts it into HTML has to escape it there.
   */
  name: string;
  /**
   * A one-sentence summary of the topics the category's articles cover, written by hand and not
   * derived from them. For `vehicles` it runs through registration lookup, badges, MOT history,
   * mileage and vehicle details, which is the order of that category's five articles in
   * `HELP_ARTICLES`. When an article is added, removed or moved to another category, this sentence
   * has to be checked by hand, because nothing ties the two together. It does not pass through
   * `md`, so write it as plain text without Markdown.
   */
  description: string;
}

/**
 * One article, complete in itself apart from two kinds of reference held as plain strings:
 * `categoryKey` points into `HELP_CATEGORIES`, and `relatedSlugs` points at other entries of
 * `HELP_ARTICLES`. The type checks only that the fields are present and hold strings or booleans.
 * Whether a reference finds its target, and whether a slug is used just once, rests on the data
 * being edited with care. No field is optional, so a new article has to state each one, even if
 * that means `false` or an empty array.
 */
export interface HelpArticleSeed {
  /** Lower-case words joined by hyphens; the article's address in the help centre. */
  slug: string;
  /**
   * The heading shown to readers, separate from the slug, so the two can differ: the slug ending
   * in `mileage-prompt` has a title that says "mileage reminder". Other articles cite titles word
   * for word in italics, as in "see _Planning maintenance tasks_", and these citations are
   * ordinary text, not links. When you change a title, search the contents for the old wording,
   * otherwise readers are sent to an article they can't find by name. The three titles cited this
   * way at present are those on planning tasks, sending a vehicle, and recording mileage.
   */
  title: string;
  /**
   * A short teaser written separately from `content`, not cut from its first lines, so a change to
   * an article's facts may need making in both places. It is an ordinary string that doesn't go
   * through `md`, hence no bold or other Markdown, and screen texts such as Lookup, Custom Task or
   * My Profile stand here without the quotes and bold they get in the body. Remember these
   * mentions when a button is renamed: a search for the quoted, bold form finds only the ones in
   * `content`.
   */
  excerpt: string;
  /**
   * Must equal the `key` of an entry in `HELP_CATEGORIES`; the category's display name won't do.
   * For example, the PIN article carries `'account-security'`, not "Account & Security". The type
   * is `string` rather than a union of the known keys, so a misspelling compiles and leaves the
   * article pointing at no category. An article holds exactly one key, so a subject that touches
   * two categories is filed under one and reached from the other through `relatedSlugs`: the
   * article on deleting a vehicle sits in `vehicles` and refers to the one on transfers.
   */
  categoryKey: string;
  /** Markdown. */
  content: string;
  /**
   * Marks an article for prominence without regard to its category or its place in the array. Four
   * articles set it to true: getting started, adding a vehicle, planning tasks, and the PIN. They
   * come from four different categories, so three categories have no featured article, and code
   * reading this flag must not expect one in each. Nothing here caps the number either; setting it
   * on a further article simply makes the featured set larger.
   */
  isFeatured: boolean;
  /**
   * Slugs of other articles in `HELP_ARTICLES`, three for each at present, though the type sets no
   * length. A link runs one way: the getting-started article lists the one on adding a vehicle,
   * which does not list it back, so a reader of these lists must not assume the reverse link
   * exists. No article names itself, and every slug listed now has a matching entry. When a slug
   * is renamed or an article removed, change every list that mentions it, since a dangling slug
   * still compiles. Entries may refer to articles further down the array, so resolve them only
   * once all articles are known.
   */
  relatedSlugs: string[];
}

/** Lets the articles below be written flush left without a leading blank line. */
function md(strings: TemplateStringsArray): string {
  // `raw` keeps backslashes as typed, so `\*` in "Part Name \*" reaches Markdown as an escaped,
  // literal asterisk; the cooked strings would give a bare `*` that could be read as emphasis. For
  // `\n## Open a task … app.\n    `, the replace drops the one newline after the opening backtick,
  // and `trimEnd` drops the last newline with the indentation before the closing one. Indentation
  // inside the text is kept, and four leading spaces can turn a line into a Markdown code block,
  // so articles start at column one. Only literal text is joined: the signature accepts no `${}`
  // values.
  return strings.raw.join('').replace(/^\n/, '').trimEnd();
}

/**
 * Seven categories, each used by at least one article. The articles in `HELP_ARTICLES` are grouped
 * in this same order, from getting started to troubleshooting, which makes the two lists easy to
 * compare by eye; keep the grouping when adding to either. The link itself depends on `key` alone,
 * so reordering entries here breaks no reference, though it changes the order for any code that
 * walks the array. To remove a category, first give its articles another `categoryKey`, or they
 * are left pointing at a key that no longer exists. The array is mutable and shared by its
 * importers, so copy it before sorting or editing.
 */
export const HELP_CATEGORIES: HelpCategorySeed[] = [
  {
    key: 'getting-started',
    name: 'Getting Started',
    description: 'Creating your account, signing in and finding your way around the dashboard.',
  },
  {
    key: 'vehicles',
    name: 'Vehicles & MOT',
    description:
      'Adding vehicles by registration, MOT and tax badges, MOT history, mileage and vehicle details.',
  },
  {
    key: 'maintenance',
    name: 'Maintenance & Costs',
    description: 'Tasks, parts, quotations, invoices, service intervals and cost analytics.',
  },
  {
    key: 'transfers',
    name: 'Ownership Transfers',
    description: 'Handing a vehicle over to another account and answering transfer offers.',
  },
  {
    key: 'account-security',
    name: 'Account & Security',
    description: 'Your PIN and biometric unlock, profile, password and preferences.',
  },
  {
    key: 'support',
    name: 'Support & Feedback',
    description: 'Chatting with our support team and sending feature requests and bug reports.',
  },
  {
    key: 'troubleshooting',
    name: 'Updates & Troubleshooting',
    description: 'Installing app updates and what to do while the service is under maintenance.',
  },
];

/**
 * Each `content` is built by `md` once, when the module loads. In the bodies, bold with quotation
 * marks marks a text copied from a screen, and italics cite another article's title. Several facts
 * are stated in more than one article and must change together: the 8-character password minimum
 * is in the getting-started and profile articles, the four-digit PIN in the getting-started and
 * PIN articles, and the version at the foot of the dashboard in four. To add an article, choose an
 * unused slug, an existing category key and related slugs that exist, then place it with its
 * category's group.
 */
export const HELP_ARTICLES: HelpArticleSeed[] = [
  {
    slug: 'getting-started-with-quorvel',
    title: 'Getting started with Quorvel',
    excerpt:
      'Create your account, secure the app with a PIN and find your way around the dashboard in a few minutes.',
    categoryKey: 'getting-started',
    isFeatured: true,
    relatedSlugs: [
      'setting-up-your-pin-and-biometric-unlock',
      'adding-a-vehicle-by-registration',
      'mot-and-tax-badges-explained',
    ],
    content: md`
## Welcome to Quorvel

Quorvel keeps your vehicles, their MOT and tax, their mileage and their maintenance costs in one place. Everything is stored safely on our service, so you can pick up where you left off on a new phone.

## Create your account

1. On the sign-in screen, tap **"Sign Up"**.
2. Fill in **"Username"** (at least 3 characters), **"Email"** and a **"Password"** of at least 8 characters, then type it again in **"Confirm Password"**. Your first and last name are optional.
3. Tap **"Create Account"**.

Already registered? Enter your **"Username"** and **"Password"** and tap **"Sign In"**. If you have forgotten your password, tap **"Forgot Password?"**, enter your email and tap **"Send Reset Link"**; we will email you instructions.

## Secure the app

The first time you sign in on a phone, Quorvel asks you to create a four-digit PIN, and offers fingerprint or face unlock if your phone supports it. From then on the app asks for your PIN every time it starts.

## Your dashboard

The dashboard is your home screen. It shows:

- **"Welcome back,"** and your name, with four tiles: **"Vehicles"**, **"Tasks"**, **"Completed"** and **"Pending"**.
- A banner when someone has offered you a vehicle; tap it to respond.
- **"Your Vehicles"**: one card per vehicle with its MOT and tax badges and its latest mileage. Tap a card to open the vehicle.

Tap **"Add Vehicle"** to add your first car. The refresh button at the top reloads your vehicles, and the menu next to it takes you to **"Transfers"**, **"Feature Requests"**, **"Help Center"**, **"Support Tickets"**, **"Profile"** and **"Logout"**.

The app version is shown at the foot of the dashboard; our support team may ask for it.
    `,
  },
  {
    slug: 'adding-a-vehicle-by-registration',
    title: 'Adding a vehicle by its registration',
    excerpt:
      'Type the registration, tap Lookup and Quorvel fills in the make, model, year, colour, fuel and engine size for you.',
    categoryKey: 'vehicles',
    isFeatured: true,
    relatedSlugs: [
      'mot-and-tax-badges-explained',
      'reading-your-mot-history',
      'editing-or-deleting-a-vehicle',
    ],
    content: md`
## Look the vehicle up

1. On the dashboard, tap **"Add Vehicle"**.
2. Type the registration in **"Registration Number \*"**, for example AB12 CDE. Spaces and small letters don't matter.
3. Tap **"Lookup"**. While we ask the national records the button reads **"Looking..."**.

When the vehicle is found you will see **"Vehicle details found and auto-filled!"** and the form is filled with the make, model, year, colour, fuel type and engine size. If we also hold its MOT tests, a blue box says **"MOT History Available"**: the history is saved with the vehicle and you can read it later under **"MOT History"**.

## Complete the form

- *_"Mileage *"*_ is the one field you must fill in: enter the current odometer reading in miles, as a whole number.
- **"VIN Number"** is optional, but when you enter it, it must be exactly 17 characters. You will find it on the V5C logbook and at the base of the windscreen.
- Check the looked-up details and correct anything that is wrong. Electric cars have no engine size, so that field stays empty.

Then tap **"Add Vehicle"**. You will see **"Vehicle added successfully!"** and the car appears on your dashboard.

## If the lookup fails

The red box tells you why, for example when the registration is not known. You can still fill in the details by hand and add the vehicle; it simply won't have an MOT history or MOT and tax status.

## Good to know

- If you change the registration after a lookup, the earlier result is discarded, including its MOT history. Tap **"Lookup"** again for the new registration.
- Common messages: **"Mileage is required"**, **"Please enter a valid year"** and **"VIN must be exactly 17 characters"** point to the field to fix.
    `,
  },
  {
    slug: 'mot-and-tax-badges-explained',
    title: 'What the MOT and tax badges mean',
    excerpt:
      'Green, orange, red and grey: how to read the two badges on each vehicle card on your dashboard.',
    categoryKey: 'vehicles',
    isFeatured: false,
    relatedSlugs: [
      'reading-your-mot-history',
      'adding-a-vehicle-by-registration',
      'understanding-vehicle-analytics',
    ],
    content: md`
## Two badges per vehicle

Every vehicle card on the dashboard carries an MOT badge above a tax badge. Their colour tells you at a glance whether anything needs doing.

| Colour | MOT badge                                        | Tax badge                      | What to do                                                 |
| ------ | ------------------------------------------------ | ------------------------------ | ---------------------------------------------------------- |
| Green  | "Valid MOT"                                      | "Valid Tax"                    | Nothing for now.                                           |
| Orange | e.g. "MOT due in 5 days"                         | e.g. "Tax due in 12 days"      | Book the MOT or renew the tax soon.                        |
| Red    | "Expired MOT", "Failed MOT", "MOT Due Today"     | "Expired Tax", "Tax Due Today" | Act now: driving without a valid MOT or tax is an offence. |
| Grey   | "Unknown MOT" or a note such as "No MOT details" | "Unknown Tax"                  | We have no usable status.                                  |

## Why a badge is grey

- The vehicle was added by hand, without a registration lookup.
- The vehicle is too new to need an MOT (the first test is due on its **third** anniversary), or it is exempt, like most vehicles over 40 years old.
- The vehicle has been declared off the road (**SORN**): that shows as **"Unknown Tax"**, because there is no tax to renew.
- Our records hold no details for it.

## Keeping badges up to date

The statuses come from our service, which checks the national records. Tap the refresh button at the top of the dashboard to reload your vehicles. The full phrase, such as the date an MOT runs until, is shown under **"MOT Status"** and **"Tax Status"** on the vehicle's own page.

## Tips

- An MOT can be done up to a month (minus a day) before it runs out, and you keep the same renewal date.
- A **"Failed MOT"** usually means the vehicle must not be driven until the faults are repaired, especially when a defect was marked dangerous. Open **"MOT History"** to see what failed.
    `,
  },
  {
    slug: 'reading-your-mot-history',
    title: 'Reading your MOT history',
    excerpt:
      'See every MOT test of your vehicle with its result, mileage, expiry date and each defect or advisory.',
    categoryKey: 'vehicles',
    isFeatured: false,
    relatedSlugs: [
      'mot-and-tax-badges-explained',
      'recording-mileage-and-the-mileage-prompt',
      'planning-maintenance-tasks',
    ],
    content: md`
## Open the history

Open a vehicle from the dashboard and tap **"MOT History"** in **"Quick Actions"**. The tests are listed newest first. Pull the list down, or tap the refresh button, to reload it.

## Each test at a glance

A test card shows its date, then:

- **"Result:"** with the result and a coloured badge: **PASSED** (green), **FAILED** (red), **PRS** (orange) or **ABANDONED** (grey).
- **"Expires:"** the date the certificate from that test runs out.
- **"Mileage:"** the odometer reading the tester recorded.
- The number of defects, in red.

The newest test is marked **"CURRENT"** while its certificate is valid, or **"EXPIRING SOON"** when it runs out within 30 days.

## Defects and advisories

Tap a card to expand it. Under **"Defects:"** each item is labelled with its class:

- **DANGEROUS** (red): an immediate risk to road safety. The vehicle must not be driven until it is repaired.
- **MAJOR** (orange): a fault that fails the test and must be repaired.
- **MINOR** (yellow): recorded, but the vehicle passes; get it fixed soon.
- **ADVISORY** (blue): something to watch, such as a tyre worn close to the legal limit.

The card also shows **"Test Number:"**, which you need if you ever contact the testing centre about that test.

## What PRS means

PRS is "pass after rectification at station": faults were found and repaired within an hour during the test, so the vehicle passed.

## Tips

- Turn advisories into tasks before they become failures: see _Planning maintenance tasks_.
- Compare the mileages from year to year. A reading lower than the year before can point to a replaced instrument cluster or a tampered odometer, which is worth asking about when buying.
- **"No MOT history found"** is normal for a vehicle under three years old, or one added without a lookup.

## The official record

Quorvel reads the tests from the DVSA. The same record of any vehicle is on GOV.UK, at https://www.check-mot.service.gov.uk/results?registration=YOURREG&checkRecalls=true, where you can also check for open safety recalls.
    `,
  },
  {
    slug: 'recording-mileage-and-the-mileage-prompt',
    title: 'Recording mileage and the mileage reminder',
    excerpt:
      'Add readings whenever you like, or answer the regular Update Mileage reminder for all your vehicles at once.',
    categoryKey: 'vehicles',
    isFeatured: false,
    relatedSlugs: [
      'understanding-vehicle-analytics',
      'setting-up-service-intervals',
      'reading-your-mot-history',
    ],
    content: md`
## Why mileage matters

Up-to-date mileage keeps your service intervals accurate, drives the **"Cost per Mile"** figure in analytics and builds a mileage record that helps when you sell.

## Add a reading yourself

1. Open the vehicle and tap **"Add Mileage"** in **"Quick Actions"**.
2. Enter the odometer reading in **"Mileage"** as a whole number of miles.
3. The **"Date"** is today; tap it to pick an earlier day.
4. Add **"Notes (Optional)"** if you like, such as "Before the trip to Cornwall".
5. Tap **"Add"**. You will see **"Mileage record added successfully"**.

The vehicle page shows your latest readings under **"Recent Activity"**, in **"Recent Mileage Records"**; tap the refresh button at the top of the vehicle page to see a new one.

## The mileage reminder

Every so often (every 7 days unless your account is set otherwise) the dashboard opens an **"Update Mileage"** window with one field per vehicle, labelled with its registration and **"Mileage"**. Each field starts with the last reading we hold.

- Type the new readings and tap **"Update"**. Vehicles whose field you leave empty are skipped.
- Tap **"Remind Me Later"** to be asked again at the next reminder.

Either way, the next reminder is scheduled when you answer.

## Tips

- Note that **"Update"** saves every filled field, even one you left unchanged, as a new reading. Clear the fields of vehicles you haven't driven.
- A reading that is not a whole number (such as 12,345 with a comma) is not saved.
    `,
  },
  {
    slug: 'editing-or-deleting-a-vehicle',
    title: 'Editing or deleting a vehicle',
    excerpt:
      "Correct a vehicle's details, keep its key and radio codes handy, or ask for a vehicle to be removed.",
    categoryKey: 'vehicles',
    isFeatured: false,
    relatedSlugs: [
      'adding-a-vehicle-by-registration',
      'sending-a-vehicle-to-another-owner',
      'contacting-support',
    ],
    content: md`
## Edit the details

Open the vehicle and tap the pencil button **"Edit Vehicle"** at the top. The form holds:

- *_"Make *"*_ and *_"Model *"*_ (both required)
- **"Year"**, **"VIN"**, **"Engine Size"** and **"Colour"**
- **"Fuel Type"** and **"Transmission"**
- **"Key Code"** and **"Radio Code"**: handy when you need a spare key or the stereo asks for its code after a battery change
- **"Date Bought (YYYY-MM-DD)"**: tap it to pick the date
- **"Initial Mileage"**: the mileage when you started recording

Tap **"Save Changes"**. You will see **"Vehicle updated successfully"** and the vehicle page reloads.

**Good to know:** emptying a field does not clear the saved value; it just leaves it as it was. To change a value, type the new one.

## Delete a vehicle

1. Open the vehicle and tap the bin button **"Delete Vehicle"**.
2. Read the confirmation carefully and tap **"Delete Vehicle"** again.

This sends a deletion request that our team approves. Until then the vehicle stays in your garage. Once approved, **all** of its data is deleted: tasks, MOT history, mileage and records.

## Sold the car?

If the new keeper uses Quorvel, don't delete it: offer it to them with a transfer instead, so the full service and cost history goes with the car. See _Sending a vehicle to another owner_.
    `,
  },
  {
    slug: 'planning-maintenance-tasks',
    title: 'Planning maintenance tasks',
    excerpt:
      'Create a task from a ready-made template such as Full Service or Brake Pads, or write your own with Custom Task.',
    categoryKey: 'maintenance',
    isFeatured: true,
    relatedSlugs: [
      'parts-quotations-and-invoices',
      'setting-up-service-intervals',
      'understanding-vehicle-analytics',
    ],
    content: md`
## Open the task list

Open a vehicle and tap **"View Tasks"**. The **"Tasks"** screen lists every job for that vehicle with its status, quotation, actual cost and mileage. Pull down or tap refresh to reload.

## Create a task

1. Tap the add button at the top (or **"Add Task"** when the list is empty).
2. In **"Select Template"** choose a job, for example **Full Service**, **Interim Service**, **Brake Pads (Front)**, **Timing Belt Replacement**, **MOT Preparation** or **Air-Con Re-gas**.
3. The template names the task and, under **"Parts included:"**, lists the parts such a job usually needs.
4. Optionally enter a **"Quotation (Optional)"**: the price you have been quoted, such as 120.50.
5. Tap **"Add"**. You will see **"Task added successfully"**.

## Your own job: Custom Task

Choose **"Custom Task"** to give the task your own name in *_"Task Name *"*_ and describe it in **"Description (Optional)"**, for example "Replace nearside mirror glass".

## Task statuses

| Badge       | Meaning                             |
| ----------- | ----------------------------------- |
| Pending     | Planned, not started.               |
| In Progress | Work has started.                   |
| Completed   | Done; its cost counts in analytics. |
| Cancelled   | No longer needed.                   |

## Tips

- Turn MOT advisories into tasks straight away so they don't become next year's failures.
- Template parts are a guide: open the task to add the exact parts and prices you bought.
- Completed tasks feed the **"Total Spent"** and **"Cost per Mile"** figures.
    `,
  },
  {
    slug: 'parts-quotations-and-invoices',
    title: 'Parts, quotations and invoices',
    excerpt:
      'Add the parts of a job with their prices, update the quotation, mark the task complete and open its invoices.',
    categoryKey: 'maintenance',
    isFeatured: false,
    relatedSlugs: [
      'planning-maintenance-tasks',
      'understanding-vehicle-analytics',
      'contacting-support',
    ],
    content: md`
## Open a task

Tap a task in the **"Tasks"** list to open **"Task Details"**. It shows the task, its parts, its invoices and the actions.

## Parts

- Tap the add button in the **"Parts"** card to open **"Add Part"**. Enter **"Part Name \*"**, and optionally **"Price (Optional)"** and **"Part Number (Optional)"**, then tap **"Add"**.
- Tap a part to change its price in **"Edit Price for …"**, then **"Save"**.
- Tap the red bin next to a part to delete it; confirm with **"Delete"**.
- A green tick means the part has been bought; an empty circle means not yet.

Enter prices with a dot for pence: **12.50**, not 12,50.

## Quotation

Tap **"Edit Price"** to change the task's quotation in **"Edit Quotation"**. Leave **"Quotation (Optional)"** empty and tap **"Save"** to remove it.

## Completing a task

Tap **"Mark Complete"** when the work is done. You will see **"Task completed successfully"** and the button turns into a grey **"Completed"**. The task's cost now counts in your analytics.

## Invoices

The **"Invoices"** card lists the invoice files of the task. Tap one to open it in your browser or document viewer. Invoices are attached on our service; the app does not upload them. If a garage invoice is missing, send it to us through **"Support Tickets"**.

## Deleting a task

Tap **"Delete Task"** and confirm. This cannot be undone: the task, its parts and its invoices are removed.

## Good to know

All amounts are shown as our service calculates them, in pounds, so totals stay consistent across the app.
    `,
  },
  {
    slug: 'setting-up-service-intervals',
    title: 'Setting up service intervals',
    excerpt:
      'Track services that recur by miles, months or both, and see at a glance which are overdue or due soon.',
    categoryKey: 'maintenance',
    isFeatured: false,
    relatedSlugs: [
      'recording-mileage-and-the-mileage-prompt',
      'planning-maintenance-tasks',
      'understanding-vehicle-analytics',
    ],
    content: md`
## What a service interval is

A service interval is a job that comes round again and again: an oil change every 10,000 miles, a full service every 12 months, a timing belt every 5 years or 60,000 miles. Quorvel works out when each one is next due.

## Add an interval

1. Open the vehicle and tap **"Service Intervals"**.
2. Tap the blue add button to open **"Add Service Interval"**.
3. Fill in **"Service Name \*"**, then either or both of **"Mileage Interval"** and **"Time Interval (months)"**.
4. Enter the **"Current Mileage"** and pick the **"Last Service Date"**.
5. Tap **"Add"**.

Type numbers without commas or decimals: **5000**, not 5,000.

## Reading the list

Each card shows a badge:

- **"Overdue"** (red): the service is past due.
- **"Due Soon"** (orange): book it now.
- **"Upcoming"** (green): nothing to do yet.

Below it you see **"Next Service Date"**, **"Next Service Mileage"**, **"Mileage Interval"** and **"Time Interval"**, where they apply.

## Recording a service

Tap the three-dot menu on a card and choose **"Mark Complete"**. Check the **"Service Date"**, enter the **"Service Mileage"** and **"Current Mileage"**, and tap **"Mark Complete"**. The next due date and mileage are recalculated from it.

The same menu offers **"Edit"** to change the interval and **"Delete"** to remove it.

## Tips

- Use the intervals from your handbook or service book; many modern cars need a service every 12 months whatever the mileage.
- Keep the mileage current (see _Recording mileage and the mileage reminder_) so mileage-based intervals stay accurate.
    `,
  },
  {
    slug: 'understanding-vehicle-analytics',
    title: 'Understanding your vehicle analytics',
    excerpt:
      'What the figures on the Analytics screen mean: total spend, average per service, cost per mile and more.',
    categoryKey: 'maintenance',
    isFeatured: false,
    relatedSlugs: [
      'planning-maintenance-tasks',
      'parts-quotations-and-invoices',
      'setting-up-service-intervals',
    ],
    content: md`
## Where to find it

Open a vehicle and tap **"Analytics"** in **"Quick Actions"**. The vehicle page itself also shows a short summary card: **"Total Tasks"**, **"Completed"**, **"Pending"** and **"Total Spent"**.

## Key Performance Indicators

- **"Total Maintenance"**: everything spent on the vehicle's completed tasks, with the number of services.
- **"Avg per Service"**: the average cost of a completed task.
- **"Services Due"**: overdue and due service intervals together. Green **"All up to date"** means nothing is waiting.
- **"Cost per Mile"**: maintenance spending divided by the miles covered since you started recording.

## Service Status Overview

Shown when something needs attention: **"Overdue"** (requires immediate attention), **"Due Now"** (schedule soon) and **"Due Soon"** (plan ahead).

## Financial Summary and Cost Analysis

The **"Financial Summary"** repeats the totals side by side. **"Cost Analysis"** lists your **"Most Expensive Services"**, up to five, with their dates and costs.

## Vehicle Status

**"Current Mileage"**, **"MOT Status"**, **"Tax Status"** and the number of active **"Service Intervals"**.

## Recent Mileage Records

Your latest readings, newest first, with the miles driven between them, such as "+500 miles since last record".

## Getting accurate figures

1. Record the actual cost of each job and mark it complete.
2. Keep your mileage up to date.
3. Tap refresh on the **"Analytics"** screen after making changes.
    `,
  },
  {
    slug: 'sending-a-vehicle-to-another-owner',
    title: 'Sending a vehicle to another owner',
    excerpt:
      "Sold or handed on a vehicle? Transfer it, with its full history, to the new keeper's Quorvel account.",
    categoryKey: 'transfers',
    isFeatured: false,
    relatedSlugs: [
      'accepting-or-declining-a-transfer',
      'editing-or-deleting-a-vehicle',
      'contacting-support',
    ],
    content: md`
## Before you start

The new keeper needs a Quorvel account. Ask them which email address they signed up with.

## Offer the vehicle

1. Open the dashboard menu and tap **"Transfers"**.
2. On **"Vehicle Transfers"**, tap the add button **"Initiate Transfer"**.
3. Under **"Select Vehicle"**, tap **"Choose a vehicle"** and pick the car.
4. Enter the new keeper's address in **"Recipient Email"**.
5. Add a note in **"Message (Optional)"** if you like, such as where the spare key is.
6. Tap **"Send Transfer Request"**.

You will see a confirmation, and the transfer appears on the **"Sent"** tab as **Pending**.

## What happens next

The new keeper sees your offer on their dashboard and can accept or decline it. The status on your **"Sent"** tab changes to:

| Status    | Meaning                                              |
| --------- | ---------------------------------------------------- |
| Pending   | Waiting for their answer.                            |
| Accepted  | The vehicle and its history are now in their garage. |
| Declined  | They turned it down; the vehicle stays with you.     |
| Cancelled | The offer was withdrawn by our team.                 |

Only the recipient can accept or decline. If you sent an offer to the wrong person, contact us through **"Support Tickets"** and we will cancel it.

## Good to know

- A transfer moves the vehicle's record in Quorvel only. You still need to tell the DVLA about the sale in the usual way.
- If the email doesn't belong to an account, the request is refused and nothing is sent.
    `,
  },
  {
    slug: 'accepting-or-declining-a-transfer',
    title: 'Accepting or declining a transfer',
    excerpt:
      'Someone has offered you a vehicle? Here is how to check the offer and accept it into your garage.',
    categoryKey: 'transfers',
    isFeatured: false,
    relatedSlugs: [
      'sending-a-vehicle-to-another-owner',
      'mot-and-tax-badges-explained',
      'getting-started-with-quorvel',
    ],
    content: md`
## You have an offer

When another owner offers you a vehicle, your dashboard shows a banner such as **"1 Pending Transfer"** with **"Tap to view and respond"**. Tap it, or open the menu and tap **"Transfers"**.

On the **"Received"** tab (a red number shows how many are waiting) each offer is marked **"Action Required"** and shows the registration, make and model, who it is from and their message.

## Answer it

You can answer straight from the card with **"Accept"** or **"Decline"**, or tap the card first to open **"Transfer Details"**. There you see:

- the vehicle, under its registration;
- **"Transfer From"**: the sender's name and email;
- **"Message"**: their note, if they wrote one.

Then tap **"Accept"** or **"Decline"**.

## After accepting

- The vehicle joins your garage with its tasks, mileage records and MOT history.
- Accepting from a card takes you back to the dashboard, where the vehicle appears.
- Accepting from **"Transfer Details"** returns you to the transfer list; your garage shows the vehicle the next time it loads (tap refresh on the dashboard).

## Before you accept

1. Check that the registration matches the vehicle you are taking over.
2. If you don't know the sender, decline: you can't undo an acceptance in the app.
3. Check the MOT and tax badges once the vehicle is in your garage, and renew anything that is due.

Declined offers stay on the **"Received"** tab as **Declined** for your records.
    `,
  },
  {
    slug: 'setting-up-your-pin-and-biometric-unlock',
    title: 'Setting up your PIN and biometric unlock',
    excerpt:
      'How the four-digit PIN and fingerprint or face unlock protect the app, and what to do if you forget your PIN.',
    categoryKey: 'account-security',
    isFeatured: true,
    relatedSlugs: ['managing-your-profile', 'getting-started-with-quorvel', 'contacting-support'],
    content: md`
## Why a PIN?

Your garage holds personal information such as key codes and where you live. Quorvel therefore asks for a PIN every time the app starts, even while you stay signed in.

## Create your PIN

The first time you sign in on a phone you will see **"Create Your PIN"**:

1. Enter four digits.
2. On **"Confirm Your PIN"**, enter them again.

If the two don't match you will see **"Both codes did not match. Please try again."** and can start over. Avoid easy codes such as 1234 or your birth year.

## Biometric unlock

If your phone supports fingerprint or face recognition, Quorvel next offers **"Enable Biometric Authentication"**:

- Tap **"Enable Biometric"** and confirm with your fingerprint or face.
- Or tap **"Skip for now"** to use the PIN alone.

This choice is offered once, straight after you create your PIN.

## Unlocking the app

When the app starts you see **"Unlock App"**. Enter your PIN, or tap **"Use Biometric"** if you switched it on. After three wrong PINs the biometric prompt is offered again, and each further try waits a little longer (**"Try again in 4 s"**, up to 30 seconds), even if you restart the app. Switching to another app and back does not lock Quorvel; only a fresh start does.

## Forgotten your PIN?

The PIN is stored on your phone only, so our support team can't see or reset it. To set a new one:

1. On **"Unlock App"**, tap **"Forgot PIN?"**.
2. Confirm **"Sign out and choose a new PIN?"** with **"Sign Out"**.
3. Sign in again with your password and create a new PIN.

Biometric unlock is switched off too; you are offered it again after the new PIN. Your vehicles and records are stored on our service, so nothing is lost.

## Good to know

The PIN belongs to the account that created it. Signing out keeps it: when you sign back in, the same PIN unlocks the app. When someone else signs in on the same phone, your PIN is removed and they create their own.
    `,
  },
  {
    slug: 'managing-your-profile',
    title: 'Managing your profile and password',
    excerpt:
      'Update your name and email, change your password and turn on two-factor authentication from My Profile.',
    categoryKey: 'account-security',
    isFeatured: false,
    relatedSlugs: [
      'dark-mode-and-notification-preferences',
      'setting-up-your-pin-and-biometric-unlock',
      'contacting-support',
    ],
    content: md`
## Open your profile

Open the dashboard menu and tap **"Profile"**. **"My Profile"** has four tabs: **"Overview"**, **"Personal"**, **"Preferences"** and **"Security"**.

## Overview

Your **"Statistics"** (**"Total Vehicles"**, **"Active Vehicles"**, **"Completed Tasks"**), the **"Date Joined"** and your **"Last Login"**, and shortcuts to **"Help Center"** and **"Support Tickets"**.

## Personal details

On **"Personal"**, edit **"Username"**, **"Email"**, **"First Name"** and **"Last Name"** and tap **"Update Profile"**. You will see **"Profile updated successfully"**. Keep your email current: password-reset emails and transfer offers depend on it.

Uploading a profile picture is not available yet.

## Change your password

1. On **"Personal"**, scroll to **"Change Password"**.
2. Enter your **"Current Password"**.
3. Enter a **"New Password"** of at least 8 characters and repeat it in **"Confirm New Password"**.
4. Tap **"Change Password"**.

If you see **"New passwords do not match"**, retype the confirmation. A strong password is long and used nowhere else; a passphrase of three or four random words works well.

## Two-factor authentication

On **"Security"**, switch on **"Two-Factor Authentication"**. After entering your password at sign-in you will also need a one-time code that we email you, so a stolen password alone is not enough to get in.

## Forgotten your password?

Sign out, then on the sign-in screen tap **"Forgot Password?"**, enter your email and tap **"Send Reset Link"**.
    `,
  },
  {
    slug: 'dark-mode-and-notification-preferences',
    title: 'Dark mode and notification preferences',
    excerpt: 'Switch the app to dark mode and choose which emails and reminders you receive.',
    categoryKey: 'account-security',
    isFeatured: false,
    relatedSlugs: ['managing-your-profile', 'contacting-support', 'setting-up-service-intervals'],
    content: md`
## Where to find them

Open the dashboard menu, tap **"Profile"** and choose the **"Preferences"** tab. Every switch saves as soon as you flip it, and you will see **"Preferences updated successfully"**.

## Dark mode

Flip **"Dark Mode"** to switch between the light and dark themes. The app changes straight away, and your choice is saved to your account, so it follows you when you sign in on another phone. Dark mode is easier on the eyes at night and can save battery on phones with OLED screens.

The sign-in screen always uses the light theme.

## Notification preferences

Under **"Notification Preferences"**:

- **"Email Notifications"**: receive email updates about your account.
- **"Service Reminders"**: get notifications about services that are coming up.
- **"Maintenance Alerts"**: get urgent maintenance warnings.

## Push notifications for support replies

When our support team replies to one of your tickets, your phone shows a notification; tap it to open the conversation. For this to work, Quorvel needs permission to send notifications:

1. If you declined when first asked, open your phone's **Settings**, then **Apps**, then **Quorvel**.
2. Tap **Notifications** and switch them on.

You won't be notified about a conversation you are already looking at.

## Tips

- If you see an error after flipping a switch, the change was not saved: check your connection and flip it again.
- Once a change is saved, the tab reloads and shows what your account now holds.
    `,
  },
  {
    slug: 'contacting-support',
    title: 'Contacting support',
    excerpt:
      'Start a support ticket and chat live with our team; replies arrive in the conversation and as notifications.',
    categoryKey: 'support',
    isFeatured: false,
    relatedSlugs: [
      'feature-requests-and-bug-reports',
      'dark-mode-and-notification-preferences',
      'getting-started-with-quorvel',
    ],
    content: md`
## Start a ticket

1. Open the dashboard menu and tap **"Support Tickets"** (you will also find it under **"Overview"** in your profile).
2. Tap the round add button.
3. In **"Create Support Ticket"**, enter a short **"Subject (optional)"** and describe your question in **"Message \*"**.
4. Tap **"Create"**.

The more detail you give (the vehicle's registration, what you tapped, any message you saw, the app version at the foot of the dashboard) the faster we can help.

## Your tickets

The list shows each ticket with its last message and an **"Open"** or **"Closed"** chip. A blue number shows how many replies you haven't read yet. The list updates itself every few seconds while it is open.

## Chatting with us

Tap a ticket to open its conversation, **"Ticket #"** followed by its number. It works like a chat:

- Type in **"Type a message..."** and tap send.
- New replies appear by themselves; you don't need to refresh.
- **"Support is typing"** shows when an agent is writing to you.

If you leave the app, a notification tells you when we reply. Tap it to jump back into the conversation.

## Closed tickets

When we close a ticket you will see **"This chat is now closed. You can start a new chat if you need further assistance."** and the input is switched off. Just create a new ticket if you need more help.

## Good to know

- Never send us your password or PIN: we will never ask for them.
- For ideas and bug reports, use **"Feature Requests"** instead, so our product team sees them.
    `,
  },
  {
    slug: 'feature-requests-and-bug-reports',
    title: 'Submitting feature requests and bug reports',
    excerpt:
      'Tell us what you would like Quorvel to do, or what is not working, and follow the status of your request.',
    categoryKey: 'support',
    isFeatured: false,
    relatedSlugs: ['contacting-support', 'updating-the-app', 'getting-started-with-quorvel'],
    content: md`
## Send a request

1. Open the dashboard menu and tap **"Feature Requests"**.
2. Tap the add button **"Submit Request"**.
3. Choose the **"Request Type"**: **Feature Request**, **Bug Report**, **Improvement** or **Other**.
4. Choose a **"Priority"**: **Low**, **Medium**, **High** or **Critical**.
5. Give it a short **"Title"** and explain it in **"Description"**.
6. Tap **"Submit Request"**.

## Writing a good bug report

Include:

- what you did, step by step;
- what you expected to happen;
- what happened instead, with any message word for word;
- the app version shown at the foot of the dashboard.

Keep **Critical** for problems that stop you using the app or lose data.

## Following your requests

**"Feature Requests & Bug Reports"** lists everything you have sent, with its type, priority and a status badge:

| Status       | Meaning                           |
| ------------ | --------------------------------- |
| NEW          | Received, not yet looked at.      |
| UNDER REVIEW | Our team is considering it.       |
| IN PROGRESS  | Being worked on.                  |
| COMPLETED    | Done, usually in a recent update. |
| REJECTED     | Not planned, for now.             |

Pull the list down to refresh it. Requests can't be edited once sent; if you have more to add, send a follow-up request or contact support.

## Good to know

If you need an answer from a person, for example about your account, use **"Support Tickets"** instead.
    `,
  },
  {
    slug: 'updating-the-app',
    title: 'Updating the app',
    excerpt:
      'Quorvel checks for new versions itself. Here is how to install an update and what to do if it fails.',
    categoryKey: 'troubleshooting',
    isFeatured: false,
    relatedSlugs: [
      'when-quorvel-is-under-maintenance',
      'feature-requests-and-bug-reports',
      'contacting-support',
    ],
    content: md`
## How updates reach you

Quorvel is installed directly rather than from an app store, so it checks for new versions itself each time the dashboard opens. When one is available you will see a window:

- **"Update Available"**: an optional update. Tap **"Later"** to skip it for now.
- **"Update Required"**: this update is needed to keep using the app, so the window can't be dismissed.

It shows the new version and, under **"What's New:"**, what has changed.

## Install the update

Tap **"Update in App"**. Quorvel downloads the new version and hands it to Android's installer:

1. If Android asks whether Quorvel may install apps, open the setting it offers and allow **Install unknown apps** for Quorvel, then go back.
2. When you see **"Installation started! Please complete the installation."**, confirm the installation in Android's window.

Your PIN, settings and data are kept.

Prefer your browser? **"Open in Browser"** downloads the same package there.

## If it fails

- **"Download failed. Please check your internet connection."**: move to a stronger Wi-Fi or mobile signal and reopen the dashboard to be offered the update again.
- **"Installation failed. Please try again."**: usually the permission to install apps was refused. Allow it in your phone's **Settings**, then **Apps**, then **Quorvel**, then **Install unknown apps**, and try again.

## Which version do I have?

The version is shown at the foot of the dashboard, for example **"Version 1.0.0"**.

## Stay safe

Only install Quorvel updates offered inside the app. Android checks each package before installing it.
    `,
  },
  {
    slug: 'when-quorvel-is-under-maintenance',
    title: 'When Quorvel is under maintenance',
    excerpt:
      'What the Under Maintenance screen means, why your data is safe, and how to check when the service is back.',
    categoryKey: 'troubleshooting',
    isFeatured: false,
    relatedSlugs: ['updating-the-app', 'contacting-support', 'getting-started-with-quorvel'],
    content: md`
## What you see

From time to time we take the service offline briefly to improve it. While we do, the app shows **"Under Maintenance"** with a message from our team, often including when we expect to be back.

If you were already using the app, the dashboard shows the same message in place of your vehicles, while the rest of the screen stays.

## Your data is safe

Maintenance never touches your vehicles, tasks or records, and nothing you saved is lost. Your PIN and settings on the phone are unchanged too.

## Checking whether we are back

Tap **"Check Status"**. The button reads **"Checking..."** while the app asks the service:

- If the service is back, you carry on where you were, or are taken to the sign-in or unlock screen.
- If maintenance is still under way, the maintenance screen returns with the latest message.

The app does not check by itself, so tap **"Check Status"** again after a while.

## What you can do

The screen's own tips:

1. **"Check back in a few moments"**: most maintenance takes only minutes.
2. **"Ensure you have a stable internet connection"**: a weak connection makes checks fail.
3. **"Try restarting the app if the issue persists"**.

## Still stuck?

If the screen stays for much longer than the message said, we would like to know. Once the app is available again, contact us through **"Support Tickets"** and tell us when you saw it.
    `,
  },
];
