// What the whole app does around the routes: the maintenance page, cross-origin rules, the web
// build with its fallback to index.html, and the answers to bodies it cannot read.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseMaintenanceMessageFromHtml } from '@/services/api/maintenancePage';

import { type Harness, startHarness, type TestUser } from './testing/harness';

let h: Harness;
let user: TestUser;
let webDir: string;
beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'quorvel-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><html><body>app shell</body></html>');
  writeFileSync(join(webDir, 'bundle.js'), 'console.log("app")');
  h = await startHarness({ webDir, devOrigins: ['http://localhost:8081'] });
  user = await h.register();
});
afterAll(async () => {
  await h.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('maintenance mode', () => {
  afterEach(() => h.staff('POST', '/staff/maintenance/', { enabled: false }));

  it('answers every /api/ path with a 503 page whose message the app can read', async () => {
    const message = 'Upgrading the database & indexes <tonight>, back at 02:00.';
    const on = await h.staff('POST', '/staff/maintenance/', { enabled: true, message });
    expect(on.status).toBe(200);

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
      expect(answer.text).toMatch(/<p class="[^"]*text-white[^"]*text-lg[^"]*">[^<]+<\/p>/);
      // The app's own reader finds the text (entities stay as written for "&", "<", ">").
      expect(parseMaintenanceMessageFromHtml(answer.text)).toBe(
        'Upgrading the database &amp; indexes &lt;tonight&gt;, back at 02:00.',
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
    expect(preflight.status).toBe(204);
    const answer = await h.request('GET', '/api/vehicles/', {
      token: user.token,
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(answer.status).toBe(503);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it('keeps the staff routes and the web build working', async () => {
    await h.staff('POST', '/staff/maintenance/', { enabled: true });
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
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('web build', () => {
  it("serves files and hands the app's routes index.html, but not unknown API paths", async () => {
    expect((await h.request('GET', '/bundle.js')).text).toBe('console.log("app")');
    for (const path of ['/', '/dashboard', '/transfers/12']) {
      const answer = await h.request('GET', path);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('app shell');
    }
    const api = await h.request('GET', '/api/nothing-here/');
    expect(api.status).toBe(404);
    expect(api.body).toEqual({ error: 'Not found' });
    expect((await h.request('GET', '/../../etc/passwd')).text).not.toMatch(/root:/);
  });
});

describe('bodies the service cannot use', () => {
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
