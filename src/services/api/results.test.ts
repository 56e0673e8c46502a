// The result map each operation makes of what comes back, by variation kind.

import type { Reply } from './testing/loopbackServer';
import { withLoopbackServer } from './testing/loopbackServer';
import { ApiService as Api, DEFAULT_MAINTENANCE_MESSAGE } from '@/services/ApiService';

const server = withLoopbackServer();
const T = 'tok';
const NETWORK = { success: false, error: expect.stringMatching(/^Network error: \S/) };
const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body) });
const text = (status: number, body: string): Reply => ({ status, body, contentType: 'text/plain' });
const html = (status: number, inner: string): Reply => ({
  status,
  body: `<!DOCTYPE html><html><body>${inner}</body></html>`,
  contentType: 'text/html',
});
const styled = '<p class="x text-white y text-lg">Back at 6am</p>';

type Row = [string, () => Promise<unknown>, Reply, unknown];

const maintenance: Row[] = [
  [
    'login 503 with JSON: the default text',
    () => Api.login('u', 'p'),
    json(503, { error: 'x' }),
    { success: false, error: 'maintenance_mode', message: DEFAULT_MAINTENANCE_MESSAGE },
  ],
  [
    'login 503 with a page: its message',
    () => Api.login('u', 'p'),
    html(503, styled),
    { success: false, error: 'maintenance_mode', message: 'Back at 6am' },
  ],
  [
    'getVehicles 200 with a page counts as maintenance',
    () => Api.getVehicles(T),
    html(200, styled),
    { success: false, error: 'maintenance_mode', message: 'Back at 6am' },
  ],
  [
    'getVehicles 503 with an empty body',
    () => Api.getVehicles(T),
    text(503, ''),
    { success: false, error: 'maintenance_mode', message: DEFAULT_MAINTENANCE_MESSAGE },
  ],
  [
    'an <html> page after white space',
    () => Api.getVehicles(T),
    text(200, '\n  <html><p>The service is unavailable right now.</p></html>'),
    { success: false, error: 'maintenance_mode', message: 'The service is unavailable right now.' },
  ],
  [
    'a lower-case doctype is not taken for HTML',
    () => Api.login('u', 'p'),
    text(500, '<!doctype html><p class="text-white text-lg">x</p>'),
    NETWORK,
  ],
  [
    'other operations never look for the page',
    () => Api.getVehicleTasks(T, 1),
    html(200, styled),
    NETWORK,
  ],
];

const accounts: Row[] = [
  [
    'login 200',
    () => Api.login('u', 'p'),
    json(200, { key: 'k', user: { id: 1 } }),
    { success: true, data: { key: 'k', user: { id: 1 } } },
  ],
  [
    'login 400 without "error"',
    () => Api.login('u', 'p'),
    json(400, { non_field_errors: ['x'] }),
    { success: false, error: 'Login failed', details: { non_field_errors: ['x'] } },
  ],
  [
    'login 400 with "error"',
    () => Api.login('u', 'p'),
    json(400, { error: 'Invalid credentials' }),
    { success: false, error: 'Invalid credentials', details: { error: 'Invalid credentials' } },
  ],
  [
    'login 400 with "error" null',
    () => Api.login('u', 'p'),
    json(400, { error: null }),
    { success: false, error: 'Login failed', details: { error: null } },
  ],
  ['login with a plain-text body', () => Api.login('u', 'p'), text(400, 'nope'), NETWORK],
  [
    'signup 201',
    () => Api.signup('u', 'e', 'p', 'p'),
    json(201, { key: 'k' }),
    { success: true, data: { key: 'k' } },
  ],
  [
    'signup 200 is a failure',
    () => Api.signup('u', 'e', 'p', 'p'),
    json(200, { key: 'k' }),
    { success: false, error: 'Registration failed', details: { key: 'k' } },
  ],
  ['logout 200 without reading the body', () => Api.logout(T), html(200, ''), { success: true }],
  [
    'logout 204 is a failure',
    () => Api.logout(T),
    text(204, ''),
    { success: false, error: 'Logout failed' },
  ],
  [
    'logout 500 with a page',
    () => Api.logout(T),
    html(500, 'x'),
    { success: false, error: 'Logout failed' },
  ],
  [
    'forgotPassword 200 {}: the default message',
    () => Api.forgotPassword('e'),
    json(200, {}),
    { success: true, message: 'Password reset instructions have been sent to your email.' },
  ],
  [
    'forgotPassword 200 with a message',
    () => Api.forgotPassword('e'),
    json(200, { message: 'Sent' }),
    { success: true, message: 'Sent' },
  ],
  [
    'forgotPassword 400: no details',
    () => Api.forgotPassword('e'),
    json(400, { error: 'Unknown e-mail' }),
    { success: false, error: 'Unknown e-mail' },
  ],
  [
    'fetchProfile 500 with a page: fixed text, body unread',
    () => Api.fetchProfile(T),
    html(500, 'x'),
    { success: false, error: 'Failed to fetch profile data' },
  ],
  [
    'fetchProfile 200 with a non-JSON body: no prefix',
    () => Api.fetchProfile(T),
    text(200, 'x'),
    { success: false, error: expect.stringMatching(/^SyntaxError: /) },
  ],
  [
    'updateProfile 400 {}',
    () => Api.updateProfile('u', 'e', null, null, T),
    json(400, {}),
    { success: false, error: 'Failed to update profile' },
  ],
  [
    'changePassword 400 with "error"',
    () => Api.changePassword('a', 'b', 'b', T),
    json(400, { error: 'Wrong password' }),
    { success: false, error: 'Wrong password' },
  ],
  [
    'updatePreferences 200',
    () => Api.updatePreferences(false, 'GBP', true, true, 7, true, false, T),
    json(200, { ok: 1 }),
    { success: true, data: { ok: 1 } },
  ],
];

const vehicles: Row[] = [
  [
    'getVehicles 200',
    () => Api.getVehicles(T),
    json(200, [{ id: 1, reg: 'A' }]),
    { success: true, data: [{ id: 1, reg: 'A' }] },
  ],
  [
    'getVehicles 404 without "error"',
    () => Api.getVehicles(T),
    json(404, { detail: 'x' }),
    { success: false, error: 'Failed to fetch vehicles', details: { detail: 'x' } },
  ],
  [
    'createVehicle 200 is a failure',
    () => Api.createVehicle({ token: T, registration: 'A', initialMileage: 0 }),
    json(200, {}),
    { success: false, error: 'Failed to create vehicle', details: {} },
  ],
  [
    'updateVehicle failure has no details',
    () => Api.updateVehicle({ token: T, vehicleId: 1, make: 'a', model: 'b' }),
    json(400, { error: 'Bad year' }),
    { success: false, error: 'Bad year' },
  ],
  [
    'updateVehicle 200 with an empty body',
    () => Api.updateVehicle({ token: T, vehicleId: 1, make: 'a', model: 'b' }),
    text(200, ''),
    NETWORK,
  ],
  [
    'getVehicleDetail 200: the detail object',
    () => Api.getVehicleDetail(T, 1),
    json(200, { reg: 'AB12CDE', recent_tasks: [] }),
    { success: true, data: { reg: 'AB12CDE', recent_tasks: [] } },
  ],
  ['getVehicleDetail 200 with a list', () => Api.getVehicleDetail(T, 1), json(200, [{}]), NETWORK],
  ['getVehicleDetail 200 with null', () => Api.getVehicleDetail(T, 1), json(200, null), NETWORK],
  [
    'lookupVehicleCompare 200: the answer with its lookup object',
    () => Api.lookupVehicleCompare(T, 'AB12CDE'),
    json(200, { data: { registration: 'AB12CDE', mot_history_available: true } }),
    { success: true, data: { data: { registration: 'AB12CDE', mot_history_available: true } } },
  ],
  [
    'lookupVehicleCompare 200 without a lookup object',
    () => Api.lookupVehicleCompare(T, 'AB12CDE'),
    json(200, { message: 'x' }),
    { success: true, data: { message: 'x' } },
  ],
  [
    'lookupVehicleCompare 200 with a lookup list',
    () => Api.lookupVehicleCompare(T, 'AB12CDE'),
    json(200, { data: [] }),
    NETWORK,
  ],
  [
    'getVehicleDetail 404 with an error list',
    () => Api.getVehicleDetail(T, 1),
    json(404, { error: ['x'] }),
    NETWORK,
  ],
  [
    'requestVehicleDeletion 201 with plain text',
    () => Api.requestVehicleDeletion(T, 1),
    text(201, 'Request noted'),
    { success: true, message: 'Request noted' },
  ],
  [
    'requestVehicleDeletion 200 {}',
    () => Api.requestVehicleDeletion(T, 1),
    json(200, {}),
    { success: true, message: 'Deletion request submitted successfully' },
  ],
  [
    'requestVehicleDeletion 403 with plain text',
    () => Api.requestVehicleDeletion(T, 1),
    text(403, 'Forbidden'),
    {
      success: false,
      error: 'Failed to request vehicle deletion',
      details: { message: 'Forbidden' },
      status_code: 403,
      body: 'Forbidden',
    },
  ],
  [
    'requestVehicleDeletion 400 with "error"',
    () => Api.requestVehicleDeletion(T, 1),
    json(400, { error: 'Pending already' }),
    {
      success: false,
      error: 'Pending already',
      details: { error: 'Pending already' },
      status_code: 400,
      body: '{"error":"Pending already"}',
    },
  ],
  [
    'addMileageRecord 200 is a failure',
    () => Api.addMileageRecord({ token: T, vehicleId: 1, mileage: 1, dateRecorded: 'd' }),
    json(200, { id: 1 }),
    { success: false, error: 'Failed to add mileage record', details: { id: 1 } },
  ],
  [
    'checkMileagePrompt 200 {}: the defaults',
    () => Api.checkMileagePrompt(T),
    json(200, {}),
    {
      success: true,
      should_prompt: false,
      vehicles: [],
      mileage_prompt_interval: 7,
      next_prompt_date: null,
    },
  ],
  [
    'checkMileagePrompt 200 with values',
    () => Api.checkMileagePrompt(T),
    json(200, {
      should_prompt: true,
      vehicles: [{ id: 1 }],
      mileage_prompt_interval: 14,
      next_prompt_date: '2025-01-01',
    }),
    {
      success: true,
      should_prompt: true,
      vehicles: [{ id: 1 }],
      mileage_prompt_interval: 14,
      next_prompt_date: '2025-01-01',
    },
  ],
  [
    'checkMileagePrompt 500 with "error"',
    () => Api.checkMileagePrompt(T),
    json(500, { error: 'Boom' }),
    { success: false, error: 'Failed to check mileage prompt: 500 - Boom' },
  ],
  [
    'checkMileagePrompt 500 without "error": the raw body',
    () => Api.checkMileagePrompt(T),
    json(500, { a: 1 }),
    { success: false, error: 'Failed to check mileage prompt: 500 - {"a":1}' },
  ],
  [
    'updateMileagePrompt 400: fixed text whatever the body',
    () => Api.updateMileagePrompt(T),
    json(400, { error: 'x' }),
    { success: false, error: 'Failed to update mileage prompt' },
  ],
  [
    'updateMileagePrompt 200 {}',
    () => Api.updateMileagePrompt(T),
    json(200, {}),
    { success: true, message: 'Mileage prompt updated successfully' },
  ],
  [
    'getUserDashboard 500',
    () => Api.getUserDashboard(T),
    json(500, { error: 'E' }),
    { success: false, error: 'E', details: { error: 'E' } },
  ],
];

const tasks: Row[] = [
  [
    'deleteTask 204 with an empty body',
    () => Api.deleteTask(T, 1),
    text(204, ''),
    { success: true },
  ],
  [
    'deleteTask 200 with any body',
    () => Api.deleteTask(T, 1),
    text(200, 'whatever'),
    { success: true },
  ],
  [
    'deleteTask 400',
    () => Api.deleteTask(T, 1),
    json(400, { error: 'Locked' }),
    { success: false, error: 'Locked' },
  ],
  [
    'deleteServiceInterval 204',
    () => Api.deleteServiceInterval(T, 1),
    text(204, ''),
    { success: true },
  ],
  [
    'deleteServiceInterval 200 is a failure',
    () => Api.deleteServiceInterval(T, 1),
    json(200, {}),
    { success: false, error: 'Failed to delete service interval' },
  ],
  [
    'deleteServiceInterval 200 with an empty body',
    () => Api.deleteServiceInterval(T, 1),
    text(200, ''),
    NETWORK,
  ],
  [
    'deletePart 200 {}',
    () => Api.deletePart(T, 1),
    json(200, {}),
    { success: true, message: 'Part deleted successfully' },
  ],
  ['deletePart 204 with an empty body', () => Api.deletePart(T, 1), text(204, ''), NETWORK],
  [
    'getTaskTemplates 500 with "error": fixed text',
    () => Api.getTaskTemplates(T),
    json(500, { error: 'x' }),
    { success: false, error: 'Failed to fetch task templates' },
  ],
  [
    'getTaskTemplates 200 {}',
    () => Api.getTaskTemplates(T),
    json(200, {}),
    { success: true, templates: [] },
  ],
  [
    'getTaskTemplateParts 200',
    () => Api.getTaskTemplateParts(T, 1),
    json(200, { parts: [{ name: 'x' }] }),
    { success: true, parts: [{ name: 'x' }] },
  ],
  [
    'addPart 201 with "data"',
    () => Api.addPart(T, 1, 'n'),
    json(201, { data: { id: 3 } }),
    { success: true, data: { id: 3 } },
  ],
  [
    'addPart 200 with a plain part',
    () => Api.addPart(T, 1, 'n'),
    json(200, { id: 4 }),
    { success: true, data: { id: 4 } },
  ],
  [
    'getVehicleTasks 200: the task list',
    () => Api.getVehicleTasks(T, 1),
    json(200, [{ id: 1, name: 'Oil' }]),
    { success: true, data: [{ id: 1, name: 'Oil' }] },
  ],
  ['getVehicleTasks 200 with an object', () => Api.getVehicleTasks(T, 1), json(200, {}), NETWORK],
  [
    'getVehicleTasks 200 with a list holding a text',
    () => Api.getVehicleTasks(T, 1),
    json(200, [{ id: 1 }, 'x']),
    NETWORK,
  ],
  ['getTaskDetail 200 with a list', () => Api.getTaskDetail(T, 1), json(200, []), NETWORK],
  [
    'createTask 201: the new task',
    () => Api.createTask(T, 1, 'n'),
    json(201, { id: 9, name: 'n' }),
    { success: true, data: { id: 9, name: 'n' } },
  ],
  [
    'getTaskTemplates 200 with a template that is no object',
    () => Api.getTaskTemplates(T),
    json(200, { templates: [null] }),
    NETWORK,
  ],
  [
    'getServiceIntervals 200: the interval list',
    () => Api.getServiceIntervals(T, 1),
    json(200, [{ id: 2, is_due: true }]),
    { success: true, data: [{ id: 2, is_due: true }] },
  ],
  [
    'getServiceIntervals 200 with an object',
    () => Api.getServiceIntervals(T, 1),
    json(200, { data: [] }),
    NETWORK,
  ],
  ['getVehicleTasks 200 with a page', () => Api.getVehicleTasks(T, 1), html(200, ''), NETWORK],
  [
    'createTask 400',
    () => Api.createTask(T, 1, 'n'),
    json(400, { name: ['required'] }),
    { success: false, error: 'Failed to create task', details: { name: ['required'] } },
  ],
  [
    'completeTask 200',
    () => Api.completeTask(T, 1),
    json(200, { id: 1 }),
    { success: true, data: { id: 1 } },
  ],
  [
    'completeServiceInterval 404',
    () => Api.completeServiceInterval(T, 1),
    json(404, {}),
    { success: false, error: 'Failed to mark service as complete' },
  ],
];

const community: Row[] = [
  [
    'getPendingTransfers 200 {}',
    () => Api.getPendingTransfers({ token: T }),
    json(200, {}),
    { success: true, pending: [] },
  ],
  [
    'getPendingTransfers 403',
    () => Api.getPendingTransfers({ token: T }),
    json(403, { error: 'No' }),
    { success: false, error: 'No' },
  ],
  [
    'getPendingTransfers 500 with a page',
    () => Api.getPendingTransfers({ token: T }),
    html(500, ''),
    NETWORK,
  ],
  [
    'getPendingTransfers with a list body',
    () => Api.getPendingTransfers({ token: T }),
    json(200, []),
    NETWORK,
  ],
  [
    'getPendingTransfers with "pending" of the wrong kind',
    () => Api.getPendingTransfers({ token: T }),
    json(200, { pending: 'x' }),
    NETWORK,
  ],
  [
    'getPendingTransfers with a list holding a number',
    () => Api.getPendingTransfers({ token: T }),
    json(200, { pending: [{ id: 1 }, 2] }),
    NETWORK,
  ],
  [
    'getTransferHistory 200 {}',
    () => Api.getTransferHistory({ token: T }),
    json(200, {}),
    { success: true, sent: [], received: [] },
  ],
  [
    'initiateTransfer 201',
    () => Api.initiateTransfer({ token: T, vehicleId: 1, toEmail: 'e' }),
    json(201, { transfer_id: 5 }),
    { success: true, message: 'Transfer initiated successfully', transfer_id: 5 },
  ],
  [
    'acceptTransfer 200 {}',
    () => Api.acceptTransfer({ token: T, transferId: 1 }),
    json(200, {}),
    { success: true, message: 'Transfer accepted successfully', vehicle_id: null },
  ],
  [
    'declineTransfer 200 with a message',
    () => Api.declineTransfer({ token: T, transferId: 1 }),
    json(200, { message: 'Declined' }),
    { success: true, message: 'Declined' },
  ],
  [
    'getSupportTickets 200',
    () => Api.getSupportTickets({ token: T }),
    json(200, { data: [{ id: 1 }] }),
    { success: true, data: [{ id: 1 }] },
  ],
  [
    'getSupportTickets 200 with "data" of the wrong kind',
    () => Api.getSupportTickets({ token: T }),
    json(200, { data: { id: 1 } }),
    NETWORK,
  ],
  [
    'createSupportTicket 200 is a failure',
    () => Api.createSupportTicket({ token: T, message: 'm' }),
    json(200, {}),
    { success: false, error: 'Failed to create ticket' },
  ],
  [
    'createSupportTicket 201',
    () => Api.createSupportTicket({ token: T, message: 'm' }),
    json(201, { data: { id: 2 } }),
    { success: true, data: { id: 2 } },
  ],
  [
    'getSupportTicketDetail 200',
    () => Api.getSupportTicketDetail({ token: T, ticketId: 1 }),
    json(200, { data: { status: 'open' } }),
    { success: true, data: { status: 'open' } },
  ],
  [
    'getSupportTicketDetail 200 with a list as "data"',
    () => Api.getSupportTicketDetail({ token: T, ticketId: 1 }),
    json(200, { data: [] }),
    NETWORK,
  ],
  [
    'postSupportTicketMessage 201 {}',
    () => Api.postSupportTicketMessage({ token: T, ticketId: 1, message: 'm' }),
    json(201, {}),
    { success: true, data: null },
  ],
  [
    'pollSupportTicketMessages 200 {}',
    () => Api.pollSupportTicketMessages({ token: T, ticketId: 1, since: '' }),
    json(200, {}),
    { success: true, data: [], support_typing: false, status: 'open' },
  ],
  [
    'pollSupportTicketMessages 200 with a message that is no object',
    () => Api.pollSupportTicketMessages({ token: T, ticketId: 1, since: '' }),
    json(200, { messages: ['hi'] }),
    NETWORK,
  ],
  [
    'sendSupportTicketTyping 200 with an empty body',
    () => Api.sendSupportTicketTyping({ token: T, ticketId: 1 }),
    text(200, ''),
    NETWORK,
  ],
  [
    'sendSupportTicketTyping 200 {}',
    () => Api.sendSupportTicketTyping({ token: T, ticketId: 1 }),
    json(200, { ok: true }),
    { success: true },
  ],
  [
    'getMyFeatureRequests 200 {}',
    () => Api.getMyFeatureRequests({ token: T }),
    json(200, {}),
    { success: true, requests: [] },
  ],
  [
    'submitFeatureRequest 201 {}',
    () =>
      Api.submitFeatureRequest({
        token: T,
        requestType: 'a',
        title: 'b',
        description: 'c',
        priority: 'd',
      }),
    json(201, {}),
    { success: true, message: 'Request submitted successfully', request_id: null },
  ],
  [
    'getHelpCategories 200 {}',
    () => Api.getHelpCategories({ token: T }),
    json(200, {}),
    { success: true, data: [] },
  ],
  [
    'getHelpArticles 200 with an article that is no object',
    () => Api.getHelpArticles({ token: T }),
    json(200, { data: [[]] }),
    NETWORK,
  ],
  [
    'getHelpArticle 200 without "data"',
    () => Api.getHelpArticle({ token: T, slug: 's' }),
    json(200, {}),
    { success: true, data: null },
  ],
  [
    'getHelpArticle 404',
    () => Api.getHelpArticle({ token: T, slug: 's' }),
    json(404, {}),
    { success: false, error: 'Failed to fetch article' },
  ],
  [
    'registerFCMDevice 500 with plain text',
    () => Api.registerFCMDevice({ token: T, deviceId: 'd', fcmToken: 'f' }),
    text(500, 'oops'),
    { success: false, error: 'HTTP 500: oops' },
  ],
  [
    'unregisterFCMDevice 200',
    () => Api.unregisterFCMDevice({ token: T, deviceId: 'd' }),
    json(200, { ok: true }),
    { success: true, data: { ok: true } },
  ],
  [
    'checkAppUpdate 404 with an empty body',
    () => Api.checkAppUpdate({ token: T, versionCode: 1 }),
    text(404, ''),
    { success: false, error: 'HTTP 404: ' },
  ],
  [
    'checkAppUpdate 200: the update information',
    () => Api.checkAppUpdate({ token: T, versionCode: 1 }),
    json(200, { update_available: false }),
    { success: true, data: { update_available: false } },
  ],
  [
    'checkAppUpdate 200 with a list',
    () => Api.checkAppUpdate({ token: T, versionCode: 1 }),
    json(200, []),
    NETWORK,
  ],
  [
    'checkAppUpdate 200 with a page',
    () => Api.checkAppUpdate({ token: T, versionCode: 1 }),
    html(200, ''),
    NETWORK,
  ],
];

describe.each([
  ['maintenance detection', maintenance],
  ['accounts and profile', accounts],
  ['vehicles', vehicles],
  ['tasks and intervals', tasks],
  ['transfers, support, help and devices', community],
])('%s', (_group, rows) => {
  it.each(rows)('%s', async (_name, invoke, reply, expected) => {
    server.current.reply(reply);
    expect(await invoke()).toStrictEqual(expected);
  });
});

describe('transport failures', () => {
  it.each([
    ['getVehicles', () => Api.getVehicles(T), 'Network error: '],
    ['fetchProfile (no prefix)', () => Api.fetchProfile(T), ''],
    [
      'updatePreferences (no prefix)',
      () => Api.updatePreferences(true, 'GBP', true, true, 7, true, true, T),
      '',
    ],
    [
      'registerFCMDevice',
      () => Api.registerFCMDevice({ token: T, deviceId: 'd', fcmToken: 'f' }),
      'Network error: ',
    ],
  ])('a dropped connection on %s', async (_name, invoke, prefix) => {
    server.current.reply({ drop: true });
    const result = (await invoke()) as { success: boolean; error: string };
    expect(result).toStrictEqual({ success: false, error: expect.any(String) });
    expect(result.error.startsWith(prefix)).toBe(true);
    expect(result.error).toMatch(/TypeError: fetch failed/);
  });

  it('a refused connection gives the network-error form', async () => {
    const previous = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN = 'http://127.0.0.1:1';
    try {
      expect(await Api.getVehicles(T)).toStrictEqual(NETWORK);
    } finally {
      process.env.EXPO_PUBLIC_SERVICE_ORIGIN = previous;
    }
  });
});
