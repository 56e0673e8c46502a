// The user's support tickets: one card per ticket (title, unread pill, open or closed chip,
// the last message, the message count and the last activity), a silent refresh every 10
// seconds while the screen is shown, the conversation on a tap and new tickets through
// `_CreateTicketDialog`.
//
// The silent refresh never shows progress and never takes an error view away: after a failed
// visible load the view stays until a visible load (Retry, the bar's refresh, a pull)
// succeeds. A tick is skipped while a visible load or a refresh is running.

import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Surface, Text, useTheme } from 'react-native-paper';

import { useForm } from '@/hooks/useForm';
import { useOpenForResult } from '@/hooks/useScreenResult';
import { useServiceAction } from '@/hooks/useServiceAction';
import { useServiceLoad } from '@/hooks/useServiceLoad';
import { intOf, objectOf, textOf } from '@/models/json';
import type { SupportTicketRecord } from '@/models/records';
import { ApiService } from '@/services/ApiService';
import { conversationColours } from '@/theme/conversation';
import { palette, status as statusColours, withOpacity, textTone } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { ticketActivityLabel } from '@/utils/relativeTime';
import {
  isOpenStatus,
  messageCountLabel,
  ticketStatus,
  ticketTitle,
  TICKET_SUBJECT_COUNTER_FROM,
  TICKET_SUBJECT_MAX,
  unreadCount,
  unreadPill,
} from '@/utils/ticketCards';
import { DialogFrame } from '@/widgets/DialogFrame';
import { FormField } from '@/widgets/FormField';
import { DecorativeIcon } from '@/widgets/icons';
import { EmptyState, LoadStateView } from '@/widgets/LoadStateView';
import { ScreenFrame } from '@/widgets/ScreenFrame';

/**
 * In milliseconds, so 10 seconds. Exported so that the tests can move their clock by exactly one
 * period.
 */
export const REFRESH_PERIOD_MS = 10_000;

/**
 * All loading goes through one `useServiceLoad`. The timer asks for a 'silent' load; the bar's
 * button, a pull, the return from a conversation and a created ticket ask for a 'visible' one.
 */
export function SupportTicketsScreen() {
  const openForResult = useOpenForResult();
  // The dialog is mounted only while this is true, so each opening starts with an empty form.
  const [creating, setCreating] = useState(false);
  // `||` rather than `??`, so that an empty error string is replaced by the fallback text as well.
  const load = useServiceLoad<SupportTicketRecord[]>(async (token) => {
    const result = await ApiService.getSupportTickets({ token });
    return result.success
      ? { success: true, data: result.data }
      : { success: false, error: result.error || 'Failed to load tickets' };
  });

  // Taken out of `load` so that the timer and `openTicket` depend on this function alone, not on
  // the whole load object, which would restart the timer with each change of it.
  const _loadTickets = load.reload;
  // A ref, so the interval's callback reads the current flags without being set up again whenever
  // they change. The argument counts on the first render only; after that `loading` is kept up by
  // the effect below and `refreshing` by the timer.
  const busy = useRef({ loading: load.isLoading, refreshing: false });
  const isLoading = load.isLoading;
  useEffect(() => {
    // Copies the state into the ref after each change; without it the timer would go on seeing the
    // value of the first render.
    busy.current.loading = isLoading;
  }, [isLoading]);

  // The silent refresh, every 10 s while the screen is shown.
  useEffect(() => {
    const timer = setInterval(() => {
      const state = busy.current;
      // A skipped tick is dropped, not queued. If a refresh started at 10 s takes 12 s, the tick
      // at 20 s does nothing and the next request goes out at 30 s.
      if (state.loading || state.refreshing) return;
      state.refreshing = true;
      // `finally` clears the flag after a failure too; if it stayed set, every later tick would be
      // skipped.
      void _loadTickets('silent').finally(() => {
        state.refreshing = false;
      });
    }, REFRESH_PERIOD_MS);
    // Runs on unmount and when `_loadTickets` changes, so there is never more than one timer. It
    // stops further ticks but does not cancel a request already under way.
    return () => clearInterval(timer);
  }, [_loadTickets]);

  // Kept stable by `useCallback` because it is a prop of the memoised `TicketCard`: a new function
  // on each render would redraw every visible card.
  const openTicket = useCallback(
    async (ticketId: number) => {
      // Waits until the conversation is left. The result is ignored, since the messages may have
      // been read, or the ticket changed, whatever way the user came back.
      await openForResult('SupportTicketDetail', { ticketId });
      void _loadTickets('visible');
    },
    [openForResult, _loadTickets],
  );

  // The pull's own spinner stays at false because a pull only starts a visible load, and
  // `LoadStateView` shows the progress of that. A ticket without a whole-number id gets its
  // position as key, such as "i3" for the fourth one.
  return (
    <ScreenFrame
      title="Support Tickets"
      testID="support-tickets-screen"
      actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => _loadTickets('visible') }]}
      overlay={
        <FAB
          icon="plus"
          style={styles.fab}
          accessibilityLabel="New Ticket"
          onPress={() => setCreating(true)}
        />
      }
    >
      <LoadStateView
        load={load}
        loadingLabel="Loading tickets"
        isEmpty={(tickets) => tickets.length === 0}
        empty={
          <EmptyState
            icon="face-agent"
            title="No support tickets"
            text="Create your first support ticket"
          />
        }
      >
        {(tickets) => (
          <FlatList
            data={tickets}
            keyExtractor={(t, i) => String(intOf(t, 'id') ?? `i${i}`)}
            renderItem={({ item }) => <TicketCard ticket={item} onOpen={openTicket} />}
            contentContainerStyle={styles.list}
            refreshControl={
              <RefreshControl refreshing={false} onRefresh={() => void _loadTickets('visible')} />
            }
          />
        )}
      </LoadStateView>
      {creating ? (
        <_CreateTicketDialog
          onClose={(created) => {
            // The dialog closes in either case; the list is reloaded only for an explicit true, so
            // Cancel, which passes nothing, costs no request.
            setCreating(false);
            if (created === true) void _loadTickets('visible');
          }}
        />
      ) : null}
    </ScreenFrame>
  );
}

/**
 * Draws one record and tolerates missing fields, as the helpers supply the fallbacks. Being
 * memoised, it is drawn again only when its record, `onOpen` or the theme changes.
 */
const TicketCard = memo(function TicketCard({
  ticket,
  onOpen,
}: {
  ticket: SupportTicketRecord;
  /**
   * Called only when the record has an id.
   */
  onOpen: (ticketId: number) => void;
}) {
  const theme = useTheme<AppTheme>();
  const title = ticketTitle(ticket);
  // Two states are drawn whatever the service sends: "resolved" shows as Closed, and a record
  // without a status shows as Open.
  const open = isOpenStatus(ticketStatus(ticket));
  const unread = unreadCount(ticket);
  // One flag drives all the marks of an unread ticket: the higher elevation, the 2-wide border,
  // the heavier title and the pill. A missing unread count is treated as 0 and gives none of them.
  const highlighted = unread > 0;
  // Without a last message the preview row is left out; a message without a body still gets the
  // row, with empty text.
  const lastMessage = objectOf(ticket, 'last_message');
  // The chip uses this one colour three ways: at 0.2 opacity behind, in full for the border and
  // icon, and through `textTone` for a text shade that suits the light or dark theme.
  const chipColour = open ? statusColours.ok : statusColours.unknown;
  // Null when the record has no usable id. The card is still drawn, but a tap on it does nothing,
  // as there is no conversation to name.
  const id = intOf(ticket, 'id');
  const muted = theme.colors.onSurfaceVariant;
  const activity = ticketActivityLabel(textOf(ticket, 'last_activity_at'));
  return (
    <Surface
      elevation={highlighted ? 4 : 1}
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.surface,
          borderRadius: theme.app.card.radius,
          borderWidth: highlighted ? 2 : 0,
          borderColor: highlighted ? conversationColours.unreadPill : undefined,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => (id !== null ? onOpen(id) : undefined)}
        style={styles.cardBody}
        testID={`ticket-${id ?? ''}`}
      >
        <View style={styles.topRow}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, highlighted && styles.titleHighlighted]} numberOfLines={1}>
              {title}
            </Text>
            {highlighted ? (
              <View style={[styles.pill, { backgroundColor: conversationColours.unreadPill }]}>
                <Text style={styles.pillText}>{unreadPill(unread)}</Text>
              </View>
            ) : null}
          </View>
          <View
            style={[
              styles.chip,
              { backgroundColor: withOpacity(chipColour, 0.2), borderColor: chipColour },
            ]}
          >
            <DecorativeIcon name={open ? 'check-circle' : 'cancel'} size={14} color={chipColour} />
            <Text style={[styles.chipText, { color: textTone(chipColour, theme.dark) }]}>
              {open ? 'Open' : 'Closed'}
            </Text>
          </View>
        </View>
        {lastMessage ? (
          <Text style={[styles.preview, { color: muted }]} numberOfLines={2} ellipsizeMode="tail">
            {textOf(lastMessage, 'body') ?? ''}
          </Text>
        ) : null}
        <View style={styles.bottomRow}>
          <DecorativeIcon name="message-outline" size={14} color={muted} style={styles.meta} />
          <Text style={[styles.metaText, { color: muted }]}>{messageCountLabel(ticket)}</Text>
          <DecorativeIcon name="clock-outline" size={14} color={muted} style={styles.meta} />
          <Text style={[styles.metaText, { color: muted }]}>{activity}</Text>
        </View>
      </Pressable>
    </Surface>
  );
});

/** The new-ticket dialog: closes with true after a ticket was created, otherwise with none. */
export const _CreateTicketDialog = memo(function CreateTicketDialog({
  onClose,
}: {
  /**
   * True comes only from the `done` callback below. Cancel is wrapped as `() => onClose()`, so no
   * argument of the press can arrive as `created`.
   */
  onClose: (created?: boolean) => void;
}) {
  // Only the message is checked; the subject may stay empty. The check trims first, so a message
  // of three spaces counts as missing.
  const form = useForm(
    { subject: '', message: '' },
    { message: (v) => (v.trim() === '' ? 'Message is required' : null) },
  );
  // An empty subject is sent as undefined rather than as an empty string. Success runs `done`,
  // which closes the dialog and reloads the list; on a failure `onClose` is not called, so the
  // dialog stays with what was typed.
  const create = useServiceAction(
    (token: string, values: { subject: string; message: string }) =>
      ApiService.createSupportTicket({
        token,
        message: values.message,
        subject: values.subject === '' ? undefined : values.subject,
      }),
    { done: () => onClose(true), fallback: 'Failed to create ticket' },
  );
  // While true, it disables both fields and the button, puts the spinner in the button and marks
  // the frame as busy.
  const submitting = form.isSubmitting;

  // `form.submit` validates first and runs the callback only with values that pass. The disabled
  // button alone cannot stop a quick second tap, because it takes effect at the next redraw.
  const _createTicket = () =>
    form.submit(async (values) => {
      // The await keeps the form submitting until the service has answered; without it the button
      // would be enabled again while the request was still running.
      await create.run(values);
    });

  // The button keeps the label "Create" while the spinner stands in for its text, so screen
  // readers can still name it.
  return (
    <DialogFrame
      title="Create Support Ticket"
      onCancel={() => onClose()}
      busy={submitting}
      confirm={
        <Button
          onPress={() => void _createTicket()}
          disabled={submitting}
          accessibilityLabel="Create"
        >
          {submitting ? <ActivityIndicator size="small" accessibilityLabel="Creating" /> : 'Create'}
        </Button>
      }
    >
      <FormField
        label="Subject (optional)"
        {...form.field('subject')}
        counterMax={TICKET_SUBJECT_MAX}
        counterFrom={TICKET_SUBJECT_COUNTER_FROM}
        disabled={submitting}
      />
      <FormField
        label="Message *"
        {...form.field('message')}
        multiline
        numberOfLines={5}
        contentStyle={styles.messageInput}
        disabled={submitting}
      />
    </DialogFrame>
  );
});

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which
 * sits 16 from the edge. In the title row only the title may shrink, so a long subject is cut to
 * one line while the pill and the chip keep their full width.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 96 },
  card: { overflow: 'hidden' },
  cardBody: { padding: 16, gap: 8 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: '600', fontSize: 16, flexShrink: 1 },
  titleHighlighted: { fontWeight: '800' },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { color: palette.white, fontWeight: 'bold', fontSize: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipText: { fontSize: 12, fontWeight: '600' },
  preview: { fontSize: 14 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  meta: { marginLeft: 4 },
  metaText: { fontSize: 12, marginRight: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  messageInput: { minHeight: 110 },
});
