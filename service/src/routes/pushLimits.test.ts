// The push channel's bounds: streams end with their session however it ends, a session holds
// a few streams at most, a user a few devices (the least recently seen makes room), push
// tokens are short, and registrations are rate-limited.

import { type Harness, startHarness, type TestUser } from '../testing/harness';
import { openPushStream, type PushStreamClient } from '../testing/pushStream';

const DAY = 86_400_000;

let h: Harness;
beforeAll(async () => {
  // Twelve is low enough for the last test to reach, and just enough for the test of ten devices,
  // where one user registers ten, renews one and adds one more: 10 + 1 + 1 = 12. A further
  // registration there would be refused with 429.
  h = await startHarness({ deviceRegistrationsPerHour: 12 });
});
afterAll(() => h.close());

const streams: PushStreamClient[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the streams over, so the next test starts with none.
  await Promise.all(streams.splice(0).map((s) => s.close()));
});

/**
 * Returns the answer unchecked, since some tests expect a refusal. A push token is given only
 * where its length or renewal matters.
 */
const register = (token: string, deviceId: string, pushToken = 'fcm-token-1') =>
  h.request('POST', '/api/fcm/register/', {
    token,
    body: { device_id: deviceId, token: pushToken, platform: 'android', app_version: null },
  });

async function stream(token: string, deviceId: string) {
  const s = await openPushStream(h.origin, token, deviceId);
  expect(s.status).toBe(200);
  streams.push(s);
  return s;
}

const signIn = async (user: TestUser) =>
  (
    await h.request('POST', '/api/auth/login/', {
      body: { username: user.username, password: user.password },
    })
  ).body.key as string;

async function newTicket(user: TestUser): Promise<number> {
  const answer = await h.request('POST', '/api/support/tickets/create/', {
    token: user.token,
    body: { body: 'Hello' },
  });
  return answer.body.data.id;
}

/**
 * Registering signs the user in, so the smallest id is that of the session behind user.token.
 */
const firstSessionId = (user: TestUser) =>
  (
    h.service.ctx.sql('SELECT MIN(id) AS id FROM sessions WHERE user_id = ?').get(user.id) as {
      id: number;
    }
  ).id;

describe('a push stream and its session', () => {
  // Each case ends the session of the registration (the first), keeping the second live.
  const endings: [string, (user: TestUser, second: string) => Promise<void>][] = [
    [
      'signing out',
      async (user) => {
        await h.request('POST', '/api/auth/logout/', { token: user.token });
      },
    ],
    [
      'a password change in the other session',
      async (user, second) => {
        // Sent with the second session's token: that session lives on while the one from the
        // registration ends.
        const to = 'a brand new secret 9';
        const changed = await h.request('POST', '/api/profile/change-password/', {
          token: second,
          body: { current_password: user.password, new_password1: to, new_password2: to },
        });
        expect(changed.status).toBe(200);
      },
    ],
    [
      'the cap on live sessions',
      async (user) => {
        // With the two already there, 19 more make 21: the oldest ends.
        for (let i = 0; i < 19; i++) await signIn(user);
      },
    ],
    [
      '30 days without use',
      async (_user, second) => {
        // After 20 + 11 days the first session has gone 31 days without use, but the second only
        // 11, because of the profile request in between. Without that request both would end.
        h.advance(20 * DAY);
        expect((await h.request('GET', '/api/profile/', { token: second })).status).toBe(200);
        h.advance(11 * DAY);
      },
    ],
    [
      'a year since sign-in',
      async (user) => {
        // The one row is set back instead of moving the clock on, which would age the second
        // session as well.
        h.service.ctx
          .sql('UPDATE sessions SET created_at = ? WHERE id = ?')
          .run(new Date(Date.now() - 400 * DAY).toISOString(), firstSessionId(user));
      },
    ],
  ];

  it.each(endings)('ends with the session, by %s, and gets no later reply', async (_case, end) => {
    const user = await h.register();
    const second = await signIn(user);
    await register(user.token, 'old-phone');
    await register(second, 'new-phone');
    const ticket = await newTicket(user);
    // Both streams are open before the session ends, so the test is about an open stream being cut
    // off, not about a new one being refused.
    const ended = await stream(user.token, 'old-phone');
    const live = await stream(second, 'new-phone');

    await end(user, second);
    await h.staff('POST', `/staff/tickets/${ticket}/reply/`, { body: 'We can help' });

    // The live stream is waited for first. Once it has the reply, the reply has gone out, so the
    // empty list checked last does not merely come from looking too early.
    await live.received(1);
    expect(live.events[0].data.body).toBe('We can help');
    await ended.ended();
    expect(ended.events).toEqual([]);
  });

  it('ends at the next heartbeat once its session ended by time, with no message sent', async () => {
    const user = await h.register();
    await register(user.token, 'quiet-phone');
    const quiet = await stream(user.token, 'quiet-phone');
    // The heartbeat is called by hand. This first one finds the session live and must leave the
    // stream open; the one after 31 days, past the 30 allowed without use, must end it.
    h.service.ctx.push.heartbeat();
    expect(quiet.isEnded).toBe(false);
    h.advance(31 * DAY);
    h.service.ctx.push.heartbeat();
    await quiet.ended();
  });
});

describe('streams per session', () => {
  it('keeps at most 5 per session, a sixth ending the oldest', async () => {
    const user = await h.register();
    const second = await signIn(user);
    await register(user.token, 'phone');
    const mine: PushStreamClient[] = [];
    // Opened one at a time, so mine[0] is certain to be the oldest.
    for (let i = 0; i < 5; i++) mine.push(await stream(user.token, 'phone'));
    // Another session's stream of the same device does not count against this one's.
    const other = await stream(second, 'phone');
    mine.push(await stream(user.token, 'phone'));
    await mine[0].ended();
    const ticket = await newTicket(user);
    await h.staff('POST', `/staff/tickets/${ticket}/reply/`, { body: 'Five of six' });
    // Six streams must get the reply: the five that remain of this session and the one of the
    // other.
    await Promise.all([...mine.slice(1), other].map((s) => s.received(1)));
    expect(mine[0].events).toEqual([]);
  });
});

describe('devices per user', () => {
  const devicesOf = (user: TestUser) =>
    (
      h.service.ctx
        .sql('SELECT device_id FROM fcm_devices WHERE user_id = ? ORDER BY device_id')
        .all(user.id) as { device_id: string }[]
    ).map((d) => d.device_id);

  it('keeps 10, the least recently seen making room for a new one', async () => {
    const user = await h.register();
    for (let i = 0; i < 10; i++) {
      expect((await register(user.token, `device-${i}`)).status).toBe(200);
      // A second between registrations gives each device its own last-seen time, so it is clear
      // which was seen least recently.
      h.advance(1000);
    }
    // device-0 opens its stream, so device-1 is now the least recently seen.
    const s = await stream(user.token, 'device-0');
    h.advance(1000);
    // Registering a known device again adds none.
    expect((await register(user.token, 'device-5', 'renewed')).status).toBe(200);
    expect(devicesOf(user)).toHaveLength(10);
    h.advance(1000);
    expect((await register(user.token, 'device-10')).status).toBe(200);
    // Only device-1 is gone: device-0 was seen again through its stream. Both lists are in text
    // order, which puts "device-10" before "device-2".
    expect(devicesOf(user)).toEqual(
      ['device-0', 'device-10', ...[2, 3, 4, 5, 6, 7, 8, 9].map((i) => `device-${i}`)].sort(),
    );
    expect(s.isEnded).toBe(false);
  });

  it('ends the streams of the device that made room', async () => {
    const user = await h.register();
    await register(user.token, 'oldest');
    const s = await stream(user.token, 'oldest');
    // The first nine newer devices fill the ten places and the tenth needs one more, so "oldest"
    // goes, although its stream is still open.
    for (let i = 0; i < 10; i++) {
      h.advance(1000);
      await register(user.token, `newer-${i}`);
    }
    await s.ended();
    expect(devicesOf(user)).not.toContain('oldest');
  });

  // The limit counts bytes, not characters: the third token has only 342 characters, but at three
  // bytes each they make 1,026.
  it.each([
    ['1,024 bytes', 200, 'a'.repeat(1024)],
    ['1,025 bytes', 400, 'a'.repeat(1025)],
    ['342 three-byte characters (1,026 bytes)', 400, '€'.repeat(342)],
  ])('answers a push token of %s with %i', async (_case, status, pushToken) => {
    const user = await h.register();
    const answer = await register(user.token, 'phone', pushToken);
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.body.errors.token).toEqual([expect.stringMatching(/1024/)]);
  });

  it('takes 12 registrations per user an hour, then 429 until the hour has passed', async () => {
    const user = await h.register();
    const other = await h.register();
    // The same device each time, so it is the registrations that are counted and not the devices.
    for (let i = 0; i < 12; i++) expect((await register(user.token, 'phone')).status).toBe(200);
    const refused = await register(user.token, 'phone');
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe('Too many device registrations. Please try again later.');
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await register(other.token, 'phone')).status).toBe(200);
    // One full hour in milliseconds, after which the same user is accepted again.
    h.advance(3_600_000);
    expect((await register(user.token, 'phone')).status).toBe(200);
  });
});
