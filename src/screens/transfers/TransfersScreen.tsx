// The transfers of the signed-in user ("/transfers"): the Received tab (pending offers
// first, with their count as a badge, then the past transfers received) and the Sent tab.
// A pending offer is answered from its card or from its detail; the plus button offers one
// of the user's vehicles to another account.
//
// Loading: the history and the pending offers, each its own load; a failed one keeps its list
// as it was and shows nothing (an error only reaches the log). An answer given from a card
// leaves the screen for the dashboard; the detail and the offer screens make it reload.

import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Badge, Text, useTheme } from 'react-native-paper';

import { log } from '@/base/log';
import { errorMessage } from '@/base/text';
import { useMounted } from '@/hooks/useMounted';
import { useOpenForResult } from '@/hooks/useScreenResult';
import { type LoadAnswer, useServiceLoad } from '@/hooks/useServiceLoad';
import { intOf } from '@/models/json';
import type { TransferRecord } from '@/models/records';
import { useAppNavigation } from '@/navigation';
import { useHolders } from '@/providers/StateHolders';
import { ApiService } from '@/services/ApiService';
import { palette, textTone } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { type TransferRole, transferTabs } from '@/utils/transferCards';
import { EmptyState, LoadingState } from '@/widgets/LoadStateView';
import { ScreenFrame } from '@/widgets/ScreenFrame';

import { TransferCard } from './TransferCard';
import { useTransferAnswer } from './useTransferAnswer';

const TABS = ['Received', 'Sent'] as const;
const NONE: readonly TransferRecord[] = [];

/** One of the two lists; a call that throws is logged and leaves the list as it was. */
function _listLoad(
  call: (token: string) => Promise<LoadAnswer<readonly TransferRecord[]>>,
): (token: string) => Promise<LoadAnswer<readonly TransferRecord[]>> {
  return async (token) => {
    try {
      return await call(token);
    } catch (error) {
      log(`Error loading transfers: ${errorMessage(error)}`);
      return { success: false, error: errorMessage(error) };
    }
  };
}

const _fetchHistory = _listLoad(async (token) => {
  const result = await ApiService.getTransferHistory({ token });
  return result.success ? { success: true, data: result.sent } : result;
});

const _fetchPending = _listLoad(async (token) => {
  const result = await ApiService.getPendingTransfers({ token });
  return result.success ? { success: true, data: result.pending } : result;
});

export function TransfersScreen() {
  const holders = useHolders();
  const navigation = useAppNavigation();
  const openForResult = useOpenForResult();
  const mounted = useMounted();
  const theme = useTheme<AppTheme>();

  const [tab, setTab] = useState(0);
  const history = useServiceLoad(_fetchHistory);
  const pending = useServiceLoad(_fetchPending);
  const isLoading = history.isLoading || pending.isLoading;
  const pendingTransfers = pending.data ?? NONE;
  const transferHistory = history.data ?? NONE;

  const { reload: reloadHistory } = history;
  const { reload: reloadPending } = pending;
  const _loadTransfers = useCallback(() => {
    void reloadHistory('visible');
    void reloadPending('visible');
  }, [reloadHistory, reloadPending]);

  const { run: sendAnswer } = useTransferAnswer({
    answered: () => navigation.popToTop(),
    // the accepted vehicle joins the garage
    accepted: (token) => void holders.vehicles.loadVehicles(token),
  });
  const _respondToTransfer = useCallback(
    (transfer: TransferRecord, accept: boolean) =>
      void sendAnswer(intOf(transfer, 'id') ?? NaN, accept),
    [sendAnswer],
  );

  const openDetail = useCallback(
    async (transfer: TransferRecord) => {
      const transferId = intOf(transfer, 'id');
      if (transferId === null) return;
      await openForResult('TransferDetail', { transferId, transfer });
      if (mounted()) _loadTransfers();
    },
    [openForResult, mounted, _loadTransfers],
  );

  const initiate = useCallback(async () => {
    await openForResult('InitiateTransfer');
    if (mounted()) _loadTransfers();
  }, [openForResult, mounted, _loadTransfers]);

  const { received, sent } = transferTabs(pendingTransfers, transferHistory);
  const tabBar = isLoading ? null : (
    <View
      style={[styles.tabs, { backgroundColor: theme.app.appBar.background }]}
      accessibilityRole="tablist"
    >
      {TABS.map((name, index) => {
        const selected = tab === index;
        const count = index === 0 ? pendingTransfers.length : 0;
        return (
          <Pressable
            key={name}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => setTab(index)}
            style={[styles.tab, selected && { borderBottomColor: theme.app.appBar.foreground }]}
          >
            <Text style={[styles.tabText, { color: theme.app.appBar.foreground }]}>{name}</Text>
            {count > 0 ? (
              <Badge size={20} style={styles.badge}>
                {count}
              </Badge>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );

  const list = (items: readonly TransferRecord[], role: TransferRole) =>
    items.length === 0 ? (
      role === 'recipient' ? (
        <EmptyState icon="inbox" title="No transfers received" />
      ) : (
        <EmptyState icon="send" title="No transfers sent" />
      )
    ) : (
      <FlatList
        data={items}
        keyExtractor={(t, i) => `${intOf(t, 'id') ?? 'x'}-${i}`}
        renderItem={({ item }) => (
          <TransferCard
            transfer={item}
            role={role}
            onOpen={openDetail}
            onRespond={_respondToTransfer}
          />
        )}
        contentContainerStyle={styles.list}
      />
    );

  return (
    <ScreenFrame
      title="Vehicle Transfers"
      testID="transfers-screen"
      actions={[{ icon: 'plus', label: 'Initiate Transfer', onPress: () => void initiate() }]}
      below={tabBar}
    >
      {isLoading ? (
        <LoadingState label="Loading transfers" />
      ) : tab === 0 ? (
        list(received, 'recipient')
      ) : (
        list(sent, 'sender')
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabText: { fontWeight: '600' },
  badge: {
    backgroundColor: textTone(palette.red, false),
    color: palette.white,
    fontWeight: 'bold',
  },
  list: { padding: 16, gap: 12 },
});
