import * as fc from 'fast-check';

import { authHeaders, isHtmlResponse, isMaintenance, plainHeaders, setHttpClient } from './core';
import { withLoopbackServer } from './testing/loopbackServer';
import { ApiService as Api } from '@/services/ApiService';
import { captureLog } from '@/utils/log';

describe('header sets', () => {
  it('gives independent maps and never changes the plain set', () => {
    const a = authHeaders('one');
    const b = authHeaders('two');
    a.Extra = 'x';
    expect(b).toStrictEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Token two',
    });
    expect(plainHeaders()).toStrictEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(plainHeaders()).not.toBe(plainHeaders());
  });
});

describe('isHtmlResponse', () => {
  it.each([
    ['<!DOCTYPE html><html></html>', true],
    ['   \n<html lang="en">', true],
    ['<!doctype html>', false],
    ['<HTML>', false],
    ['{"html": "<html>"}', false],
    ['', false],
  ])('%j → %s', (body, expected) => {
    expect(isHtmlResponse(body)).toBe(expected);
  });
});

describe('isMaintenance', () => {
  it.each([
    {
      name: 'the maintenance answer',
      result: { success: false, error: 'maintenance_mode', message: 'm' },
      expected: true,
    },
    {
      name: 'a maintenance answer without a text',
      result: { success: false, error: 'maintenance_mode' },
      expected: true,
    },
    {
      name: 'another failure',
      result: { success: false, error: 'Failed to fetch vehicles' },
      expected: false,
    },
    { name: 'a failure without an error', result: { success: false }, expected: false },
    {
      name: 'a success that happens to carry the marker',
      result: { success: true, error: 'maintenance_mode' },
      expected: false,
    },
  ])('$name: $expected', ({ result, expected }) => {
    expect(isMaintenance(result)).toBe(expected);
  });
});

describe('diagnostic lines', () => {
  const server = withLoopbackServer();

  it('login logs the status but never the body or the password', async () => {
    const log = captureLog();
    server.current.reply({ status: 200, body: '{"key":"secret-token-123","user":{}}' });
    await Api.login('ann', 'hunter2');
    log.restore();
    expect(log.lines).toEqual([
      '🔐 LOGIN: Attempting login for user: ann',
      '📡 LOGIN: Response status: 200',
      '✅ LOGIN: Success',
    ]);
  });

  it.each([
    [
      'a failure',
      { status: 400, body: '{}' },
      ['📡 LOGIN: Response status: 400', '❌ LOGIN: Failed with status 400'],
    ],
    [
      'maintenance',
      { status: 503, body: 'down' },
      ['📡 LOGIN: Response status: 503', '🚧 LOGIN: Maintenance mode detected'],
    ],
    [
      'a body that is neither HTML nor JSON',
      { status: 200, body: 'nope' },
      ['📡 LOGIN: Response status: 200', expect.stringMatching(/^💥 LOGIN: JSON parse error: /)],
    ],
    [
      'a dropped connection',
      { drop: true as const },
      [expect.stringMatching(/^💥 LOGIN: Network error: /)],
    ],
  ])('login logs %s', async (_name, reply, lines) => {
    const log = captureLog();
    server.current.reply(reply);
    await Api.login('ann', 'pw');
    log.restore();
    expect(log.lines.slice(1)).toEqual(lines);
  });

  it('the MOT history call logs each step in order', async () => {
    const log = captureLog();
    server.current.reply({ status: 404, body: '{"error":"Not found"}' });
    await Api.getVehicleMOTHistory('t', 3);
    log.restore();
    expect(log.lines).toEqual([
      'DEBUG: API Service - Getting MOT history for vehicle ID: 3',
      `DEBUG: API Service - URL: ${server.current.origin}/api/vehicles/3/mot-history/`,
      'DEBUG: API Service - Response status code: 404',
      'DEBUG: API Service - Response body: {"error":"Not found"}',
      'DEBUG: API Service - Parsed data: {"error":"Not found"}',
      'DEBUG: API Service - Error response: Not found',
    ]);
  });

  it('the mileage prompt check logs the address, status, body and outcome', async () => {
    const log = captureLog();
    server.current.reply({ status: 200, body: '{"should_prompt":true}' });
    await Api.checkMileagePrompt('t');
    log.restore();
    expect(log.lines).toEqual([
      `🔍 API: Checking mileage prompt at ${server.current.origin}/api/mileage-prompt/check/`,
      '🔍 API: Response status code: 200',
      '🔍 API: Response body: {"should_prompt":true}',
      '🔍 API: Successfully parsed data',
    ]);
  });
});

// Every operation with arguments of the right types, so that only what comes back varies.
const operations: [string, () => Promise<unknown>][] = [
  ['login', () => Api.login('u', 'p')],
  ['signup', () => Api.signup('u', 'e', 'p', 'p', null, null)],
  ['logout', () => Api.logout('t')],
  ['forgotPassword', () => Api.forgotPassword('e')],
  ['fetchProfile', () => Api.fetchProfile('t')],
  ['updateProfile', () => Api.updateProfile('u', 'e', null, null, 't')],
  ['changePassword', () => Api.changePassword('a', 'b', 'c', 't')],
  ['updatePreferences', () => Api.updatePreferences(true, 'GBP', true, true, 7, true, true, 't')],
  ['getVehicles', () => Api.getVehicles('t')],
  ['createVehicle', () => Api.createVehicle({ token: 't', registration: 'r', initialMileage: 1 })],
  ['updateVehicle', () => Api.updateVehicle({ token: 't', vehicleId: 1, make: 'a', model: 'b' })],
  ['getVehicleDetail', () => Api.getVehicleDetail('t', 1)],
  ['lookupVehicleCompare', () => Api.lookupVehicleCompare('t', 'r')],
  ['testLookup', () => Api.testLookup('t')],
  ['getVehicleMOTHistory', () => Api.getVehicleMOTHistory('t', 1)],
  ['getVehicleAnalytics', () => Api.getVehicleAnalytics('t', 1)],
  ['requestVehicleDeletion', () => Api.requestVehicleDeletion('t', 1)],
  [
    'addMileageRecord',
    () => Api.addMileageRecord({ token: 't', vehicleId: 1, mileage: 1, dateRecorded: 'd' }),
  ],
  ['checkMileagePrompt', () => Api.checkMileagePrompt('t')],
  ['updateMileagePrompt', () => Api.updateMileagePrompt('t')],
  ['getUserDashboard', () => Api.getUserDashboard('t')],
  ['getVehicleTasks', () => Api.getVehicleTasks('t', 1)],
  ['getTaskDetail', () => Api.getTaskDetail('t', 1)],
  ['createTask', () => Api.createTask('t', 1, 'n')],
  ['updateTask', () => Api.updateTask('t', 1, 'q')],
  ['completeTask', () => Api.completeTask('t', 1)],
  ['deleteTask', () => Api.deleteTask('t', 1)],
  ['addPart', () => Api.addPart('t', 1, 'n', 1.5, 'x')],
  ['updatePartPrice', () => Api.updatePartPrice('t', 1, 2)],
  ['deletePart', () => Api.deletePart('t', 1)],
  ['getTaskTemplates', () => Api.getTaskTemplates('t')],
  ['getTaskTemplateParts', () => Api.getTaskTemplateParts('t', 1)],
  ['getServiceIntervals', () => Api.getServiceIntervals('t', 1)],
  ['createServiceInterval', () => Api.createServiceInterval('t', 1, 'n')],
  ['updateServiceInterval', () => Api.updateServiceInterval('t', 1, 'n')],
  ['completeServiceInterval', () => Api.completeServiceInterval('t', 1)],
  ['deleteServiceInterval', () => Api.deleteServiceInterval('t', 1)],
  ['getPendingTransfers', () => Api.getPendingTransfers({ token: 't' })],
  ['getTransferHistory', () => Api.getTransferHistory({ token: 't' })],
  ['initiateTransfer', () => Api.initiateTransfer({ token: 't', vehicleId: 1, toEmail: 'e' })],
  ['acceptTransfer', () => Api.acceptTransfer({ token: 't', transferId: 1 })],
  ['declineTransfer', () => Api.declineTransfer({ token: 't', transferId: 1 })],
  ['getSupportTickets', () => Api.getSupportTickets({ token: 't' })],
  ['createSupportTicket', () => Api.createSupportTicket({ token: 't', message: 'm' })],
  ['getSupportTicketDetail', () => Api.getSupportTicketDetail({ token: 't', ticketId: 1 })],
  [
    'postSupportTicketMessage',
    () => Api.postSupportTicketMessage({ token: 't', ticketId: 1, message: 'm' }),
  ],
  [
    'pollSupportTicketMessages',
    () => Api.pollSupportTicketMessages({ token: 't', ticketId: 1, since: 's' }),
  ],
  ['sendSupportTicketTyping', () => Api.sendSupportTicketTyping({ token: 't', ticketId: 1 })],
  ['getMyFeatureRequests', () => Api.getMyFeatureRequests({ token: 't' })],
  [
    'submitFeatureRequest',
    () =>
      Api.submitFeatureRequest({
        token: 't',
        requestType: 'a',
        title: 'b',
        description: 'c',
        priority: 'd',
      }),
  ],
  ['getHelpCategories', () => Api.getHelpCategories({ token: 't' })],
  [
    'getHelpArticles',
    () =>
      Api.getHelpArticles({ token: 't', searchQuery: 'q', categoryId: '1', featuredOnly: true }),
  ],
  ['getHelpArticle', () => Api.getHelpArticle({ token: 't', slug: 's' })],
  ['registerFCMDevice', () => Api.registerFCMDevice({ token: 't', deviceId: 'd', fcmToken: 'f' })],
  ['unregisterFCMDevice', () => Api.unregisterFCMDevice({ token: 't', deviceId: 'd' })],
  ['checkAppUpdate', () => Api.checkAppUpdate({ token: 't', versionCode: 1 })],
];

describe('no operation throws or rejects', () => {
  const jsonValue = fc.jsonValue({ maxDepth: 3 });
  const body = fc.oneof(
    jsonValue.map((v) => JSON.stringify(v)),
    fc.constantFrom(
      '',
      '<!DOCTYPE html><p class="text-white text-lg">Down</p>',
      '<html>',
      '{"error": null}',
      '{"error": {"nested": true}}',
      '{"__proto__": {"success": true}, "error": "x"}',
      '{"data": {"__proto__": null}, "constructor": 1}',
      '[]',
      'null',
      '{"truncated": ',
    ),
    fc.string(),
    fc.constant('x'.repeat(200_000)),
  );
  const outcome = fc.oneof(
    fc.record({
      status: fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 429, 500, 503),
      text: body,
    }),
    fc.constantFrom('reject', 'throw-string'),
  );

  it('whatever status, body or transport failure comes back', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...operations), outcome, async ([, invoke], out) => {
        const restore = setHttpClient(async () => {
          if (out === 'reject') throw new TypeError('fetch failed');
          if (out === 'throw-string') throw 'boom';
          return out;
        });
        try {
          const result = (await invoke()) as Record<string, unknown>;
          expect(typeof result.success).toBe('boolean');
          if (result.success === false) expect(typeof result.error).toBe('string');
          expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
        } finally {
          restore();
        }
      }),
      { numRuns: 2000 },
    );
  });
});
