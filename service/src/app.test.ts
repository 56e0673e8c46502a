// What the whole app does around the routes: the maintenance page, cross-origin rules, the web
// build with its fallback to index.html, and the answers to bodies it cannot read.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { parseMaintenanceMessageFromHtml } from '@/services/api/maintenancePage';

import { COMPRESS_FROM_BYTES, webCacheControl } from './app';
import { MAX_JSON_DEPTH } from './http/bodies';
import { type Harness, startHarness, type TestUser } from './testing/harness';

/**
 * One service, one user and one web folder serve the whole file except the slow-connection tests.
 * What a test leaves switched on, stored or written to disk is therefore still there for the tests
 * after it.
 */
let h: Harness;
let user: TestUser;
let webDir: string;
beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'quorvel-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><html><body>app shell</body></html>');
  writeFileSync(join(webDir, 'bundle.js'), 'console.log("app")');
  // The folder is filled before the service starts. This origin is the only development origin
  // configured, and the cross-origin tests below depend on that.
  h = await startHarness({ webDir, devOrigins: ['http://localhost:8081'] });
  user = await h.register();
});
afterAll(async () => {
  // The service is closed before its web folder goes, so nothing is still serving from the folder
  // when it is removed.
  await h.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('maintenance mode', () => {
  // The switch lives in the shared service, so leaving it on would turn later API tests into 503s.
  // The arrow function returns the promise, so the runner waits for the switch before the next
  // test starts.
  afterEach(() => h.staff('POST', '/staff/maintenance/', { enabled: false }));

  it('answers every /api/ path with a 503 page whose message the app can read', async () => {
    const message = 'Upgrading the database & indexes <tonight>, back at 02:00.';
    const on = await h.staff('POST', '/staff/maintenance/', { enabled: true, message });
    expect(on.status).toBe(200);

    // The rows cover a call without a token, one with a valid token and a path with no route. All
    // three expect 503, so the maintenance check has to come before both authentication and the
    // 404 answer.
    for (const [method, path, token] of [
      ['POST', '/api/auth/login/', undefined],
      ['GET', '/api/vehicles/', user.token],
      ['GET', '/api/no-such-endpoint/', undefined],
    ] as const) {
      const answer = await h.request(method, path, {
        token,
        body: method === 'POST' ? {} : undefined,
      });
      expect(answer.status).toBe(503);
      expect(answer.headers.get('content-type')).toMatch(/text\/html/);
      expect(answer.text.startsWith('<!DOCTYPE html>')).toBe(true);
      // The class names must appear in this order, and `[^<]+` lets the paragraph hold text only.
      // A message written out unescaped would stop the match at the "<" of "<tonight>".
      expect(answer.text).toMatch(/<p class="[^"]*text-white[^"]*text-lg[^"]*">[^<]+<\/p>/);
      // The app's own reader finds the text, with "&", "<" and ">" as the staff wrote them.
      expect(parseMaintenanceMessageFromHtml(answer.text)).toBe(
        'Upgrading the database & indexes <tonight>, back at 02:00.',
      );
    }
  });

  it('lets a development origin read the page', async () => {
    await h.staff('POST', '/staff/maintenance/', { enabled: true });
    const preflight = await fetch(`${h.origin}/api/vehicles/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    // A browser sends the real GET only after a successful preflight, so OPTIONS must still get
    // its 204 during maintenance. A 503 here would keep the page from reaching the app.
    expect(preflight.status).toBe(204);
    const answer = await h.request('GET', '/api/vehicles/', {
      token: user.token,
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(answer.status).toBe(503);
    // Without this header on the 503 itself, the browser would withhold the answer from the
    // script, and the app could not read the message.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  // %61, %70 and %69 are "a", "p" and "i", and %2F is "/", so all four spellings decode to a path
  // under /api/. The last one has no route behind it and still has to give the maintenance page.
  it.each(['/%61pi/vehicles/', '/%61%70%69/vehicles/', '/api%2Fvehicles/', '/%61pi/nothing/'])(
    'cannot be passed by spelling the API path %s with escapes',
    async (path) => {
      await h.staff('POST', '/staff/maintenance/', { enabled: true });
      const answer = await h.request('GET', path, { token: user.token });
      expect(answer.status).toBe(503);
      expect(answer.text).toMatch(/^<!DOCTYPE html>/);
    },
  );

  it('keeps the staff routes and the web build working', async () => {
    await h.staff('POST', '/staff/maintenance/', { enabled: true });
    // The staff route has to answer while the mode is on, since it is also the way to switch the
    // mode off. The last two lines of this test show that switching off takes effect without a
    // restart.
    expect((await h.staff('GET', '/staff/maintenance/')).body.enabled).toBe(true);
    expect((await h.request('GET', '/')).status).toBe(200);
    await h.staff('POST', '/staff/maintenance/', { enabled: false });
    expect((await h.request('GET', '/api/vehicles/', { token: user.token })).status).toBe(200);
  });
});

describe('cross-origin requests', () => {
  it('are allowed from a development origin and not from others', async () => {
    const preflight = (origin: string) =>
      fetch(`${h.origin}/api/vehicles/`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Authorization/i);
    const refused = await preflight('https://evil.example');
    // Refusal shows as a missing header, not as a particular status: without the header the
    // browser does not let the other origin read the answer.
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('web build', () => {
  it("serves files and hands the app's routes index.html, but not unknown API paths", async () => {
    expect((await h.request('GET', '/bundle.js')).text).toBe('console.log("app")');
    // Only "/" stands for a real file here. The other two are routes of the app, and index.html
    // must come back with 200 so that reloading such an address opens the app.
    for (const path of ['/', '/dashboard', '/transfers/12']) {
      const answer = await h.request('GET', path);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('app shell');
    }
    // An unknown path under /api/ must stay a JSON 404. With the fallback page, an API caller
    // would get HTML and status 200 for a mistyped address.
    const api = await h.request('GET', '/api/nothing-here/');
    expect(api.status).toBe(404);
    expect(api.body).toEqual({ error: 'Not found' });
    expect((await h.request('GET', '/../../etc/passwd')).text).not.toMatch(/root:/);
  });

  describe('compressed copies and caching', () => {
    // The 32 hexadecimal digits before the extension are what makes this name count as hashed, as
    // the table for webCacheControl below shows.
    const hashed = 'index-0123456789abcdef0123456789abcdef.js';
    const script = 'console.log("hashed");'.repeat(50);
    // This must stay identical to the index.html written at the top of the file, because the
    // compressed copy is made from this text and compared with it.
    const shell = '<!DOCTYPE html><html><body>app shell</body></html>';
    // These files appear after the service has started, so the tests also rely on it finding files
    // added later. index.html gets only a .br copy and bundle.js none, which decides the encodings
    // expected below.
    beforeAll(() => {
      writeFileSync(join(webDir, hashed), script);
      writeFileSync(join(webDir, `${hashed}.br`), brotliCompressSync(script));
      writeFileSync(join(webDir, `${hashed}.gz`), gzipSync(script));
      writeFileSync(join(webDir, 'index.html.br'), brotliCompressSync(shell));
    });

    it.each([
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ])('sends a hashed file for "%s" as %s, kept for a year', async (accept, encoding) => {
      const answer = await rawGet(`/${hashed}`, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // The type has to come from the script's own name and not from the .br or .gz copy that was
      // sent, or the browser would not run it as a script.
      expect(answer.headers['content-type']).toMatch(/javascript/);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // This is expected for the identity row too. A shared cache that kept the plain answer
      // without it could hand that answer, or a compressed one, to a client that asked for
      // something else.
      expect(answer.headers.vary).toMatch(/Accept-Encoding/);
      const body =
        encoding === 'br'
          ? brotliDecompressSync(answer.body)
          : encoding === 'gzip'
            ? gunzipSync(answer.body)
            : answer.body;
      expect(body.toString()).toBe(script);
    });

    // All three addresses end at index.html, the last through the fallback, so the fallback must
    // also pick the compressed copy and set the page's headers.
    it.each(['/', '/index.html', '/dashboard'])(
      'sends the page at %s compressed and revalidated at every load',
      async (path) => {
        const answer = await rawGet(path, 'gzip, deflate, br');
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBe('br');
        // "no-cache" allows storing but demands a check before reuse. The page has to be fresh
        // because its own name stays the same from build to build, unlike the hashed files.
        expect(answer.headers['cache-control']).toBe('no-cache');
        expect(answer.headers['content-type']).toMatch(/^text\/html/);
        expect(answer.headers['content-security-policy']).toBeTruthy();
        expect(brotliDecompressSync(answer.body).toString()).toBe(shell);
      },
    );

    it('keeps files without a content hash revalidated', async () => {
      const answer = await rawGet('/bundle.js', 'br');
      // The client accepts br, but bundle.js has no .br copy beside it, so the file goes out
      // plain.
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['cache-control']).toBe('no-cache');
    });

    // A hash may follow a hyphen or a dot. The six digits of "abc123" are too few to count, so
    // that file is not kept for good.
    it.each([
      ['_expo/static/js/web/index-2d20babed1240f4594435f2fb6a08d7a.js', true],
      ['assets/images/quorvel_logo.bfc79f3c4127b5fa37b5daf6b97242bf.png', true],
      ['index.html', false],
      ['favicon.ico', false],
      ['metadata.json', false],
      ['assets/short.abc123.png', false],
    ])('caches %s for good: %s', (file, forGood) => {
      // The comparison yields a boolean to match the table. For the `false` rows it shows only
      // that the value is not the year-long one, not what it is instead.
      expect(webCacheControl(file) === 'public, max-age=31536000, immutable').toBe(forGood);
    });
  });
});

describe('API answers', () => {
  const decode = (encoding: string | undefined, body: Buffer) =>
    (encoding === 'br'
      ? brotliDecompressSync(body)
      : encoding === 'gzip'
        ? gunzipSync(body)
        : body
    ).toString();

  // In the second row gzip has no q and so counts as 1, which beats br at 0.5 although br comes
  // first. The service does not answer with deflate, so a client offering only that gets the plain
  // body.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
  ])(
    'of 1 KB and more go out for "%s" as %s, decoding to the same JSON',
    async (accept, encoding) => {
      const plain = await h.request('GET', '/api/help/articles/', { token: user.token });
      // This guards the fixture: if the help articles shrank below the threshold, the answer would
      // rightly go out uncompressed and the rows expecting an encoding would fail for a misleading
      // reason.
      expect(Buffer.byteLength(plain.text)).toBeGreaterThan(COMPRESS_FROM_BYTES);
      const answer = await rawGet('/api/help/articles/', accept, user.token);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Compression must not loosen caching: the answer belongs to one user's token, so it stays
      // no-store in each encoding.
      expect(answer.headers['cache-control']).toBe('no-store');
      if (encoding) {
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        expect(answer.body.length).toBeLessThan(Buffer.byteLength(plain.text) / 2);
      }
      expect(JSON.parse(decode(encoding, answer.body))).toEqual(plain.body);
    },
  );

  it('under 1 KB go out as they are', async () => {
    const plain = await h.request('GET', '/api/profile/', { token: user.token });
    const answer = await rawGet('/api/profile/', 'br, gzip', user.token);
    expect(answer.status).toBe(200);
    // The body arrives without an encoding, so its length is the real size. If the profile grew to
    // the threshold, this line would point to the fixture as the cause.
    expect(answer.body.length).toBeLessThan(COMPRESS_FROM_BYTES);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString())).toEqual(plain.body);
  });
});

/** A GET with the given Accept-Encoding, its body as sent (fetch would decode it). */
function rawGet(
  path: string,
  acceptEncoding: string,
  token?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  const headers: Record<string, string> = { 'Accept-Encoding': acceptEncoding };
  // Only `undefined` leaves the header out; an empty token would still be sent as an Authorization
  // header.
  if (token !== undefined) headers.Authorization = `Token ${token}`;
  // The promise resolves for any status, 4xx and 5xx included, and rejects only when the request
  // itself fails, so callers have to check the status themselves.
  return new Promise((resolveGet, reject) => {
    const request = httpGet(`${h.origin}${path}`, { headers }, (response) => {
      // The chunks stay buffers until the end. Turning each into a string would corrupt compressed
      // bytes and characters split between two chunks.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolveGet({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
  });
}

describe('bodies the service cannot use', () => {
  // The first body breaks off before its value and cannot be parsed. The second is valid JSON but
  // an array, so it needs a check after parsing. The third is refused for its type, hence 415 and
  // not 400.
  it.each([
    ['malformed JSON', '{"username": ', 'application/json', 400],
    ['JSON that is not an object', '[1,2,3]', 'application/json', 400],
    ['a body of another type', 'username=a', 'text/plain', 415],
  ])('answers %s with an error and never 500', async (_case, body, type, status) => {
    const answer = await h.request('POST', '/api/auth/login/', {
      body,
      headers: { 'Content-Type': type },
    });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('refuses a body over the size cap with 413', async () => {
    const answer = await h.request('POST', '/api/support/tickets/create/', {
      token: user.token,
      body: { body: 'x'.repeat(3 * 1024 * 1024) },
    });
    expect(answer.status).toBe(413);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  // An empty body is not valid JSON, so parsing it because of the header alone would give a 400.
  // Here it has to count as no body.
  it('takes a bodiless POST that still says application/json', async () => {
    const answer = await h.request('POST', '/api/mileage-prompt/update/', {
      token: user.token,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(200);
  });

  it('marks answers nosniff', async () => {
    const answer = await h.request('GET', '/api/vehicles/', { token: user.token });
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('security headers', () => {
  // The last two rows send no token at all. Together the rows show that the headers are set on
  // failures and unknown paths as well as on successful answers.
  it.each([
    ['an answer', 'GET', '/api/vehicles/', true],
    ['a failure', 'GET', '/api/vehicles/987654/', true],
    ['an unknown path', 'GET', '/api/nothing-here/', false],
    ['a refused token', 'GET', '/api/profile/', false],
  ])('mark %s of the API no-store', async (_case, method, path, withToken) => {
    const answer = await h.request(method, path, withToken ? { token: user.token } : {});
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('mark the profile picture no-store too', async () => {
    const png =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    // The picture must be stored first, so that the header is checked on a real image answer with
    // status 200 and not on an error.
    await h.staff('PUT', `/staff/users/${user.username}/profile-picture/`, {
      content_type: 'image/png',
      data_base64: png,
    });
    const picture = await h.request('GET', '/api/profile/picture/', { token: user.token });
    expect(picture.status).toBe(200);
    expect(picture.headers.get('cache-control')).toBe('no-store');
  });

  it.each(['/', '/index.html', '/dashboard', '/transfers/12'])(
    'send the web page %s with its content security policy',
    async (path) => {
      const answer = await h.request('GET', path);
      expect(answer.text).toContain('app shell');
      const policy = answer.headers.get('content-security-policy') ?? '';
      // Splitting at "; " compares whole directives, so "script-src 'self'" with another source
      // added would not match. Further directives and a different order are allowed.
      expect(policy.split('; ')).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "script-src 'self'",
          "frame-ancestors 'none'",
        ]),
      );
      // `[^;]*` stops at the end of the script-src directive, so 'unsafe-inline' is ruled out for
      // scripts but tolerated in another directive such as style-src. "unsafe-eval" and "*" are
      // ruled out anywhere in the policy.
      expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline|\*/);
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it('keep the invoice page on its own stricter policy', async () => {
    const answer = await h.request('GET', `/invoices/1/view/?token=${user.token}`);
    // The whole header is compared, so the policy of the web page must neither replace this one
    // nor be added to it. The token travels in the query here, not in a header.
    expect(answer.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    );
  });
});

describe('form bodies', () => {
  it('are taken by the deletion request, which the app posts as a form', async () => {
    const vehicle = await h.request('POST', '/api/vehicles/', {
      token: user.token,
      body: { reg: 'FO12 RMS', initial_mileage: 5 },
    });
    const answer = await h.request('POST', `/api/vehicles/${vehicle.body.id}/request-deletion/`, {
      token: user.token,
      form: { reason: '', export: '0' },
    });
    expect(answer.status).toBe(201);
  });

  // Forms are accepted route by route: the deletion request above takes one, while these two
  // routes insist on JSON and say so in the error.
  it.each([
    ['the sign-in', '/api/auth/login/', { username: 'someone', password: 'whatever 1' }],
    ['a ticket', '/api/support/tickets/create/', { body: 'hello' }],
  ])('are refused with 415 by %s', async (_case, path, form) => {
    const answer = await h.request('POST', path, { token: user.token, form });
    expect(answer.status).toBe(415);
    expect(answer.body.error).toBe('Send the request body as JSON.');
  });

  it('must be valid percent-encoded UTF-8', async () => {
    const answer = await h.request('POST', '/api/vehicles/1/request-deletion/', {
      token: user.token,
      body: 'reason=%ED%A0%80&export=0',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.status).toBe(400);
  });
});

describe('text and nesting in JSON bodies', () => {
  /** A vehicle body whose MOT history makes the whole body `depth` levels deep. */
  const vehicleNested = (reg: string, depth: number) =>
    `{"reg": "${reg}", "initial_mileage": 5, "mot_history_data": ` +
    '{"a": '.repeat(depth - 1) +
    '1' +
    '}'.repeat(depth - 1) +
    '}';

  // The depth counts the outer object: a depth of 3 is the vehicle object plus two nested `{"a": `
  // objects. The second row sits just past the limit and the next test exactly on it, so together
  // they pin the boundary.
  it.each([
    ['nested 4,105 levels deep', 4105],
    ['nested one level past the limit', MAX_JSON_DEPTH + 1],
  ])('refuses an MOT history %s with 400', async (_case, depth) => {
    const answer = await h.request('POST', '/api/vehicles/', {
      token: user.token,
      body: vehicleNested('DE12 EPS', depth),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/nested too deeply/);
  });

  it('takes an MOT history nested as deep as the limit allows', async () => {
    const answer = await h.request('POST', '/api/vehicles/', {
      token: user.token,
      body: vehicleNested('DE13 EPS', MAX_JSON_DEPTH),
    });
    expect(answer.status).toBe(201);
  });

  // The doubled backslash sends the escape as plain ASCII, so the bytes are valid UTF-8 and the
  // lone surrogate appears only once the JSON is parsed. The check therefore has to run on the
  // parsed value, and reach keys and nested arrays too.
  it.each([
    ['a lone high surrogate in a value', '{"body": "x\\ud800y"}'],
    ['a lone low surrogate in a value', '{"body": "\\udc00"}'],
    ['a lone surrogate in a key', '{"body": "hi", "\\ud83d": 1}'],
    ['a lone surrogate deep in an array', '{"body": "hi", "more": [["\\ud800"]]}'],
  ])('refuses %s with 400 instead of storing a replacement', async (_case, body) => {
    const answer = await h.request('POST', '/api/support/tickets/create/', {
      token: user.token,
      body,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/not valid Unicode/);
  });

  // 0xC3 opens a two-byte character, but 0x28 is "(" and cannot continue it. The body is built
  // from buffers because a string would be encoded as valid UTF-8 on sending.
  it('refuses bytes that are not UTF-8', async () => {
    const response = await fetch(`${h.origin}/api/support/tickets/create/`, {
      method: 'POST',
      headers: { Authorization: `Token ${user.token}`, 'Content-Type': 'application/json' },
      body: Buffer.concat([
        Buffer.from('{"body": "'),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('"}'),
      ]),
    });
    expect(response.status).toBe(400);
  });

  // High surrogate D83D followed by low surrogate DE97 is the single character U+1F697. The
  // surrogate check must accept such a pair and refuse only halves standing alone.
  it('keeps a well-formed pair of surrogates (an emoji) exactly', async () => {
    const answer = await h.request('POST', '/api/support/tickets/create/', {
      token: user.token,
      body: '{"body": "brakes \\ud83d\\ude97"}',
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data.last_message.body).toBe('brakes 🚗');
  });
});

describe('slow and idle connections', () => {
  // These tests need a service of their own, because timeouts this short could cut off ordinary
  // requests of the other tests on the shared one.
  let slow: Harness;
  beforeAll(async () => {
    slow = await startHarness({ requestTimeoutMs: 400, connectionTimeoutMs: 600 });
  });
  afterAll(() => slow.close());

  /** Opens a raw connection, writes `text`, and resolves with what came back once it closed. */
  const exchange = (text: string) =>
    new Promise<{ reply: string; ms: number }>((done, fail) => {
      const { port } = new URL(slow.origin);
      const started = Date.now();
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk.toString()));
      // Only the first outcome of the promise counts. After an error, or after the timer below,
      // "close" still fires, but by then the promise is rejected and this call changes nothing.
      socket.on('close', () => done({ reply, ms: Date.now() - started }));
      socket.on('error', fail);
      // If the service keeps the connection, the test fails after five seconds with a clear
      // message. The timer is not cleared on success, so `unref` keeps it from holding the process
      // open.
      setTimeout(() => {
        socket.destroy();
        fail(new Error('the service kept the connection open'));
      }, 5000).unref();
    });

  it('answers a body that trickles in too slowly with 408 and closes', async () => {
    // The header promises 100 bytes and only the six of `{"user` follow, so the service is left
    // waiting for 94 that do not come.
    const { reply } = await exchange(
      'POST /api/auth/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"user',
    );
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
  });

  it('answers a connection that sends nothing with 408 and closes it', async () => {
    // Writing an empty string puts no bytes on the wire, so the connection opens and stays silent
    // without even a request line.
    const { reply } = await exchange('');
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a kept-alive connection once it stays idle', async () => {
    const { reply, ms } = await exchange(
      'GET /api/help/categories/ HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n',
    );
    // The request has no token, so 401 is its complete, normal answer. What is tested is the time
    // after it, when the connection sits idle.
    expect(reply).toMatch(/^HTTP\/1\.1 401/);
    // The 500 ms lie between the two timeouts of 400 and 600 set above. A connection closed right
    // after the answer, or at 400 ms, would fail, while a timer firing slightly before 600 still
    // passes.
    expect(ms).toBeGreaterThanOrEqual(500);
  });
});
