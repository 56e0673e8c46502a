// The staff and test control API under /staff/ (outside /api/, so it works during maintenance).
// Every call carries the staff token in "X-Staff-Token". It is what support agents and the
// browser tests use: answer tickets, flip maintenance, and arrange state.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import { ApiError, badRequest, notFound } from '../http/errors';
import {
  bool,
  int,
  oneOf,
  optionalText,
  parse,
  pathId,
  requiredText,
  text,
} from '../http/validation';
import { secretsEqual } from '../security';
import {
  emailOfUser,
  insertUser,
  passwordResets,
  setNextMileagePrompt,
  setPicture,
  userIdByUsername,
  usernameOfUser,
  usernameOrEmailTaken,
} from '../store/accounts';
import { pushMessagesOfUser } from '../store/devices';
import {
  insertTicket,
  type MessageRow,
  messageRecord,
  staffTicketRows,
  ticketMessages,
  ticketOf,
  type TicketRow,
} from '../store/support';
import { offerVehicle } from '../store/transfers';
import { deletionRequests, isOwnedBy, vehicleIdByRegistration } from '../store/vehicles';
import { postSupportReply, setTicketStatus, TYPING_SIGNAL_MS } from '../support';
import { makeUpdatePackage } from '../updatePackage';
import { PICTURE_TYPES } from './accounts';

/**
 * Throws a 404 for an unknown name, so callers can use the result without a check of their own.
 */
function userId(ctx: ServiceContext, username: string): number {
  const id = userIdByUsername(ctx, username);
  if (id === undefined) throw notFound(`No user named ${username}`);
  return id;
}

/**
 * An id that is not a number and an id that no ticket has end in the same 404.
 */
function ticket(ctx: ServiceContext, idText: string): TicketRow {
  const id = pathId(idText);
  const row = id === undefined ? undefined : ticketOf(ctx, id);
  if (!row) throw notFound('Ticket not found');
  return row;
}

/**
 * The shape that ticket routes answer with. The typing flags are not part of the row: they are
 * read from ctx.typing at the moment of the call, so two answers for an unchanged ticket can
 * differ.
 */
function staffTicket(ctx: ServiceContext, t: TicketRow) {
  return {
    id: t.id,
    username: usernameOfUser(ctx, t.user_id),
    subject: t.subject,
    status: t.status,
    created_at: t.created_at,
    last_activity_at: t.last_activity_at,
    user_typing: ctx.typing.isUserTyping(t.id),
    support_typing: ctx.typing.isSupportTyping(t.id),
  };
}

/**
 * Shared by the routes with :id and those with :username. A path fills only the one it contains,
 * so a handler must read no other; the compiler will not notice a mix-up.
 */
type Params = { Params: { id: string; username: string } };

// Bodies, each built once (zod compiles a schema on its first use).
const maintenanceBody = z.object({
  enabled: bool('enabled'),
  message: requiredText('message', 500).optional(),
});

/**
 * The version name becomes part of the package's file name and download link ("1.4.0" gives
 * /media/quorvel-1.4.0.apk), which is why slashes, quotes and blanks are not allowed in it.
 */
const appVersionBody = z.object({
  version_code: int('version_code', 1, 2_100_000_000),
  version_name: text('version_name', 40).refine(
    (v) => /^[0-9A-Za-z.+-]{1,40}$/.test(v),
    'version_name must look like 1.2.0.',
  ),
  release_notes: text('release_notes', 5000).optional(),
  min_supported_code: int('min_supported_code', 0, 2_100_000_000).optional(),
});

const responderBody = z.object({ enabled: bool('enabled') });

/**
 * The email first passes the length rule, and the pipe then checks the resulting text for the form
 * of an address.
 */
const newUserBody = z.object({
  username: requiredText('username', 150),
  email: text('email', 254).pipe(z.email('email must be an email address.')),
  password: text('password', 1024).refine((v) => v.length >= 8, 'password is too short.'),
  first_name: optionalText('first_name', 150),
  last_name: optionalText('last_name', 150),
});

/**
 * Each type listed here needs an entry in PICTURE_TYPES, because the handler calls the check
 * stored under that name. Base64 takes 4 characters for 3 bytes, so a picture of 1,000,000 bytes
 * needs 1,333,336 characters and fits the limit; the exact size is checked after decoding.
 */
const pictureBody = z.object({
  content_type: oneOf('content_type', ['image/png', 'image/jpeg', 'image/gif', 'image/webp']),
  data_base64: text('data_base64', 1_400_000),
});

/**
 * The vehicle can be named by id or by registration. If both are sent, the id decides and the
 * registration is not looked at.
 */
const transferBody = z.object({
  from_username: requiredText('from_username', 150),
  to_username: requiredText('to_username', 150),
  vehicle_id: int('vehicle_id', 1, Number.MAX_SAFE_INTEGER).optional(),
  reg: text('reg', 20).optional(),
  message: text('message', 1000).optional(),
});

const newTicketBody = z.object({
  username: requiredText('username', 150),
  subject: optionalText('subject', 200),
  body: requiredText('body', 5000),
});

const replyBody = z.object({
  body: requiredText('body', 5000),
  agent_name: optionalText('agent_name', 100),
});

const typingBody = z.object({
  seconds: int('seconds', 1, 60).optional(),
  typing: bool('typing').optional(),
});

export function staffRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The hook covers the routes of the Fastify instance it is added to, so this function needs an
  // instance of its own; otherwise other routes would ask for the staff token too. onRequest runs
  // before the body is parsed, so a refused call costs no parsing.
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const given = request.headers['x-staff-token'];
    if (typeof given !== 'string' || !secretsEqual(given, ctx.settings.staffToken)) {
      throw new ApiError(401, 'A valid X-Staff-Token header is required.');
    }
  });

  // ---- maintenance, versions, responder ----

  app.get('/staff/maintenance/', async () => ({
    enabled: ctx.state.maintenance,
    message: ctx.state.maintenanceMessage,
  }));

  app.post('/staff/maintenance/', async (request) => {
    const body = parse(maintenanceBody, request.body);
    // Changes the state in memory that the whole service shares, so it takes effect with the next
    // request that reads it.
    ctx.state.maintenance = body.enabled;
    // A call without a message keeps the earlier one, so maintenance can be switched off and on
    // again without sending the text anew.
    if (body.message !== undefined) ctx.state.maintenanceMessage = body.message;
    return { enabled: ctx.state.maintenance, message: ctx.state.maintenanceMessage };
  });

  app.post('/staff/app-version/', async (request) => {
    const body = parse(appVersionBody, request.body);
    // The settings are replaced as a whole. Fields left out are not taken over from the previous
    // version: the notes become empty and the minimum 0. The minimum is capped at the version
    // code, so code 13 with a minimum of 20 is stored as 13, and whoever has the latest version is
    // never below it.
    ctx.state.appVersion = {
      versionCode: body.version_code,
      versionName: body.version_name,
      releaseNotes: body.release_notes ?? '',
      minSupportedCode: Math.min(body.min_supported_code ?? 0, body.version_code),
    };
    // Has to follow the assignment above, as the package is built from the new settings. The
    // update check and the media route take the file name from here, so without this step they
    // would go on offering the previous package.
    ctx.updatePackage = makeUpdatePackage(ctx.state.appVersion);
    return { ...ctx.state.appVersion, download_url: `/media/${ctx.updatePackage.fileName}` };
  });

  app.post('/staff/auto-responder/', async (request) => {
    const body = parse(responderBody, request.body);
    ctx.autoResponder.enabled = body.enabled;
    return { enabled: body.enabled };
  });

  // ---- users ----

  app.post('/staff/users/', async (request, reply) => {
    const body = parse(newUserBody, request.body);
    // Checked before the insert so that a taken name or address gives a readable 400.
    if (usernameOrEmailTaken(ctx, body.username, body.email)) {
      throw badRequest('That username or email is already in use.');
    }
    const id = await insertUser(ctx, {
      username: body.username,
      email: body.email,
      password: body.password,
      firstName: body.first_name,
      lastName: body.last_name,
    });
    return reply.code(201).send({ id, username: body.username });
  });

  app.post<Params>('/staff/users/:username/mileage-prompt-due/', async (request) => {
    const id = userId(ctx, request.params.username);
    // Uses the service's clock and not the system time, so the date agrees with a clock set by a
    // test. A prompt date of now makes the prompt due at once.
    const now = ctx.clock().toISOString();
    setNextMileagePrompt(ctx, id, now);
    return { next_prompt_date: now };
  });

  app.put<Params>('/staff/users/:username/profile-picture/', async (request) => {
    const id = userId(ctx, request.params.username);
    const body = parse(pictureBody, request.body);
    // Buffer.from does not throw on bad base64 but skips what it cannot read. Broken input
    // therefore shows up as empty or wrong bytes, which the checks below refuse.
    const bytes = Buffer.from(body.data_base64, 'base64');
    // The cheap length checks run first, and the look at the bytes themselves, chosen by the
    // claimed type, comes last. Exactly 1,000,000 bytes are still accepted.
    if (
      bytes.length === 0 ||
      bytes.length > 1_000_000 ||
      !PICTURE_TYPES[body.content_type](bytes)
    ) {
      throw badRequest(`The data is not a ${body.content_type} image of at most 1 MB.`);
    }
    setPicture(ctx, id, { bytes, type: body.content_type });
    return { profile_picture_url: '/api/profile/picture/', bytes: bytes.length };
  });

  app.delete<Params>('/staff/users/:username/profile-picture/', async (request) => {
    const id = userId(ctx, request.params.username);
    // Null takes the picture away. An unknown username has already ended in a 404 above.
    setPicture(ctx, id, null);
    return { profile_picture_url: null };
  });

  app.get<{ Querystring: { username?: string } }>('/staff/deletion-requests/', async (request) => {
    const username = request.query.username;
    // Without a username there is no filter. A name that no user has gives a 404 and not an empty
    // list, so a typing error is noticed.
    return {
      requests: deletionRequests(ctx, username ? userId(ctx, username) : undefined),
    };
  });

  app.get('/staff/password-resets/', async () => ({
    requests: passwordResets(ctx),
  }));

  app.get<Params>('/staff/users/:username/push-messages/', async (request) => {
    const id = userId(ctx, request.params.username);
    const rows = pushMessagesOfUser(ctx, id);
    // The payload is stored as JSON text. Parsing it here puts it into the answer as an object and
    // not as a string within JSON.
    return { messages: rows.map((r) => ({ ...r, payload: JSON.parse(r.payload) })) };
  });

  // ---- transfers ----

  app.post('/staff/transfers/', async (request, reply) => {
    const body = parse(transferBody, request.body);
    const from = userId(ctx, body.from_username);
    // Staff name the recipient by username, but the offer is addressed to an email, so it is
    // looked up here.
    const toEmail = emailOfUser(ctx, userId(ctx, body.to_username));
    // An id counts only if the sender owns that vehicle; someone else's vehicle becomes undefined
    // and gives the same 404 as one that does not exist. Without an id, the registration is
    // searched among the sender's own vehicles.
    const vehicleId =
      body.vehicle_id !== undefined
        ? isOwnedBy(ctx, body.vehicle_id, from)
          ? body.vehicle_id
          : undefined
        : vehicleIdByRegistration(ctx, from, body.reg ?? '');
    if (vehicleId === undefined) throw notFound(`${body.from_username} has no such vehicle`);
    const id = offerVehicle(ctx, from, vehicleId, toEmail, body.message ?? '');
    return reply.code(201).send({ transfer_id: id, vehicle_id: vehicleId });
  });

  // ---- support tickets ----

  app.get<{ Querystring: { username?: string } }>('/staff/tickets/', async (request) => {
    // As with the deletion requests, a missing username means no filter and an unknown one a 404.
    const rows = staffTicketRows(
      ctx,
      request.query.username ? userId(ctx, request.query.username) : undefined,
    );
    return { tickets: rows.map((t) => staffTicket(ctx, t)) };
  });

  app.post('/staff/tickets/', async (request, reply) => {
    const body = parse(newTicketBody, request.body);
    const owner = userId(ctx, body.username);
    // The ticket is opened in the user's name: the user owns it and is the author of its first
    // message, although staff make the call.
    const id = insertTicket(ctx, owner, body.subject ?? null, {
      body: body.body,
      authorName: body.username,
    });
    // The insert returns only an id, so the row is read back for the answer. The helper expects
    // the id as text, as it comes from a path.
    return reply.code(201).send(staffTicket(ctx, ticket(ctx, String(id))));
  });

  app.get<Params>('/staff/tickets/:id/', async (request) => {
    const t = ticket(ctx, request.params.id);
    return {
      ...staffTicket(ctx, t),
      messages: ticketMessages(ctx, t.id).map((m: MessageRow) => messageRecord(m)),
    };
  });

  app.post<Params>('/staff/tickets/:id/reply/', async (request, reply) => {
    const t = ticket(ctx, request.params.id);
    const body = parse(replyBody, request.body);
    // A missing agent name is passed on as undefined and not null, so it counts as an argument
    // left out. The cast below relies on the ticket having been found above.
    const message = postSupportReply(ctx, t.id, body.body, body.agent_name ?? undefined);
    return reply.code(201).send({ data: messageRecord(message as MessageRow) });
  });

  app.post<Params>('/staff/tickets/:id/typing/', async (request) => {
    const t = ticket(ctx, request.params.id);
    const body = parse(typingBody, request.body);
    // Only an explicit false stops the signal; a body without "typing" starts it. Seconds are
    // turned into milliseconds, so 5 becomes 5000, and without seconds the signal lasts
    // TYPING_SIGNAL_MS.
    if (body.typing === false) ctx.typing.supportStopped(t.id);
    else ctx.typing.supportTyping(t.id, (body.seconds ?? TYPING_SIGNAL_MS / 1000) * 1000);
    return { support_typing: ctx.typing.isSupportTyping(t.id) };
  });

  app.post<Params>('/staff/tickets/:id/close/', async (request) => {
    const t = ticket(ctx, request.params.id);
    // The answer is built from the row that setTicketStatus returns, because t was read before the
    // change and still holds the old status. The cast rests on the ticket lookup one line up.
    return staffTicket(ctx, setTicketStatus(ctx, t.id, 'closed') as TicketRow);
  });

  app.post<Params>('/staff/tickets/:id/resolve/', async (request) => {
    const t = ticket(ctx, request.params.id);
    return staffTicket(ctx, setTicketStatus(ctx, t.id, 'resolved') as TicketRow);
  });

  app.post<Params>('/staff/tickets/:id/reopen/', async (request) => {
    const t = ticket(ctx, request.params.id);
    // The current status is not checked here, so the same call serves for a closed and for a
    // resolved ticket.
    return staffTicket(ctx, setTicketStatus(ctx, t.id, 'open') as TicketRow);
  });
}
