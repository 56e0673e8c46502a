// Accounts and profile: registration, sign-in and sign-out, the password-reset request, the
// profile with its statistics and preferences, the password change and the profile picture.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import { authOf, createSession, revokeOtherSessions, revokeSession } from '../http/auth';
import {
  checkPasswordLimited,
  EMAIL_TAKEN,
  hashingFor,
  rehashIfOld,
  takenFieldsOf,
  tooManyAttempts,
  USERNAME_TAKEN,
  userKeyOf,
} from '../http/credentials';
import { ApiError, type FieldErrors, notFound } from '../http/errors';
import { passwordProblems } from '../http/passwordPolicy';
import { bool, fieldErrorsOf, int, optionalText, parse, text } from '../http/validation';
import { hashPassword } from '../security';
import {
  emailOfUser,
  emailTaken,
  insertPasswordReset,
  insertUser,
  passwordHashOf,
  pictureOf,
  preferencesRecord,
  profileOf,
  replacePasswordHash,
  setLastLogin,
  updatePreferences,
  updateProfile,
  userById,
  userForLogin,
  userIdByEmail,
  usernameTaken,
  userRecord,
} from '../store/accounts';

/**
 * Letters and digits of any script are allowed, for which the u flag is needed: without it \p{L}
 * is not a character class. The anchors make the rule cover the whole name, so "ann lee" fails on
 * its space while "ann.lee" passes.
 */
const USERNAME_RULE = /^[\p{L}\p{N}_.@+-]+$/u;
const USERNAME_MESSAGE =
  'Enter a valid username. It may contain only letters, numbers and @ . + - _ characters.';

const username = text('Username', 150)
  .refine((v) => v.length >= 3, 'Username must be at least 3 characters.')
  .refine((v) => USERNAME_RULE.test(v), USERNAME_MESSAGE);
/**
 * The pipe runs the address check only on a value that has passed the text checks, so an absent
 * address is reported as required and not also as invalid.
 */
const email = text('Email', 254).pipe(z.email('Enter a valid email address.'));
/**
 * Covers length only. Common, numeric and look-alike passwords are left to passwordProblems in the
 * handlers, because that check needs the user name and address as well.
 */
const newPassword = (label: string) =>
  text(label, 1024).refine(
    (v) => v.length >= 8,
    'This password is too short. It must contain at least 8 characters.',
  );
/**
 * Absent, null and blank values all become null, so the store has one form for "no name". Any
 * other value passes through this step as it is; it is not trimmed here.
 */
const name = (label: string) =>
  optionalText(label, 150).transform((v) =>
    v === undefined || v === null || v.trim() === '' ? null : v,
  );

/**
 * Looks for clashes before writing and reports both fields at once. A field left undefined is
 * skipped. Registration has no user to leave out and keeps exceptUserId at 0; a profile update
 * passes its own user's id, or saving an unchanged name would clash with itself.
 */
function takenFields(
  ctx: ServiceContext,
  fields: { username?: string; email?: string },
  exceptUserId = 0,
): FieldErrors {
  const errors: FieldErrors = {};
  if (fields.username !== undefined && usernameTaken(ctx, fields.username, exceptUserId)) {
    errors.username = [USERNAME_TAKEN];
  }
  if (fields.email !== undefined && emailTaken(ctx, fields.email, exceptUserId)) {
    errors.email = [EMAIL_TAKEN];
  }
  return errors;
}

/**
 * Expects at least one field with at least one message; with an empty object the first line would
 * throw a TypeError. The top-level text is the first message of the first field added: { username:
 * [A], email: [B] } gives A.
 */
function invalid(errors: FieldErrors): ApiError {
  const first = Object.values(errors)[0][0];
  return new ApiError(400, first, errors);
}

const registrationBody = z.object({
  username,
  email,
  password1: newPassword('Password'),
  password2: text('Password confirmation', 1024),
  first_name: name('First name'),
  last_name: name('Last name'),
});

/**
 * The sign-up rules are left out on purpose of the schema's shape: a two-letter name or a short
 * password goes on to the credential check and fails there with the common message.
 */
const loginBody = z.object({
  username: text('Username', 1024),
  password: text('Password', 1024),
});

const forgotPasswordBody = z.object({
  email: text('Email', 254).refine((v) => v.includes('@'), 'Enter a valid email address.'),
});

const LOGIN_FAILED = 'Unable to log in with provided credentials.';

/** Inserts the account, turning a name or address taken meanwhile into its field error. */
async function insertUserOnce(
  ctx: ServiceContext,
  u: Parameters<typeof insertUser>[1],
  address: string,
) {
  // A concurrent request can take the name or address after takenFields has looked, and then the
  // insert itself fails. The await inside the return matters: without it the rejected promise
  // would leave the function before the catch could see it. Errors that are not about a taken
  // field are passed on unchanged.
  try {
    return await insertUser(ctx, u, { account: userKeyOf(u.username), address });
  } catch (error) {
    const taken = takenFieldsOf(error);
    if (taken) throw invalid(taken);
    throw error;
  }
}

/** The endpoints without a session: registration, sign-in, the reset request. */
export function publicAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/auth/registration/', async (request, reply) => {
    // safeParse is used instead of parse so that schema errors, password problems and taken names
    // can be gathered into one answer.
    const result = registrationBody.safeParse(request.body ?? {});
    const errors: FieldErrors = result.success ? {} : fieldErrorsOf(result.error);
    // When the schema fails there is no result.data, so the checks below read the raw body and
    // have to test the types themselves.
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body.password1 === 'string') {
      const problems = passwordProblems(body.password1, {
        username: typeof body.username === 'string' ? body.username : undefined,
        email: typeof body.email === 'string' ? body.email : undefined,
      });
      // Appended, not assigned, so a length error from the schema stays in front: 1234567 is
      // reported as too short, then too common, then numeric.
      if (problems.length > 0) errors.password1 = [...(errors.password1 ?? []), ...problems];
    }
    // The passwords are compared only if the whole schema passed, so a mismatch is not reported
    // together with, say, an invalid e-mail address.
    if (result.success && result.data.password1 !== result.data.password2) {
      errors.password2 = ["The two password fields didn't match."];
    }
    // Only fields without an error so far are looked up; for those the schema has already
    // established a string, which the casts rely on. For the same reason the assign cannot
    // overwrite an earlier message.
    Object.assign(
      errors,
      takenFields(ctx, {
        username: errors.username ? undefined : (body.username as string),
        email: errors.email ? undefined : (body.email as string),
      }),
    );
    if (!result.success || Object.keys(errors).length > 0) throw invalid(errors);
    // Taken only after the form has passed every check, so correcting a typing error does not use
    // up the sign-ups allowed per address. A result above 0 is the wait to report.
    const wait = ctx.limits.registrations.take(request.ip);
    if (wait > 0) {
      throw tooManyAttempts(wait, 'Too many sign-ups from this address. Please try again later.');
    }
    const d = result.data;
    const userId = await insertUserOnce(
      ctx,
      {
        username: d.username,
        email: d.email,
        password: d.password1,
        firstName: d.first_name,
        lastName: d.last_name,
      },
      request.ip,
    );
    // The address the account was made from is one its owner signs in from.
    ctx.loginGuard.remember(userKeyOf(d.username), request.ip);
    const token = createSession(ctx, userId);
    setLastLogin(ctx, userId);
    return reply.code(201).send({ key: token, user: userRecord(userById(ctx, userId)) });
  });

  app.post('/api/auth/login/', async (request: FastifyRequest) => {
    const { username: loginName, password } = parse(loginBody, request.body);
    const user = userForLogin(ctx, loginName);
    // The check is called even if no user was found, with an undefined hash, and the key comes
    // from the name as typed. Unknown and inactive accounts thus take the same path as a wrong
    // password instead of being answered early.
    const ok = await checkPasswordLimited(
      ctx,
      { userKey: userKeyOf(loginName), address: request.ip },
      password,
      user?.password_hash,
      user?.is_active === 1,
    );
    if (!user || !ok) {
      // The message is filed under non_field_errors because naming username or password would tell
      // which of the two was wrong.
      throw new ApiError(400, LOGIN_FAILED, { non_field_errors: [LOGIN_FAILED] });
    }
    // Has to stay below the refusal above: it is given the plain password, which at this point is
    // known to match the stored hash.
    await rehashIfOld(
      ctx,
      user.id,
      { userKey: userKeyOf(loginName), address: request.ip },
      password,
      user.password_hash,
      request.log,
    );
    const token = createSession(ctx, user.id);
    setLastLogin(ctx, user.id);
    return { key: token, user: userRecord(user) };
  });

  app.post('/api/auth/forgot-password/', async (request) => {
    const body = parse(forgotPasswordBody, request.body);
    // Both limits are only read here, and taken further down once neither blocks. A refused
    // request therefore does not count against either. The longer wait is reported: 0 and 120 give
    // 120.
    const wait = Math.max(
      ctx.limits.resetsByAddress.retryAfterSeconds(request.ip),
      ctx.limits.resetsByEmail.retryAfterSeconds(body.email.trim().toLowerCase()),
    );
    if (wait > 0) {
      throw tooManyAttempts(wait, 'Too many password reset requests. Please try again later.');
    }
    ctx.limits.resetsByAddress.take(request.ip);
    ctx.limits.resetsByEmail.take(body.email.trim().toLowerCase());
    // An unknown address gives undefined, which is recorded as null below, so a request without an
    // account is kept as well.
    const userId = userIdByEmail(ctx, body.email.trim());
    insertPasswordReset(ctx, body.email, userId ?? null, request.ip);
    // The same answer whether or not the address has an account, so it tells nobody which do.
    return {
      message:
        'If an account exists for that email address, password reset instructions have been sent to it.',
    };
  });
}

/**
 * User name and address are required on every update, and a first or last name left out becomes
 * null. The app therefore has to send the full set, not just the fields that changed.
 */
const profileBody = z.object({
  username,
  email,
  first_name: name('First name'),
  last_name: name('Last name'),
  // Needed only to change the e-mail address (the one a password reset would go to).
  current_password: text('Current password', 1024).optional(),
});

const passwordBody = z.object({
  current_password: text('Current password', 1024),
  new_password1: newPassword('New password'),
  new_password2: text('New password confirmation', 1024),
});

/**
 * Every preference may be left out, but one that is sent must have the right kind. The currency is
 * checked for its form only: gbp is refused, while any three capital letters pass.
 */
const preferencesBody = z.object({
  dark_mode: bool('Dark mode').optional(),
  email_notifications: bool('Email notifications').optional(),
  service_reminders: bool('Service reminders').optional(),
  maintenance_alerts: bool('Maintenance alerts').optional(),
  default_currency: text('Default currency', 3)
    .refine((v) => /^[A-Z]{3}$/.test(v), 'Default currency must be a currency code such as GBP.')
    .optional(),
  mileage_prompt_interval: int('Mileage prompt interval', 1, 365).optional(),
  two_factor_enabled: bool('Two-factor authentication').optional(),
});

/**
 * Every handler here takes the user from authOf and none from the body or the path, so a caller
 * reaches only their own account. Keep to this when adding a route.
 */
export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/auth/logout/', async (request) => {
    revokeSession(ctx, authOf(request).sessionId);
    return { message: 'Successfully logged out.' };
  });

  app.get('/api/profile/', async (request) => profileOf(ctx, authOf(request).user.id));

  app.put('/api/profile/', async (request) => {
    const { user } = authOf(request);
    const body = parse(profileBody, request.body);
    const taken = takenFields(ctx, body, user.id);
    if (Object.keys(taken).length > 0) throw invalid(taken);
    // The comparison is exact, so changing only the case of the address asks for the password too.
    // Taken names are refused before this point, which saves such a request from spending a
    // password attempt.
    if (body.email !== emailOfUser(ctx, user.id)) {
      if (!body.current_password) {
        throw invalid({
          current_password: ['Enter your current password to change your email address.'],
        });
      }
      // Uses the same kind of key as the sign-in, built from the user name, so guesses made
      // through this form are limited like guesses at the sign-in.
      const ok = await checkPasswordLimited(
        ctx,
        { userKey: userKeyOf(user.username), address: request.ip },
        body.current_password,
        passwordHashOf(ctx, user.id),
      );
      if (!ok) throw invalid({ current_password: ['Your current password is incorrect.'] });
    }
    // The password check above awaits, which leaves time for another request to take the name or
    // address after takenFields found it free.
    try {
      updateProfile(ctx, user.id, body);
    } catch (error) {
      const raced = takenFieldsOf(error);
      if (raced) throw invalid(raced);
      throw error;
    }
    return { message: 'Profile updated successfully', ...profileOf(ctx, user.id) };
  });

  app.post('/api/profile/change-password/', async (request) => {
    const { user, sessionId } = authOf(request);
    const body = parse(passwordBody, request.body);
    // This hash serves twice: the current password is checked against it, and the replacement
    // below is tied to it. Reading it again later would defeat the detection of a concurrent
    // change.
    const stored = passwordHashOf(ctx, user.id);
    const ok = await checkPasswordLimited(
      ctx,
      { userKey: userKeyOf(user.username), address: request.ip },
      body.current_password,
      stored,
    );
    if (!ok) throw invalid({ current_password: ['Your current password is incorrect.'] });
    // This check and the policy check come after the current password has been confirmed, so
    // somebody without it learns nothing about the new one.
    if (body.new_password1 !== body.new_password2) {
      throw invalid({ new_password2: ["The two password fields didn't match."] });
    }
    const problems = passwordProblems(body.new_password1, {
      username: user.username,
      email: emailOfUser(ctx, user.id),
    });
    if (problems.length > 0) throw invalid({ new_password1: problems });
    // Hashing is awaited, and another change may finish in the meantime. That is why the old hash
    // is handed over with the new one when it is stored.
    const fresh = await hashPassword(
      body.new_password1,
      ctx.settings.passwordHashLogN,
      hashingFor(ctx, { userKey: userKeyOf(user.username), address: request.ip }),
    );
    // Two changes at once: only the first to finish wins; the other must start again.
    if (!replacePasswordHash(ctx, user.id, stored, fresh)) {
      throw invalid({
        current_password: [
          'Your password was changed by another request. Please enter your new current password.',
        ],
      });
    }
    // Sessions elsewhere (a lost phone, say) end with the old password; this one stays.
    revokeOtherSessions(ctx, user.id, sessionId);
    return { message: 'Password changed successfully' };
  });

  app.post('/api/profile/preferences/', async (request) => {
    const { user } = authOf(request);
    const body = parse(preferencesBody, request.body);
    updatePreferences(ctx, user.id, body);
    // The preferences are read back from the user's row, so the answer holds the full set even if
    // the request named only one.
    return {
      message: 'Preferences updated successfully',
      preferences: preferencesRecord(userById(ctx, user.id)),
    };
  });

  app.get('/api/profile/picture/', async (request, reply) => {
    const picture = pictureOf(ctx, authOf(request).user.id);
    if (!picture) throw notFound('No profile picture');
    // The URL is the same for every user and stays the same when the picture is replaced. Shared
    // caches must therefore not keep the image, and the browser has to ask again each time.
    return reply
      .header('Content-Type', picture.content_type)
      .header('Cache-Control', 'private, max-age=0, must-revalidate')
      .send(picture.data);
  });
}

/** Image types accepted as profile pictures, each with its leading bytes. */
export const PICTURE_TYPES: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  'image/webp': (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP',
};
