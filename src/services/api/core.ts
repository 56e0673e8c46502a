// The request core shared by every service operation. An operation is a declaration over
// `call`: method and path, the header set (token or plain), the body, the statuses that
// count as success, how a success and a failure are shaped, and when the body is decoded.
// `call` never throws or rejects: whatever goes wrong ends in a failure result.

import { cutText, ERROR_TEXT_LIMIT } from '@/base/text';
import { serviceOrigin } from '@/config';
import { memberOf, optText } from '@/models/json';

import { parseMaintenanceMessageFromHtml } from './maintenancePage';
import { DEFAULT_MAINTENANCE_MESSAGE, MAINTENANCE_MARKER } from './maintenanceText';

export { DEFAULT_MAINTENANCE_MESSAGE, MAINTENANCE_MARKER } from './maintenanceText';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type Failure = { success: false; error: string };
export type DetailedFailure = Failure & { details?: unknown };
export type MaintenanceFailure = { success: false; error: 'maintenance_mode'; message: string };
export type Result<S extends object, F = Failure> = ({ success: true } & S) | F;
/** The result of an operation that hands on the decoded body, as it is, under "data". */
export type DataResult<F = Failure> = Result<{ data: unknown }, F>;

/** The plain header set: a new map on every call. */
export function plainHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', Accept: 'application/json' };
}

/** The token header set: a fresh copy of the plain set plus the token. */
export function authHeaders(token: string): Record<string, string> {
  return { ...plainHeaders(), Authorization: `Token ${token}` };
}

/**
 * True when a result is the service's maintenance answer: a failure carrying the maintenance
 * marker, with the text to show under "message".
 */
export function isMaintenance(result: { readonly success: boolean }): result is MaintenanceFailure {
  return !result.success && (result as { error?: unknown }).error === MAINTENANCE_MARKER;
}

// ---------------------------------------------------------------------------------------
// Transport. Production uses the platform's fetch; tests may swap it.

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborted when the call gives up waiting (see `REQUEST_TIMEOUT_MS`). */
  signal?: AbortSignal;
}
export interface HttpResponse {
  status: number;
  text: string;
}
export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

const fetchClient: HttpClient = async ({ method, url, headers, body, signal }) => {
  const response = await fetch(url, { method, headers, body, signal });
  return { status: response.status, text: await response.text() };
};

let httpClient: HttpClient = fetchClient;

// ---------------------------------------------------------------------------------------
// Waiting. A stalled service must not leave a call pending for ever (at a cold start that is
// the splash for ever): after this long the request is aborted and the call ends in the
// network-error form, like a dropped connection.

export const REQUEST_TIMEOUT_MS = 30_000;

let requestTimeoutMs = REQUEST_TIMEOUT_MS;

/** Changes how long a call waits for the whole answer; returns a function that undoes it. */
export function setRequestTimeout(ms: number): () => void {
  const previous = requestTimeoutMs;
  requestTimeoutMs = ms;
  return () => {
    requestTimeoutMs = previous;
  };
}

/** What a call that waited too long fails with. */
export class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(ms: number) {
    super(`The service did not answer within ${Math.round(ms / 1000)} seconds`);
  }
}

/** Sends through the transport, giving up (and aborting the request) after the timeout. */
async function send(request: HttpRequest): Promise<HttpResponse> {
  const ms = requestTimeoutMs;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A transport that ignores the signal still loses the race.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(ms);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  try {
    return await Promise.race([httpClient({ ...request, signal: controller.signal }), expired]);
  } finally {
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------------------------------
// Listeners the request core tells of what happened to a call. Each is told in turn; a
// listener's failure is its own, and the call still ends in its usual result.

function listenerSet<A>() {
  const listeners = new Set<(arg: A) => void>();
  return {
    /** Adds a listener; returns the unsubscribe function. */
    add(listener: (arg: A) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    tell(arg: A): void {
      for (const listener of [...listeners]) {
        try {
          listener(arg);
        } catch {
          // a listener's failure is its own
        }
      }
    },
  };
}

// A session the service no longer knows. Any call sent with a session token and answered 401
// tells the listeners (the session holder ends the session and the app returns to sign-in).

export type UnauthenticatedListener = (token: string) => void;

const unauthenticatedListeners = listenerSet<string>();

/** Listens for 401 answers to calls made with a token; returns the unsubscribe function. */
export function onUnauthenticated(listener: UnauthenticatedListener): () => void {
  return unauthenticatedListeners.add(listener);
}

// Whether the service can be reached. Every request tells the listeners whether an answer
// came back (any status) or the request never got one (no connection, a time-out): the app
// takes an answer after a failed request as the network being back.

export type RequestOutcomeListener = (reached: boolean) => void;

const outcomeListeners = listenerSet<boolean>();

/** Listens for the outcome of every request; returns the unsubscribe function. */
export function onRequestOutcome(listener: RequestOutcomeListener): () => void {
  return outcomeListeners.add(listener);
}

/** The prefix of the network-error form: the call got no usable answer from the service. */
export const NETWORK_ERROR_PREFIX = 'Network error: ';

/**
 * True for a failure in the network-error form (no connection, a time-out, an answer that
 * could not be read), as opposed to the service's own refusal of the call.
 */
export function isNetworkFailure(result: { readonly success: boolean }): boolean {
  if (result.success) return false;
  const error = (result as { error?: unknown }).error;
  return typeof error === 'string' && error.startsWith(NETWORK_ERROR_PREFIX);
}

/** Replaces the transport; returns a function that puts the previous one back. */
export function setHttpClient(client: HttpClient): () => void {
  const previous = httpClient;
  httpClient = client;
  return () => {
    httpClient = previous;
  };
}

// ---------------------------------------------------------------------------------------
// Paths and queries.

/** An id as a path segment or query value: decimal integers only. */
export function idText(id: number): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new TypeError(`Invalid id: ${String(id)}`);
  }
  return String(id);
}

/**
 * A free text as exactly one path segment. Percent-encoding keeps "/", "?" and "#" from
 * splitting it; "." and ".." cannot be sent as a segment at all (URL parsers resolve them).
 */
export function pathSegment(text: string): string {
  if (typeof text !== 'string' || text === '' || text === '.' || text === '..') {
    throw new TypeError(`Invalid path segment: ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

/** A free text marked for use as one path segment (see `apiPath`). */
export interface Segment {
  readonly segment: string;
}
export const segment = (text: string): Segment => ({ segment: text });

/**
 * A path with ids and free texts put in safely: `apiPath\`/api/tasks/${taskId}/\``.
 * Ids go in as decimal integers (anything else is refused); texts must be marked with
 * `segment()` and go in as one percent-encoded segment. The check runs when the request is
 * built, inside the call, so a bad argument ends in a failure result and nothing is sent.
 */
export function apiPath(
  strings: TemplateStringsArray,
  ...values: (number | Segment)[]
): () => string {
  return () =>
    strings.reduce((out, part, i) => {
      if (i === 0) return part;
      const value = values[i - 1];
      const text =
        typeof value === 'object' && value !== null && 'segment' in value
          ? pathSegment(value.segment)
          : idText(value as number);
      return out + text + part;
    }, '');
}

/** Form-style query from the pairs in order ("" when there are none). */
export function formQuery(pairs: [string, string][]): string {
  return new URLSearchParams(pairs).toString();
}

// ---------------------------------------------------------------------------------------
// Body reading. The body is decoded lazily, so a branch that never reads it never fails on it.

export class BodyReader {
  private decoded = false;
  private value: unknown;

  constructor(readonly raw: string) {}

  /** The body decoded as JSON; throws SyntaxError when it is not JSON. */
  json(): unknown {
    if (!this.decoded) {
      this.value = JSON.parse(this.raw);
      this.decoded = true;
    }
    return this.value;
  }

  /** A member of the decoded body, which must be a JSON object. */
  member(key: string): unknown {
    return memberOf(this.json(), key);
  }
}

/** The success map of a `DataResult`: the decoded body under "data". */
export const jsonData = (body: BodyReader) => ({ data: body.json() });

// Members that the result maps pass on are read with the strict member readers of
// `@/models/json`: null or missing means "not given"; a value of another kind is a body of an
// unexpected shape and ends in the network-error form, like any other failure on the way.

/** The error text a failure body offers: its "error" member, unless null or missing. */
export function errorText(value: unknown): string | undefined {
  return optText(value);
}

// ---------------------------------------------------------------------------------------
// Maintenance page.

/** True when the trimmed body begins with "<!DOCTYPE" or "<html" (case-sensitive). */
export function isHtmlResponse(body: string): boolean {
  const t = body.trim();
  return t.startsWith('<!DOCTYPE') || t.startsWith('<html');
}

export { parseMaintenanceMessageFromHtml } from './maintenancePage';

// ---------------------------------------------------------------------------------------
// The call.

/** Hooks for operations that write diagnostic lines as they go. */
export interface Trace {
  request?(url: string): void;
  response?(status: number, raw: string): void;
  decoded?(body: unknown): void;
  maintenance?(): void;
  success?(status: number): void;
  failure?(status: number, body: BodyReader): void;
  decodeError?(error: unknown): void;
  exception?(error: unknown): void;
}

export type FailureShape<F> =
  | 'error' // the body's "error" or the fallback
  | 'details' // as 'error', plus the decoded body under "details"
  | 'fixed' // the fallback; the body is not read
  | 'http' // "HTTP <status>: <raw body>"; the body is not decoded
  | ((status: number, body: BodyReader) => F);

export interface CallSpec<S extends object, F> {
  method: HttpMethod;
  /** From the service origin, beginning "/api/" and ending "/". */
  path: string | (() => string);
  query?: string | (() => string);
  /** The token header set when given; the plain set for the operations without a session. */
  token?: string;
  /** Overrides of the chosen header set (one operation posts a form). */
  headers?: Record<string, string>;
  /** A JSON body, or a function that builds it inside the call. */
  json?: unknown;
  form?: [string, string][];
  /** Statuses that count as success; 200 when not given. */
  ok?: readonly number[];
  fallback?: string;
  /** Decode the body before the status is looked at (the usual order). */
  decodeFirst?: boolean;
  /** Treat a 503 or an HTML page as the service's maintenance page. */
  maintenance?: boolean;
  success: (body: BodyReader) => S;
  failure?: FailureShape<F>;
  /** Prefix network-error texts with "Network error: " (the usual form). */
  networkPrefix?: boolean;
  trace?: Trace;
}

/** Describes a thrown value the way the network-error form shows it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const causeText =
      cause instanceof Error && cause.message && cause.message !== error.message
        ? ` (${cause.message})`
        : '';
    return `${error.name}: ${error.message}${causeText}`;
  }
  return String(error);
}

export async function call<S extends object, F = Failure>(
  spec: CallSpec<S, F>,
): Promise<Result<S, F | Failure | MaintenanceFailure>> {
  const trace = spec.trace ?? {};
  try {
    const path = typeof spec.path === 'function' ? spec.path() : spec.path;
    const queryText = typeof spec.query === 'function' ? spec.query() : spec.query;
    const query = queryText ? `?${queryText}` : '';
    const url = `${serviceOrigin()}${path}${query}`;
    const headers = {
      ...(spec.token !== undefined ? authHeaders(spec.token) : plainHeaders()),
      ...spec.headers,
    };
    let body: string | undefined;
    if (spec.form !== undefined) body = formQuery(spec.form);
    else if (spec.json !== undefined) {
      body = JSON.stringify(typeof spec.json === 'function' ? spec.json() : spec.json);
    }

    trace.request?.(url);
    let response: HttpResponse;
    try {
      response = await send({ method: spec.method, url, headers, body });
    } catch (error) {
      outcomeListeners.tell(false);
      throw error;
    }
    outcomeListeners.tell(true);
    const { status } = response;
    if (status === 401 && spec.token !== undefined) unauthenticatedListeners.tell(spec.token);
    const reader = new BodyReader(response.text);
    trace.response?.(status, response.text);

    if (spec.maintenance) {
      const isHtml = isHtmlResponse(response.text);
      if (status === 503 || isHtml) {
        trace.maintenance?.();
        return {
          success: false,
          error: MAINTENANCE_MARKER,
          message: isHtml
            ? cutText(parseMaintenanceMessageFromHtml(response.text), ERROR_TEXT_LIMIT)
            : DEFAULT_MAINTENANCE_MESSAGE,
        };
      }
    }
    if (spec.decodeFirst ?? true) {
      const decoded = reader.json();
      trace.decoded?.(decoded);
    }

    if ((spec.ok ?? [200]).includes(status)) {
      const shaped = spec.success(reader);
      trace.success?.(status);
      return { success: true, ...shaped };
    }
    trace.failure?.(status, reader);
    return boundedError(shapeFailure(spec, status, reader));
  } catch (error) {
    if (error instanceof SyntaxError && trace.decodeError) trace.decodeError(error);
    else trace.exception?.(error);
    const text = describeError(error);
    return boundedError({
      success: false,
      error: spec.networkPrefix === false ? text : `${NETWORK_ERROR_PREFIX}${text}`,
    });
  }
}

/**
 * A failure whose error text is cut to `ERROR_TEXT_LIMIT`: screens show it as it comes, and
 * a service may answer with a page of text (or a body echoed whole in "HTTP <status>: …").
 */
function boundedError<F>(failure: F): F {
  const error = (failure as { error?: unknown }).error;
  if (typeof error !== 'string' || error.length <= ERROR_TEXT_LIMIT) return failure;
  return { ...failure, error: cutText(error, ERROR_TEXT_LIMIT) };
}

function shapeFailure<S extends object, F>(
  spec: CallSpec<S, F>,
  status: number,
  body: BodyReader,
): F | Failure {
  const fallback = spec.fallback ?? 'Request failed';
  const shape = spec.failure ?? 'error';
  switch (shape) {
    case 'fixed':
      return { success: false, error: fallback };
    case 'http':
      return { success: false, error: `HTTP ${status}: ${body.raw}` };
    case 'error':
      return { success: false, error: errorText(body.member('error')) ?? fallback };
    case 'details': {
      const error = errorText(body.member('error')) ?? fallback;
      return { success: false, error, details: body.json() } as Failure;
    }
    default:
      return shape(status, body);
  }
}
