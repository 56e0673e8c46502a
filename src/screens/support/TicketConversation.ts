// The live conversation of one support ticket, as a screen-scoped state holder: the full load,
// the 3-second poll with its guards, the merge of polled and posted messages, the cursor, the
// "Support is typing" line and the typing signal. `SupportTicketDetailScreen` creates it when
// it opens and disposes it when it closes; the screen draws what this says, and tells it when
// it comes in front or goes behind another screen (push holds back the notifications of the
// ticket in front).
//
// Guards: at most one poll in flight; no poll during a full load or while a message is being
// posted; nothing after `dispose` (an answer that arrives later changes nothing). A poll that
// brings nothing new and no change of status or typing notifies nobody, so the screen does
// not redraw every three seconds.

import { log as defaultLog } from '@/base/log';
import { errorMessage } from '@/base/text';
import { NOT_AUTHENTICATED } from '@/hooks/useServiceLoad';
import { listOf, objectOf, textOf, isJsonObject } from '@/models/json';
import type { MessageRecord } from '@/models/records';
import { ChangeNotifier } from '@/providers/ChangeNotifier';
import type { ApiService } from '@/services/ApiService';
import {
  fallbackCursor,
  globalTimers,
  MessageLog,
  messageInstant,
  newestInstant,
  sinceCursor,
  type Timers,
  TypingThrottle,
} from '@/utils/conversation';

export const POLL_PERIOD_MS = 3000;
export const TYPING_LINE_MS = 5000;
export const TYPING_SIGNAL_WINDOW_MS = 1000;

type Api = Pick<
  typeof ApiService,
  | 'getSupportTicketDetail'
  | 'postSupportTicketMessage'
  | 'pollSupportTicketMessages'
  | 'sendSupportTicketTyping'
>;

export interface TicketConversationDeps {
  ticketId: number;
  api: Api;
  /** The session token, read at each call (without observing the session). */
  token: () => string | null;
  /** Tells push which ticket is on screen (its notifications are not shown meanwhile). */
  setActiveTicketId: (ticketId: number | null) => void;
  /** A red message bar. */
  showError: (text: string) => void;
  now?: () => number;
  timers?: Timers;
  log?: (line: string) => void;
}

/** A message's id when it is a whole number (the poll's place), else null. */
function messageId(message: MessageRecord | undefined): number | null {
  const id = message?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

export class TicketConversation extends ChangeNotifier {
  readonly ticketId: number;
  readonly messages = new MessageLog<MessageRecord>();
  status = 'open';
  isLoading = true;
  error: string | null = null;
  isSending = false;
  isPolling = false;
  isSupportTyping = false;
  /** The poll cursor: the creation instant (ms) of the newest message known. */
  lastMessageTime: number | null = null;
  /**
   * The poll's place in the service's order: the id of the last message of the latest full
   * load or poll answer. The service answers from right after it, so the poll moves on even
   * when more than a page of messages share one second (which the time alone cannot tell
   * apart).
   */
  pollAfterId: number | null = null;
  /** Changes each time the list should scroll to its newest message. */
  scrollRequest = 0;
  /**
   * What the composer holds, kept here (not observed) so that it survives the composer being
   * unmounted under a full load's progress indicator. Only a sent message empties it.
   */
  draft = '';

  private readonly deps: TicketConversationDeps;
  private readonly now: () => number;
  private readonly timers: Timers;
  private readonly log: (line: string) => void;
  private readonly throttle: TypingThrottle;
  private pollTimer: unknown = null;
  private typingHideTimer: unknown = null;
  private closed = false;
  private started = false;
  /**
   * The conversation in front, of all that are open: when one opens over another, the new one
   * comes in front before the one below is told it went behind, which must then leave the
   * active ticket alone.
   */
  private static front: TicketConversation | null = null;

  constructor(deps: TicketConversationDeps) {
    super();
    this.deps = deps;
    this.ticketId = deps.ticketId;
    this.now = deps.now ?? Date.now;
    this.timers = deps.timers ?? globalTimers;
    this.log = deps.log ?? defaultLog;
    this.throttle = new TypingThrottle(
      () => void this.sendTyping(),
      this.timers,
      TYPING_SIGNAL_WINDOW_MS,
    );
  }

  get isClosed(): boolean {
    return this.status === 'closed';
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }

  /** Opening (the screen is in front): push learns the ticket, the full load runs, the poll starts. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.focus();
    void this.loadTicket();
    this.startPolling();
  }

  /**
   * The conversation is in front again (the screen on top of it closed): push holds back this
   * ticket's notifications. The active ticket follows the conversation in front, so one opened
   * over another gives it back when it closes.
   */
  focus(): void {
    if (this.closed || TicketConversation.front === this) return;
    TicketConversation.front = this;
    this.deps.setActiveTicketId(this.ticketId);
  }

  /** Another screen came in front of the conversation: its notifications show again. */
  blur(): void {
    if (TicketConversation.front !== this) return;
    TicketConversation.front = null;
    this.deps.setActiveTicketId(null);
  }

  override dispose(): void {
    if (this.closed) return;
    this.blur();
    this.closed = true;
    this.stopPolling();
    this.cancelTypingHide();
    this.throttle.dispose();
    super.dispose();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Moves the cursor to a message's time; an unreadable one gives the fallback cursor. */
  private setCursorFrom(text: unknown, parseLine: string, withValue = true): void {
    const t = messageInstant(text);
    if (t === null) {
      const error = `Invalid date format: ${String(text)}`;
      this.log(`${parseLine}: ${error}${withValue ? `, value: ${String(text)}` : ''}`);
      this.lastMessageTime = fallbackCursor(this.now());
      return;
    }
    this.lastMessageTime = this.lastMessageTime === null ? t : Math.max(this.lastMessageTime, t);
  }

  // ---- the full load -------------------------------------------------------------------

  async loadTicket(): Promise<void> {
    if (this.closed) return;
    this.isLoading = true;
    this.error = null;
    this.changed();
    try {
      const token = this.deps.token();
      if (!token) throw new Error(NOT_AUTHENTICATED);
      const result = await this.deps.api.getSupportTicketDetail({
        token,
        ticketId: this.ticketId,
      });
      if (this.closed) return;
      if (result.success) {
        const data = result.data;
        const messages = listOf(data, 'messages').filter(isJsonObject) as MessageRecord[];
        const status = textOf(data, 'status') ?? 'open';
        this.log(`LOAD DEBUG: Initial load - status from server: ${status}`);
        this.messages.replace(messages);
        this.status = status;
        this.isLoading = false;
        this.log(`LOAD DEBUG: Status set to: ${this.status}`);
        // A full load starts the cursor afresh from what the service says is newest.
        this.lastMessageTime = null;
        this.pollAfterId = messageId(messages[messages.length - 1]);
        if (messages.length > 0) {
          this.setCursorFrom(
            messages[messages.length - 1].created_at,
            'Error parsing last message time',
          );
        } else {
          this.lastMessageTime = fallbackCursor(this.now());
        }
        this.scrollRequest++;
      } else {
        this.error = result.error || 'Failed to load ticket';
        this.isLoading = false;
      }
    } catch (error) {
      if (this.closed) return;
      this.error = `Error: ${errorMessage(error)}`;
      this.isLoading = false;
    }
    this.changed();
  }

  // ---- the poll ------------------------------------------------------------------------

  private startPolling(): void {
    this.stopPolling();
    this.pollTimer = this.timers.setInterval(() => this.tick(), POLL_PERIOD_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) this.timers.clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** One tick of the poll timer: polls unless a load, a post or a poll is under way. */
  tick(): void {
    if (this.closed || this.isLoading || this.isSending || this.isPolling) return;
    void this.pollForNewMessages();
  }

  async pollForNewMessages(): Promise<void> {
    if (this.closed || this.isPolling || this.lastMessageTime === null) return;
    const token = this.deps.token();
    if (!token) return;
    this.isPolling = true;
    try {
      const since = sinceCursor(this.lastMessageTime);
      const result = await this.deps.api.pollSupportTicketMessages({
        token,
        ticketId: this.ticketId,
        since,
        afterId: this.pollAfterId,
      });
      if (result.success && !this.closed) this.applyPoll(result);
    } catch (error) {
      this.log(`Polling error: ${errorMessage(error)}`);
    } finally {
      if (!this.closed) this.isPolling = false;
    }
  }

  private applyPoll(result: {
    data: readonly MessageRecord[];
    support_typing: boolean;
    status: string;
  }): void {
    let visible = false;
    const status = result.status;
    this.log(
      `POLL DEBUG: Received status from server: ${status}, current local status: ${this.status}`,
    );
    if (status) {
      if (status === this.status) {
        this.log(`POLL DEBUG: Status remains "${status}"`);
      } else {
        this.log(`POLL DEBUG: Status changed from "${this.status}" to "${status}"`);
        this.status = status;
        visible = true;
      }
    } else {
      this.log(`POLL DEBUG: No status in response, keeping current status: ${this.status}`);
    }

    if (result.support_typing === true) {
      if (!this.isSupportTyping) visible = true;
      this.isSupportTyping = true;
      this.cancelTypingHide();
      this.typingHideTimer = this.timers.setTimeout(() => {
        this.typingHideTimer = null;
        if (this.closed || !this.isSupportTyping) return;
        this.isSupportTyping = false;
        this.changed();
      }, TYPING_LINE_MS);
    }

    if (result.data.length > 0) {
      this.pollAfterId = messageId(result.data[result.data.length - 1]) ?? this.pollAfterId;
    }
    const added = result.data.length > 0 ? this.messages.merge(result.data) : [];
    if (added.length > 0) {
      visible = true;
      this.isSupportTyping = false;
      this.cancelTypingHide();
      const newest = newestInstant(added);
      if (newest === null) {
        const last = added[added.length - 1];
        this.setCursorFrom(last.created_at, 'Error parsing new message time');
      } else {
        this.lastMessageTime =
          this.lastMessageTime === null ? newest : Math.max(this.lastMessageTime, newest);
      }
      this.scrollRequest++;
    }
    if (visible) this.changed();
  }

  private cancelTypingHide(): void {
    if (this.typingHideTimer !== null) this.timers.clearTimeout(this.typingHideTimer);
    this.typingHideTimer = null;
  }

  // ---- posting -------------------------------------------------------------------------

  /**
   * Posts the user's text. Returns true when the text was taken (the composer empties its
   * input at once, whatever the answer); false when there is nothing to send or the chat is
   * closed.
   */
  sendMessage(input: string): boolean {
    const message = input.trim();
    if (message === '' || this.isClosed || this.closed || this.isSending) return false;
    this.draft = '';
    void this.post(message);
    return true;
  }

  private async post(message: string): Promise<void> {
    this.isSending = true;
    this.changed();
    try {
      const token = this.deps.token();
      if (!token) throw new Error(NOT_AUTHENTICATED);
      const result = await this.deps.api.postSupportTicketMessage({
        token,
        ticketId: this.ticketId,
        message,
      });
      if (this.closed) return;
      if (result.success) {
        const data = objectOf<MessageRecord>(result, 'data');
        if (data === null) {
          this.isSending = false;
          void this.loadTicket();
          return;
        }
        if (this.messages.merge([data]).length > 0) {
          this.setCursorFrom(data.created_at, 'Error parsing sent message time', false);
          this.scrollRequest++;
        }
      } else {
        this.deps.showError(result.error || 'Failed to send message');
      }
    } catch (error) {
      if (!this.closed) this.deps.showError(errorMessage(error));
    } finally {
      if (!this.closed && this.isSending) {
        this.isSending = false;
        this.changed();
      }
    }
  }

  // ---- typing --------------------------------------------------------------------------

  /** Every change of the input's text: kept as the draft; at most one typing signal a second. */
  onMessageChanged(text?: string): void {
    if (this.closed) return;
    if (text !== undefined) this.draft = text;
    this.throttle.changed();
  }

  private async sendTyping(): Promise<void> {
    const token = this.deps.token();
    if (!token) return;
    try {
      await this.deps.api.sendSupportTicketTyping({ token, ticketId: this.ticketId });
    } catch (error) {
      this.log(`Typing indicator error: ${errorMessage(error)}`);
    }
  }
}
