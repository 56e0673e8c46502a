// One pending transfer offered to the user: the vehicle, the sender and the sender's note,
// and the answer. Closes with true after the service took the answer; a refusal keeps the
// screen with both buttons usable again.
//
// The list hands the record over as a head start; opened from its web address alone, the
// screen finds the transfer among the user's pending offers.

import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useCloseWithResult } from '@/hooks/useScreenResult';
import { useServiceLoad } from '@/hooks/useServiceLoad';
import { intOf, objectOf, textOf } from '@/models/json';
import type { TransferRecord } from '@/models/records';
import { useAppRoute } from '@/navigation';
import { ApiService } from '@/services/ApiService';
import { brand, status as statusColours, withOpacity } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { personName, transferVehicleLines } from '@/utils/transferCards';
import { DecorativeIcon } from '@/widgets/icons';
import { EmptyState, LoadingState, LoadStateView } from '@/widgets/LoadStateView';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenFrame } from '@/widgets/ScreenFrame';
import { SectionCard } from '@/widgets/SectionCard';

import { useTransferAnswer } from './useTransferAnswer';

/**
 * Gets hold of the record and leaves the rest to others: `LoadStateView` covers loading, failure
 * and the empty case, so `TransferDetailBody` is only drawn with a real record.
 */
export function TransferDetailScreen() {
  const route = useAppRoute<'TransferDetail'>();
  const close = useCloseWithResult();
  const { transferId } = route.params;
  const given = route.params.transfer ?? null;
  // Runs through `useServiceLoad` even when the record was handed over, so both ways in share one
  // path to the screen.
  const load = useServiceLoad<TransferRecord | null>(
    async (token) => {
      // No service call is made when the list supplied the record.
      if (given) return { success: true, data: given };
      const result = await ApiService.getPendingTransfers({ token });
      // A refusal is passed on unchanged, so its error text reaches the load state.
      if (!result.success) return result;
      // With `transferId` 5 and offers 4 and 5, `find` returns the second one. If none matches,
      // for instance because the offer is no longer pending, the load still succeeds, with null,
      // and "Transfer not found" appears instead of an error.
      return {
        success: true,
        data: result.pending.find((t) => intOf(t, 'id') === transferId) ?? null,
      };
    },
    [transferId],
  );

  return (
    <ScreenFrame
      title="Transfer Details"
      testID="transfer-detail-screen"
      content="scroll"
      contentStyle={styles.column}
    >
      <LoadStateView
        load={load}
        empty={<EmptyState icon="swap-horizontal" title="Transfer not found" />}
      >
        {(transfer) => (
          <TransferDetailBody transfer={transfer} transferId={transferId} close={close} />
        )}
      </LoadStateView>
    </ScreenFrame>
  );
}

/**
 * A component of its own because it calls hooks, which are not allowed in the render callback of
 * `LoadStateView`. Both buttons go through the one `useTransferAnswer` here, so they share its
 * running state.
 */
function TransferDetailBody({
  transfer,
  transferId,
  close,
}: {
  transfer: TransferRecord;
  /**
   * Taken from the route, not read from the record, so there is no missing id to handle when
   * answering.
   */
  transferId: number;
  close: (result?: boolean) => void;
}) {
  const theme = useTheme<AppTheme>();
  // `answered` fires only once the service has taken the answer; `close(true)` hands that result
  // to whoever opened the screen. A refusal never gets here and the screen stays.
  const answer = useTransferAnswer({ answered: () => close(true) });

  const { reg, makeModel } = transferVehicleLines(transfer);
  // Null when the record has no sender. `personName` is still called with it below, but its result
  // is only drawn inside the card that needs `fromUser`.
  const fromUser = objectOf(transfer, 'from_user');
  const senderName = personName(fromUser);
  const message = textOf(transfer, 'message');
  const muted = theme.colors.onSurfaceVariant;

  // Has to stay below the hooks, which must run in the same order on every draw. It replaces the
  // whole body, buttons included, while the answer is under way. The component itself stays
  // mounted, so the hook keeps its state and a refusal brings the body back.
  if (answer.isRunning) return <LoadingState label="Processing transfer" />;

  // The sender and message cards drop out when there is nothing to show, while the vehicle and the
  // buttons are always drawn. `void` marks the promise of `answer.run` as deliberately not
  // awaited.
  return (
    <>
      <SectionCard>
        <View style={styles.row}>
          <DecorativeIcon
            name="car"
            size={32}
            color={brand.blue}
            style={[styles.square, { backgroundColor: withOpacity(brand.blue, 0.1) }]}
          />
          <View style={styles.grow}>
            <Text variant="headlineSmall" style={styles.bold}>
              {reg}
            </Text>
            <Text style={{ color: muted }}>{makeModel}</Text>
          </View>
        </View>
      </SectionCard>
      {fromUser ? (
        <SectionCard title="Transfer From">
          <View style={styles.row}>
            <DecorativeIcon
              name="account"
              size={24}
              color={brand.blue}
              style={[styles.circle, { backgroundColor: withOpacity(brand.blue, 0.1) }]}
            />
            <View style={styles.grow}>
              <Text style={styles.bold}>{senderName}</Text>
              <Text style={{ color: muted }}>{textOf(fromUser, 'email') ?? ''}</Text>
            </View>
          </View>
        </SectionCard>
      ) : null}
      {message ? (
        <SectionCard title="Message">
          <Text>{message}</Text>
        </SectionCard>
      ) : null}
      <View style={styles.buttons}>
        <PrimaryButton
          label="Decline"
          icon="cancel"
          color={statusColours.cancelled}
          onPress={() => void answer.run(transferId, false)}
          style={styles.grow}
        />
        <PrimaryButton
          label="Accept"
          icon="check"
          color={statusColours.ok}
          onPress={() => void answer.run(transferId, true)}
          style={styles.grow}
        />
      </View>
    </>
  );
}

/**
 * `circle` is round because its radius of 22 is half of 44. `grow` serves two purposes: it lets
 * the text column fill the row beside an icon, and it gives the two buttons equal widths.
 */
const styles = StyleSheet.create({
  column: { gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  square: {
    width: 56,
    height: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 12 },
});
