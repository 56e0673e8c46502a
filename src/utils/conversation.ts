// The pure parts of a live ticket conversation: reading a message's time as an instant, the
// poll cursor, the merge of polled messages into the shown list, and the typing throttle.
//
// Times: the service writes UTC with "Z". A text with "Z" or a numeric offset is read as the
// instant it names; only a text without any zone is read as the device's local time. (Reading
// a "Z" time as local time would put the cursor hours into the future west of UTC, and the
// replies written in between would never be polled.)
//
// The merge keeps the known ids in a set and appends in place, so a poll costs what its new
// messages cost, not what the whole conversation costs: an empty poll on a 5,000-message
// conversation does as little as on a 50-message one, and changes nothing the screen draws.

import { parseIsoDateTime } from '@/models/isoDateTime';

/** The instant (ms since the epoch) a message time names, or null when it is unreadable. */
export function messageInstant(text: unknown): number | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return parseIsoDateTime(text).date.getTime();
  } catch {
    return null;
  }
}

/**
 * The poll's `since`: the cursor plus one millisecond, in UTC, cut (not rounded) to the whole
 * second, as YYYY-MM-DDTHH:MM:SSZ. Messages of that same second come back again and are
 * dropped by their id.
 */
export function sinceCursor(cursorMs: number): string {
  const iso = new Date(cursorMs + 1).toISOString();
  return `${iso.slice(0, iso.indexOf('.'))}Z`;
}

/** The fallback cursor when no time can be read: one second before now. */
export function fallbackCursor(nowMs: number): number {
  return nowMs - 1000;
}

export interface ConversationMessage {
  readonly id?: unknown;
  readonly created_at?: unknown;
}

/**
 * The shown conversation: messages in arrival order, each id once. `items` is appended to in
 * place; `version` changes exactly when it does, so a list view redraws by it.
 */
export class MessageLog<M extends ConversationMessage> {
  private readonly _items: M[] = [];
  private readonly ids = new Set<unknown>();
  private _version = 0;

  constructor(initial: readonly M[] = []) {
    this.replace(initial);
  }

  get items(): readonly M[] {
    return this._items;
  }

  get length(): number {
    return this._items.length;
  }

  get version(): number {
    return this._version;
  }

  has(id: unknown): boolean {
    return id !== undefined && id !== null && this.ids.has(id);
  }

  /** The whole conversation anew (a full load). */
  replace(messages: readonly M[]): void {
    this._items.length = 0;
    this.ids.clear();
    for (const m of messages) {
      this._items.push(m);
      if (m.id !== undefined && m.id !== null) this.ids.add(m.id);
    }
    this._version++;
  }

  /**
   * Appends the messages whose id is not shown yet, in their order, and returns them (the
   * same empty list, and no change, when there are none). A message without an id cannot be
   * told apart from another and is kept.
   */
  merge(incoming: readonly M[]): readonly M[] {
    let added: M[] | null = null;
    for (const m of incoming) {
      const id = m.id;
      if (id !== undefined && id !== null) {
        if (this.ids.has(id)) continue;
        this.ids.add(id);
      }
      this._items.push(m);
      (added ??= []).push(m);
    }
    if (added === null) return NOTHING;
    this._version++;
    return added;
  }
}

const NOTHING: readonly never[] = Object.freeze([]);

/**
 * The newest readable time among `messages` (their order does not matter), or null when none
 * can be read.
 */
export function newestInstant(messages: readonly ConversationMessage[]): number | null {
  let newest: number | null = null;
  for (const m of messages) {
    const t = messageInstant(m.created_at);
    if (t !== null && (newest === null || t > newest)) newest = t;
  }
  return newest;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The global timers, looked up at each call (so fake timers installed later are used). */
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** At most one typing signal per window while the text keeps changing. */
export class TypingThrottle {
  private timer: unknown = null;
  private sent = false;

  constructor(
    private readonly send: () => void,
    private readonly timers: Timers = globalTimers,
    private readonly windowMs = 1000,
  ) {}

  /** Every change of the text; sends when no signal went out in the last window. */
  changed(): boolean {
    if (this.sent) return false;
    this.sent = true;
    this.send();
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.sent = false;
    }, this.windowMs);
    return true;
  }

  dispose(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
