// Request bodies: JSON everywhere, form fields only on the routes that take a form. Text that
// is not well-formed (bytes that are not UTF-8, lone UTF-16 surrogates in JSON escapes) is
// refused rather than stored with replacement characters, and so are JSON values nested deeper
// than any client needs, which would otherwise exhaust recursive code further on.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from './errors';

/** Deepest nesting of arrays and objects taken in a body (the body itself is depth 1). */
export const MAX_JSON_DEPTH = 32;

const NOT_TEXT = 'The request body holds text that is not valid Unicode.';
const TOO_DEEP = `The request body is nested too deeply (at most ${MAX_JSON_DEPTH} levels).`;

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

function decodeUtf8(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw new ApiError(400, NOT_TEXT);
  }
}

/**
 * Throws a 400 when `value` nests deeper than MAX_JSON_DEPTH or holds a string (key or value)
 * that is not well-formed UTF-16. Walks without recursion, so no input can overflow the stack.
 */
export function checkJsonValue(value: unknown): void {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item === 'string') {
      if (!item.isWellFormed()) throw new ApiError(400, NOT_TEXT);
      continue;
    }
    if (item === null || typeof item !== 'object') continue;
    if (depth > MAX_JSON_DEPTH) throw new ApiError(400, TOO_DEEP);
    if (Array.isArray(item)) {
      for (const element of item) stack.push([element, depth + 1]);
    } else {
      for (const [key, element] of Object.entries(item)) {
        if (!key.isWellFormed()) throw new ApiError(400, NOT_TEXT);
        stack.push([element, depth + 1]);
      }
    }
  }
}

/** The body as text, or undefined when it is empty (a bodiless POST that still says JSON). */
export function jsonText(body: Buffer): string | undefined {
  const text = decodeUtf8(body);
  return text.trim() === '' ? undefined : text;
}

/** Parses "a=1&b=two" with strict percent-decoding; a repeated field keeps its last value. */
export function parseFormBody(body: Buffer): Record<string, string> {
  const text = decodeUtf8(body);
  const fields: Record<string, string> = Object.create(null);
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const [rawName, rawValue] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      throw new ApiError(400, NOT_TEXT);
    }
    fields[name] = value;
  }
  return { ...fields };
}

/**
 * Installs the body parsers: JSON for every route, form fields only for the routes named (by
 * their route pattern, e.g. "/api/vehicles/:id/request-deletion/"); a form anywhere else is
 * answered 415 like any other type the service does not take.
 */
export function installBodyParsers(
  app: FastifyInstance,
  formRoutes: ReadonlySet<string>,
  bodyLimit: number,
): void {
  // Fastify's own JSON parser refuses "__proto__" and "constructor.prototype" keys.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit },
    (request, body, done) => {
      let text: string | undefined;
      try {
        text = jsonText(body as Buffer);
      } catch (error) {
        done(error as Error, undefined);
        return;
      }
      if (text === undefined) {
        done(null, undefined);
        return;
      }
      jsonParser(request, text, (error, value) => {
        if (error) {
          done(error, undefined);
          return;
        }
        try {
          checkJsonValue(value);
          done(null, value);
        } catch (failure) {
          done(failure as Error, undefined);
        }
      });
    },
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit },
    (request: FastifyRequest, body, done) => {
      if (!formRoutes.has(request.routeOptions.url ?? '')) {
        done(new ApiError(415, 'Send the request body as JSON.'), undefined);
        return;
      }
      try {
        done(null, parseFormBody(body as Buffer));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}
