// A support conversation, live: the user opens a ticket from the list, writes in it, sees
// "Support is typing" and then the staff reply arrive by the 3-second poll, and the closed
// state once staff close the ticket. The demo responder is switched off for the journey so
// that only the staff API answers.

import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './accessibility';
import {
  createAccount,
  expectNoSecretsInConsole,
  openFromMenu,
  openSignedIn,
  staff,
} from './support';

/** One poll period and a little: what "within one poll" gives the screen. */
const ONE_POLL = 4_500;

async function ticketIdOf(username: string): Promise<number> {
  const { tickets } = await staff(`tickets/?username=${encodeURIComponent(username)}`);
  expect(tickets).toHaveLength(1);
  return tickets[0].id as number;
}

const bubbles = (page: Page) => page.getByTestId('message-list');
const chat = (page: Page) => page.getByTestId('support-ticket-screen');
const tickets = (page: Page) => page.getByTestId('support-tickets-screen');

test.beforeAll(async () => {
  await staff('auto-responder/', { enabled: false });
});

test.afterAll(async () => {
  await staff('auto-responder/', { enabled: true });
});

test('a ticket is opened, answered live by staff and closed', async ({ browser }) => {
  const user = await createAccount('Morgan');
  const app = await openSignedIn(browser, user, '8642');
  const { page } = app;

  // The list starts empty; the new-ticket dialog wants a message.
  await openFromMenu(page, 'Support Tickets');
  await expect(tickets(page).getByText('No support tickets')).toBeVisible();
  await expect(page.getByText('Create your first support ticket')).toBeVisible();
  await expectAccessible(page, 'empty ticket list');

  await page.getByRole('button', { name: 'New Ticket' }).click();
  await expect(page.getByText('Create Support Ticket')).toBeVisible();
  await expectAccessible(page, 'new-ticket dialog');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByText('Message is required')).toBeVisible();
  // the subject holds what the service accepts and no more, with a counter near the limit
  await page.getByLabel('Subject (optional)').fill('s'.repeat(250));
  await expect(page.getByLabel('Subject (optional)')).toHaveValue('s'.repeat(200));
  await expect(page.getByText('200/200')).toBeVisible();
  await page.getByLabel('Subject (optional)').fill('Squealing brakes');
  await page.getByLabel('Message *').fill('The front brakes squeal when cold.');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByText('Create Support Ticket')).toHaveCount(0);

  const card = tickets(page).getByRole('button', { name: /^Squealing brakes Open/ });
  await expect(card).toBeVisible();
  await expect(tickets(page).getByText('1 message', { exact: true })).toBeVisible();
  await expectAccessible(page, 'ticket list');
  const ticketId = await ticketIdOf(user.username);

  // The conversation: the first message, then one more from the composer.
  await card.click();
  await expect(chat(page).getByText(`Ticket #${ticketId}`)).toBeVisible();
  await expect(chat(page).getByText('Open', { exact: true })).toBeVisible();
  await expect(bubbles(page).getByText('The front brakes squeal when cold.')).toBeVisible();
  await expectAccessible(page, 'conversation');
  const input = page.getByRole('textbox', { name: 'Message' });
  await input.fill('It is a Ford Focus, 2019.');
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect(input).toHaveValue('');
  await expect(bubbles(page).getByText('It is a Ford Focus, 2019.')).toBeVisible();
  const typing = await staff(`tickets/${ticketId}/`);
  expect(typing.user_typing).toBe(false); // the post ends the user's typing

  // A draft survives the bar's refresh (a full load); only a sent message empties the input.
  await input.fill('A draft not sent yet');
  await chat(page).getByRole('button', { name: 'Refresh' }).click();
  await expect(bubbles(page).getByText('It is a Ford Focus, 2019.')).toBeVisible();
  await expect(input).toHaveValue('A draft not sent yet');
  await input.fill('');

  // Staff type, then reply: each shows within one poll.
  await staff(`tickets/${ticketId}/typing/`, { seconds: 20 });
  await expect(page.getByText('Support is typing')).toBeVisible({ timeout: ONE_POLL });
  await expectAccessible(page, 'conversation with support typing');
  await staff(`tickets/${ticketId}/reply/`, { body: 'Thanks, we will book it in.' });
  await expect(bubbles(page).getByText('Thanks, we will book it in.')).toBeVisible({
    timeout: ONE_POLL,
  });
  await expect(page.getByText('Support is typing')).toHaveCount(0);
  // the conversation on screen keeps push from announcing its own replies
  await expect(page.getByText(/^New reply: /)).toHaveCount(0);
  const shown = await staff(`tickets/${ticketId}/`);
  expect(shown.messages.map((m: { body: string }) => m.body)).toEqual([
    'The front brakes squeal when cold.',
    'It is a Ford Focus, 2019.',
    'Thanks, we will book it in.',
  ]);
  // every message is on screen exactly once
  for (const m of shown.messages) await expect(bubbles(page).getByText(m.body)).toHaveCount(1);

  // Staff close the ticket: the notice, and a composer that takes nothing.
  await staff(`tickets/${ticketId}/close/`, {});
  await expect(
    page.getByText(
      'This chat is now closed. You can start a new chat if you need further assistance.',
    ),
  ).toBeVisible({ timeout: ONE_POLL });
  await expect(chat(page).getByText('Closed', { exact: true })).toBeVisible();
  // A closure is always announced, also for the ticket on screen. The banner is dismissed
  // before the audit: it is the push notifications' view, audited with them.
  await expect(page.getByText('Ticket closed: Squealing brakes')).toBeVisible();
  await page.getByRole('button', { name: 'Dismiss notification' }).click();
  await expect(page.getByRole('textbox', { name: 'Message' })).not.toBeEditable();
  await expect(page.getByPlaceholder('Chat is closed')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send Message' })).toBeDisabled();
  await expectAccessible(page, 'closed conversation');

  // Back on the list, the ticket is closed and nothing is unread.
  await chat(page).getByRole('button', { name: 'Back' }).click();
  await expect(
    tickets(page).getByRole('button', { name: /^Squealing brakes Closed/ }),
  ).toBeVisible();

  expectNoSecretsInConsole(app, [user.password, '8642']);
  await app.close();
});
