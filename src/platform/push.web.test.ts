/*
 * Covers the browser push client from raw stream bytes up to delivered messages, along with the
 * event parser beneath it. A fake fetch hands each request a stream that the test writes to, so a
 * test connects, enqueues encoded frames, lets pending promises run and then looks at the
 * messages, requests or waits. Time and randomness are injected: retry waits are recorded and end
 * at once, and the random id is fixed.
 */
import { WEB_PUSH_TOKEN_KEY } from '@/storageKeys';

import { FakePreferencesStore } from './fakes/preferences';
import { createWebPush, devStreamUrl } from './push.web';
import { createSseParser, type ServerSentEvent } from './sseParser';
import { SERVICE_PUSH_FRAME } from './testdata/servicePushFrame';
import type { PushMessage } from './types';

describe('server-sent events parser', () => {
  it('joins events across chunk boundaries and line-ending styles', () => {
    const events: ServerSentEvent[] = [];
    const parser = createSseParser((e) => events.push(e));
    // Mixes LF, CRLF and bare CR endings. The keep-alive comment yields no event, two `data` lines
    // join with a newline into one text, and the space after the colon is optional. The id 5
    // carries over to the later events, while the event name falls back to "message" after "ping".
    const stream =
      ': keep-alive\n\ndata: {"a":\r\ndata: 1}\r\nid: 5\r\n\r\nevent: ping\ndata: x\n\ndata:{"b":"2"}\r\rdata: z\n\n';
    // Feeding single characters separates each CR from its LF. Were the pair counted as two line
    // endings, a blank line would appear after the first `data` line and the event would be sent
    // half finished.
    for (const ch of stream) parser.push(ch); // one character at a time

    expect(events).toEqual([
      { event: 'message', data: '{"a":\n1}', id: '5' },
      { event: 'ping', data: 'x', id: '5' },
      { event: 'message', data: '{"b":"2"}', id: '5' },
      { event: 'message', data: 'z', id: '5' },
    ]);
  });
});

describe('web push client (development channel)', () => {
  const encoder = new TextEncoder();

  /** A fetch whose streams the test writes to; every request is kept. */
  function streamingFetch(statuses: number[] = []) {
    const requests: { url: string; init: RequestInit }[] = [];
    const streams: ReadableStreamDefaultController<Uint8Array>[] = [];
    const fetch = jest.fn(async (url: string, init: RequestInit) => {
      requests.push({ url, init });
      // Each request takes the next listed status; once the list is used up, requests succeed with
      // 200.
      const status = statuses.shift() ?? 200;
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      // `start` runs inside the stream's constructor, so `controller` is set before the next line
      // uses it.
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
      // Makes a pending read reject on abort, as a real fetch body does; otherwise the client's
      // read loop would hang after a disconnect.
      init.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
      streams.push(controller);
      return { status, ok: status >= 200 && status < 300, body } as unknown as Response;
    });
    return { fetch, requests, streams };
  }

  // A zero timer fires after the queued promise callbacks, giving the client's read loop a chance
  // to advance.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  function setup(statuses?: number[]) {
    const net = streamingFetch(statuses);
    const waits: number[] = [];
    const store = new FakePreferencesStore();
    const client = createWebPush({
      fetch: net.fetch as unknown as typeof fetch,
      store,
      randomId: () => 'abc',
      // Records the delay and resolves at once, so reconnects run without real time passing.
      wait: async (ms) => void waits.push(ms),
    });
    return { ...net, waits, store, client };
  }

  const options = {
    origin: 'http://localhost:8080/',
    token: 'session-token',
    deviceId: 'web-1_1700',
  };

  it('reads the stream with the session token and passes each event on as a message', async () => {
    const { client, requests, streams } = setup();
    const messages: PushMessage[] = [];
    client.onMessage((m) => messages.push(m));

    client.connect(options);
    await flush();
    streams[0].enqueue(
      encoder.encode('data: {"type":"support_message","ticket_id":"7","title":"Support"}\n\n'),
    );
    // Text that is not JSON is skipped without ending the stream, and the number 8 reaches
    // listeners as the text "8".
    streams[0].enqueue(encoder.encode('data: not json\n\ndata: {"ticket_id":8}\n\n'));
    await flush();

    expect(requests[0].url).toBe('http://localhost:8080/api/fcm/dev-stream/?device_id=web-1_1700');
    expect(requests[0].init.headers).toMatchObject({ Authorization: 'Token session-token' });
    expect(messages).toEqual([
      {
        messageId: null,
        title: null,
        body: null,
        data: { type: 'support_message', ticket_id: '7', title: 'Support' },
      },
      { messageId: null, title: null, body: null, data: { ticket_id: '8' } },
    ]);
  });

  it('takes the service\'s own frame: a "push" event with a notification and a data part', async () => {
    const { client, streams } = setup();
    const messages: PushMessage[] = [];
    client.onMessage((m) => messages.push(m));
    client.connect(options);
    await flush();
    // split mid-line, as the network may deliver it
    const cut = SERVICE_PUSH_FRAME.indexOf('"data"');
    streams[0].enqueue(encoder.encode(SERVICE_PUSH_FRAME.slice(0, cut)));
    streams[0].enqueue(encoder.encode(SERVICE_PUSH_FRAME.slice(cut)));
    // An event named neither "push" nor "message" must not reach the listeners, even with a valid
    // payload.
    streams[0].enqueue(encoder.encode('event: typing\ndata: {"ticket_id":"1"}\n\n'));
    await flush();
    expect(messages).toEqual([
      {
        messageId: '1',
        title: 'New reply: Ticket #1',
        body: 'We have sent it again',
        data: {
          type: 'support_message',
          ticket_id: '1',
          title: 'New reply: Ticket #1',
          body: 'We have sent it again',
        },
      },
    ]);
  });

  it('reopens a dropped stream with a growing delay, and stops on 401', async () => {
    // The opening 200 resets the delay to 1000. After the close the client waits 1000, gets 503,
    // waits 2000, gets 503, waits 4000, and the 401 ends the loop with no further wait.
    const { client, requests, streams, waits } = setup([200, 503, 503, 401]);
    client.connect(options);
    await flush();
    streams[0].enqueue(encoder.encode('id: 41\ndata: {}\n\n'));
    await flush();
    streams[0].close(); // the service went away
    // Each reopening takes several asynchronous turns, so the loop leaves room for all three.
    for (let i = 0; i < 10; i += 1) await flush();

    expect(requests).toHaveLength(4);
    expect(waits).toEqual([1000, 2000, 4000]);
    expect(requests[0].init.headers).not.toHaveProperty('Last-Event-ID');
    expect(requests[1].init.headers).toMatchObject({ 'Last-Event-ID': '41' });
    expect(client.isConnected()).toBe(false);
  });

  it('closes the channel on disconnect and replaces it on a second connect', async () => {
    const { client, requests } = setup();
    const messages: PushMessage[] = [];
    client.onMessage((m) => messages.push(m));

    client.connect(options);
    // The first loop ends after the second channel is in place. It clears the channel only if that
    // is still its own, so the client stays connected.
    client.connect({ ...options, deviceId: 'other' });
    await flush();
    expect((requests[0].init.signal as AbortSignal).aborted).toBe(true);
    expect(client.isConnected()).toBe(true);

    client.disconnect();
    await flush();
    expect((requests[1].init.signal as AbortSignal).aborted).toBe(true);
    expect(client.isConnected()).toBe(false);
    expect(requests).toHaveLength(2);
  });

  it('keeps one random registration token in the preferences store', async () => {
    const { client, store } = setup();
    // Both calls start before anything is stored and share one pending promise.
    const [a, b] = await Promise.all([client.getToken(), client.getToken()]);
    expect(a).toBe('web-push-abc');
    expect(b).toBe(a);
    expect(store.snapshot()).toEqual({ [WEB_PUSH_TOKEN_KEY]: 'web-push-abc' });
    // Encoding keeps an ampersand in the device id from starting another query parameter.
    expect(devStreamUrl('http://h', 'a b&c')).toBe(
      'http://h/api/fcm/dev-stream/?device_id=a%20b%26c',
    );
  });
});
