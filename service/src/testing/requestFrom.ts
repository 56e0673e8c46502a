// HTTP to a service as a client sees it: the answer's shape the tests read, and requests sent
// from another loopback address (the service tells clients apart by address).

import { request as httpRequest } from 'node:http';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body decoded as JSON (undefined when it is not JSON). */
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface RequestOptions {
  token?: string;
  /** Sent as the JSON text of the value; a string is sent as it is. */
  body?: unknown;
  form?: Record<string, string>;
  headers?: Record<string, string>;
}

/**
 * A request to `origin` sent from another loopback address (127.0.0.2 …), which the service
 * sees as another client; JSON body and token as `RequestOptions` say.
 */
export function requestFrom(
  origin: string,
  localAddress: string,
  method: string,
  path: string,
  o: RequestOptions = {},
): Promise<Answer> {
  const url = new URL(path, origin);
  const body = o.body === undefined ? undefined : JSON.stringify(o.body);
  const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    headers['Content-Length'] = String(Buffer.byteLength(body));
  }
  if (o.token !== undefined) headers.Authorization = `Token ${o.token}`;
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        localAddress,
        headers,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined) answerHeaders.set(name, String(value));
          }
          resolve({ status: res.statusCode ?? 0, headers: answerHeaders, text, body: json });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
