// One pending transfer offered to the user: the vehicle, the sender and the sender's note,
// and the answer. Closes with true after the service took the answer; a refusal keeps the
// screen with both buttons usable again.
//
// The list hands the record over as a head start; opened from its web address alone, the
// screen finds the transfer among the user's pending offers.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { useMounted } from '@/hooks/useMounted';
import { useCloseWithResult } from '@/hooks/useScreenResult';
import { useServiceLoad } from '@/hooks/useServiceLoad';
import { intOf, objectOf, textOf } from '@/models/json';
import type { TransferRecord } from '@/models/records';
import { useAppRoute } from '@/navigation';
import { useHolders } from '@/providers/StateHolders';
import { ApiService } from '@/services/ApiService';
import { brand, status as statusColours, withOpacity } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { personName, transferVehicleLines } from '@/utils/transferCards';
import { EmptyState, LoadingState, LoadStateView } from '@/widgets/LoadStateView';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenFrame } from '@/widgets/ScreenFrame';

import { respondToTransfer } from './respondToTransfer';

/**
 * Gets hold of the record and leaves drawing and answering to TransferDetailBody, which is mounted
 * only once there is one. The frame and its title stay in place through loading, a missing
 * transfer and the sending of an answer.
 */
export function TransferDetailScreen() {
  const route = useAppRoute<'TransferDetail'>();
  const close = useCloseWithResult();
  const { transferId } = route.params;
  const given = route.params.transfer ?? null;
  // Success with null data means that the transfer was not found, which is kept apart from a
  // failed request: null leads to the "Transfer not found" state, a failure to the load's error.
  const load = useServiceLoad<TransferRecord | null>(
    async (token) => {
      // A record handed over is wrapped in the same shape as a service answer and saves the
      // request. It is shown as the list had it, without being fetched again.
      if (given) return { success: true, data: given };
      const result = await ApiService.getPendingTransfers({ token });
      // A refusal is passed on unchanged, so its error reaches the load state.
      if (!result.success) return result;
      // The service has no single-transfer call in use here, so the list is searched by id. For
      // transferId 5, pending offers 4 and 5 give the second one; offer 4 alone gives null.
      return {
        success: true,
        data: result.pending.find((t) => intOf(t, 'id') === transferId) ?? null,
      };
    },
    [transferId],
  );

  return (
    <ScreenFrame title="Transfer Details" testID="transfer-detail-screen">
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
 * The answer is sent for the route's transferId, not for an id read out of the record.
 */
function TransferDetailBody({
  transfer,
  transferId,
  close,
}: {
  transfer: TransferRecord;
  transferId: number;
  /**
   * Called with true after a decline as well as after an accept, as either one changes the
   * opener's list.
   */
  close: (result?: boolean) => void;
}) {
  const holders = useHolders();
  const mounted = useMounted();
  const theme = useTheme<AppTheme>();
  const [isProcessing, setProcessing] = useState(false);

  const { reg, makeModel } = transferVehicleLines(transfer);
  // Null when the record names no sender; the whole "Transfer From" card is then left out, and
  // senderName goes unused.
  const fromUser = objectOf(transfer, 'from_user');
  const senderName = personName(fromUser);
  const message = textOf(transfer, 'message');
  const muted = theme.colors.onSurfaceVariant;

  // Both buttons come through here. There is no catch, because respondToTransfer shows the
  // messages for success and failure alike and reports back just whether the service took the
  // answer.
  const _respondToTransfer = async (accept: boolean) => {
    const { user, token } = holders.auth;
    // Leaves before the processing flag is set, so the loading state cannot get stuck when nobody
    // is signed in.
    if (!user || !token) return;
    // Set before the request starts: the loading state then replaces the buttons, and a second
    // answer cannot be pressed while the first is under way.
    setProcessing(true);
    try {
      // The mounted test comes after the await because the user may go back during the request;
      // closing then would act for a screen that is already gone.
      if ((await respondToTransfer(token, transferId, accept)) && mounted()) close(true);
    } finally {
      // After a refusal this brings the buttons back. After a close the screen may be gone, so the
      // flag is set only while it is mounted.
      if (mounted()) setProcessing(false);
    }
  };

  // Must stay below the hooks, whose order has to be the same on each render.
  if (isProcessing) return <LoadingState label="Processing transfer" />;

  // Shared by the vehicle, sender and message cards. The colour and radius come from the theme at
  // render time, so they cannot move into the static styles below.
  const cardStyle = [
    styles.card,
    { backgroundColor: theme.colors.surface, borderRadius: theme.app.card.radius },
  ];
  // The vehicle card and the buttons are drawn for each record; the sender and message cards
  // appear only when there is something in them. The buttons do not look at the record's status.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Surface elevation={1} style={cardStyle}>
        <View style={styles.row}>
          <View
            style={[styles.square, { backgroundColor: withOpacity(brand.blue, 0.1) }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <MaterialCommunityIcons name="car" size={32} color={brand.blue} />
          </View>
          <View style={styles.grow}>
            <Text variant="headlineSmall" style={styles.bold}>
              {reg}
            </Text>
            <Text style={{ color: muted }}>{makeModel}</Text>
          </View>
        </View>
      </Surface>
      {fromUser ? (
        <Surface elevation={1} style={cardStyle}>
          <Text variant="titleMedium" style={styles.bold}>
            Transfer From
          </Text>
          <View style={styles.row}>
            <View
              style={[styles.circle, { backgroundColor: withOpacity(brand.blue, 0.1) }]}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              <MaterialCommunityIcons name="account" size={24} color={brand.blue} />
            </View>
            <View style={styles.grow}>
              <Text style={styles.bold}>{senderName}</Text>
              <Text style={{ color: muted }}>{textOf(fromUser, 'email') ?? ''}</Text>
            </View>
          </View>
        </Surface>
      ) : null}
      {message ? (
        <Surface elevation={1} style={cardStyle}>
          <Text variant="titleMedium" style={styles.bold}>
            Message
          </Text>
          <Text>{message}</Text>
        </Surface>
      ) : null}
      <View style={styles.buttons}>
        <PrimaryButton
          label="Decline"
          icon="cancel"
          color={statusColours.bad}
          onPress={() => void _respondToTransfer(false)}
          style={styles.grow}
        />
        <PrimaryButton
          label="Accept"
          icon="check"
          color={statusColours.ok}
          onPress={() => void _respondToTransfer(true)}
          style={styles.grow}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The circle is round because its radius of 22 is half its width of 44; the square, 56 wide with a
 * radius of 12, just gets soft corners.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
  card: { padding: 16, gap: 12 },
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
