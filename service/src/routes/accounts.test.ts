// Accounts and profile over HTTP: statuses, the records the app reads, validation messages,
// sessions and the sign-in limits.

import { type Harness, startHarness, uniqueName } from '../testing/harness';

/**
 * One harness serves every test here, so accounts and failed sign-in counts carry over from test
 * to test; that is why names come from uniqueName. It is assigned in beforeAll, so read it inside
 * hooks and tests only, not while the describe blocks are being collected.
 */
let h: Harness;
// Three failures per user name let the limit test reach its block in a few requests. The limit per
// address is set far higher, so that wrong passwords sent by different tests do not add up to a
// block for all of them.
beforeAll(async () => {
  h = await startHarness({ loginMaxFailuresPerUser: 3, loginMaxFailuresPerAddress: 1000 });
});
afterAll(() => h.close());

/**
 * The overrides are spread last, so a case can replace any default. An override of undefined keeps
 * the key without a value, and JSON leaves such a key out, which is how the missing e-mail case is
 * made. A case that changes password1 must change password2 as well, or the mismatch error joins
 * the answer.
 */
const registration = (name: string, overrides: Record<string, unknown> = {}) => ({
  username: name,
  email: `${name}@example.org`,
  password1: 'long enough 1',
  password2: 'long enough 1',
  first_name: 'Ann',
  last_name: null,
  ...overrides,
});

describe('registration', () => {
  it('answers 201 with a 64-hex-digit key and the User record', async () => {
    const name = uniqueName('ann');
    const answer = await h.request('POST', '/api/auth/registration/', { body: registration(name) });
    expect(answer.status).toBe(201);
    expect(answer.body.key).toMatch(/^[0-9a-f]{64}$/);
    // toEqual refuses extra fields, so a column that slipped into the record, such as the password
    // hash, would fail here. is_active must come out as a boolean, although the service compares
    // the stored value with 1.
    expect(answer.body.user).toEqual({
      id: expect.any(Number),
      username: name,
      email: `${name}@example.org`,
      first_name: 'Ann',
      last_name: null,
      date_joined: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T.*Z$/),
      is_active: true,
    });
    // The key must open the profile straight away: registration also signs the new user in.
    const profile = await h.request('GET', '/api/profile/', { token: answer.body.key });
    expect(profile.status).toBe(200);
  });

  // Each row gives the overrides, the field that must carry the error and a pattern for that
  // field's first message. Position matters for the short password: the length message from the
  // schema comes first and the password policy's own messages are appended after it.
  it.each([
    ['a short password', { password1: 'short', password2: 'short' }, 'password1', /too short/],
    ['mismatched passwords', { password2: 'something else 1' }, 'password2', /didn't match/],
    ['a two-letter username', { username: 'ab' }, 'username', /at least 3/],
    ['a username with spaces', { username: 'ann lee' }, 'username', /valid username/],
    ['an invalid email', { email: 'not-an-email' }, 'email', /valid email/],
    ['a missing email', { email: undefined }, 'email', /required/],
  ])(
    'refuses %s with 400, an error text and the field error',
    async (_case, fields, field, text) => {
      const answer = await h.request('POST', '/api/auth/registration/', {
        body: registration(uniqueName('bad'), fields),
      });
      expect(answer.status).toBe(400);
      expect(typeof answer.body.error).toBe('string');
      expect(answer.body.errors[field][0]).toMatch(text);
    },
  );

  // Each half repeats one value in upper case and makes the other one fresh, so the refusal can
  // come only from the value under test.
  it('refuses a taken username or e-mail, whatever their case', async () => {
    const taken = await h.register();
    const sameName = await h.request('POST', '/api/auth/registration/', {
      body: registration(taken.username.toUpperCase(), { email: `${uniqueName()}@example.org` }),
    });
    expect(sameName.status).toBe(400);
    // The top-level error repeats the first field message, so the app has one line to show even
    // when it ignores the field errors.
    expect(sameName.body.error).toBe('A user with that username already exists.');
    const sameEmail = await h.request('POST', '/api/auth/registration/', {
      body: registration(uniqueName(), { email: taken.email.toUpperCase() }),
    });
    expect(sameEmail.status).toBe(400);
    expect(sameEmail.body.errors.email).toEqual([
      'A user is already registered with this email address.',
    ]);
  });
});

describe('password rules', () => {
  const COMMON = 'This password is too common.';
  const NUMERIC = 'This password is entirely numeric.';
  const LIKE_NAME = 'The password is too similar to the username.';
  const LIKE_EMAIL = 'The password is too similar to the email address.';

  // Names without digits, so that only the cases' own passwords look like them.
  const lettersOnly = (prefix: string) =>
    uniqueName(prefix).replace(/\d/g, (d) => 'abcdefghij'[Number(d)]);

  /** A new account with such a name and e-mail address, signed in. */
  async function account() {
    // The name has no digits, so a numeric password from the table cannot resemble it by chance.
    const name = lettersOnly('rosalind');
    // The default address would be built from the user name, and a password like the name would
    // then also resemble the e-mail address. A separate local part keeps the expected messages
    // down to the one about the name.
    const answer = await h.request('POST', '/api/auth/registration/', {
      body: registration(name, { email: `${lettersOnly('mail')}@example.org` }),
    });
    return { name, token: answer.body.key as string, password: 'long enough 1' };
  }

  // Each case: the password for an account of this user name.
  const weak: [string, (name: string) => string, string[]][] = [
    ['a common, numeric one', () => '12345678', [COMMON, NUMERIC]],
    ['a common one, whatever its case', () => 'Password1', [COMMON]],
    ['an uncommon one of digits alone', () => '90817263544', [NUMERIC]],
    ['one of other digits alone', () => '١٢٣٤٥٦٧٨٩', [NUMERIC]],
    ['the user name with a mark', (name) => `${name}!`, [LIKE_NAME]],
  ];

  // The password is a function because the user name exists only once the test runs: for the name
  // rosalindabc the last row yields rosalindabc!. Comparing the whole body pins the order of the
  // messages too, since error must equal the first of them.
  it.each(weak)('refuses a sign-up with %s', async (_case, password, messages) => {
    const name = lettersOnly('rosalind');
    const answer = await h.request('POST', '/api/auth/registration/', {
      body: registration(name, {
        email: `${lettersOnly('mail')}@example.org`,
        password1: password(name),
        password2: password(name),
      }),
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: messages[0], errors: { password1: messages } });
  });

  it('refuses a sign-up with a password like its e-mail address, or too short besides', async () => {
    // The user name gets another prefix than the address, so the password resembles the address
    // alone and exactly one message is expected.
    const local = lettersOnly('marmaduke');
    const like = await h.request('POST', '/api/auth/registration/', {
      body: registration(lettersOnly('zq'), {
        email: `${local}@example.org`,
        password1: `${local}?`,
        password2: `${local}?`,
      }),
    });
    expect(like.body.errors).toEqual({ password1: [LIKE_EMAIL] });
    // Seven characters, one below the minimum. The password policy still runs after the length
    // rule has failed, so all three messages arrive together, the length one first.
    const short = await h.request('POST', '/api/auth/registration/', {
      body: registration(lettersOnly('zq'), { password1: '1234567', password2: '1234567' }),
    });
    expect(short.body.errors.password1).toEqual([
      'This password is too short. It must contain at least 8 characters.',
      COMMON,
      NUMERIC,
    ]);
  });

  // The same table is run against the password change, so sign-up and change cannot drift apart in
  // what they refuse. Here the messages must sit under new_password1, and the account is made anew
  // for each row because the name is part of the last case.
  it.each(weak)('refuses a new password that is %s', async (_case, password, messages) => {
    const user = await account();
    const next = password(user.name);
    const answer = await h.request('POST', '/api/profile/change-password/', {
      token: user.token,
      body: { current_password: user.password, new_password1: next, new_password2: next },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: messages[0], errors: { new_password1: messages } });
    // The old password still signs in.
    const login = await h.request('POST', '/api/auth/login/', {
      body: { username: user.name, password: user.password },
    });
    expect(login.status).toBe(200);
  });
});

describe('sign-in and sign-out', () => {
  it('signs in with the right password and not with a wrong one', async () => {
    const user = await h.register();
    const ok = await h.request('POST', '/api/auth/login/', {
      body: { username: user.username, password: user.password },
    });
    expect(ok.status).toBe(200);
    // Signing in opens a further session with its own key; the token from registering is not
    // handed out again.
    expect(ok.body.key).not.toBe(user.token);
    expect(ok.body.user.username).toBe(user.username);

    const wrong = await h.request('POST', '/api/auth/login/', {
      body: { username: user.username, password: 'wrong password' },
    });
    // This name passes the sign-in schema, so the request gets as far as the credential check and
    // is not turned away by validation.
    const unknown = await h.request('POST', '/api/auth/login/', {
      body: { username: 'nobody-at-all', password: 'wrong password' },
    });
    // The same answer for a wrong password and an unknown name.
    expect(wrong.status).toBe(400);
    // Comparing whole bodies covers the field errors as well as the text. Any difference would let
    // a caller find out which user names exist.
    expect(unknown.body).toEqual(wrong.body);
    expect(wrong.body.error).toBe('Unable to log in with provided credentials.');
  });

  it('limits failed attempts per user name with 429 and Retry-After', async () => {
    const user = await h.register();
    // Guesses 0, 1 and 2 use up the three failures allowed. Each is still answered with 400; the
    // block shows only on the next attempt.
    for (let i = 0; i < 3; i++) {
      const answer = await h.request('POST', '/api/auth/login/', {
        body: { username: user.username, password: `guess ${i}` },
      });
      expect(answer.status).toBe(400);
    }
    // The fourth attempt carries the right password and is refused all the same. If it were let
    // through, guessing could go on during a block and a hit would still show.
    const blocked = await h.request('POST', '/api/auth/login/', {
      body: { username: user.username, password: user.password },
    });
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toMatch(/Too many/);
    // A missing header reads as null, which Number turns into 0, so this line fails for an absent
    // header as well as for a zero wait.
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('revokes the token at sign-out', async () => {
    const user = await h.register();
    const out = await h.request('POST', '/api/auth/logout/', { token: user.token });
    expect(out.status).toBe(200);
    // The token is sent again after sign-out, because a 200 from the sign-out alone would not show
    // that the session has ended.
    const after = await h.request('GET', '/api/profile/', { token: user.token });
    expect(after.status).toBe(401);
    expect(after.body).toEqual({ error: 'Invalid token.' });
  });

  it('records a reset request and answers the same whether or not the account exists', async () => {
    const user = await h.register();
    const known = await h.request('POST', '/api/auth/forgot-password/', {
      body: { email: user.email },
    });
    const unknown = await h.request('POST', '/api/auth/forgot-password/', {
      body: { email: 'nobody@example.org' },
    });
    expect(known.status).toBe(200);
    expect(unknown.body).toEqual(known.body);
    // The answers are alike by design, so the difference has to be looked up on the staff side.
    // Both addresses must be there, including the one without an account.
    const recorded = await h.staff('GET', '/staff/password-resets/');
    // arrayContaining ignores the order and any further requests in the list, such as those other
    // tests may add on the same harness.
    expect(recorded.body.requests.map((r: { email: string }) => r.email)).toEqual(
      expect.arrayContaining([user.email, 'nobody@example.org']),
    );
  });
});

describe('profile', () => {
  it('reads the user, statistics, the seven preferences and no picture', async () => {
    const user = await h.register();
    const answer = await h.request('GET', '/api/profile/', { token: user.token });
    // toMatchObject checks only the fields named here. last_login must be a string, not null,
    // since signing up counts as a sign-in.
    expect(answer.body.user).toMatchObject({
      username: user.username,
      date_joined: expect.any(String),
      last_login: expect.any(String),
    });
    expect(answer.body.statistics).toMatchObject({
      total_vehicles: 0,
      active_vehicles: 0,
      completed_tasks: 0,
    });
    // Here toEqual is used, so a preference added, dropped or given another default has to be
    // changed in this test too.
    expect(answer.body.preferences).toEqual({
      dark_mode: false,
      email_notifications: true,
      service_reminders: true,
      maintenance_alerts: true,
      default_currency: 'GBP',
      mileage_prompt_interval: 7,
      two_factor_enabled: false,
    });
    expect(answer.body.profile_picture_url).toBeNull();
  });

  it('updates the personal data and refuses a name another user has', async () => {
    const user = await h.register();
    const other = await h.register();
    // Sending one's own name and address back must not count as a clash. The e-mail address is
    // unchanged, so no current password is needed for this update.
    const updated = await h.request('PUT', '/api/profile/', {
      token: user.token,
      body: { username: user.username, email: user.email, first_name: 'Jo', last_name: '' },
    });
    expect(updated.status).toBe(200);
    // The empty last name that was sent comes back as null: blank and absent names are stored
    // alike.
    expect(updated.body.user).toMatchObject({ first_name: 'Jo', last_name: null });
    const clash = await h.request('PUT', '/api/profile/', {
      token: user.token,
      body: { username: other.username, email: user.email, first_name: null, last_name: null },
    });
    expect(clash.status).toBe(400);
    expect(clash.body.errors.username).toBeDefined();
  });

  it('changes the password only with the current one, and ends the other sessions', async () => {
    const user = await h.register();
    // A second session of the same user, standing for another device. It is used at the end to
    // show which sessions survive the change.
    const second = await h.request('POST', '/api/auth/login/', {
      body: { username: user.username, password: user.password },
    });
    const wrong = await h.request('POST', '/api/profile/change-password/', {
      token: user.token,
      body: {
        current_password: 'nope',
        new_password1: 'brand new pass',
        new_password2: 'brand new pass',
      },
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.error).toBe('Your current password is incorrect.');

    const ok = await h.request('POST', '/api/profile/change-password/', {
      token: user.token,
      body: {
        current_password: user.password,
        new_password1: 'brand new pass',
        new_password2: 'brand new pass',
      },
    });
    expect(ok.status).toBe(200);
    // The session that made the change goes on working, while the second one is refused on the
    // next line. Checking both catches a change that ends every session as well as one that ends
    // none.
    expect((await h.request('GET', '/api/profile/', { token: user.token })).status).toBe(200);
    expect((await h.request('GET', '/api/profile/', { token: second.body.key })).status).toBe(401);
    const relogin = await h.request('POST', '/api/auth/login/', {
      body: { username: user.username, password: 'brand new pass' },
    });
    expect(relogin.status).toBe(200);
  });

  it('stores preferences and refuses values of the wrong kind', async () => {
    const user = await h.register();
    // All values but service_reminders differ from the defaults, so a preference that is silently
    // not stored shows up in the comparison below.
    const all = {
      dark_mode: true,
      email_notifications: false,
      service_reminders: true,
      maintenance_alerts: false,
      default_currency: 'EUR',
      mileage_prompt_interval: 14,
      two_factor_enabled: true,
    };
    const ok = await h.request('POST', '/api/profile/preferences/', {
      token: user.token,
      body: all,
    });
    expect(ok.status).toBe(200);
    const profile = await h.request('GET', '/api/profile/', { token: user.token });
    expect(profile.body.preferences).toEqual(all);

    // Two values are wrong: a string where a boolean belongs, and 0, which is below the smallest
    // interval of 1. The other five are valid and must not appear among the errors; the keys are
    // sorted so that their order does not matter.
    const bad = await h.request('POST', '/api/profile/preferences/', {
      token: user.token,
      body: { ...all, dark_mode: 'yes', mileage_prompt_interval: 0 },
    });
    expect(bad.status).toBe(400);
    expect(Object.keys(bad.body.errors).sort()).toEqual(['dark_mode', 'mileage_prompt_interval']);
  });

  it('serves the picture a staff call set, and 404 before', async () => {
    const user = await h.register();
    expect((await h.request('GET', '/api/profile/picture/', { token: user.token })).status).toBe(
      404,
    );
    // The bytes are kept in a variable so that the picture served can be compared with them one by
    // one.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    const set = await h.staff('PUT', `/staff/users/${user.username}/profile-picture/`, {
      content_type: 'image/png',
      data_base64: png.toString('base64'),
    });
    expect(set.status).toBe(200);
    // Plain fetch is used because the body is an image and its raw bytes are needed.
    const picture = await fetch(`${h.origin}/api/profile/picture/`, {
      headers: { Authorization: `Token ${user.token}` },
    });
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).equals(png)).toBe(true);
    const profile = await h.request('GET', '/api/profile/', { token: user.token });
    expect(profile.body.profile_picture_url).toBe('/api/profile/picture/');

    // removed: the profile names no picture and the image is gone
    expect((await h.staff('DELETE', `/staff/users/${user.username}/profile-picture/`)).status).toBe(
      200,
    );
    expect((await h.request('GET', '/api/profile/', { token: user.token })).body).toMatchObject({
      profile_picture_url: null,
    });
    expect((await h.request('GET', '/api/profile/picture/', { token: user.token })).status).toBe(
      404,
    );
    // without the token header the picture is nobody's
    expect((await fetch(`${h.origin}/api/profile/picture/`)).status).toBe(401);

    // The declared type is an accepted one, but the content is markup. The refusal therefore has
    // to come from looking at the bytes and not from the content_type that was sent.
    const notAnImage = await h.staff('PUT', `/staff/users/${user.username}/profile-picture/`, {
      content_type: 'image/png',
      data_base64: Buffer.from('<svg onload=alert(1)>').toString('base64'),
    });
    expect(notAnImage.status).toBe(400);
  });
});
