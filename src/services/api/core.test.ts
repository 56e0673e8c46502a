/*
 * Checks what callers of the API can rely on: a call resolves to a plain result object whatever
 * the service or the connection does. Some tests talk to a loopback server over a real connection,
 * while others put a fake client in place with `setHttpClient` to choose the status, text or
 * thrown value. The client, the timeout and the listeners are shared module state, so each test
 * that replaces one undoes it in `finally`, or later tests would inherit it. Timeouts, lost
 * sessions, reachability, log lines and oversized error texts each have their own group.
 */
import * as fc from 'fast-check';

import { captureLog } from '@/base/log';
import { ERROR_TEXT_LIMIT } from '@/base/text';
import { ApiService as Api } from '@/services/ApiService';

import {
  authHeaders,
  isHtmlResponse,
  isMaintenance,
  isNetworkFailure,
  onRequestOutcome,
  onUnauthenticated,
  plainHeaders,
  REQUEST_TIMEOUT_MS,
  setHttpClient,
  setRequestTimeout,
} from './core';
import { withLoopbackServer } from './testing/loopbackServer';

describe('header sets', () => {
  it('gives independent maps and never changes the plain set', () => {
    // Both maps exist before one is changed. If they shared an object, `Extra` would turn up in
    // `b`, and it would reach the plain set too if that were handed out directly.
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
    // Equal content is not enough here: each call must return a new object, so that a caller
    // adding a header can't affect the next request.
    expect(plainHeaders()).not.toBe(plainHeaders());
  });
});

// The rows fix the rule: leading white space is skipped, the match is case-sensitive, and the
// marker must open the body. That is why JSON containing "<html>" in a value is not taken for a
// page.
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

// Two conditions must hold together: `success` is false and `error` is exactly the marker. The
// message is optional, and a success carrying the same marker doesn't count.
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

  // The reply holds a token and the call a password, and the whole list of lines is compared. Any
  // additional line that gave either away would fail the test, not just a change to the expected
  // ones.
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

  // Each row pairs a reply with the lines that follow the attempt. A 503 with the plain text
  // "down" counts as maintenance for this call, and a dropped connection yields no status line
  // because there was no response.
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
    // The first line, the attempt, is the same in every row and is dropped before comparing.
    expect(log.lines.slice(1)).toEqual(lines);
  });

  // The exact order matters: address, status, raw body, parsed data, then the error. With id 3 the
  // address ends in /api/vehicles/3/mot-history/, and its origin comes from the running loopback
  // server.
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

  // This call logs its body in full, unlike sign-in, whose body carries the token.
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

// A property test: random pairs of an operation and an outcome are tried, and a failing pair is
// shrunk to a smaller one. A new operation is covered only once it is added to `operations`.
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
  // An outcome is either an answer with status and text or one of two words telling the fake
  // client what to throw. The two forms are drawn with equal weight, so about half the runs
  // exercise a transport failure.
  const outcome = fc.oneof(
    fc.record({
      status: fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 429, 500, 503),
      text: body,
    }),
    fc.constantFrom('reject', 'throw-string'),
  );

  it('whatever status, body or transport failure comes back', async () => {
    // With 56 operations and 2000 runs, each operation meets about 36 outcomes on average.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...operations), outcome, async ([, invoke], out) => {
        const restore = setHttpClient(async () => {
          if (out === 'reject') throw new TypeError('fetch failed');
          // JavaScript can throw any value, so the error path must also cope with one that has no
          // `name` or `message`.
          if (out === 'throw-string') throw 'boom';
          return out;
        });
        try {
          const result = (await invoke()) as Record<string, unknown>;
          expect(typeof result.success).toBe('boolean');
          // Holds for bodies such as {"error": null} or a nested object as well: callers show
          // `error` as text, so a value of another type must not get through.
          if (result.success === false) expect(typeof result.error).toBe('string');
          // `JSON.parse` keeps "__proto__" as an ordinary own member, but copying it by assignment
          // would replace the prototype of the target. This makes sure a body can't do that to the
          // result.
          expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
        } finally {
          // Runs after each generated case, failed ones included, so shrinking never starts with
          // an earlier case's client.
          restore();
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('a service that does not answer', () => {
  const server = withLoopbackServer();

  it('gives up after 30 s with the network-error result, and aborts the request', async () => {
    // The fake clock must be in place before the call, since a timer already started on the real
    // clock would not move with it.
    jest.useFakeTimers();
    const signals: AbortSignal[] = [];
    const restore = setHttpClient(({ signal }) => {
      if (signal) signals.push(signal);
      return new Promise(() => {}); // a transport that never settles, whatever the signal says
    });
    try {
      // A promise can't be asked whether it has settled, so the `then` callback records it in this
      // flag.
      let settled = false;
      const pending = Api.getVehicles('t').then((result) => {
        settled = true;
        return result;
      });
      // Stops one millisecond short of the limit. The asynchronous form also lets promise
      // callbacks run, so a result that came too early would already have set the flag.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      expect(signals[0].aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // The transport above never settles, so this result can only come from the timeout itself.
      expect(await pending).toEqual({
        success: false,
        error: 'Network error: TimeoutError: The service did not answer within 30 seconds',
      });
      // The signal is a separate promise to the transport: returning a result on time without
      // aborting would leave the request open.
      expect(signals[0].aborted).toBe(true);
    } finally {
      restore();
      jest.useRealTimers();
    }
  });

  it('closes the connection of a stalled loopback request', async () => {
    // The real clock is used here because an actual connection is involved; 200 ms keeps the wait
    // short.
    const undo = setRequestTimeout(200);
    try {
      server.current.reply({ stall: true });
      const result = await Api.login('ann', 'pw');
      expect(result).toMatchObject({
        success: false,
        error: expect.stringMatching(/^Network error: TimeoutError: /),
      });
      // The server learns of the closed connection a little after the caller has its result, so
      // the count is polled, not read once.
      await waitUntil(() => server.current.stalled() === 0);
    } finally {
      undo();
    }
  });

  it('an answer in time clears the timer', async () => {
    jest.useFakeTimers();
    const restore = setHttpClient(async () => ({ status: 200, text: '[]' }));
    try {
      const result = await Api.getVehicles('t');
      expect(result.success).toBe(true);
      // A timer left over from an answered call would still be counted here, and with real timers
      // it would go on running after the result.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      restore();
      jest.useRealTimers();
    }
  });
});

describe('a session the service no longer knows', () => {
  // Runs one call against a fixed status and collects the tokens reported meanwhile. The body is
  // the same for every status, so a difference in what is heard comes from the status or from the
  // call having a token.
  async function answered(status: number, invoke: () => Promise<unknown>) {
    const heard: string[] = [];
    const stop = onUnauthenticated((token) => heard.push(token));
    const restore = setHttpClient(async () => ({ status, text: '{"error":"Invalid token."}' }));
    try {
      const result = await invoke();
      return { heard, result };
    } finally {
      restore();
      stop();
    }
  }

  it('a 401 to a call with a token is reported with that token; the call fails as usual', async () => {
    const { heard, result } = await answered(401, () => Api.getVehicles('old-token'));
    // Comparing the whole list also proves that the token is reported once, not repeatedly.
    expect(heard).toEqual(['old-token']);
    expect(result).toMatchObject({ success: false });
  });

  // Reporting needs both a 401 and a token. Sign-in has the status but no token; the 403 and 400
  // rows have a token but another status.
  it.each<[string, number, () => Promise<unknown>]>([
    ['a 401 to a call without a token (a wrong password)', 401, () => Api.login('ann', 'pw')],
    ['a 403 with a token', 403, () => Api.getVehicles('t')],
    ['a 400 with a token', 400, () => Api.getVehicles('t')],
  ])('%s is not reported', async (_name, status, invoke) => {
    const { heard } = await answered(status, invoke);
    expect(heard).toEqual([]);
  });

  // Listeners are outside code, so an exception in one must not replace the service's own error
  // text in the result.
  it('a listener that throws does not change the result', async () => {
    const stop = onUnauthenticated(() => {
      throw new Error('listener failed');
    });
    const restore = setHttpClient(async () => ({
      status: 401,
      text: '{"error":"Invalid token."}',
    }));
    try {
      expect(await Api.getVehicles('t')).toMatchObject({ success: false, error: 'Invalid token.' });
    } finally {
      restore();
      stop();
    }
  });
});

describe('whether the service was reached', () => {
  // The last two columns are what the outcome listener hears and whether the result counts as a
  // network failure. A 500 gives true and false: the service refused, but it was reached.
  it.each<[string, { status: number; text: string } | 'reject', boolean, boolean]>([
    ['an answer', { status: 200, text: '[]' }, true, false],
    ['a refusal is an answer too', { status: 500, text: '{"error":"boom"}' }, true, false],
    ['a 401 is an answer too', { status: 401, text: '{"error":"Invalid token."}' }, true, false],
    ['no connection', 'reject', false, true],
  ])('%s', async (_name, response, reached, networkForm) => {
    const heard: boolean[] = [];
    const stop = onRequestOutcome((r) => heard.push(r));
    // A second listener that throws accompanies every row, showing that it disturbs neither the
    // value heard by the first nor the result.
    const broken = onRequestOutcome(() => {
      throw new Error('listener failed');
    });
    const restore = setHttpClient(async () => {
      if (response === 'reject') throw new TypeError('Failed to fetch');
      return response;
    });
    try {
      const result = await Api.getVehicles('t');
      expect(heard).toEqual([reached]);
      expect(isNetworkFailure(result)).toBe(networkForm);
    } finally {
      restore();
      stop();
      broken();
    }
  });
});

/**
 * Polls every 20 ms and throws once the time is up, 5 seconds by default, so a condition that
 * never holds ends in a clear error. It needs the real clock: under fake timers neither the pause
 * nor `Date.now()` would advance by itself.
 */
async function waitUntil(check: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('long error texts', () => {
  const huge = 'x'.repeat(200_000);

  // Covers the separate ways a long text can enter a result: an `error` member, a raw body, a
  // thrown error's message and the paragraph of a maintenance page. Each needs the limit, since
  // the service or the transport decides the length.
  it.each<[string, { status: number; text: string } | 'reject', () => Promise<unknown>]>([
    [
      'a service "error" member',
      { status: 400, text: JSON.stringify({ error: huge }) },
      () => Api.login('u', 'p'),
    ],
    [
      'a raw body in the "HTTP <status>" form',
      { status: 500, text: huge },
      () => Api.registerFCMDevice({ token: 't', deviceId: 'd', fcmToken: 'f' }),
    ],
    ['a thrown error', 'reject', () => Api.getVehicles('t')],
    [
      'a maintenance page',
      { status: 503, text: `<!DOCTYPE html><p class="text-white text-lg">${huge}</p>` },
      () => Api.getVehicles('t'),
    ],
  ])('are cut to a few KB: %s', async (_name, answer, invoke) => {
    const restore = setHttpClient(async () => {
      if (answer === 'reject') throw new TypeError(huge);
      return answer;
    });
    try {
      const result = (await invoke()) as { success: boolean; error: string; message?: string };
      expect(result.success).toBe(false);
      // A maintenance result keeps its marker in `error` and the readable text in `message`, so
      // the message is measured when there is one.
      const shown = result.message ?? result.error;
      // The 40 leaves room for the note about the cut: with a six-digit count, "… [199000 more
      // characters]" takes 26 characters.
      expect(shown.length).toBeLessThanOrEqual(ERROR_TEXT_LIMIT + 40);
      // The "x" before the ellipsis shows that the start of the original text was kept, and the
      // anchor that the note comes last.
      expect(shown).toMatch(/x… \[\d+ more characters\]$/);
    } finally {
      restore();
    }
  });
});
