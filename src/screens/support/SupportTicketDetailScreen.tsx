// The live conversation of one support ticket: the user's messages and support's replies as
// bubbles, the composer, and the ticket's open or closed state. Its life (the full load, the
// 3-second poll, the merge, "Support is typing", the typing signal) is in `TicketConversation`;
// this screen draws it and hands the user's actions over.
//
// The list reads the holder's message log itself (appended in place) and redraws by the log's
// version, so an empty poll costs no render at all. The composer keeps its own text, so typing
// redraws only the composer, never the list; the holder keeps a copy as the draft, so a full
// load (the refresh, a post answered without its message), which shows the progress indicator
// in the composer's place, gives the text back.

import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { type ListRenderItem, StyleSheet, View, VirtualizedList } from 'react-native';
import { ActivityIndicator, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { useScreenHolder } from '@/hooks/useScreenHolder';
import { textOf } from '@/models/json';
import type { MessageRecord } from '@/models/records';
import { useAppRoute } from '@/navigation';
import { useHolders } from '@/providers/StateHolders';
import { ApiService } from '@/services/ApiService';
import { FCMService } from '@/services/FCMService';
import { conversationColours as colours } from '@/theme/conversation';
import { status as statusColours, textTone } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { clockTime } from '@/utils/relativeTime';
import { DecorativeIcon } from '@/widgets/icons';
import { ErrorState, LoadingState } from '@/widgets/LoadStateView';
import { showMessage } from '@/widgets/MessageBar';
import { ScreenFrame } from '@/widgets/ScreenFrame';

import { TicketConversation } from './TicketConversation';

const CLOSED_NOTICE =
  'This chat is now closed. You can start a new chat if you need further assistance.';

export function SupportTicketDetailScreen() {
  const route = useAppRoute<'SupportTicketDetail'>();
  const ticketId = route.params.ticketId;
  const holders = useHolders();
  const conversation = useScreenHolder(
    () =>
      new TicketConversation({
        ticketId,
        api: ApiService,
        token: () => holders.auth.token,
        setActiveTicketId: (id) => FCMService.setActiveTicketId(id),
        showError: (text) => showMessage(text, 'error'),
      }),
  );
  useEffect(() => conversation.start(), [conversation]);
  // Push holds back the notifications of the conversation in front, not of the newest one.
  useFocusEffect(
    useCallback(() => {
      conversation.focus();
      return () => conversation.blur();
    }, [conversation]),
  );

  const c = conversation;
  return (
    <ScreenFrame
      title={`Ticket #${ticketId}`}
      testID="support-ticket-screen"
      actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void c.loadTicket() }]}
    >
      {c.isLoading ? (
        <LoadingState label="Loading conversation" />
      ) : c.error !== null ? (
        <ErrorState error={c.error} icon="alert-circle" onRetry={() => void c.loadTicket()} />
      ) : (
        <View style={styles.column}>
          <StatusHeader status={c.status} />
          {c.isClosed ? <ClosedNotice /> : null}
          <MessageList conversation={c} />
          <Composer
            open={c.isOpen}
            closed={c.isClosed}
            isSending={c.isSending}
            draft={c.draft}
            onChanged={(text) => c.onMessageChanged(text)}
            onSend={(text) => c.sendMessage(text)}
          />
        </View>
      )}
    </ScreenFrame>
  );
}

function StatusHeader({ status }: { status: string }) {
  const dark = useTheme<AppTheme>().dark;
  const open = status === 'open';
  const colour = open ? statusColours.ok : statusColours.unknown;
  return (
    <View style={styles.header} accessibilityRole="header">
      <DecorativeIcon name={open ? 'check-circle' : 'cancel'} size={20} color={colour} />
      <Text style={[styles.headerText, { color: textTone(colour, dark) }]}>
        {open ? 'Open' : 'Closed'}
      </Text>
    </View>
  );
}

function ClosedNotice() {
  const dark = useTheme<AppTheme>().dark;
  const notice = colours.closedNotice;
  return (
    <View
      style={[styles.notice, { backgroundColor: notice.background, borderColor: notice.border }]}
      accessibilityLiveRegion="polite"
    >
      <DecorativeIcon name="information" size={20} color={notice.border} />
      <Text style={[styles.noticeText, { color: textTone(notice.border, dark) }]}>
        {CLOSED_NOTICE}
      </Text>
    </View>
  );
}

/**
 * The conversation, newest at the foot. The list is inverted (its start is the newest
 * message), so a long conversation opens at its end without measuring what lies above, and it
 * reads the log from its end by index: no reversed copy per change.
 */
function MessageList({ conversation }: { conversation: TicketConversation }) {
  // Null until the list is attached, and again while the empty text is drawn in its place, which
  // is why the scroll below uses optional chaining.
  const list = useRef<VirtualizedList<MessageRecord>>(null);
  const log = conversation.messages;
  const scrollRequest = conversation.scrollRequest;

  // After the next frame, to the newest message (when the list is attached).
  useEffect(() => {
    // Zero means that no scroll has been asked for, so the first mount does not scroll. The effect
    // depends on the number itself, so a new request needs a different value: going from 1 to 2
    // scrolls, while setting 2 again does nothing.
    if (scrollRequest === 0) return;
    // Waiting a frame gives the list time to lay out a message that has just been added. In an
    // inverted list offset 0 is the foot of the conversation, so no content height is needed.
    const frame = requestAnimationFrame(() =>
      list.current?.scrollToOffset({ offset: 0, animated: true }),
    );
    // Drops a scroll that has not run yet when a newer request arrives or the list goes away.
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest]);

  // The empty dependency list keeps one function across renders, so a redraw of this component
  // does not by itself hand the list a new renderer.
  const renderItem: ListRenderItem<MessageRecord> = useCallback(
    ({ item }) => <MessageBubble message={item} />,
    [],
  );

  // This early return has to stay below the hooks. React needs the same hooks in the same order on
  // each render, and the log can go from empty to filled between two of them.
  if (log.length === 0) {
    return (
      <View style={styles.empty}>
        <Text variant="bodyLarge">No messages yet</Text>
      </View>
    );
  }
  // The log object keeps its identity when messages are added, so `data` alone would look
  // unchanged to the list. Passing `log.version` as `extraData` is what makes it redraw; a change
  // to the log that leaves the version as it was would not show.
  return (
    <View style={styles.messages}>
      <VirtualizedList<MessageRecord>
        ref={list}
        inverted
        data={log}
        getItemCount={itemCount}
        getItem={newestFirst}
        extraData={log.version}
        keyExtractor={messageKey}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        testID="message-list"
      />
      {conversation.isSupportTyping ? <TypingLine /> : null}
    </View>
  );
}

/**
 * Taken from the holder's own property, so the two accessors below follow any change to the log's
 * type.
 */
type Log = TicketConversation['messages'];
const itemCount = (log: Log) => log.length;
/**
 * Turns a list index into a log index counted from the end. With three messages, index 0 gives
 * `items[2]`, the newest, and index 2 gives `items[0]`, the oldest. It relies on the log being
 * kept oldest first.
 */
const newestFirst = (log: Log, index: number) => log.items[log.length - 1 - index];

/**
 * A record with the numeric id 17 gets the key '17'. One without a numeric id falls back to its
 * place in the list, such as 'i0', where the letter keeps it from clashing with a real id of 0.
 */
function messageKey(item: MessageRecord, index: number): string {
  return typeof item.id === 'number' ? String(item.id) : `i${index}`;
}

const MessageBubble = memo(function MessageBubble({ message }: { message: MessageRecord }) {
  const theme = useTheme<AppTheme>();
  const own = textOf(message, 'author') === 'user';
  const mode = theme.dark ? 'dark' : 'light';
  const background = own ? colours.ownBubble : colours.supportBubble[mode];
  const foreground = own ? colours.onOwnBubble : colours.onSupportBubble[mode];
  const body = textOf(message, 'body') ?? '';
  const time = clockTime(textOf(message, 'created_at'));
  const avatar = (
    <DecorativeIcon
      name={own ? 'account' : 'face-agent'}
      size={18}
      color={colours.onOwnBubble}
      style={[styles.avatar, { backgroundColor: own ? statusColours.unknown : colours.ownBubble }]}
    />
  );
  return (
    <View
      style={[styles.row, own ? styles.rowOwn : styles.rowSupport]}
      testID={`${own ? 'own' : 'support'}-message-${String(message.id ?? '')}`}
    >
      {own ? null : avatar}
      <View style={[styles.bubble, { backgroundColor: background }]}>
        <Text style={{ color: foreground }}>{body}</Text>
        <Text style={[styles.time, { color: foreground }]}>{time}</Text>
      </View>
      {own ? avatar : null}
    </View>
  );
});

function TypingLine() {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.typing} accessibilityLiveRegion="polite">
      <DecorativeIcon
        name="face-agent"
        size={14}
        color={colours.onOwnBubble}
        style={[styles.smallAvatar, { backgroundColor: colours.ownBubble }]}
      />
      <Text style={[styles.typingText, { color: theme.colors.onSurfaceVariant }]}>
        Support is typing
      </Text>
      <View
        style={styles.dots}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {[0, 1, 2].map((i) => (
          <View key={i} style={[styles.dot, { backgroundColor: statusColours.unknown }]} />
        ))}
      </View>
    </View>
  );
}

interface ComposerProps {
  open: boolean;
  closed: boolean;
  isSending: boolean;
  /** The text to start from (what was typed before a full load unmounted the composer). */
  draft: string;
  onChanged: (text: string) => void;
  /** True when the text was taken (the input empties at once). */
  onSend: (text: string) => boolean;
}

function Composer({ open, closed, isSending, draft, onChanged, onSend }: ComposerProps) {
  const theme = useTheme<AppTheme>();
  const [text, setText] = useState(draft);
  const send = () => {
    if (onSend(text)) setText('');
  };
  const disabled = isSending || closed;
  return (
    <View style={[styles.composer, { borderTopColor: theme.colors.outlineVariant }]}>
      <TextInput
        mode="outlined"
        style={styles.input}
        value={text}
        onChangeText={(next) => {
          setText(next);
          onChanged(next);
        }}
        placeholder={closed ? 'Chat is closed' : 'Type a message...'}
        accessibilityLabel="Message"
        editable={open}
        disabled={!open}
        aria-disabled={!open}
        returnKeyType="send"
        onSubmitEditing={send}
        submitBehavior="submit"
        dense
      />
      {isSending ? (
        <View style={styles.sending}>
          <ActivityIndicator size="small" accessibilityLabel="Sending" />
        </View>
      ) : (
        <IconButton
          icon="send"
          mode="contained"
          containerColor={closed ? colours.sendButtonClosed : colours.sendButton}
          iconColor={colours.onOwnBubble}
          accessibilityLabel="Send Message"
          disabled={disabled}
          onPress={send}
        />
      )}
    </View>
  );
}

/**
 * `column` and `messages` both use flex 1, so the list takes the height that is left and the
 * composer stays at the bottom. The avatars are round because each radius is half the side: 14 of
 * 28 and 11 of 22.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  headerText: { fontWeight: 'bold', fontSize: 16 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
  },
  noticeText: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  messages: { flex: 1 },
  listContent: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  rowOwn: { justifyContent: 'flex-end' },
  rowSupport: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '75%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  time: { fontSize: 11, opacity: 0.7, marginTop: 4, alignSelf: 'flex-end' },
  avatar: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallAvatar: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  typingText: { fontStyle: 'italic' },
  dots: { flexDirection: 'row', gap: 3 },
  dot: { width: 5, height: 5, borderRadius: 3 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1 },
  sending: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
