// Maintenance work on one vehicle: from its detail, a task made from a template (its parts
// come with it), a part added and repriced, the quotation set, the task completed and its
// invoice opened in a new tab on the service's invoice page; a second task whose parts count
// more than one; then a service interval added (numbers as people type them), seen upcoming,
// edited, completed and deleted. Every screen and dialog on the way is audited.

import { expect, test } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { addVehicle, createAccount, expectNoSecretsInConsole, openSignedIn } from './support';

/**
 * Typed three times by `signInAndUnlock` (create, confirm, unlock) and handed to the console check
 * at the end. That check looks for substrings, so any printed line containing these four digits
 * would fail the journey.
 */
const PIN = '1357';

const REG = 'TK19 WRK';

test('tasks and service intervals of a vehicle', async ({ browser }) => {
  const owner = await createAccount('Morgan');
  const vehicleId = await addVehicle(owner, {
    registration: REG,
    make: 'Ford',
    model: 'Focus',
    initialMileage: 20000,
  });

  const app = await openSignedIn(browser, owner, PIN);
  const { page, context } = app;

  // From the dashboard to the vehicle, and on to its tasks.
  await page.getByTestId(`vehicle-card-${vehicleId}`).click();
  await page.getByRole('button', { name: 'View Tasks' }).click();
  await expect(page).toHaveURL(new RegExp(`/vehicles/${vehicleId}/tasks$`));
  await expect(page.getByText('No tasks found')).toBeVisible();
  await expectAccessible(page, 'task list (empty)');

  // A task from a template: its parts are listed in the dialog and copied into the task.
  await page.getByRole('button', { name: 'Add Task' }).first().click();
  const addTask = page.getByTestId('add-task-dialog');
  await expect(addTask.getByRole('button', { name: 'Select Template' })).toBeVisible();
  await expectAccessible(page, 'add-task dialog');
  await addTask.getByRole('button', { name: 'Select Template' }).click();
  await page.getByRole('menuitem', { name: 'Brake Discs and Pads (Rear)' }).click();
  await expect(addTask.getByText('• Rear brake disc x2')).toBeVisible();
  // Another template: only its own parts are listed.
  await addTask.getByRole('button', { name: /^Select Template/ }).click();
  await page.getByRole('menuitem', { name: 'Brake Pads (Front)' }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(addTask.getByRole('button', { name: /Brake Pads \(Front\)/ })).toBeVisible();
  await expect(addTask.getByText('Parts included:')).toBeVisible();
  await expect(addTask.getByText('• Front brake pad set x1')).toBeVisible();
  await expect(addTask.getByText('• Rear brake disc x2')).toHaveCount(0);
  await expectAccessible(page, 'add-task dialog with a template');
  await addTask.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Task added successfully')).toBeVisible();
  const card = page.getByRole('button', { name: /^Brake Pads \(Front\)/ });
  await expect(card).toBeVisible();
  await expectAccessible(page, 'task list');

  // The detail: the template's parts, then a part of our own, repriced.
  await card.click();
  await expect(page).toHaveURL(/\/tasks\/\d+$/);
  const parts = page.getByTestId('parts-card');
  await expect(parts.getByText('Front brake pad set')).toBeVisible();
  await expect(parts.getByText('5 items')).toBeVisible();
  await expectAccessible(page, 'task detail');

  await page.getByRole('button', { name: 'Add Part' }).click();
  const addPart = page.getByTestId('add-part-dialog');
  await expectAccessible(page, 'add-part dialog');
  await addPart.getByLabel('Part Name *').fill('Brake fluid DOT 4');
  await addPart.getByLabel('Price (Optional)').fill('6.5');
  await addPart.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Part added successfully')).toBeVisible();
  await expect(parts.getByText('6 items')).toBeVisible();
  await expect(parts.getByText('£6.50')).toBeVisible();

  await parts.getByRole('button', { name: /^Brake fluid DOT 4/ }).click();
  const price = page.getByTestId('edit-price-dialog');
  await expect(price.getByText('Edit Price for Brake fluid DOT 4')).toBeVisible();
  await expect(price.getByLabel('Price', { exact: true })).toHaveValue('6.50');
  await expectAccessible(page, 'price dialog');
  await price.getByLabel('Price', { exact: true }).fill('7.25');
  await price.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Part price updated successfully')).toBeVisible();
  await expect(parts.getByText('£7.25')).toBeVisible();

  // Deleting a part asks first; "Cancel" keeps it.
  await parts.getByRole('button', { name: 'Delete Brake fluid DOT 4' }).click();
  await expect(
    page.getByText('Are you sure you want to delete "Brake fluid DOT 4"?'),
  ).toBeVisible();
  await expectAccessible(page, 'delete-part dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(parts.getByText('6 items')).toBeVisible();

  // The quotation, shown as the service formats it.
  await page.getByRole('button', { name: 'Edit Price', exact: true }).click();
  const quotation = page.getByTestId('edit-quotation-dialog');
  await expect(quotation.getByLabel('Quotation (Optional)')).toHaveValue('0');
  await expectAccessible(page, 'quotation dialog');
  await quotation.getByLabel('Quotation (Optional)').fill('1250');
  await quotation.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Quotation updated successfully')).toBeVisible();
  await expect(page.getByTestId('task-info').getByText('£1,250.00')).toBeVisible();

  // Completing: the button turns into a disabled "Completed", and an invoice is issued.
  await page.getByRole('button', { name: 'Mark Complete' }).click();
  await expect(page.getByText('Task completed successfully')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Completed' })).toBeDisabled();
  const invoices = page.getByTestId('invoices-card');
  await expect(invoices.getByText('1 file')).toBeVisible();
  await expectAccessible(page, 'completed task');
  await page.getByRole('button', { name: 'Delete Task' }).click();
  await expect(page.getByText(/This action cannot be undone\.$/)).toBeVisible();
  await expectAccessible(page, 'delete-task dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText(/This action cannot be undone/)).toHaveCount(0);

  // The invoice opens in a new tab, on the service's page for this task.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    invoices.getByRole('button', { name: /^Invoice_QV-\d+\.pdf/ }).click(),
  ]);
  await tab.waitForLoadState();
  expect(new URL(tab.url()).pathname).toMatch(/^\/invoices\/\d+\/view\/$/);
  // The service swapped the session token in the address for a code of this invoice.
  expect(tab.url()).not.toContain(owner.token);
  expect(new URL(tab.url()).searchParams.get('code')).toMatch(/^[\w-]{32}$/);
  await expect(tab.getByText('Brake Pads (Front)', { exact: false })).toBeVisible();
  await expect(tab.getByText(REG)).toBeVisible();
  await tab.close();

  // A task whose parts count more than one: each shows how many before its unit price.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(new RegExp(`/vehicles/${vehicleId}/tasks$`));
  await page.getByRole('button', { name: 'Add Task' }).first().click();
  await addTask.getByRole('button', { name: 'Select Template' }).click();
  await page.getByRole('menuitem', { name: 'Brake Discs and Pads (Rear)' }).click();
  await expect(addTask.getByText('• Rear brake disc x2')).toBeVisible();
  await addTask.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Task added successfully')).toBeVisible();
  await page.getByRole('button', { name: /^Brake Discs and Pads \(Rear\)/ }).click();
  await expect(parts.getByText('2 × £32.50')).toBeVisible();
  await expect(parts.getByText('1.5 × £75.00')).toBeVisible();
  await expect(parts.getByText('£27.99', { exact: true })).toBeVisible();
  await expectAccessible(page, 'task detail with quantities');

  // Back to the vehicle, and on to its service intervals.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(new RegExp(`/vehicles/${vehicleId}/tasks$`));
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Service Intervals' }).click();
  await expect(page.getByText(`Service Intervals - ${REG}`)).toBeVisible();
  await expect(page.getByText('No service intervals')).toBeVisible();
  await expectAccessible(page, 'service intervals (empty)');

  await page.getByRole('button', { name: 'Add Service Interval' }).click();
  const addInterval = page.getByTestId('add-interval-dialog');
  await expectAccessible(page, 'add-interval dialog');
  await addInterval.getByLabel('Service Name *').fill('Oil Change');
  // A number that is not whole is refused under its field, and nothing is sent.
  await addInterval.getByLabel('Mileage Interval').fill('10000.5');
  await addInterval.getByLabel('Time Interval (months)').fill('12');
  await addInterval.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(addInterval.getByText('Enter a whole number, such as 5,000')).toBeVisible();
  await expectAccessible(page, 'add-interval dialog, field error');
  await expect(page.getByText('No service intervals')).toBeVisible();
  // Grouped as the app writes mileages, it is read.
  await addInterval.getByLabel('Mileage Interval').fill('10,000');
  await addInterval.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(addInterval).toHaveCount(0);
  const interval = page.getByTestId(/^interval-card-\d+$/);
  await expect(interval.getByText('Oil Change')).toBeVisible();
  await expect(interval.getByText('Upcoming')).toBeVisible();
  await expect(interval.getByText('Next Service Mileage: 30,000 miles')).toBeVisible();
  await expect(interval.getByText('Mileage Interval: 10,000 miles')).toBeVisible();
  await expectAccessible(page, 'service intervals');

  // Editing: a value the interval has cannot be emptied (the service keeps it), only changed.
  await interval.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const editInterval = page.getByTestId('edit-interval-dialog');
  await editInterval.getByLabel('Time Interval (months)').fill('');
  await editInterval.getByRole('button', { name: 'Save' }).click();
  await expect(
    editInterval.getByText('The service cannot clear this value: enter a number'),
  ).toBeVisible();
  await expectAccessible(page, 'edit-interval dialog, field error');
  await editInterval.getByLabel('Time Interval (months)').fill('24');
  await editInterval.getByRole('button', { name: 'Save' }).click();
  await expect(editInterval).toHaveCount(0);
  await expect(interval.getByText('Time Interval: 24 months')).toBeVisible();

  // Recording the service done today.
  await interval.getByRole('button', { name: 'More options' }).click();
  await expectAccessible(page, 'interval menu');
  await page.getByRole('menuitem', { name: 'Mark Complete' }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  const complete = page.getByTestId('complete-interval-dialog');
  await expect(complete.getByText('Mark Oil Change as Complete')).toBeVisible();
  await expectAccessible(page, 'complete-service dialog');
  await complete.getByLabel('Service Mileage').fill('20,500');
  await complete.getByRole('button', { name: 'Mark Complete' }).click();
  await expect(complete).toHaveCount(0);
  await expect(interval.getByText('Next Service Mileage: 30,500 miles')).toBeVisible();
  await expect(interval.getByText('Upcoming')).toBeVisible();

  // Deleting it, after the confirmation.
  await interval.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(
    page.getByText('Are you sure you want to delete this service interval?'),
  ).toBeVisible();
  await expectAccessible(page, 'delete-interval dialog');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Service interval deleted')).toBeVisible();
  await expect(page.getByText('No service intervals')).toBeVisible();

  expectNoSecretsInConsole(app, [owner.password, owner.token, PIN]);
  await app.close();
});

// A template chosen with one tap on its field right after typing in the description, moments
// after the choice before it: the menu opens at once and stays open until the choice,
// the typing stays in the description, and the window changing size under the open menu (a
// phone's keyboard going away) leaves it open. From the keyboard, Escape closes it and the
// field has the focus again; a double tap opens it once.
test('another template chosen with one tap just after typing', async ({ browser }) => {
  const owner = await createAccount('Rowan');
  const vehicleId = await addVehicle(owner, {
    registration: 'TK20 MNU',
    make: 'Vauxhall',
    model: 'Corsa',
    initialMileage: 41000,
  });
  const app = await openSignedIn(browser, owner, PIN);
  const { page } = app;
  await page.getByTestId(`vehicle-card-${vehicleId}`).click();
  await page.getByRole('button', { name: 'View Tasks' }).click();
  await expect(page.getByText('No tasks found')).toBeVisible();

  await page.getByRole('button', { name: 'Add Task' }).first().click();
  const addTask = page.getByTestId('add-task-dialog');
  const select = addTask.getByRole('button', { name: /^Select Template/ });
  await select.click();
  await page.getByRole('menuitem', { name: 'Custom Task' }).click();
  const description = addTask.getByLabel('Description (Optional)');
  await description.pressSequentially('Swap front and rear');
  await expect(description).toHaveValue('Swap front and rear');

  await select.click();
  await expect(page.getByRole('menuitem', { name: 'Wheel Alignment' })).toBeVisible();
  await page.setViewportSize({ width: 412, height: 780 });
  await page.getByRole('menuitem', { name: 'Wheel Alignment' }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(addTask.getByRole('button', { name: /Wheel Alignment/ })).toBeVisible();
  await expect(addTask.getByLabel('Task Name *')).toHaveCount(0);

  await expect(select).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(select).toBeFocused();

  // A double tap on the field: the second tap lands on the backdrop of the menu the first one
  // opened, and leaves it open.
  await select.dblclick();
  await page.getByRole('menuitem', { name: 'Custom Task' }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(addTask.getByLabel('Task Name *')).toBeVisible();
  await app.close();
});
