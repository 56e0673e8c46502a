// Test harness: a service on a free loopback port with its own in-memory database, and small
// helpers that speak HTTP to it the way a client does.

import { createService, type Service, type ServiceOptions } from '../app';
import { type Settings, testSettings } from '../settings';
import { type Answer, type RequestOptions, requestFrom } from './requestFrom';

export type { Answer, RequestOptions } from './requestFrom';

export interface TestUser {
  id: number;
  username: string;
  email: string;
  password: string;
  token: string;
}

export interface Harness {
  origin: string;
  service: Service;
  /** Moves the service's clock (the real time plus this many milliseconds). */
  advance(ms: number): void;
  request(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  /** A request sent from another loopback address (the service sees another client). */
  requestFrom(
    localAddress: string,
    method: string,
    path: string,
    options?: RequestOptions,
  ): Promise<Answer>;
  staff(method: string, path: string, body?: unknown): Promise<Answer>;
  register(name?: string): Promise<TestUser>;
  close(): Promise<void>;
}

/**
 * Shared by uniqueName and addVehicle and never reset, so harnesses started in the same process
 * keep drawing fresh numbers.
 */
let counter = 0;
/**
 * Joins the last five digits of the millisecond clock to the next count: at a time ending in 12345
 * with the counter at 6, the result is user123457. The count separates names made within the same
 * millisecond.
 */
export const uniqueName = (prefix = 'user') => `${prefix}${Date.now() % 100000}${++counter}`;

export async function startHarness(
  overrides: Partial<Settings> = {},
  options: ServiceOptions = {},
): Promise<Harness> {
  // Captured by both the default clock below and advance, which is how a test moves a service that
  // is already running.
  let offset = 0;
  const settings = testSettings(overrides);
  const service = await createService(settings, {
    // Caller options are spread after this, so a clock passed in options replaces this one and
    // advance then has no effect on it.
    clock: () => new Date(Date.now() + offset),
    ...options,
  });
  const origin = await service.listen();

  const request = async (method: string, path: string, o: RequestOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
    let body: string | undefined;
    // A form wins over a body when both are given, and it overwrites any Content-Type from the
    // caller's headers.
    if (o.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(o.form).toString();
    } else if (o.body !== undefined) {
      headers['Content-Type'] ??= 'application/json';
      // A string goes out exactly as written, which lets a test send malformed JSON; other values
      // are serialized.
      body = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
    }
    // Only undefined omits the header, so an empty token still sends an Authorization header.
    if (o.token !== undefined) headers.Authorization = `Token ${o.token}`;
    const response = await fetch(origin + path, { method, headers, body });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // An empty or non-JSON answer is not an error here: body stays undefined and the raw text
      // remains available.
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, body: json };
  };

  const harness: Harness = {
    origin,
    service,
    advance: (ms) => {
      // Steps add up: advance(1000) twice puts the clock 2000 ms ahead. Pending real timers are
      // not hurried by it.
      offset += ms;
    },
    request,
    requestFrom: (localAddress, method, path, o) =>
      requestFrom(origin, localAddress, method, path, o),
    staff: (method, path, body) =>
      request(method, path, { body, headers: { 'X-Staff-Token': settings.staffToken } }),
    async register(name = uniqueName()) {
      const password = 'correct horse 1';
      const answer = await request('POST', '/api/auth/registration/', {
        body: {
          username: name,
          email: `${name}@example.org`,
          password1: password,
          password2: password,
          first_name: null,
          last_name: null,
        },
      });
      if (answer.status !== 201) throw new Error(`registration failed: ${answer.text}`);
      return {
        id: answer.body.user.id,
        username: name,
        email: `${name}@example.org`,
        password,
        token: answer.body.key,
      };
    },
    close: () => service.close(),
  };
  return harness;
}

/** Adds a vehicle for the user through the API; returns its id. */
export async function addVehicle(
  h: Harness,
  user: TestUser,
  fields: Record<string, unknown> = {},
): Promise<number> {
  // The given fields are spread last, so they can replace the default reg and mileage. Default
  // regs repeat after 1000 counts, since 1 and 1001 both give T1EST.
  const answer = await h.request('POST', '/api/vehicles/', {
    token: user.token,
    body: { reg: `T${++counter % 1000}EST`, initial_mileage: 1000, ...fields },
  });
  if (answer.status !== 201) throw new Error(`vehicle not created: ${answer.text}`);
  return answer.body.id;
}
