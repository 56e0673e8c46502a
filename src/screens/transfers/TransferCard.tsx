// One card of the transfer list, drawn for a role: a recipient's card of a pending transfer
// asks for an answer ("Action Required", "Decline" and "Accept") and opens the transfer's
// detail; every other card only shows what happened.

import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { textOf } from '@/models/json';
import type { TransferRecord } from '@/models/records';
import { status as statusColours, withOpacity, textTone } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { transferTimeLabel } from '@/utils/relativeTime';
import {
  isActionable,
  otherParty,
  type TransferRole,
  transferStatus,
  transferStatusMark,
  transferVehicleLines,
} from '@/utils/transferCards';
import { DecorativeIcon } from '@/widgets/icons';
import { PrimaryButton } from '@/widgets/PrimaryButton';

/**
 * Both callbacks take the whole record, not an id, so the list can hand the same two functions to
 * every card.
 */
export interface TransferCardProps {
  transfer: TransferRecord;
  /**
   * Decides whose name the card shows and, together with the record, whether it asks for an
   * answer.
   */
  role: TransferRole;
  onOpen: (transfer: TransferRecord) => void;
  /**
   * `accept` is true from "Accept" and false from "Decline".
   */
  onRespond: (transfer: TransferRecord, accept: boolean) => void;
}

/**
 * `memo` compares the four props by reference, so a card is redrawn by its list only when the
 * record, the role or a callback is a different object. The list therefore has to pass stable
 * callbacks (`useCallback`); an inline arrow there would redraw every card each time. A record
 * changed in place would not show, and the time label is only worked out again when the card
 * redraws.
 */
export const TransferCard = memo(function TransferCard({
  transfer,
  role,
  onOpen,
  onRespond,
}: TransferCardProps) {
  const theme = useTheme<AppTheme>();
  // Icon, colour and label come from one lookup, so the square at the top and the dot and text in
  // the status row always agree.
  const mark = transferStatusMark(transferStatus(transfer));
  const { reg, makeModel } = transferVehicleLines(transfer);
  // Empty when there is nobody to name, for example a sent transfer whose `to_user` is null; the
  // caption and name row is then left out.
  const party = otherParty(transfer, role);
  // One flag drives three places that must change together: the "Action Required" chip, the
  // tappable body and the two answer buttons.
  const actionable = isActionable(transfer, role);
  const message = textOf(transfer, 'message');
  const muted = theme.colors.onSurfaceVariant;

  // Built once because it goes into either of two wrappers below. The answer buttons stay out of
  // it: inside the tappable body they would be nested buttons, and assistive technology would tend
  // to merge them with the card's text.
  const content = (
    <>
      <View style={styles.topRow}>
        <DecorativeIcon
          name={mark.icon}
          size={24}
          color={mark.colour}
          style={[styles.statusIcon, { backgroundColor: withOpacity(mark.colour, 0.1) }]}
        />
        <View style={styles.vehicle}>
          <Text style={styles.reg}>{reg}</Text>
          <Text style={{ color: muted }}>{makeModel}</Text>
        </View>
        {actionable ? (
          <View
            style={[styles.chip, { backgroundColor: withOpacity(statusColours.warning, 0.15) }]}
          >
            <DecorativeIcon name="bell" size={14} color={statusColours.warning} />
            <Text style={[styles.chipText, { color: textTone(statusColours.warning, theme.dark) }]}>
              Action Required
            </Text>
          </View>
        ) : null}
      </View>
      {party ? (
        <View style={styles.party}>
          <Text style={{ color: muted }}>{party.caption}</Text>
          <Text style={styles.partyName}>{party.name}</Text>
        </View>
      ) : null}
      <View style={styles.statusRow}>
        <View style={[styles.dot, { backgroundColor: mark.colour }]} />
        <Text style={[styles.statusLabel, { color: textTone(mark.colour, theme.dark) }]}>
          {mark.label}
        </Text>
        <View style={styles.spacer} />
        <Text style={[styles.time, { color: muted }]}>
          {transferTimeLabel(textOf(transfer, 'created_at'))}
        </Text>
      </View>
      {message ? (
        <Text style={[styles.message, { color: muted }]} numberOfLines={2} ellipsizeMode="tail">
          {message}
        </Text>
      ) : null}
    </>
  );

  // Only an actionable card gets a `Pressable` with the button role; the others use a plain
  // `View`, so a tap does nothing and no button is announced. Both wrappers share `styles.body`,
  // which keeps the two kinds of card laid out alike.
  return (
    <Surface
      elevation={1}
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderRadius: theme.app.card.radius },
      ]}
    >
      {actionable ? (
        <Pressable accessibilityRole="button" onPress={() => onOpen(transfer)} style={styles.body}>
          {content}
        </Pressable>
      ) : (
        <View style={styles.body}>{content}</View>
      )}
      {actionable ? (
        <View style={styles.buttons}>
          <PrimaryButton
            label="Decline"
            icon="cancel"
            color={statusColours.cancelled}
            onPress={() => onRespond(transfer, false)}
            style={styles.button}
          />
          <PrimaryButton
            label="Accept"
            icon="check"
            color={statusColours.ok}
            onPress={() => onRespond(transfer, true)}
            style={styles.button}
          />
        </View>
      ) : null}
    </Surface>
  );
});

/**
 * Colours and the card's radius depend on the theme, so they are set inline and only fixed
 * measures live here. `overflow: 'hidden'` clips the content to that radius. `spacer` takes the
 * free width and pushes the time to the right edge. `buttons` has no top padding because the body
 * above already ends with 16.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  body: { padding: 16, gap: 10 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusIcon: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  vehicle: { flex: 1 },
  reg: { fontWeight: 'bold', fontSize: 16 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { fontSize: 12, fontWeight: '600' },
  party: { flexDirection: 'row', gap: 6, flexWrap: 'wrap' },
  partyName: { fontWeight: '600' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusLabel: { fontWeight: '600', fontSize: 13 },
  spacer: { flex: 1 },
  time: { fontSize: 12 },
  message: { fontStyle: 'italic' },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingBottom: 16 },
  button: { flex: 1 },
});
