// Device registration and the update check over HTTP; the push stream itself is tested with
// the support conversation that feeds it.

import { type Harness, startHarness, type TestUser } from '../testing/harness';

/**
 * One service and one user serve the whole suite, so state carries over from test to test. The
 * last two tests publish new versions and thereby replace the settings that the earlier update
 * checks expect, so they have to stay behind them.
 */
let h: Harness;
let user: TestUser;
beforeAll(async () => {
  // The verdicts further down hang on these two numbers: an installed code below 12 is offered the
  // update, and one below 10 has to take it.
  h = await startHarness({
    appVersion: {
      versionCode: 12,
      versionName: '1.4.0',
      releaseNotes: 'Faster lists',
      minSupportedCode: 10,
    },
  });
  user = await h.register();
});
afterAll(() => h.close());

describe('push registration', () => {
  it('registers a device per user and device id, again without error, and unregisters it', async () => {
    const body = {
      device_id: 'dev-1',
      token: 'push-token',
      platform: 'android',
      app_version: null,
    };
    const first = await h.request('POST', '/api/fcm/register/', { token: user.token, body });
    expect(first.status).toBe(200);
    // Same user and device id with a new push token, as after a token refresh. It has to be
    // accepted like the first call and must not fail as a duplicate.
    const again = await h.request('POST', '/api/fcm/register/', {
      token: user.token,
      body: { ...body, token: 'refreshed-token' },
    });
    expect(again.status).toBe(200);
    // A second account registers the very same device id, which shows that the id need not be
    // unique across users.
    const other = await h.register();
    expect(
      (await h.request('POST', '/api/fcm/register/', { token: other.token, body })).status,
    ).toBe(200);

    const gone = await h.request('POST', '/api/fcm/unregister/', {
      token: user.token,
      body: { device_id: 'dev-1' },
    });
    expect(gone.status).toBe(200);
    // The other user's registration of the same device id is theirs and stays.
    const rows = h.service.ctx
      .sql('SELECT user_id, push_token FROM fcm_devices WHERE device_id = ?')
      .all('dev-1');
    // Comparing the whole list also catches a leftover of the first user, such as a second row
    // from the repeated registration, which would still hold "refreshed-token".
    expect(rows).toEqual([{ user_id: other.id, push_token: 'push-token' }]);
  });

  it('refuses a registration without a device id or push token', async () => {
    // The token is filled in and only the device id is empty, so the 400 can come from nothing but
    // the device id rule.
    const answer = await h.request('POST', '/api/fcm/register/', {
      token: user.token,
      body: { device_id: '', token: 'x', platform: 'android', app_version: null },
    });
    expect(answer.status).toBe(400);
  });
});

describe('update check', () => {
  // Installed code and expected verdict. 11 is below 12 but not below 10, so the update is
  // optional; 9 is below both, so it is forced; 12 is equal and 40 is newer than the published
  // version, so neither is offered anything.
  it.each([
    [11, { update_available: true, forced_update: false }],
    [9, { update_available: true, forced_update: true }],
    [12, { update_available: false, forced_update: false }],
    [40, { update_available: false, forced_update: false }],
  ])('answers version code %i from the latest-version settings', async (code, verdict) => {
    const answer = await h.request(
      'GET',
      `/api/check-app-update/?platform=android&version_code=${code}`,
      {
        token: user.token,
      },
    );
    expect(answer.status).toBe(200);
    // A partial match: the answer also carries the version code and the file size, which are not
    // compared here.
    expect(answer.body).toMatchObject({
      ...verdict,
      latest_version: {
        version_name: '1.4.0',
        release_notes: 'Faster lists',
        download_url: '/media/quorvel-1.4.0.apk',
      },
    });
  });

  it('serves the package under /media/ without a token, and nothing else there', async () => {
    const pkg = await fetch(`${h.origin}/media/quorvel-1.4.0.apk`);
    expect(pkg.status).toBe(200);
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const bytes = (await pkg.arrayBuffer()).byteLength;
    expect(bytes).toBeGreaterThan(0);
    expect(Number(pkg.headers.get('content-length'))).toBe(bytes);
    // The slash stays encoded on purpose. With a plain "../" the URL parser would resolve the path
    // before sending, and the request would never reach the media route.
    expect((await fetch(`${h.origin}/media/..%2Fpackage.json`)).status).toBe(404);
    expect((await fetch(`${h.origin}/media/other.apk`)).status).toBe(404);
  });

  // Letters, a missing version_code and a minus sign: none of them passes the digits-only check.
  it.each([['version_code=abc'], ['platform=android'], ['version_code=-1']])(
    'refuses the query %s with 400',
    async (query) => {
      const answer = await h.request('GET', `/api/check-app-update/?${query}`, {
        token: user.token,
      });
      expect(answer.status).toBe(400);
    },
  );

  it('follows a version published through the staff route', async () => {
    const published = await h.staff('POST', '/staff/app-version/', {
      version_code: 13,
      version_name: '1.5.0',
      release_notes: 'New',
    });
    expect(published.status).toBe(200);
    const answer = await h.request(
      'GET',
      '/api/check-app-update/?platform=android&version_code=12',
      {
        token: user.token,
      },
    );
    // The file name contains the version name, so publishing has to change both the link and the
    // file that is served, without a restart.
    expect(answer.body.latest_version.download_url).toBe('/media/quorvel-1.5.0.apk');
    expect((await fetch(`${h.origin}/media/quorvel-1.5.0.apk`)).status).toBe(200);
  });

  it('turns an optional update into a forced one when staff raise the supported minimum', async () => {
    // A function and not a stored answer, because the same question is put before and after the
    // minimum is raised.
    const ask = () =>
      h.request('GET', '/api/check-app-update/?platform=android&version_code=12', {
        token: user.token,
      });
    // No minimum is sent, so it falls to 0: code 12 is below 14 but not below 0, and the update
    // stays optional.
    await h.staff('POST', '/staff/app-version/', { version_code: 14, version_name: '1.6.0' });
    expect((await ask()).body).toMatchObject({ update_available: true, forced_update: false });
    // The version is the same and only the minimum moves to 14. Now 12 is below both numbers,
    // which makes the update forced.
    await h.staff('POST', '/staff/app-version/', {
      version_code: 14,
      version_name: '1.6.0',
      min_supported_code: 14,
    });
    expect((await ask()).body).toMatchObject({ update_available: true, forced_update: true });
  });
});
