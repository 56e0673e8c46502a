// The result map each operation makes of what comes back, by variation kind.

import { ApiService as Api, DEFAULT_MAINTENANCE_MESSAGE } from '@/services/ApiService';

import type { Reply } from './testing/loopbackServer';
import { withLoopbackServer } from './testing/loopbackServer';

/**
 * Set up once for the file. The tests read server.current while they run, not while the tables
 * below are being built.
 */
const server = withLoopbackServer();
/**
 * Stands in wherever an operation takes a token; no expected result contains it.
 */
const T = 'tok';
/**
 * Shared expectation for calls that throw inside the service. The \S demands some text after the
 * prefix, so a bare "Network error: " does not match, and a "details" key would fail the strict
 * comparison.
 */
const NETWORK = { success: false, error: expect.stringMatching(/^Network error: \S/) };
/**
 * Leaves contentType unset, unlike the two helpers below. A null body is sent as the four
 * characters null, which is valid JSON.
 */
const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body) });
/**
 * Sends the body exactly as given, which the rows for empty and non-JSON bodies depend on.
 */
const text = (status: number, body: string): Reply => ({ status, body, contentType: 'text/plain' });
/**
 * Even with an empty inner part the body is a full page, so it can never be parsed as JSON. The
 * upper-case DOCTYPE matters: a row below shows that the lower-case form is not recognised.
 */
const html = (status: number, inner: string): Reply => ({
  status,
  body: `<!DOCTYPE html><html><body>${inner}</body></html>`,
  contentType: 'text/html',
});
/**
 * Matches the styled-paragraph rule: text-white comes before text-lg inside one class attribute.
 * The text has 11 characters and no keyword, so the notice rule, which wants more than 20, could
 * not return it; a result of "Back at 6am" therefore proves the first rule.
 */
const styled = '<p class="x text-white y text-lg">Back at 6am</p>';

/**
 * One case of the tables below: the answer to serve, the call to make and the complete result. The
 * expected value is unknown because it may hold matchers such as NETWORK as well as plain data.
 */
interface Row {
  name: string;
  /**
   * A function rather than a promise, so that no request leaves before the test has set the reply.
   */
  invoke: () => Promise<unknown>;
  /** What the loopback service answers. */
  reply: Reply;
  /** The whole result map. */
  expected: unknown;
}

/**
 * Login and getVehicles are expected to look for maintenance before reading the body as JSON;
 * getVehicleTasks is here as the contrast. A maintenance result carries the marker as its error
 * and the text to show as its message.
 */
const maintenance: Row[] = [
  {
    name: 'login 503 with JSON: the default text',
    // Status 503 is enough by itself. The body is no page, so there is no text to take from it,
    // and its "error" value is not passed on.
    invoke: () => Api.login('u', 'p'),
    reply: json(503, { error: 'x' }),
    expected: { success: false, error: 'maintenance_mode', message: DEFAULT_MAINTENANCE_MESSAGE },
  },
  {
    name: 'login 503 with a page: its message',
    invoke: () => Api.login('u', 'p'),
    reply: html(503, styled),
    expected: { success: false, error: 'maintenance_mode', message: 'Back at 6am' },
  },
  {
    name: 'getVehicles 200 with a page counts as maintenance',
    // Here the page decides, not the status: a 200 would otherwise count as success and then fail
    // as JSON.
    invoke: () => Api.getVehicles(T),
    reply: html(200, styled),
    expected: { success: false, error: 'maintenance_mode', message: 'Back at 6am' },
  },
  {
    name: 'getVehicles 503 with an empty body',
    invoke: () => Api.getVehicles(T),
    reply: text(503, ''),
    expected: { success: false, error: 'maintenance_mode', message: DEFAULT_MAINTENANCE_MESSAGE },
  },
  {
    name: 'an <html> page after white space',
    // The page is recognised by its body, since the content type says plain text. The paragraph
    // has no class, so the notice rule supplies the message: 37 characters, within 21 to 299, and
    // containing "unavailable".
    invoke: () => Api.getVehicles(T),
    reply: text(200, '\n  <html><p>The service is unavailable right now.</p></html>'),
    expected: {
      success: false,
      error: 'maintenance_mode',
      message: 'The service is unavailable right now.',
    },
  },
  {
    name: 'a lower-case doctype is not taken for HTML',
    // The paragraph would satisfy the styled rule, so getting NETWORK instead of the message "x"
    // shows that the page reader was not consulted. The body then fails as JSON.
    invoke: () => Api.login('u', 'p'),
    reply: text(500, '<!doctype html><p class="text-white text-lg">x</p>'),
    expected: NETWORK,
  },
  {
    name: 'other operations never look for the page',
    // Same answer as the getVehicles row above, but here the page is just a body that is not JSON.
    invoke: () => Api.getVehicleTasks(T, 1),
    reply: html(200, styled),
    expected: NETWORK,
  },
];

/**
 * The operations differ in which status counts as success, whether the body is read at all, and
 * whether a failure carries "details". These rows fix those differences one by one.
 */
const accounts: Row[] = [
  {
    name: 'login 200',
    invoke: () => Api.login('u', 'p'),
    reply: json(200, { key: 'k', user: { id: 1 } }),
    expected: { success: true, data: { key: 'k', user: { id: 1 } } },
  },
  {
    name: 'login 400 without "error"',
    // The whole body is kept under "details", so a caller can still reach field errors that have
    // no "error" text.
    invoke: () => Api.login('u', 'p'),
    reply: json(400, { non_field_errors: ['x'] }),
    expected: { success: false, error: 'Login failed', details: { non_field_errors: ['x'] } },
  },
  {
    name: 'login 400 with "error"',
    invoke: () => Api.login('u', 'p'),
    reply: json(400, { error: 'Invalid credentials' }),
    expected: {
      success: false,
      error: 'Invalid credentials',
      details: { error: 'Invalid credentials' },
    },
  },
  {
    name: 'login 400 with "error" null',
    // A null "error" counts as absent and gives the fixed text, while "details" keeps the null as
    // it was received.
    invoke: () => Api.login('u', 'p'),
    reply: json(400, { error: null }),
    expected: { success: false, error: 'Login failed', details: { error: null } },
  },
  {
    name: 'login with a plain-text body',
    // The failure body is parsed before the error is chosen, so text that is not JSON ends as a
    // network error despite the 400.
    invoke: () => Api.login('u', 'p'),
    reply: text(400, 'nope'),
    expected: NETWORK,
  },
  {
    name: 'signup 201',
    invoke: () => Api.signup('u', 'e', 'p', 'p'),
    reply: json(201, { key: 'k' }),
    expected: { success: true, data: { key: 'k' } },
  },
  {
    name: 'signup 200 is a failure',
    // Same body as the row above, with another status: signup wants 201 exactly, not the whole 2xx
    // range.
    invoke: () => Api.signup('u', 'e', 'p', 'p'),
    reply: json(200, { key: 'k' }),
    expected: { success: false, error: 'Registration failed', details: { key: 'k' } },
  },
  {
    name: 'logout 200 without reading the body',
    // The page would break a JSON read, so success shows that the body is left alone.
    invoke: () => Api.logout(T),
    reply: html(200, ''),
    expected: { success: true },
  },
  {
    name: 'logout 204 is a failure',
    // Logout wants exactly 200, so even another 2xx status is a failure.
    invoke: () => Api.logout(T),
    reply: text(204, ''),
    expected: { success: false, error: 'Logout failed' },
  },
  {
    name: 'logout 500 with a page',
    // Fixed text rather than NETWORK: the failure path does not parse the page either.
    invoke: () => Api.logout(T),
    reply: html(500, 'x'),
    expected: { success: false, error: 'Logout failed' },
  },
  {
    name: 'forgotPassword 200 {}: the default message',
    invoke: () => Api.forgotPassword('e'),
    reply: json(200, {}),
    expected: {
      success: true,
      message: 'Password reset instructions have been sent to your email.',
    },
  },
  {
    name: 'forgotPassword 200 with a message',
    invoke: () => Api.forgotPassword('e'),
    reply: json(200, { message: 'Sent' }),
    expected: { success: true, message: 'Sent' },
  },
  {
    name: 'forgotPassword 400: no details',
    // Unlike login, the result has no "details"; the strict comparison would reject the extra key.
    invoke: () => Api.forgotPassword('e'),
    reply: json(400, { error: 'Unknown e-mail' }),
    expected: { success: false, error: 'Unknown e-mail' },
  },
  {
    name: 'fetchProfile 500 with a page: fixed text, body unread',
    // A parsed page would give a SyntaxError text here, as in the next row, so the fixed text
    // shows that the status is checked first.
    invoke: () => Api.fetchProfile(T),
    reply: html(500, 'x'),
    expected: { success: false, error: 'Failed to fetch profile data' },
  },
  {
    name: 'fetchProfile 200 with a non-JSON body: no prefix',
    // The error starts with the exception's own name. This operation does not add the "Network
    // error: " prefix that most callers get, so code that looks for the prefix will not recognise
    // it.
    invoke: () => Api.fetchProfile(T),
    reply: text(200, 'x'),
    expected: { success: false, error: expect.stringMatching(/^SyntaxError: /) },
  },
  {
    name: 'updateProfile 400 {}',
    // An empty object has no "error", so the fixed text is used, and the body is not returned as
    // "details".
    invoke: () => Api.updateProfile('u', 'e', null, null, T),
    reply: json(400, {}),
    expected: { success: false, error: 'Failed to update profile' },
  },
  {
    name: 'changePassword 400 with "error"',
    invoke: () => Api.changePassword('a', 'b', 'b', T),
    reply: json(400, { error: 'Wrong password' }),
    expected: { success: false, error: 'Wrong password' },
  },
  {
    name: 'updatePreferences 200',
    invoke: () => Api.updatePreferences(false, 'GBP', true, true, 7, true, false, T),
    reply: json(200, { ok: 1 }),
    expected: { success: true, data: { ok: 1 } },
  },
];

/**
 * Besides status and defaults, these rows pin the shape checks on successful answers: valid JSON
 * of the wrong kind is reported like a transport failure, not passed on as data.
 */
const vehicles: Row[] = [
  {
    name: 'getVehicles 200',
    invoke: () => Api.getVehicles(T),
    reply: json(200, [{ id: 1, reg: 'A' }]),
    expected: { success: true, data: [{ id: 1, reg: 'A' }] },
  },
  {
    name: 'getVehicles 404 without "error"',
    invoke: () => Api.getVehicles(T),
    reply: json(404, { detail: 'x' }),
    expected: { success: false, error: 'Failed to fetch vehicles', details: { detail: 'x' } },
  },
  {
    name: 'createVehicle 200 is a failure',
    // Creation wants 201. The empty body still appears as "details", so the key does not depend on
    // the body having content.
    invoke: () => Api.createVehicle({ token: T, registration: 'A', initialMileage: 0 }),
    reply: json(200, {}),
    expected: { success: false, error: 'Failed to create vehicle', details: {} },
  },
  {
    name: 'updateVehicle failure has no details',
    // createVehicle returns "details" on failure and updateVehicle does not; keep the two apart
    // when sharing code.
    invoke: () => Api.updateVehicle({ token: T, vehicleId: 1, make: 'a', model: 'b' }),
    reply: json(400, { error: 'Bad year' }),
    expected: { success: false, error: 'Bad year' },
  },
  {
    name: 'updateVehicle 200 with an empty body',
    // An empty body is not valid JSON, so even a 200 fails while it is being read.
    invoke: () => Api.updateVehicle({ token: T, vehicleId: 1, make: 'a', model: 'b' }),
    reply: text(200, ''),
    expected: NETWORK,
  },
  {
    name: 'getVehicleDetail 200: the detail object',
    invoke: () => Api.getVehicleDetail(T, 1),
    reply: json(200, { reg: 'AB12CDE', recent_tasks: [] }),
    expected: { success: true, data: { reg: 'AB12CDE', recent_tasks: [] } },
  },
  {
    name: 'getVehicleDetail 200 with a list',
    // In JavaScript typeof gives "object" for a list too, so a check by typeof alone would let
    // this through.
    invoke: () => Api.getVehicleDetail(T, 1),
    reply: json(200, [{}]),
    expected: NETWORK,
  },
  {
    name: 'getVehicleDetail 200 with null',
    // The same holds for null, which needs its own test beside the one for lists.
    invoke: () => Api.getVehicleDetail(T, 1),
    reply: json(200, null),
    expected: NETWORK,
  },
  {
    name: 'lookupVehicleCompare 200: the answer with its lookup object',
    // The answer is returned whole, hence the doubled "data": the outer key belongs to the result
    // map, the inner one to the service's answer.
    invoke: () => Api.lookupVehicleCompare(T, 'AB12CDE'),
    reply: json(200, { data: { registration: 'AB12CDE', mot_history_available: true } }),
    expected: {
      success: true,
      data: { data: { registration: 'AB12CDE', mot_history_available: true } },
    },
  },
  {
    name: 'lookupVehicleCompare 200 without a lookup object',
    // The inner "data" may be absent, but as the next row shows, it must be an object when
    // present.
    invoke: () => Api.lookupVehicleCompare(T, 'AB12CDE'),
    reply: json(200, { message: 'x' }),
    expected: { success: true, data: { message: 'x' } },
  },
  {
    name: 'lookupVehicleCompare 200 with a lookup list',
    invoke: () => Api.lookupVehicleCompare(T, 'AB12CDE'),
    reply: json(200, { data: [] }),
    expected: NETWORK,
  },
  {
    name: 'getVehicleDetail 404 with an error list',
    // The shape check covers failures too: an "error" that is a list gives NETWORK, not the fixed
    // text and not the list itself.
    invoke: () => Api.getVehicleDetail(T, 1),
    reply: json(404, { error: ['x'] }),
    expected: NETWORK,
  },
  {
    name: 'requestVehicleDeletion 201 with plain text',
    // This operation tolerates bodies that are not JSON: the raw text becomes the message where
    // others would report a network error.
    invoke: () => Api.requestVehicleDeletion(T, 1),
    reply: text(201, 'Request noted'),
    expected: { success: true, message: 'Request noted' },
  },
  {
    name: 'requestVehicleDeletion 200 {}',
    invoke: () => Api.requestVehicleDeletion(T, 1),
    reply: json(200, {}),
    expected: { success: true, message: 'Deletion request submitted successfully' },
  },
  {
    name: 'requestVehicleDeletion 403 with plain text',
    // The text is wrapped as an object under "details" and repeated raw under "body". Having no
    // "error" key, it leaves the fixed text as the error.
    invoke: () => Api.requestVehicleDeletion(T, 1),
    reply: text(403, 'Forbidden'),
    expected: {
      success: false,
      error: 'Failed to request vehicle deletion',
      details: { message: 'Forbidden' },
      status_code: 403,
      body: 'Forbidden',
    },
  },
  {
    name: 'requestVehicleDeletion 400 with "error"',
    // The body is compared as a string, so it must equal what JSON.stringify sends, without
    // spaces. The parsed form stands beside it in "details".
    invoke: () => Api.requestVehicleDeletion(T, 1),
    reply: json(400, { error: 'Pending already' }),
    expected: {
      success: false,
      error: 'Pending already',
      details: { error: 'Pending already' },
      status_code: 400,
      body: '{"error":"Pending already"}',
    },
  },
  {
    name: 'addMileageRecord 200 is a failure',
    invoke: () => Api.addMileageRecord({ token: T, vehicleId: 1, mileage: 1, dateRecorded: 'd' }),
    reply: json(200, { id: 1 }),
    expected: { success: false, error: 'Failed to add mileage record', details: { id: 1 } },
  },
  {
    name: 'checkMileagePrompt 200 {}: the defaults',
    // Each missing field gets its own default, so callers can read all four without checking for
    // undefined.
    invoke: () => Api.checkMileagePrompt(T),
    reply: json(200, {}),
    expected: {
      success: true,
      should_prompt: false,
      vehicles: [],
      mileage_prompt_interval: 7,
      next_prompt_date: null,
    },
  },
  {
    name: 'checkMileagePrompt 200 with values',
    // The values differ from the defaults of the row above, for example 14 against 7, so a default
    // that overrode the answer would show.
    invoke: () => Api.checkMileagePrompt(T),
    reply: json(200, {
      should_prompt: true,
      vehicles: [{ id: 1 }],
      mileage_prompt_interval: 14,
      next_prompt_date: '2025-01-01',
    }),
    expected: {
      success: true,
      should_prompt: true,
      vehicles: [{ id: 1 }],
      mileage_prompt_interval: 14,
      next_prompt_date: '2025-01-01',
    },
  },
  {
    name: 'checkMileagePrompt 500 with "error"',
    // The error is composed of the fixed text, the status and the "error" value: "500 - Boom".
    invoke: () => Api.checkMileagePrompt(T),
    reply: json(500, { error: 'Boom' }),
    expected: { success: false, error: 'Failed to check mileage prompt: 500 - Boom' },
  },
  {
    name: 'checkMileagePrompt 500 without "error": the raw body',
    // Without an "error" value the raw body takes its place after the status, again in the compact
    // form JSON.stringify sends.
    invoke: () => Api.checkMileagePrompt(T),
    reply: json(500, { a: 1 }),
    expected: { success: false, error: 'Failed to check mileage prompt: 500 - {"a":1}' },
  },
  {
    name: 'updateMileagePrompt 400: fixed text whatever the body',
    // The "error" value "x" is dropped here, unlike in most failure rows of this table.
    invoke: () => Api.updateMileagePrompt(T),
    reply: json(400, { error: 'x' }),
    expected: { success: false, error: 'Failed to update mileage prompt' },
  },
  {
    name: 'updateMileagePrompt 200 {}',
    invoke: () => Api.updateMileagePrompt(T),
    reply: json(200, {}),
    expected: { success: true, message: 'Mileage prompt updated successfully' },
  },
  {
    name: 'getUserDashboard 500',
    invoke: () => Api.getUserDashboard(T),
    reply: json(500, { error: 'E' }),
    expected: { success: false, error: 'E', details: { error: 'E' } },
  },
];

/**
 * The three delete operations treat 200 and 204 differently, so their rows must be read side by
 * side before any of them is changed. The list rows check that each element is an object, not just
 * that the value is a list.
 */
const tasks: Row[] = [
  {
    name: 'deleteTask 204 with an empty body',
    invoke: () => Api.deleteTask(T, 1),
    reply: text(204, ''),
    expected: { success: true },
  },
  {
    name: 'deleteTask 200 with any body',
    // The text is not JSON, so success shows that the body is not parsed once the status is
    // accepted.
    invoke: () => Api.deleteTask(T, 1),
    reply: text(200, 'whatever'),
    expected: { success: true },
  },
  {
    name: 'deleteTask 400',
    // On failure the body is read after all, to find the "error" text.
    invoke: () => Api.deleteTask(T, 1),
    reply: json(400, { error: 'Locked' }),
    expected: { success: false, error: 'Locked' },
  },
  {
    name: 'deleteServiceInterval 204',
    invoke: () => Api.deleteServiceInterval(T, 1),
    reply: text(204, ''),
    expected: { success: true },
  },
  {
    name: 'deleteServiceInterval 200 is a failure',
    // Here 204 is the success status; the 200 that deleteTask accepts is a failure.
    invoke: () => Api.deleteServiceInterval(T, 1),
    reply: json(200, {}),
    expected: { success: false, error: 'Failed to delete service interval' },
  },
  {
    name: 'deleteServiceInterval 200 with an empty body',
    // For a status other than 204 the body is parsed, so an empty one gives NETWORK instead of the
    // fixed text above.
    invoke: () => Api.deleteServiceInterval(T, 1),
    reply: text(200, ''),
    expected: NETWORK,
  },
  {
    name: 'deletePart 200 {}',
    invoke: () => Api.deletePart(T, 1),
    reply: json(200, {}),
    expected: { success: true, message: 'Part deleted successfully' },
  },
  {
    name: 'deletePart 204 with an empty body',
    // The reverse of deleteServiceInterval: deletePart reads a JSON body even on 204, and an empty
    // one cannot be parsed.
    invoke: () => Api.deletePart(T, 1),
    reply: text(204, ''),
    expected: NETWORK,
  },
  {
    name: 'getTaskTemplates 500 with "error": fixed text',
    // The "error" value is ignored in favour of the fixed text.
    invoke: () => Api.getTaskTemplates(T),
    reply: json(500, { error: 'x' }),
    expected: { success: false, error: 'Failed to fetch task templates' },
  },
  {
    name: 'getTaskTemplates 200 {}',
    invoke: () => Api.getTaskTemplates(T),
    reply: json(200, {}),
    expected: { success: true, templates: [] },
  },
  {
    name: 'getTaskTemplateParts 200',
    invoke: () => Api.getTaskTemplateParts(T, 1),
    reply: json(200, { parts: [{ name: 'x' }] }),
    expected: { success: true, parts: [{ name: 'x' }] },
  },
  {
    name: 'addPart 201 with "data"',
    // A "data" wrapper is removed: { data: { id: 3 } } gives { id: 3 }. The next row sends the
    // part without a wrapper, and the body itself is then the data.
    invoke: () => Api.addPart(T, 1, 'n'),
    reply: json(201, { data: { id: 3 } }),
    expected: { success: true, data: { id: 3 } },
  },
  {
    name: 'addPart 200 with a plain part',
    invoke: () => Api.addPart(T, 1, 'n'),
    reply: json(200, { id: 4 }),
    expected: { success: true, data: { id: 4 } },
  },
  {
    name: 'getVehicleTasks 200: the task list',
    invoke: () => Api.getVehicleTasks(T, 1),
    reply: json(200, [{ id: 1, name: 'Oil' }]),
    expected: { success: true, data: [{ id: 1, name: 'Oil' }] },
  },
  {
    name: 'getVehicleTasks 200 with an object',
    invoke: () => Api.getVehicleTasks(T, 1),
    reply: json(200, {}),
    expected: NETWORK,
  },
  {
    name: 'getVehicleTasks 200 with a list holding a text',
    // One bad element fails the whole list; the good first task is not returned alone.
    invoke: () => Api.getVehicleTasks(T, 1),
    reply: json(200, [{ id: 1 }, 'x']),
    expected: NETWORK,
  },
  {
    name: 'getTaskDetail 200 with a list',
    invoke: () => Api.getTaskDetail(T, 1),
    reply: json(200, []),
    expected: NETWORK,
  },
  {
    name: 'createTask 201: the new task',
    invoke: () => Api.createTask(T, 1, 'n'),
    reply: json(201, { id: 9, name: 'n' }),
    expected: { success: true, data: { id: 9, name: 'n' } },
  },
  {
    name: 'getTaskTemplates 200 with a template that is no object',
    // The list check reaches into "templates", and null does not pass as an object.
    invoke: () => Api.getTaskTemplates(T),
    reply: json(200, { templates: [null] }),
    expected: NETWORK,
  },
  {
    name: 'getServiceIntervals 200: the interval list',
    invoke: () => Api.getServiceIntervals(T, 1),
    reply: json(200, [{ id: 2, is_due: true }]),
    expected: { success: true, data: [{ id: 2, is_due: true }] },
  },
  {
    name: 'getServiceIntervals 200 with an object',
    // No unwrapping here: the list must be the body itself, so an object holding a list under
    // "data" is rejected.
    invoke: () => Api.getServiceIntervals(T, 1),
    reply: json(200, { data: [] }),
    expected: NETWORK,
  },
  {
    name: 'getVehicleTasks 200 with a page',
    invoke: () => Api.getVehicleTasks(T, 1),
    reply: html(200, ''),
    expected: NETWORK,
  },
  {
    name: 'createTask 400',
    invoke: () => Api.createTask(T, 1, 'n'),
    reply: json(400, { name: ['required'] }),
    expected: { success: false, error: 'Failed to create task', details: { name: ['required'] } },
  },
  {
    name: 'completeTask 200',
    invoke: () => Api.completeTask(T, 1),
    reply: json(200, { id: 1 }),
    expected: { success: true, data: { id: 1 } },
  },
  {
    name: 'completeServiceInterval 404',
    // Fixed text without "details", unlike the createTask failure above.
    invoke: () => Api.completeServiceInterval(T, 1),
    reply: json(404, {}),
    expected: { success: false, error: 'Failed to mark service as complete' },
  },
];

/**
 * Most of these answers wrap their content under a named key. A missing key gives a default, an
 * empty list or null, whereas a key of the wrong kind gives NETWORK.
 */
const community: Row[] = [
  {
    name: 'getPendingTransfers 200 {}',
    invoke: () => Api.getPendingTransfers({ token: T }),
    reply: json(200, {}),
    expected: { success: true, pending: [] },
  },
  {
    name: 'getPendingTransfers 403',
    // The service's text is used, and no "details" key is added.
    invoke: () => Api.getPendingTransfers({ token: T }),
    reply: json(403, { error: 'No' }),
    expected: { success: false, error: 'No' },
  },
  {
    name: 'getPendingTransfers 500 with a page',
    // The failure body is parsed as well, so a page hides the status behind a network error.
    invoke: () => Api.getPendingTransfers({ token: T }),
    reply: html(500, ''),
    expected: NETWORK,
  },
  {
    name: 'getPendingTransfers with a list body',
    // The body must be an object before "pending" is looked up; a list is not treated as an answer
    // that lacks the key.
    invoke: () => Api.getPendingTransfers({ token: T }),
    reply: json(200, []),
    expected: NETWORK,
  },
  {
    name: 'getPendingTransfers with "pending" of the wrong kind',
    // Contrast with the {} row: a missing "pending" becomes [], a text under that name is an
    // error.
    invoke: () => Api.getPendingTransfers({ token: T }),
    reply: json(200, { pending: 'x' }),
    expected: NETWORK,
  },
  {
    name: 'getPendingTransfers with a list holding a number',
    invoke: () => Api.getPendingTransfers({ token: T }),
    reply: json(200, { pending: [{ id: 1 }, 2] }),
    expected: NETWORK,
  },
  {
    name: 'getTransferHistory 200 {}',
    // The two lists are defaulted separately, so both keys are present even for an empty answer.
    invoke: () => Api.getTransferHistory({ token: T }),
    reply: json(200, {}),
    expected: { success: true, sent: [], received: [] },
  },
  {
    name: 'initiateTransfer 201',
    invoke: () => Api.initiateTransfer({ token: T, vehicleId: 1, toEmail: 'e' }),
    reply: json(201, { transfer_id: 5 }),
    expected: { success: true, message: 'Transfer initiated successfully', transfer_id: 5 },
  },
  {
    name: 'acceptTransfer 200 {}',
    // A missing vehicle id is reported as null rather than left out; strict comparison tells the
    // two apart.
    invoke: () => Api.acceptTransfer({ token: T, transferId: 1 }),
    reply: json(200, {}),
    expected: { success: true, message: 'Transfer accepted successfully', vehicle_id: null },
  },
  {
    name: 'declineTransfer 200 with a message',
    invoke: () => Api.declineTransfer({ token: T, transferId: 1 }),
    reply: json(200, { message: 'Declined' }),
    expected: { success: true, message: 'Declined' },
  },
  {
    name: 'getSupportTickets 200',
    invoke: () => Api.getSupportTickets({ token: T }),
    reply: json(200, { data: [{ id: 1 }] }),
    expected: { success: true, data: [{ id: 1 }] },
  },
  {
    name: 'getSupportTickets 200 with "data" of the wrong kind',
    invoke: () => Api.getSupportTickets({ token: T }),
    reply: json(200, { data: { id: 1 } }),
    expected: NETWORK,
  },
  {
    name: 'createSupportTicket 200 is a failure',
    // Creating a ticket wants 201, as the next row shows.
    invoke: () => Api.createSupportTicket({ token: T, message: 'm' }),
    reply: json(200, {}),
    expected: { success: false, error: 'Failed to create ticket' },
  },
  {
    name: 'createSupportTicket 201',
    invoke: () => Api.createSupportTicket({ token: T, message: 'm' }),
    reply: json(201, { data: { id: 2 } }),
    expected: { success: true, data: { id: 2 } },
  },
  {
    name: 'getSupportTicketDetail 200',
    invoke: () => Api.getSupportTicketDetail({ token: T, ticketId: 1 }),
    reply: json(200, { data: { status: 'open' } }),
    expected: { success: true, data: { status: 'open' } },
  },
  {
    name: 'getSupportTicketDetail 200 with a list as "data"',
    // "data" must be a single object here, while getSupportTickets requires a list under the same
    // name.
    invoke: () => Api.getSupportTicketDetail({ token: T, ticketId: 1 }),
    reply: json(200, { data: [] }),
    expected: NETWORK,
  },
  {
    name: 'postSupportTicketMessage 201 {}',
    // The message was accepted but not echoed, so "data" is null and the result is still a
    // success.
    invoke: () => Api.postSupportTicketMessage({ token: T, ticketId: 1, message: 'm' }),
    reply: json(201, {}),
    expected: { success: true, data: null },
  },
  {
    name: 'pollSupportTicketMessages 200 {}',
    // The answer's "messages" become the result's "data"; typing and status fall back to false and
    // "open".
    invoke: () => Api.pollSupportTicketMessages({ token: T, ticketId: 1, since: '' }),
    reply: json(200, {}),
    expected: { success: true, data: [], support_typing: false, status: 'open' },
  },
  {
    name: 'pollSupportTicketMessages 200 with a message that is no object',
    invoke: () => Api.pollSupportTicketMessages({ token: T, ticketId: 1, since: '' }),
    reply: json(200, { messages: ['hi'] }),
    expected: NETWORK,
  },
  {
    name: 'sendSupportTicketTyping 200 with an empty body',
    // The body must parse although nothing from it reaches the result, as the next row shows: its
    // "ok" is dropped.
    invoke: () => Api.sendSupportTicketTyping({ token: T, ticketId: 1 }),
    reply: text(200, ''),
    expected: NETWORK,
  },
  {
    name: 'sendSupportTicketTyping 200 {}',
    invoke: () => Api.sendSupportTicketTyping({ token: T, ticketId: 1 }),
    reply: json(200, { ok: true }),
    expected: { success: true },
  },
  {
    name: 'getMyFeatureRequests 200 {}',
    invoke: () => Api.getMyFeatureRequests({ token: T }),
    reply: json(200, {}),
    expected: { success: true, requests: [] },
  },
  {
    name: 'submitFeatureRequest 201 {}',
    invoke: () =>
      Api.submitFeatureRequest({
        token: T,
        requestType: 'a',
        title: 'b',
        description: 'c',
        priority: 'd',
      }),
    reply: json(201, {}),
    expected: { success: true, message: 'Request submitted successfully', request_id: null },
  },
  {
    name: 'getHelpCategories 200 {}',
    invoke: () => Api.getHelpCategories({ token: T }),
    reply: json(200, {}),
    expected: { success: true, data: [] },
  },
  {
    name: 'getHelpArticles 200 with an article that is no object',
    // The element is itself a list, so this row fails a check that accepts whatever typeof calls
    // an object.
    invoke: () => Api.getHelpArticles({ token: T }),
    reply: json(200, { data: [[]] }),
    expected: NETWORK,
  },
  {
    name: 'getHelpArticle 200 without "data"',
    invoke: () => Api.getHelpArticle({ token: T, slug: 's' }),
    reply: json(200, {}),
    expected: { success: true, data: null },
  },
  {
    name: 'getHelpArticle 404',
    // A 404 is a failure, whereas a 200 without "data" is a success holding null, so callers can
    // tell the cases apart.
    invoke: () => Api.getHelpArticle({ token: T, slug: 's' }),
    reply: json(404, {}),
    expected: { success: false, error: 'Failed to fetch article' },
  },
  {
    name: 'registerFCMDevice 500 with plain text',
    // The error joins the status and the raw body, so text that is not JSON is no obstacle on a
    // failure.
    invoke: () => Api.registerFCMDevice({ token: T, deviceId: 'd', fcmToken: 'f' }),
    reply: text(500, 'oops'),
    expected: { success: false, error: 'HTTP 500: oops' },
  },
  {
    name: 'unregisterFCMDevice 200',
    invoke: () => Api.unregisterFCMDevice({ token: T, deviceId: 'd' }),
    reply: json(200, { ok: true }),
    expected: { success: true, data: { ok: true } },
  },
  {
    name: 'checkAppUpdate 404 with an empty body',
    // The colon and the space stay when the body is empty; the text is not trimmed.
    invoke: () => Api.checkAppUpdate({ token: T, versionCode: 1 }),
    reply: text(404, ''),
    expected: { success: false, error: 'HTTP 404: ' },
  },
  {
    name: 'checkAppUpdate 200: the update information',
    invoke: () => Api.checkAppUpdate({ token: T, versionCode: 1 }),
    reply: json(200, { update_available: false }),
    expected: { success: true, data: { update_available: false } },
  },
  {
    name: 'checkAppUpdate 200 with a list',
    invoke: () => Api.checkAppUpdate({ token: T, versionCode: 1 }),
    reply: json(200, []),
    expected: NETWORK,
  },
  {
    name: 'checkAppUpdate 200 with a page',
    // This operation does not look for a maintenance page; after a 200 the page just fails as
    // JSON.
    invoke: () => Api.checkAppUpdate({ token: T, versionCode: 1 }),
    reply: html(200, ''),
    expected: NETWORK,
  },
];

// Each table becomes a describe block titled by its first entry; the second entry supplies the
// rows.
describe.each([
  ['maintenance detection', maintenance],
  ['accounts and profile', accounts],
  ['vehicles', vehicles],
  ['tasks and intervals', tasks],
  ['transfers, support, help and devices', community],
])('%s', (_group, rows) => {
  it.each(rows)('$name', async ({ invoke, reply, expected }) => {
    // The reply must be set before the call, because the request goes out as soon as invoke runs.
    server.current.reply(reply);
    // Strict equality also distinguishes a key set to undefined from an absent one, so the rows
    // fix exactly which keys a result has.
    expect(await invoke()).toStrictEqual(expected);
  });
});

// Here no HTTP answer arrives at all. The operations still resolve with a failure map instead of
// rejecting, which is why the tests await them without a catch.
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
    // Takes the place of a status and body: the connection is to be dropped rather than answered.
    server.current.reply({ drop: true });
    const result = (await invoke()) as { success: boolean; error: string };
    expect(result).toStrictEqual({ success: false, error: expect.any(String) });
    expect(result.error.startsWith(prefix)).toBe(true);
    // Not anchored to the start, so one pattern serves the rows with and without the prefix. The
    // text is that of the TypeError with which Node's fetch rejects.
    expect(result.error).toMatch(/TypeError: fetch failed/);
  });

  it('a refused connection gives the network-error form', async () => {
    const previous = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    // Port 1 on the loopback address is expected to have no listener, so connecting is refused.
    // The variable changes after the import, so the test relies on it being read when the call is
    // made.
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN = 'http://127.0.0.1:1';
    try {
      expect(await Api.getVehicles(T)).toStrictEqual(NETWORK);
    } finally {
      process.env.EXPO_PUBLIC_SERVICE_ORIGIN = previous;
    }
  });
});
