// Support tickets over HTTP: the user's side (list, create, conversation, post, poll, typing),
// the staff side behind its token, push messages on the development channel, and the demo
// responder.

import { TICKET_SUBJECT_MAX } from '@/utils/ticketCards';

import { storeMessage } from '../store/support';
import type { ResponderTimers } from '../support';
import { type Harness, startHarness, type TestUser } from '../testing/harness';
import { openPushStream } from '../testing/pushStream';

/** The demo responder's pauses, run by the tests themselves, oldest first. */
const responderSteps: { run: () => void; ms: number }[] = [];
/**
 * Nothing here waits for real time: set only queues the pause, and its function runs when a test
 * calls endPause. The queued object is also the handle that clear is given back.
 */
const testTimers: ResponderTimers = {
  set: (run, ms) => {
    const step = { run, ms };
    responderSteps.push(step);
    return step;
  },
  clear: (step) => {
    const i = responderSteps.indexOf(step as (typeof responderSteps)[number]);
    // A step that has already run is no longer in the list, so indexOf gives -1. Without the
    // check, splice(-1, 1) would take away the last queued step instead.
    if (i >= 0) responderSteps.splice(i, 1);
  },
};

/** Ends the responder's next pause, which must be `ms` long. */
function endPause(ms: number) {
  // The step is taken off before it runs, as running it may queue the next one. If none is queued,
  // step is undefined and the expectation fails before the call.
  const step = responderSteps.shift();
  expect(step?.ms).toBe(ms);
  step!.run();
}

let h: Harness;
/**
 * This user's tickets pile up over the whole file, so later tests look for theirs by id. Only the
 * first test can take the first entry of the list.
 */
let user: TestUser;
// The responder's two pauses have different lengths, so that endPause can tell from the length
// which of them it is ending.
beforeAll(async () => {
  // The conversations here, not the write limits (their own tests hold them), so one user may
  // open and write in many tickets.
  h = await startHarness(
    {
      ticketsPerHour: 1000,
      maxOpenTickets: 1000,
      messagesPerMinute: 10_000,
      typingPerSecond: 1000,
    },
    { responderTiming: { startMs: 20, typingMs: 150 }, responderTimers: testTimers },
  );
  user = await h.register();
});
afterAll(() => h.close());

/**
 * Without a subject the key is left out of the request altogether, which is not the same request
 * as one with a blank subject.
 */
async function newTicket(owner: TestUser, body = 'My car will not start', subject?: string) {
  const answer = await h.request('POST', '/api/support/tickets/create/', {
    token: owner.token,
    body: subject === undefined ? { body } : { body, subject },
  });
  expect(answer.status).toBe(201);
  return answer.body.data as { id: number };
}

describe('tickets', () => {
  it('creates a ticket (201) and lists it with counts and the last message', async () => {
    const created = await h.request('POST', '/api/support/tickets/create/', {
      token: user.token,
      body: { body: 'Hello there', subject: 'Login trouble' },
    });
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({
      id: expect.any(Number),
      subject: 'Login trouble',
      status: 'open',
    });

    const list = await h.request('GET', '/api/support/tickets/', { token: user.token });
    // The opening message counts towards message_count but not towards unread_count, which is
    // about messages from support.
    expect(list.body.data[0]).toEqual(
      expect.objectContaining({
        id: created.body.data.id,
        subject: 'Login trouble',
        status: 'open',
        unread_count: 0,
        message_count: 1,
        last_message: expect.objectContaining({ body: 'Hello there', author: 'user' }),
        last_activity_at: expect.any(String),
      }),
    );
  });

  it('keeps a blank subject as none and refuses a blank message', async () => {
    // Three blanks are accepted as a subject and stored as null, while the same three blanks as
    // the message are refused below.
    const t = await newTicket(user, 'Question', '   ');
    const detail = await h.request('GET', `/api/support/tickets/${t.id}/`, { token: user.token });
    expect(detail.body.data.subject).toBeNull();
    const blank = await h.request('POST', '/api/support/tickets/create/', {
      token: user.token,
      body: { body: '   ' },
    });
    expect(blank.status).toBe(400);
    expect(blank.body.errors.body).toBeDefined();
  });

  it("takes a subject as long as the app's field holds, and refuses one character more", async () => {
    const create = (subject: string) =>
      h.request('POST', '/api/support/tickets/create/', {
        token: user.token,
        body: { body: 'Hello', subject },
      });
    // The length is the app's own constant, so the service's limit and the app's field cannot
    // drift apart without one of these two calls failing.
    expect((await create('s'.repeat(TICKET_SUBJECT_MAX))).status).toBe(201);
    const longer = await create('s'.repeat(TICKET_SUBJECT_MAX + 1));
    expect(longer.status).toBe(400);
    expect(longer.body.errors.subject).toBeDefined();
  });

  it('posts a message (201) with the stored record', async () => {
    const t = await newTicket(user);
    const posted = await h.request('POST', `/api/support/tickets/${t.id}/message/`, {
      token: user.token,
      body: { body: 'Any news?' },
    });
    expect(posted.status).toBe(201);
    // The time must be in UTC with milliseconds. The polls below send it back as their cursor and
    // cut it at a fixed position, so another format would break them.
    expect(posted.body.data).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        author: 'user',
        body: 'Any news?',
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      }),
    );
    const detail = await h.request('GET', `/api/support/tickets/${t.id}/`, { token: user.token });
    expect(detail.body.data.status).toBe('open');
    expect(detail.body.data.messages.map((m: { body: string }) => m.body)).toEqual([
      'My car will not start',
      'Any news?',
    ]);
  });

  it('polls for messages stored strictly after "since", with typing and status', async () => {
    const t = await newTicket(user);
    const first = (await h.request('GET', `/api/support/tickets/${t.id}/`, { token: user.token }))
      .body.data.messages[0];
    // Without "since" a poll brings the conversation from its beginning.
    const all = await h.request('GET', `/api/support/tickets/${t.id}/poll/`, { token: user.token });
    expect(all.body).toMatchObject({
      messages: [expect.objectContaining({ id: first.id })],
      support_typing: false,
      status: 'open',
    });

    // A cursor equal to the message's own time brings nothing, which is what "strictly after"
    // means here.
    const exact = await h.request(
      'GET',
      `/api/support/tickets/${t.id}/poll/?since=${first.created_at}`,
      {
        token: user.token,
      },
    );
    expect(exact.body.messages).toEqual([]);

    // The app's cursor: the newest time cut to the whole second, so the newest comes back
    // again (and is dropped by its id) but nothing later is ever skipped.
    const cursor = `${first.created_at.slice(0, 19)}Z`;
    await h.staff('POST', `/staff/tickets/${t.id}/reply/`, { body: 'On it!' });
    const newer = await h.request('GET', `/api/support/tickets/${t.id}/poll/?since=${cursor}`, {
      token: user.token,
    });
    // Whether the first message comes back depends on its milliseconds: stored at .250 it lies
    // after the cut cursor, stored at .000 it does not. So only the reply is required, and it must
    // be last.
    expect(newer.body.messages.map((m: { body: string }) => m.body)).toEqual(
      expect.arrayContaining(['On it!']),
    );
    expect(newer.body.messages.at(-1)).toMatchObject({ author: 'support', body: 'On it!' });

    // A time that cannot be read is refused instead of being treated as no cursor at all.
    const bad = await h.request('GET', `/api/support/tickets/${t.id}/poll/?since=yesterday`, {
      token: user.token,
    });
    expect(bad.status).toBe(400);
  });

  describe('a poll that must move on past a full page', () => {
    type Row = { id: number; body: string; created_at: string };
    /** Polls as the app does (its newest message's time cut to the second, and its id). */
    async function pollLikeTheApp(ticketId: number, known: Row[]) {
      // Works on a copy, so the caller's list stays as it was.
      const shown = [...known];
      let polls = 0;
      // Goes on until a poll brings nothing that is not shown yet. The bound of 10 stops the loop
      // if new messages were to keep coming.
      for (let progress = true; progress && polls < 10; polls++) {
        const newest = shown.at(-1)!;
        // One millisecond is added before cutting, so a message stored at 12:00:00.999 gives
        // 12:00:01Z, and one at 12:00:00.000 still gives 12:00:00Z. Within one second this cursor
        // stands still from page to page, and only the id in "after" moves the poll on.
        const since = `${new Date(Date.parse(newest.created_at) + 1).toISOString().slice(0, 19)}Z`;
        const answer = await h.request(
          'GET',
          `/api/support/tickets/${ticketId}/poll/?since=${since}&after=${newest.id}`,
          { token: user.token },
        );
        expect(answer.status).toBe(200);
        // A message may come back in a later poll, so those already shown are dropped by id before
        // the rest is added.
        const fresh = (answer.body.messages as Row[]).filter(
          (m) => !shown.some((s) => s.id === m.id),
        );
        shown.push(...fresh);
        progress = fresh.length > 0;
      }
      return { shown, polls };
    }

    it.each([
      ['one second', 1],
      ['one instant', 0],
    ])('brings all of 600 replies stored in %s, in order', async (_case, stepMs) => {
      const t = await newTicket(user);
      const first = (await h.request('GET', `/api/support/tickets/${t.id}/`, { token: user.token }))
        .body.data.messages as Row[];
      // The start of a whole second at least two seconds after the opening message, so the replies
      // sort behind it. An opening message at 10.250 s gives 12.250 s, rounded up to 13.000 s.
      const second = Math.ceil((Date.parse(first[0].created_at) + 2000) / 1000) * 1000;
      const ctx = h.service.ctx;
      // transaction returns a function, which the brackets at the end call, so the 600 rows are
      // written as one unit.
      ctx.db.transaction(() => {
        for (let i = 0; i < 600; i++) {
          // The first case goes through storeMessage with a clock that stands still, leaving it to
          // storeMessage what time each reply gets. The second writes the rows directly, all with
          // the same time, so only their ids tell them apart.
          if (stepMs > 0) {
            storeMessage({ sql: ctx.sql, clock: () => new Date(second) }, t.id, 'support', `r${i}`);
          } else {
            ctx
              .sql(
                'INSERT INTO support_messages (ticket_id, author, body, created_at) VALUES (?, ?, ?, ?)',
              )
              .run(t.id, 'support', `r${i}`, new Date(second).toISOString());
          }
        }
      })();
      const { shown, polls } = await pollLikeTheApp(t.id, first);
      expect(shown.map((m) => m.body)).toEqual([
        'My car will not start',
        ...Array.from({ length: 600 }, (_, i) => `r${i}`),
      ]);
      // Checks the setup: if the replies were spread over several seconds, "since" alone could
      // carry the polls forward and "after" would not be put to the test.
      expect(new Set(shown.slice(1).map((m) => m.created_at.slice(0, 19))).size).toBe(1);
      // two pages, and one more that finds nothing new
      expect(polls).toBe(3);
    });

    // An id is a whole number without a sign, so a word, a negative number and a fraction are each
    // refused, with the error filed under "after".
    it.each([['x'], ['-1'], ['1.5']])('refuses an "after" of %p', async (after) => {
      const t = await newTicket(user);
      const answer = await h.request('GET', `/api/support/tickets/${t.id}/poll/?after=${after}`, {
        token: user.token,
      });
      expect(answer.status).toBe(400);
      expect(answer.body.errors.after).toBeDefined();
    });

    it('falls back to "since" for an id that is not one of this ticket\'s messages', async () => {
      const mine = await newTicket(user);
      const other = await newTicket(user, 'Another one');
      const otherFirst = (
        await h.request('GET', `/api/support/tickets/${other.id}/`, { token: user.token })
      ).body.data.messages[0];
      // The other ticket was opened later, so its message has the higher id. Taken as a position,
      // that id would hide this ticket's message; getting the message shows that "after" was set
      // aside and "since", far in the past, decided.
      const answer = await h.request(
        'GET',
        `/api/support/tickets/${mine.id}/poll/?since=2000-01-01T00:00:00Z&after=${otherFirst.id}`,
        { token: user.token },
      );
      expect(answer.body.messages.map((m: Row) => m.body)).toEqual(['My car will not start']);
    });
  });

  it('counts unread support messages until the user reads the conversation', async () => {
    const t = await newTicket(user);
    await h.staff('POST', `/staff/tickets/${t.id}/reply/`, { body: 'One' });
    await h.staff('POST', `/staff/tickets/${t.id}/reply/`, { body: 'Two' });
    // Reads the count from the list of tickets, which does not itself mark anything as read. That
    // is why it can be asked before and after.
    const unread = async () =>
      (await h.request('GET', '/api/support/tickets/', { token: user.token })).body.data.find(
        (x: { id: number }) => x.id === t.id,
      ).unread_count;
    expect(await unread()).toBe(2);
    // Opening the conversation is what marks its messages as read; there is no separate call for
    // it.
    await h.request('GET', `/api/support/tickets/${t.id}/`, { token: user.token });
    expect(await unread()).toBe(0);
  });

  it("reports support typing to polls, and takes the user's typing signal", async () => {
    const t = await newTicket(user);
    const typing = await h.request('POST', `/api/support/tickets/${t.id}/typing/`, {
      token: user.token,
      body: {},
    });
    expect(typing.status).toBe(200);
    expect(typing.body).toEqual({});
    expect((await h.staff('GET', `/staff/tickets/${t.id}/`)).body.user_typing).toBe(true);

    await h.staff('POST', `/staff/tickets/${t.id}/typing/`, { seconds: 5 });
    const poll = await h.request('GET', `/api/support/tickets/${t.id}/poll/`, {
      token: user.token,
    });
    expect(poll.body.support_typing).toBe(true);
    // Six seconds outlast the five that the typing signal was given.
    h.advance(6000);
    try {
      const later = await h.request('GET', `/api/support/tickets/${t.id}/poll/`, {
        token: user.token,
      });
      expect(later.body.support_typing).toBe(false);
    } finally {
      // The clock is shared with the tests that follow, so it is put back even if the expectation
      // fails.
      h.advance(-6000);
    }
  });

  it('closes and reopens a ticket from the staff side; a closed ticket takes no messages', async () => {
    const t = await newTicket(user);
    expect((await h.staff('POST', `/staff/tickets/${t.id}/close/`)).body.status).toBe('closed');
    const poll = await h.request('GET', `/api/support/tickets/${t.id}/poll/`, {
      token: user.token,
    });
    expect(poll.body.status).toBe('closed');
    const refused = await h.request('POST', `/api/support/tickets/${t.id}/message/`, {
      token: user.token,
      body: { body: 'Hello?' },
    });
    expect(refused.status).toBe(400);
    await h.staff('POST', `/staff/tickets/${t.id}/reopen/`);
    // The same message as the one refused above, so its acceptance shows that the closed status
    // was the reason for the refusal.
    const ok = await h.request('POST', `/api/support/tickets/${t.id}/message/`, {
      token: user.token,
      body: { body: 'Hello?' },
    });
    expect(ok.status).toBe(201);
  });

  it('resolves a ticket from the staff side: polls report it, it takes no messages, typing stops', async () => {
    const t = await newTicket(user);
    // Thirty seconds have not passed by the time of the poll below, so typing can only have
    // stopped because the ticket was resolved.
    await h.staff('POST', `/staff/tickets/${t.id}/typing/`, { seconds: 30 });
    const resolved = await h.staff('POST', `/staff/tickets/${t.id}/resolve/`);
    expect(resolved.status).toBe(200);
    expect(resolved.body.status).toBe('resolved');
    const poll = await h.request('GET', `/api/support/tickets/${t.id}/poll/`, {
      token: user.token,
    });
    expect(poll.body).toMatchObject({ status: 'resolved', support_typing: false });
    const listed = await h.request('GET', '/api/support/tickets/', { token: user.token });
    expect(listed.body.data.find((x: { id: number }) => x.id === t.id).status).toBe('resolved');
    const refused = await h.request('POST', `/api/support/tickets/${t.id}/message/`, {
      token: user.token,
      body: { body: 'Thanks!' },
    });
    expect(refused.status).toBe(400);
    expect((await h.staff('POST', '/staff/tickets/999999/resolve/')).status).toBe(404);
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { 'X-Staff-Token': 'not-the-staff-token' }],
  ])('refuses the staff side with %s', async (_case, headers) => {
    const answer = await h.request('GET', '/staff/tickets/', { headers });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toEqual(expect.any(String));
  });
});

describe('push messages on the development channel', () => {
  const openStream = (owner: TestUser, deviceId: string) =>
    openPushStream(h.origin, owner.token, deviceId);

  const register = (owner: TestUser, deviceId: string) =>
    h.request('POST', '/api/fcm/register/', {
      token: owner.token,
      body: { device_id: deviceId, token: 'fcm-token-1', platform: 'android', app_version: null },
    });

  it("streams staff replies and closures to the owner's registered devices only", async () => {
    const owner = await h.register();
    const other = await h.register();
    expect((await register(owner, 'phone-1')).status).toBe(200);
    const t = await newTicket(owner, 'Help', 'Brakes');

    const stream = await openStream(owner, 'phone-1');
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toMatch(/text\/event-stream/);
    // Events are written as they come: nothing on the way holds them for a compressor.
    expect(stream.headers.get('content-encoding')).toBeNull();
    // The token is valid but belongs to another user, and the answer is the same 404 as for an
    // unknown device: a device id counts only for the user who registered it. Without a token the
    // answer is 401.
    const notRegistered = await fetch(`${h.origin}/api/fcm/dev-stream/?device_id=phone-1`, {
      headers: { Authorization: `Token ${other.token}` },
    });
    expect(notRegistered.status).toBe(404);
    const noToken = await fetch(`${h.origin}/api/fcm/dev-stream/?device_id=phone-1`);
    expect(noToken.status).toBe(401);

    try {
      await h.staff('POST', `/staff/tickets/${t.id}/reply/`, { body: 'We can help' });
      await h.staff('POST', `/staff/tickets/${t.id}/close/`);
      // Events arrive on their own time, so the test waits for both before comparing. They must
      // come in the order of the staff's actions, with the ticket id as text although the API
      // gives it as a number.
      await stream.received(2);
      expect(stream.events.map((e) => e.data)).toEqual([
        {
          type: 'support_message',
          ticket_id: String(t.id),
          title: expect.stringContaining('Brakes'),
          body: 'We can help',
        },
        {
          type: 'support_ticket_closed',
          ticket_id: String(t.id),
          title: expect.any(String),
          body: expect.any(String),
        },
      ]);
    } finally {
      // Runs even when an expectation fails, so that no stream stays open into the next test.
      await stream.close();
    }
  });

  it('delivers messages queued while the device was not listening, and stops after unregistering', async () => {
    const owner = await h.register();
    await register(owner, 'tablet');
    const t = await newTicket(owner);
    // Sent while the device is registered but has no stream open, so the message has to be kept
    // until the stream below is opened.
    await h.staff('POST', `/staff/tickets/${t.id}/reply/`, { body: 'While you were away' });
    const stream = await openStream(owner, 'tablet');
    try {
      await stream.received(1);
      expect(stream.events[0].data.body).toBe('While you were away');
    } finally {
      await stream.close();
    }
    // The stream is closed by now. What is checked is that an unregistered device cannot open a
    // new one and is answered like one that was never registered.
    const gone = await h.request('POST', '/api/fcm/unregister/', {
      token: owner.token,
      body: { device_id: 'tablet' },
    });
    expect(gone.status).toBe(200);
    const again = await fetch(`${h.origin}/api/fcm/dev-stream/?device_id=tablet`, {
      headers: { Authorization: `Token ${owner.token}` },
    });
    expect(again.status).toBe(404);
  });
});

describe('demo responder', () => {
  it("types, then replies to a user's message when switched on", async () => {
    // Switched on before the ticket is made, because the ticket's opening message is what sets the
    // responder going.
    await h.staff('POST', '/staff/auto-responder/', { enabled: true });
    try {
      const t = await newTicket(user, 'Is anybody there?');
      const authors = async () =>
        (
          await h.request('GET', `/api/support/tickets/${t.id}/`, { token: user.token })
        ).body.data.messages.map((m: { author: string }) => m.author);
      // The end of the first pause starts the typing and queues the second. In between, a poll
      // reports typing while the conversation still holds the user's message only.
      endPause(20);
      const typing = await h.request('GET', `/api/support/tickets/${t.id}/poll/`, {
        token: user.token,
      });
      expect(typing.body.support_typing).toBe(true);
      expect(await authors()).toEqual(['user']);
      // The end of the second pause stores the reply and stops the typing, so both show in the one
      // reading that follows.
      endPause(150);
      const after = await h.request('GET', `/api/support/tickets/${t.id}/`, { token: user.token });
      expect(after.body.data.messages.map((m: { author: string }) => m.author)).toEqual([
        'user',
        'support',
      ]);
      expect(after.body.data.support_typing).toBe(false);
    } finally {
      // The switch belongs to the shared service. Left on, it would go on answering messages in
      // tests added after this one.
      await h.staff('POST', '/staff/auto-responder/', { enabled: false });
      // Drops pauses left over from a test that failed halfway. The array is emptied in place
      // because testTimers and endPause work on this same one.
      responderSteps.length = 0;
    }
  });
});
