// A client of the development push channel for tests: opens a device's stream with a session
// token and collects its events, telling when the service ended it.

export interface PushStreamClient {
  status: number;
  headers: Headers;
  events: { data: Record<string, string> }[];
  /** Resolves once `count` events have come (rejects if the stream ends first). */
  received(count: number): Promise<void>;
  /** Resolves once the service has ended the stream. */
  ended(): Promise<void>;
  readonly isEnded: boolean;
  close(): Promise<void>;
}

export async function openPushStream(
  origin: string,
  token: string,
  deviceId: string,
): Promise<PushStreamClient> {
  const controller = new AbortController();
  const response = await fetch(
    `${origin}/api/fcm/dev-stream/?device_id=${encodeURIComponent(deviceId)}`,
    { headers: { Authorization: `Token ${token}` }, signal: controller.signal },
  );
  const events: { data: Record<string, string> }[] = [];
  let isEnded = false;
  const waiters = new Set<() => void>();
  const wake = () => {
    for (const w of [...waiters]) w();
  };
  const pump = (async () => {
    if (!response.body) return;
    const reader = response.body.getReader();
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += Buffer.from(value).toString('utf8');
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = frame.split('\n').find((l) => l.startsWith('data: '));
          if (data) {
            events.push(JSON.parse(data.slice(6)));
            wake();
          }
        }
      }
    } catch {
      // aborted by the test
    }
    isEnded = true;
    wake();
  })();
  const until = (done: () => boolean, failed: () => string | undefined) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        const failure = failed();
        if (done()) {
          waiters.delete(check);
          resolve();
        } else if (failure) {
          waiters.delete(check);
          reject(new Error(failure));
        }
      };
      waiters.add(check);
      check();
    });
  return {
    status: response.status,
    headers: response.headers,
    events,
    received: (count) =>
      until(
        () => events.length >= count,
        () => (isEnded ? `the stream ended after ${events.length} events` : undefined),
      ),
    ended: () =>
      until(
        () => isEnded,
        () => undefined,
      ),
    get isEnded() {
      return isEnded;
    },
    close: async () => {
      controller.abort();
      await pump;
    },
  };
}
