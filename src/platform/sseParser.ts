// A small parser for server-sent events (the text/event-stream format): feed it text as it
// arrives, in chunks of any size, and it calls back once per complete event. Only what the
// development push channel needs: "data" (several lines join with "\n"), "event" and "id";
// comment lines (":" keep-alives) and "retry" are skipped.

export interface ServerSentEvent {
  event: string;
  data: string;
  id: string | null;
}

export function createSseParser(onEvent: (event: ServerSentEvent) => void): {
  push(chunk: string): void;
} {
  let buffer = '';
  let data: string[] = [];
  let event = '';
  let id: string | null = null;

  function line(text: string): void {
    if (text === '') {
      if (data.length > 0) onEvent({ event: event || 'message', data: data.join('\n'), id });
      data = [];
      event = '';
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon === -1 ? text : text.slice(0, colon);
    let value = colon === -1 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
    else if (field === 'event') event = value;
    else if (field === 'id') id = value;
  }

  return {
    push(chunk) {
      buffer += chunk;
      let end = buffer.search(/\r\n|\r|\n/);
      while (end !== -1) {
        const sepLength = buffer.startsWith('\r\n', end) ? 2 : 1;
        // A lone "\r" at the very end may be the first half of "\r\n": wait for more.
        if (buffer[end] === '\r' && sepLength === 1 && end === buffer.length - 1) break;
        line(buffer.slice(0, end));
        buffer = buffer.slice(end + sepLength);
        end = buffer.search(/\r\n|\r|\n/);
      }
    },
  };
}
