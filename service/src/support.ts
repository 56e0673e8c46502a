// Support conversations shared by the user's routes, the staff routes and the demo responder:
// the typing signals (kept in memory, they live for seconds), staff replies and closing with
// the push messages that announce them, and the demo responder. Rows live in store/support.

import type { PushHub } from './push';
import type { Sql } from './store/db';
import {
  setTicketStatusRow,
  storeMessage,
  ticketOf,
  type MessageRow,
  type TicketRow,
  type TicketStatus,
} from './store/support';

/** How long one typing signal keeps "is typing" on. */
export const TYPING_SIGNAL_MS = 5000;

export class TypingBoard {
  private readonly support = new Map<number, number>();
  private readonly user = new Map<number, number>();

  constructor(private readonly now: () => number) {}

  supportTyping(ticketId: number, forMs = TYPING_SIGNAL_MS): void {
    this.support.set(ticketId, this.now() + forMs);
  }
  userTyping(ticketId: number): void {
    this.user.set(ticketId, this.now() + TYPING_SIGNAL_MS);
  }
  supportStopped(ticketId: number): void {
    this.support.delete(ticketId);
  }
  userStopped(ticketId: number): void {
    this.user.delete(ticketId);
  }
  isSupportTyping(ticketId: number): boolean {
    return (this.support.get(ticketId) ?? 0) > this.now();
  }
  isUserTyping(ticketId: number): boolean {
    return (this.user.get(ticketId) ?? 0) > this.now();
  }
}

export interface SupportDeps {
  sql: Sql;
  clock: () => Date;
  push: PushHub;
  typing: TypingBoard;
}

const ticketTitle = (t: TicketRow) => t.subject ?? `Ticket #${t.id}`;

function preview(body: string): string {
  return body.length > 140 ? `${body.slice(0, 137)}...` : body;
}

/** A reply from support staff: stored, typing cleared, the owner's devices notified. */
export function postSupportReply(
  deps: SupportDeps,
  ticketId: number,
  body: string,
  agentName = 'Quorvel Support',
): MessageRow | undefined {
  const ticket = ticketOf(deps, ticketId);
  if (!ticket) return undefined;
  const message = storeMessage(deps, ticketId, 'support', body, agentName);
  deps.typing.supportStopped(ticketId);
  deps.push.notifyUser(ticket.user_id, {
    type: 'support_message',
    ticket_id: String(ticketId),
    title: `New reply: ${ticketTitle(ticket)}`,
    body: preview(body),
  });
  return message;
}

/**
 * Closes, resolves or reopens a ticket. Support stops typing in a ticket that no longer takes
 * messages; closing notifies the owner's devices.
 */
export function setTicketStatus(
  deps: SupportDeps,
  ticketId: number,
  status: TicketStatus,
): TicketRow | undefined {
  const ticket = ticketOf(deps, ticketId);
  if (!ticket) return undefined;
  setTicketStatusRow(deps, ticketId, status);
  if (status !== 'open') deps.typing.supportStopped(ticketId);
  if (status === 'closed') {
    if (ticket.status !== 'closed') {
      deps.push.notifyUser(ticket.user_id, {
        type: 'support_ticket_closed',
        ticket_id: String(ticketId),
        title: `Ticket closed: ${ticketTitle(ticket)}`,
        body: 'Your support ticket has been closed. You can start a new chat if you need more help.',
      });
    }
  }
  return ticketOf(deps, ticketId);
}

const CANNED_REPLIES = [
  "Thanks for getting in touch! I've had a look at your account and I'm happy to help. Could you tell me a little more about what you're seeing?",
  'Thanks, that helps. I have passed this on to the team and we will update this ticket as soon as we know more.',
  'Good news: that should be sorted now. Please let me know if anything else comes up.',
];

export interface ResponderTiming {
  /** Pause before support starts "typing". */
  startMs: number;
  /** How long support "types" before the reply arrives. */
  typingMs: number;
}

/** Where the responder's pauses run: the real timers, or a test's own. */
export interface ResponderTimers {
  set(run: () => void, ms: number): unknown;
  clear(timer: unknown): void;
}

const REAL_TIMERS: ResponderTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (timer) => clearTimeout(timer as NodeJS.Timeout),
};

/**
 * The demo responder: a few moments after a user writes, support starts typing, and a few
 * seconds later a canned reply arrives (with its push message), as a real agent would.
 */
export class AutoResponder {
  private readonly timers = new Map<number, unknown>();
  private replies = 0;

  constructor(
    private readonly deps: SupportDeps,
    public enabled: boolean,
    private readonly timing: ResponderTiming = { startMs: 800, typingMs: 3000 },
    private readonly clock: ResponderTimers = REAL_TIMERS,
  ) {}

  userWrote(ticketId: number): void {
    if (!this.enabled || this.timers.has(ticketId)) return;
    const start = this.clock.set(() => {
      this.deps.typing.supportTyping(ticketId, this.timing.typingMs + 1000);
      const reply = this.clock.set(() => {
        this.timers.delete(ticketId);
        const ticket = ticketOf(this.deps, ticketId);
        if (!ticket || ticket.status !== 'open') return;
        postSupportReply(
          this.deps,
          ticketId,
          CANNED_REPLIES[this.replies++ % CANNED_REPLIES.length],
        );
      }, this.timing.typingMs);
      this.timers.set(ticketId, reply);
    }, this.timing.startMs);
    this.timers.set(ticketId, start);
  }

  close(): void {
    for (const timer of this.timers.values()) this.clock.clear(timer);
    this.timers.clear();
  }
}
