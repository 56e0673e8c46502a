// The account endpoints under load and attack: sign-in limits against parallel and patient
// guessing, session lifetimes and the cap per account, races between registrations and
// between password changes, the e-mail change, flood limits, and the password hash's cost.

import { MAX_LIVE_SESSIONS } from '../http/auth';
import { FREE_FAILURES } from '../rateLimit';
import { hashPassword } from '../security';
import { type Answer, type Harness, startHarness, type TestUser } from '../testing/harness';

const DAY = 86_400_000;

/** A JSON POST sent from another loopback address (the service sees it as another client). */
const postFrom = (h: Harness, localAddress: string, path: string, body: unknown) =>
  h.requestFrom(localAddress, 'POST', path, { body });

/**
 * Sent through `h.request`, so it comes from the address the tests treat as the owner's own, where
 * the account signed up. Guesses meant to come from elsewhere go through `postFrom`.
 */
const login = (h: Harness, username: string, password: string) =>
  h.request('POST', '/api/auth/login/', { body: { username, password } });

/**
 * A status that no answer had is missing from the result, not 0, so reading it gives undefined.
 */
const statuses = (answers: Answer[]) => {
  const count: Record<number, number> = {};
  for (const a of answers) count[a.status] = (count[a.status] ?? 0) + 1;
  return count;
};

describe('sign-in limits', () => {
  let h: Harness;
  // Each test gets a harness of its own, because failures and clock moves left by one would change
  // the waits the next one counts. The low `passwordHashLogN` keeps the hundreds of password
  // checks quick.
  beforeEach(async () => {
    h = await startHarness({
      loginMaxFailuresPerUser: 10,
      loginMaxFailuresPerAddress: 100,
      loginMaxFailuresPerAccount: 20,
      passwordHashLogN: 10,
    });
  });
  afterEach(() => h.close());

  it('evaluates at most the limit of 200 parallel wrong guesses', async () => {
    const user = await h.register();
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => login(h, user.username, `wrong guess ${i}`)),
    );
    // How many guesses are checked depends on timing. Up to ten may hold slots while fewer than
    // FREE_FAILURES have settled, but after three failures `pairWait` admits another only when
    // none is running. Hence an upper bound, not an exact figure.
    const count = statuses(answers);
    // 400: the password was checked and was wrong; 429: refused before any check.
    expect(count[400]).toBeLessThanOrEqual(10);
    // Needs both statuses to occur: if one were missing, its undefined would make the sum NaN. A
    // total of 200 also rules out other answers, such as a 200 or a 500.
    expect(count[400] + count[429]).toBe(200);
    expect(answers.find((a) => a.status === 429)?.headers.get('retry-after')).toMatch(/^\d+$/);
  });

  it('gives no token to the right password hidden at position 100 of a parallel burst', async () => {
    const user = await h.register();
    const answers = await Promise.all(
      Array.from({ length: 150 }, (_, i) =>
        login(h, user.username, i === 99 ? user.password : `wrong guess ${i}`),
      ),
    );
    // `Promise.all` keeps the order of the requests, so index 99 is the one with the right
    // password. It is refused before the check, so the 429 gives no hint that this guess was
    // right.
    expect(answers[99].status).toBe(429);
    // A sign-in returns its session token as `body.key`, so this looks for a token in the whole
    // burst and not just in answer 99.
    expect(answers.some((a) => a.body?.key !== undefined)).toBe(false);
  });

  it('lets a few failures pass, then makes each next guess wait longer', async () => {
    const user = await h.register();
    for (let i = 0; i < FREE_FAILURES; i++) {
      expect((await login(h, user.username, `guess ${i}`)).status).toBe(400);
    }
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Uses the right password on purpose: a refused attempt is neither checked nor counted, so
      // it adds no failure and does not put off the end of the wait.
      const refused = await login(h, user.username, user.password);
      expect(refused.status).toBe(429);
      const wait = Number(refused.headers.get('retry-after'));
      waits.push(wait);
      // Waiting exactly the announced seconds is enough, since an attempt is refused only while
      // `ready > now`.
      h.advance(wait * 1000);
      expect((await login(h, user.username, `late guess ${i}`)).status).toBe(400);
    }
    // With 3 failures the delay is 1 s * 2^0, and each late guess adds a failure, giving 2, 4 and
    // 8 s. The pair ends at 7 failures, below its limit of 10, so the window limit never replaces
    // these delays.
    expect(waits).toEqual([1, 2, 4, 8]);
    // After its wait the owner's right password gets in and the count starts again.
    h.advance(16_000);
    // Seven failures make the next delay 1 s * 2^4 = 16 s, which is how far the clock has just
    // been moved.
    expect((await login(h, user.username, user.password)).status).toBe(200);
    expect((await login(h, user.username, 'fresh mistake')).status).toBe(400);
  });

  it("never refuses the owner's right password because of a guesser at another address", async () => {
    const user = await h.register();
    // Ten guesses every quarter of an hour for a day, from 127.0.0.2.
    for (let round = 0; round < 96; round++) {
      for (let i = 0; i < 10; i++) {
        await postFrom(h, '127.0.0.2', '/api/auth/login/', {
          username: user.username,
          password: `guess ${round}-${i}`,
        });
      }
      // Rounds 0, 16 up to 80, so the owner signs in every four hours, right after a batch of
      // guesses.
      if (round % 16 === 0) {
        expect((await login(h, user.username, user.password)).status).toBe(200);
      }
      h.advance(15 * 60_000);
    }
    expect((await login(h, user.username, user.password)).status).toBe(200);
  });

  it('slows guesses spread over many addresses, never holding the owner back at home', async () => {
    const user = await h.register();
    // 20 addresses with 3 guesses make 60 a round. Three are free for a pair and far below the 100
    // of an address, so the account's budget of 20 is the limit that has to stop them.
    const guessers = Array.from({ length: 20 }, (_, i) => `127.0.0.${i + 10}`);
    const evaluated: number[] = [];
    // Every quarter of an hour for a day, each of 20 addresses tries its 3 free guesses at once.
    for (let round = 0; round < 96; round++) {
      const answers = await Promise.all(
        guessers.flatMap((address) =>
          [0, 1, 2].map((i) =>
            postFrom(h, address, '/api/auth/login/', {
              username: user.username,
              password: `guess ${round}-${address}-${i}`,
            }),
          ),
        ),
      );
      evaluated.push(answers.filter((a) => a.status === 400).length);
      // Without this, a server error would pass for a guess that was held back, as `evaluated`
      // counts just the 400s.
      expect(answers.every((a) => a.status === 400 || a.status === 429)).toBe(true);
      if (round % 16 === 0) {
        // The owner, where they signed up, is never refused.
        expect((await login(h, user.username, user.password)).status).toBe(200);
      }
      // A failure exactly one window old is already dropped, so a step of a full quarter of an
      // hour gives the next round a fresh budget.
      h.advance(15 * 60_000);
    }
    // The account's budget of 20 per quarter of an hour (60 went through before there was one).
    expect(Math.max(...evaluated)).toBeLessThanOrEqual(20);
    // Once the guessing stops, a new address gets in too: a delay, never a lockout.
    const fresh = await postFrom(h, '127.0.0.99', '/api/auth/login/', {
      username: user.username,
      password: user.password,
    });
    // The last round also moved the clock on, so the account's failures have left the window and
    // an address it does not know meets no delay.
    expect(fresh.status).toBe(200);
  });

  it("past the account's budget, makes each guess from a new address wait longer", async () => {
    const user = await h.register();
    // One guess per address keeps the pair limits out of it. The twentieth finds 19 failures,
    // still under the budget, so all of them are checked.
    for (let i = 0; i < 20; i++) {
      const answer = await postFrom(h, `127.0.1.${i + 1}`, '/api/auth/login/', {
        username: user.username,
        password: `guess ${i}`,
      });
      expect(answer.status).toBe(400);
    }
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const refused = await postFrom(h, '127.0.2.1', '/api/auth/login/', {
        username: user.username,
        password: user.password,
      });
      expect(refused.status).toBe(429);
      waits.push(Number(refused.headers.get('retry-after')));
      h.advance(waits[i] * 1000);
      // Comes from a new address again, so that the failure it adds lengthens the account's delay
      // without starting one for a pair.
      const late = await postFrom(h, `127.0.3.${i + 1}`, '/api/auth/login/', {
        username: user.username,
        password: `late guess ${i}`,
      });
      expect(late.status).toBe(400);
      // The owner, where they signed up, gets in all along.
      expect((await login(h, user.username, user.password)).status).toBe(200);
    }
    // 20 failures give 1 s * 2^0, then 21, 22 and 23 give 2, 4 and 8 s. The owner's sign-ins in
    // between do not reset this, because a success clears the failures of its pair but not those
    // of the account.
    expect(waits).toEqual([1, 2, 4, 8]);
  });

  it('counts only failures against an address, so its other users still sign in', async () => {
    const users: TestUser[] = [];
    for (let i = 0; i < 3; i++) users.push(await h.register());
    // Many successful sign-ins from one address (people behind one router) are no failures.
    for (let i = 0; i < 150; i++) {
      // Takes the three users in turn, 50 sign-ins each. The 150 together exceed the address limit
      // of 100, so they would be refused partway if successes counted.
      const u = users[i % users.length];
      expect((await login(h, u.username, u.password)).status).toBe(200);
    }
    // 100 failures from 127.0.0.3 over many names close that address for everyone…
    for (let i = 0; i < 100; i++) {
      // A different name each time leaves one failure per pair and per account, so only the
      // address count grows. Names without an account count as failures too.
      const answer = await postFrom(h, '127.0.0.3', '/api/auth/login/', {
        username: `nobody${i}`,
        password: 'wrong',
      });
      expect(answer.status).toBe(400);
    }
    // This user has no failures here or elsewhere, so the refusal of the right password comes from
    // the address alone.
    const blocked = await postFrom(h, '127.0.0.3', '/api/auth/login/', {
      username: users[0].username,
      password: users[0].password,
    });
    expect(blocked.status).toBe(429);
    // …and no other address.
    expect((await login(h, users[0].username, users[0].password)).status).toBe(200);
  });
});

describe('sessions', () => {
  let h: Harness;
  // One harness serves the whole group and its clock only moves forward, so each test registers
  // its own users and measures time from there.
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  // Reading the profile is also a use of the session, so asking whether it is alive prolongs its
  // idle time.
  const profile = (token: string) => h.request('GET', '/api/profile/', { token });

  it('end after 30 days without use, and stay while used', async () => {
    const idle = await h.register();
    const busy = await h.register();
    // Six reads ten days apart: the busy session is never idle for long, while the other goes 60
    // days without use.
    for (let day = 0; day < 60; day += 10) {
      expect((await profile(busy.token)).status).toBe(200);
      h.advance(10 * DAY);
    }
    expect((await profile(busy.token)).status).toBe(200);
    expect((await profile(idle.token)).status).toBe(401);
  });

  it('end a year after sign-in however often they are used', async () => {
    const user = await h.register();
    for (let day = 0; day < 364; day += 14) {
      expect((await profile(user.token)).status).toBe(200);
      h.advance(14 * DAY);
    }
    // The loop ends at day 364 with its last read on day 350. At day 366 the session has been idle
    // for just 16 days, so the 401 must come from the one-year limit and not the 30-day one.
    h.advance(2 * DAY);
    expect((await profile(user.token)).status).toBe(401);
  });

  it(`are capped at ${MAX_LIVE_SESSIONS} live per account, the oldest ended first`, async () => {
    const user = await h.register();
    const tokens = [user.token];
    for (let i = 0; i < MAX_LIVE_SESSIONS + 4; i++) {
      // Keeps the sign-in times apart, so that it is clear which sessions are the oldest.
      h.advance(1000);
      tokens.push((await login(h, user.username, user.password)).body.key);
    }
    const live = [];
    for (const token of tokens) live.push((await profile(token)).status === 200);
    expect(live.filter(Boolean)).toHaveLength(MAX_LIVE_SESSIONS);
    // Registration gave one token and the loop MAX_LIVE_SESSIONS + 4, which is five over the cap,
    // so the first five must have ended.
    expect(live.slice(0, 5)).toEqual([false, false, false, false, false]);
    expect(live.slice(5).every(Boolean)).toBe(true);
  });

  it('open the invoice page with the token in the query, and not once ended', async () => {
    const user = await h.register();
    const vehicle = await h.request('POST', '/api/vehicles/', {
      token: user.token,
      body: { reg: 'IN12 VCE', initial_mileage: 10 },
    });
    const task = await h.request('POST', `/api/vehicles/${vehicle.body.id}/tasks/`, {
      token: user.token,
      body: { name: 'Brakes', description: null, quotation: null, template: null },
    });
    // The row is put straight into the table, as the page needs an invoice record but the test
    // uploads no file.
    const invoiceId = Number(
      h.service.ctx
        .sql("INSERT INTO invoices (task_id, file_name, uploaded_at) VALUES (?, 'a.pdf', ?)")
        .run(task.body.id, new Date().toISOString()).lastInsertRowid,
    );
    const page = () => h.request('GET', `/invoices/${invoiceId}/view/?token=${user.token}`);
    expect((await page()).status).toBe(200);
    h.advance(31 * DAY);
    // The same address answered 200 before, so the 404 is due to the ended session (31 days idle)
    // and not to a missing invoice.
    expect((await page()).status).toBe(404);
  });
});

describe('races and the e-mail change', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  // Each case shares one field among all eight registrations and varies the other with `i`, so a
  // clash can be over the named field only.
  it.each([
    ['user name', (i: number) => ({ username: 'twin', email: `twin${i}@example.org` }), 'username'],
    ['e-mail', (i: number) => ({ username: `mail${i}`, email: 'same@example.org' }), 'email'],
  ])(
    'answers parallel registrations of one %s with one 201 and field errors',
    async (_c, f, field) => {
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          h.request('POST', '/api/auth/registration/', {
            body: { ...f(i), password1: 'long enough 1', password2: 'long enough 1' },
          }),
        ),
      );
      // The exact tally also fails if a loser of the race gets a server error in place of a field
      // error.
      expect(statuses(answers)).toEqual({ 201: 1, 400: 7 });
      for (const a of answers.filter((x) => x.status === 400)) {
        expect(a.body.errors[field]).toHaveLength(1);
        expect(a.body.error).toBe(a.body.errors[field][0]);
      }
    },
  );

  it('lets only one of two parallel password changes win', async () => {
    const user = await h.register();
    const change = (to: string) =>
      h.request('POST', '/api/profile/change-password/', {
        token: user.token,
        body: { current_password: user.password, new_password1: to, new_password2: to },
      });
    // Both requests carry the same current password and are sent before either has answered. The
    // later one to be applied must find that password out of date, hence its error on
    // `current_password`.
    const answers = await Promise.all([change('first new pass'), change('second new pass')]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    // Either request may win, so the winner is read from the answers and not assumed.
    const winner = answers[0].status === 200 ? 'first new pass' : 'second new pass';
    const loser = winner === 'first new pass' ? 'second new pass' : 'first new pass';
    expect(answers.find((a) => a.status === 400)?.body.errors.current_password).toHaveLength(1);
    expect((await login(h, user.username, winner)).status).toBe(200);
    // Shows that the losing change did not overwrite the winner's password after being refused.
    expect((await login(h, user.username, loser)).status).toBe(400);
  });

  // Sends the full set of profile fields with the user's present values; `fields` is spread last
  // so that a test can replace or add some.
  const profileUpdate = (user: TestUser, fields: Record<string, unknown>) =>
    h.request('PUT', '/api/profile/', {
      token: user.token,
      body: {
        username: user.username,
        email: user.email,
        first_name: null,
        last_name: null,
        ...fields,
      },
    });

  it.each([
    ['without the current password', {}, /Enter your current password/],
    ['with a wrong current password', { current_password: 'not it at all' }, /incorrect/],
  ])('refuses to change the e-mail %s', async (_case, extra, message) => {
    const user = await h.register();
    const answer = await profileUpdate(user, { email: 'moved@example.org', ...extra });
    expect(answer.status).toBe(400);
    expect(answer.body.errors.current_password[0]).toMatch(message);
    // Reads the profile again, since an error answer alone would not show that the old e-mail was
    // kept.
    const after = await h.request('GET', '/api/profile/', { token: user.token });
    expect(after.body.user.email).toBe(user.email);
  });

  it('changes the e-mail with the current password, and the rest without it', async () => {
    const user = await h.register();
    // The body still carries the e-mail, but unchanged, so no current password is asked for.
    const renamed = await profileUpdate(user, { first_name: 'Jo' });
    expect(renamed.status).toBe(200);
    const moved = await profileUpdate(user, {
      email: `${user.username}@moved.example.org`,
      current_password: user.password,
    });
    expect(moved.status).toBe(200);
    expect(moved.body.user.email).toBe(`${user.username}@moved.example.org`);
  });
});

describe('flood limits', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({
      registrationsPerAddressPerHour: 3,
      passwordResetsPerAddressPerHour: 4,
      passwordResetsPerEmailPerHour: 2,
    });
  });
  afterAll(() => h.close());

  it('limits registrations per address per hour', async () => {
    // These use up the address's three registrations for the hour; the next request comes from the
    // same address.
    for (let i = 0; i < 3; i++) await h.register();
    const refused = await h.request('POST', '/api/auth/registration/', {
      body: {
        username: 'onetoomany',
        email: 'onetoomany@example.org',
        password1: 'long enough 1',
        password2: 'long enough 1',
      },
    });
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/Too many sign-ups/);
    h.advance(3_600_000);
    // Exactly one hour is enough, as the window keeps only events later than its start. The
    // refused request was not counted, so it does not prolong the wait.
    expect((await h.register()).token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('limits reset requests per e-mail address and per address', async () => {
    const reset = (email: string) =>
      h.request('POST', '/api/auth/forgot-password/', { body: { email } });
    expect((await reset('victim@example.org')).status).toBe(200);
    expect((await reset('VICTIM@example.org')).status).toBe(200);
    // The second request differed only in case yet used up the same e-mail's limit of 2, so this
    // third one is refused.
    expect((await reset('victim@example.org')).status).toBe(429);
    expect((await reset('other@example.org')).status).toBe(200);
    // This is the fourth request let through. It passes only because the refusal above did not use
    // up one of the address's four.
    expect((await reset('third@example.org')).status).toBe(200);
    // A new e-mail with no requests of its own, so here it is the address limit that refuses.
    const refused = await reset('fourth@example.org');
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/Too many password reset requests/);
  });
});

describe('password hashes', () => {
  it('are made at N = 2^17, r = 8, p = 1 by default, and older ones are redone at sign-in', async () => {
    const h = await startHarness({ passwordHashLogN: 17 });
    try {
      // Compares the scheme and the three cost figures, with 2^17 written out as 131072; the rest
      // of the hash is left out.
      expect((await hashPassword('any password')).split('$').slice(0, 4)).toEqual([
        'scrypt',
        '131072',
        '8',
        '1',
      ]);
      // An account whose hash is of the older, cheaper kind.
      const old = await hashPassword('old kind 1', 14);
      // Inserted directly, because the account needs a hash made at the lower cost of 2^14 =
      // 16384.
      h.service.ctx
        .sql(
          "INSERT INTO users (username, email, password_hash, date_joined) VALUES ('elder', 'elder@example.org', ?, ?)",
        )
        .run(old, new Date().toISOString());
      expect((await login(h, 'elder', 'old kind 1')).status).toBe(200);
      // The sign-in had the plain password at hand, so it could replace the hash; the table shows
      // whether it did.
      const stored = (
        h.service.ctx.sql("SELECT password_hash FROM users WHERE username = 'elder'").get() as {
          password_hash: string;
        }
      ).password_hash;
      expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', '131072', '8', '1']);
      // Checks the password against the replaced hash: the right one must still work and a wrong
      // one must still fail.
      expect((await login(h, 'elder', 'old kind 1')).status).toBe(200);
      expect((await login(h, 'elder', 'wrong one 1')).status).toBe(400);
    } finally {
      // This test starts its own harness, so it has to close it even when an expectation throws.
      await h.close();
    }
  });
});
