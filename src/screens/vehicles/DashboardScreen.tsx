// The signed-in home screen ("/dashboard"): greeting and summary counts, the line of what
// needs attention across the garage, the pending-transfer banner, the garage as cards, the
// menu to the rest of the app, and sign-out. On opening it also runs the update check, reads
// the app version and asks the service whether the user is due a mileage prompt. Every load of
// the garage is followed by a load of what is due (`UpcomingProvider`, which the Upcoming
// screen and the reminders read too; a browser then shows the reminders whose time came). The
// bar's refresh and a pull on the list reload the garage, the summary and the banner; the
// summary, the banner and what is due load again, once, on return from a screen that changed
// data.
//
// Without a network the page shows the garage and the summary kept on the device, under the
// offline bar; prompted readings are kept on the device until they can be sent.
//
// The page scrolls as one: a single FlashList whose header is the greeting, summary, banner and
// heading, whose items are the vehicle cards and whose empty slot shows the vehicle area's
// other states (loading, empty garage, maintenance, error). The list recycles the few cards
// near the screen rather than mounting new ones while scrolling (measured against FlatList
// with fixed-height cards and small batches: no frame over 50 ms where FlatList still had
// some). Cards have one height per garage, sized for its longest texts at the user's font
// scale (utils/garageLayout), so a recycled card never changes size; a garage with a text
// beyond what a fixed card holds has its cards sized by their content.

import { useIsFocused } from '@react-navigation/native';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { log } from '@/base/log';
import { jsonText } from '@/base/text';
import { useMounted } from '@/hooks/useMounted';
import { useServiceAction } from '@/hooks/useServiceAction';
import { type LoadAnswer, useServiceLoad } from '@/hooks/useServiceLoad';
import { intOf, isJsonObject, type JsonObject } from '@/models/json';
import type { Vehicle } from '@/models/Vehicle';
import { useAppNavigation } from '@/navigation';
import { packageInfo } from '@/platform/packageInfo';
import { SAVED_ON_PHONE_MESSAGE } from '@/providers/MileageOutbox';
import { useHolders, useVehicles } from '@/providers/StateHolders';
import { MaintenanceScreen } from '@/screens/shell/MaintenanceScreen';
import { ApiService, DEFAULT_MAINTENANCE_MESSAGE, isNetworkFailure } from '@/services/ApiService';
import { dialogs } from '@/services/dialogs';
import { UpdateService } from '@/services/UpdateService';
import type { AppTheme } from '@/theme/themes';
import { toIsoDate } from '@/utils/dayMonthYear';
import { fixedCardLayout } from '@/utils/garageLayout';
import { classifyMotStatus, classifyTaxStatus } from '@/utils/statusBadges';
import { parseWholeNumber } from '@/utils/wholeNumber';
import { EmptyState, ErrorState, LoadingState } from '@/widgets/LoadStateView';
import { showMessage } from '@/widgets/MessageBar';
import { OfflineBar } from '@/widgets/OfflineBar';
import type { MenuEntry } from '@/widgets/OverflowMenu';
import { ScreenFrame } from '@/widgets/ScreenFrame';

import { DashboardHeader } from './dashboard/DashboardHeader';
import {
  MileagePromptDialog,
  type PromptOutcome,
  type PromptReading,
  type PromptVehicle,
  promptReg,
  promptVehicleName,
} from './dashboard/MileagePromptDialog';
import { VehicleCard } from './dashboard/VehicleCard';
import { useReloadOnReturn } from './useReloadOnReturn';

export { greetingName } from './dashboard/DashboardHeader';

const DEFAULT_APP_VERSION = '1.0.0';
const MILEAGE_NOTES = 'Weekly update via system prompt';
const NO_VEHICLES: readonly Vehicle[] = [];
const NO_PROMPT: readonly PromptVehicle[] = [];
const NO_TRANSFERS: readonly unknown[] = [];
const NOTHING_POSTED: PromptOutcome = { recorded: [], refused: [] };
const SUMMARY_CACHE_KEY = 'dashboard';

/** The greeting's summary and the pending transfers: each the last one read. */
interface Summary {
  dashboardData: JsonObject | null;
  pendingTransfers: readonly unknown[];
}

/** What a read that keeps its result elsewhere (the garage holder, the update dialogs) answers. */
const DONE: LoadAnswer<null> = { success: true, data: null };

export function DashboardScreen() {
  const holders = useHolders();
  const garage = useVehicles();
  const navigation = useAppNavigation();
  const theme = useTheme<AppTheme>();
  const { width, height, fontScale } = useWindowDimensions();
  const mounted = useMounted();

  const [promptAnswered, setPromptAnswered] = useState(false);
  const [appVersion, setAppVersion] = useState(DEFAULT_APP_VERSION);

  // ---- loads -------------------------------------------------------------------------------
  // Every read of the page is quiet ("silent"): without a session nothing is sent, and a
  // failure leaves the page as it was. The garage shows its own states from its holder.

  /** What is due across the garage as it stands; a garage that failed to load keeps the last. */
  const _fillUpcoming = async (token: string) => {
    const vehicles = holders.vehicles;
    if (vehicles.error !== null) return;
    await holders.upcoming.load(token, vehicles.vehicles);
    await holders.reminders.remindAtOpening();
  };

  const { reload: reloadGarage } = useServiceLoad(
    async (token) => {
      await holders.vehicles.loadVehicles(token);
      await _fillUpcoming(token);
      return DONE;
    },
    [],
    { loadOnOpen: false },
  );
  const _loadVehicles = useCallback(() => void reloadGarage('silent'), [reloadGarage]);
  const { reload: reloadUpcoming } = useServiceLoad(
    async (token) => {
      await _fillUpcoming(token);
      return DONE;
    },
    [],
    { loadOnOpen: false },
  );

  // a failed read of one part keeps what the page showed of it
  const lastSummary = useRef<Summary>({ dashboardData: null, pendingTransfers: [] });
  const summary = useServiceLoad(
    async (token): Promise<LoadAnswer<Summary>> => {
      const next = { ...lastSummary.current };
      try {
        const dashboard = await ApiService.getUserDashboard(token);
        if (dashboard.success) {
          next.dashboardData = isJsonObject(dashboard.data) ? dashboard.data : null;
        }
        const transfers = await ApiService.getPendingTransfers({ token });
        if (transfers.success) next.pendingTransfers = transfers.pending ?? [];
        // neither answered: the summary kept on the device, when there is one
        if (isNetworkFailure(dashboard) && isNetworkFailure(transfers) && !dashboard.success) {
          return { success: false, error: dashboard.error };
        }
      } catch (error) {
        log(`Error loading dashboard data: ${String(error)}`);
      }
      lastSummary.current = next;
      return { success: true, data: next };
    },
    [],
    { loadOnOpen: false, cacheKey: SUMMARY_CACHE_KEY },
  );
  const reloadSummary = summary.reload;
  // The summary, the banner and what is due load again, once, on return from a screen that
  // changed data (a vehicle added or edited, a transfer answered, a reading recorded, an
  // interval completed).
  useReloadOnReturn(() => {
    void reloadSummary('silent');
    void reloadUpcoming('silent');
  });

  const { reload: reloadUpdateCheck } = useServiceLoad(
    async (token) => {
      try {
        await UpdateService.checkForUpdates(dialogs, token);
      } catch (error) {
        log(`Error checking for updates: ${String(error)}`);
      }
      return DONE;
    },
    [],
    { loadOnOpen: false },
  );

  const _loadAppVersion = useCallback(() => {
    let version: string;
    try {
      version = packageInfo.versionName() || DEFAULT_APP_VERSION;
    } catch {
      version = DEFAULT_APP_VERSION;
    }
    if (mounted()) setAppVersion(version);
  }, [mounted]);

  // the vehicles the service asks a mileage reading for; none when it asks nothing
  const prompt = useServiceLoad(
    async (token): Promise<LoadAnswer<readonly PromptVehicle[] | null>> => {
      try {
        log('🔍 MILEAGE: Checking for mileage prompt...');
        const result = await ApiService.checkMileagePrompt(token);
        log(`🔍 MILEAGE: Result: ${jsonText(result)}`);
        if (result.success && result.should_prompt === true) {
          const vehicles = (result.vehicles ?? []).filter(isJsonObject);
          log(`🔍 MILEAGE: Should prompt, vehicles count: ${vehicles.length}`);
          return { success: true, data: vehicles };
        }
        const shouldPrompt = result.success ? result.should_prompt : null;
        log(
          `🔍 MILEAGE: No prompt needed (success: ${result.success}, should_prompt: ${shouldPrompt})`,
        );
      } catch (error) {
        log(`❌ MILEAGE: Error checking mileage prompt: ${String(error)}`);
      }
      return { success: true, data: null };
    },
    [],
    { loadOnOpen: false },
  );
  const reloadPrompt = prompt.reload;
  const promptVehicles = prompt.data ?? NO_PROMPT;

  // ---- opening -----------------------------------------------------------------------------

  // The summary follows the surroundings it is drawn in: it loads again after a theme switch
  // or a change of the window's size (the opening's own load is the one below).
  const surroundings = `${theme.dark}|${width}|${height}`;
  const loadedFor = useRef(surroundings);
  useEffect(() => {
    if (loadedFor.current === surroundings) return;
    loadedFor.current = surroundings;
    void reloadSummary('silent');
  }, [reloadSummary, surroundings]);

  // After the first frame, the opening loads side by side; none waits for another.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      _loadVehicles();
      void reloadSummary('silent');
      void reloadUpdateCheck('silent');
      _loadAppVersion();
      if (!holders.auth.hasSession) log('🔍 MILEAGE: Not authenticated, skipping check');
      void reloadPrompt('silent');
    });
    return () => cancelAnimationFrame(frame);
    // The callbacks are stable for the screen's life, so this runs once per opening.
  }, [holders, _loadVehicles, reloadSummary, reloadUpdateCheck, _loadAppVersion, reloadPrompt]);

  // ---- mileage prompt ----------------------------------------------------------------------

  /** Posts each reading in turn; answers those the service took and those it refused. */
  const _postMileages = async (
    token: string,
    readings: readonly PromptReading[],
  ): Promise<PromptOutcome> => {
    const recorded: number[] = [];
    const refused: { index: number; error: string }[] = [];
    let queued = 0;
    const today = toIsoDate(new Date());
    for (const { index, text } of readings) {
      const entry = promptVehicles[index];
      if (!entry) continue;
      const vehicleId = intOf(entry, 'id');
      // checked by the dialog: a whole number of miles
      const mileage = parseWholeNumber(text);
      if (vehicleId === null || mileage === null) {
        const why = vehicleId === null ? 'the vehicle has no id' : `"${text}" is no number`;
        log(`Error updating mileage for ${promptReg(entry)}: ${why}`);
        continue;
      }
      // kept on the device when it cannot be sent now
      const result = await holders.outbox.record(token, {
        vehicleId,
        vehicleName: promptVehicleName(entry),
        mileage,
        dateRecorded: today,
        notes: MILEAGE_NOTES,
      });
      if (result.success) {
        recorded.push(index);
        if (result.queued) queued += 1;
      } else {
        log(`Error updating mileage for ${promptReg(entry)}: ${result.error}`);
        refused.push({ index, error: result.error || 'Failed to add mileage record' });
      }
    }
    if (queued > 0) showMessage(SAVED_ON_PHONE_MESSAGE, 'info');
    return { recorded, refused };
  };

  // The dialog's two answers, "Update" (the readings) and "Remind Me Later" (null): one at a
  // time, so while either runs a second tap on either posts nothing. The prompt moves on, and
  // the dialog closes, once no reading is left refused.
  const mileageAnswer = useServiceAction(
    async (token: string, readings: readonly PromptReading[] | null) => {
      const outcome = readings === null ? NOTHING_POSTED : await _postMileages(token, readings);
      if (outcome.refused.length === 0) await ApiService.updateMileagePrompt(token);
      return { success: true as const, ...outcome };
    },
    {
      done: ({ recorded, refused }, readings) => {
        if (refused.length === 0) setPromptAnswered(true);
        // the cards show the readings taken
        if (readings !== null && (refused.length === 0 || recorded.length > 0)) _loadVehicles();
      },
      // the readings go to the outbox; a later prompt asks again when the answer is lost
      worksOffline: true,
    },
  );

  /** The bar's refresh and a pull on the list: everything the page shows. */
  const _refresh = useCallback(() => {
    _loadVehicles();
    void reloadSummary('silent');
  }, [_loadVehicles, reloadSummary]);

  // ---- navigation and sign-out -------------------------------------------------------------

  const _openTransfers = useCallback(() => navigation.navigate('/transfers'), [navigation]);
  const _openVehicle = useCallback(
    (vehicle: Vehicle) => navigation.push('VehicleDetail', { vehicleId: vehicle.id }),
    [navigation],
  );
  const _addVehicle = useCallback(() => navigation.push('AddVehicle'), [navigation]);
  const _openUpcoming = useCallback(() => navigation.push('Upcoming'), [navigation]);

  const _handleLogout = async () => {
    try {
      await holders.auth.logout();
    } catch (error) {
      // whichever step failed, the user asked to leave: clear the garage and go to sign-in
      log(`Error signing out: ${String(error)}`);
    }
    holders.signedOut();
    if (mounted()) navigation.replace('/login');
  };

  // ---- drawing -----------------------------------------------------------------------------

  const showCards = !garage.isLoading && !garage.error && garage.vehicles.length > 0;
  // the garage or the summary is a copy kept on the device (no network)
  const savedAt = garage.savedAt ?? summary.savedAt;
  // The cards drawn. A garage read again by another screen (a transfer accepted, Upcoming
  // opened) while this one is out of view is drawn once it is back in view: FlashList on the
  // web, given new data while its screen is hidden, drew no cards at all after it.
  const inView = useIsFocused();
  const listData = showCards ? garage.vehicles : NO_VEHICLES;
  const [drawn, setDrawn] = useState(listData);
  if (inView && drawn !== listData) setDrawn(listData);

  // One height for every card of the garage, or none (measured cards).
  const cardLayout = useMemo(
    () =>
      fixedCardLayout(
        drawn.map((v) => ({
          name: v.displayName,
          reg: v.reg,
          badges: [classifyMotStatus(v.motStatus).text, classifyTaxStatus(v.taxStatus).text],
          chips: [v.year === null ? '' : String(v.year), v.colour ?? ''].filter(Boolean),
        })),
        width,
        fontScale,
      ),
    [drawn, width, fontScale],
  );
  const cardHeight = cardLayout?.height;

  const renderItem: ListRenderItem<Vehicle> = useCallback(
    ({ item }) => <VehicleCard vehicle={item} onPress={_openVehicle} height={cardHeight} />,
    [_openVehicle, cardHeight],
  );

  const menuEntries: readonly MenuEntry[] = [
    { title: 'Transfers', icon: 'swap-horizontal', onPress: _openTransfers },
    {
      title: 'Feature Requests',
      icon: 'bug',
      onPress: () => navigation.navigate('/feature-requests'),
    },
    {
      title: 'Help Center',
      icon: 'help-circle',
      onPress: () => navigation.push('HelpCenter'),
    },
    {
      title: 'Support Tickets',
      icon: 'face-agent',
      onPress: () => navigation.push('SupportTickets'),
    },
    { title: 'Upcoming', icon: 'calendar-clock', onPress: _openUpcoming },
    { title: 'Profile', icon: 'account', onPress: () => navigation.push('Profile') },
    {
      title: 'Logout',
      icon: 'logout',
      dividerBefore: true,
      onPress: () => void _handleLogout(),
    },
  ];

  return (
    <>
      <ScreenFrame
        title="Quorvel"
        onBack={false}
        leading={
          <Image
            source={require('../../../assets/images/quorvel_logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        }
        actions={[{ icon: 'refresh', label: 'Refresh', onPress: _refresh }]}
        menu={{ label: 'Menu', entries: menuEntries }}
        // the list's column: the whole width up to the cards' widest (CARD.maxListWidth)
        content="list"
      >
        <FlashList
          testID="dashboard-list"
          data={drawn}
          keyExtractor={(vehicle) => String(vehicle.id)}
          renderItem={renderItem}
          contentContainerStyle={styles.content}
          ListHeaderComponent={
            <>
              {savedAt ? (
                <View style={styles.offline}>
                  <OfflineBar savedAt={savedAt} onRetry={_refresh} />
                </View>
              ) : null}
              <DashboardHeader
                dashboardData={summary.data?.dashboardData ?? null}
                pendingTransfers={summary.data?.pendingTransfers ?? NO_TRANSFERS}
                onOpenTransfers={_openTransfers}
                onOpenUpcoming={_openUpcoming}
                onAddVehicle={_addVehicle}
              />
            </>
          }
          ListEmptyComponent={
            <VehicleAreaState
              isLoading={garage.isLoading}
              error={garage.error}
              isMaintenanceMode={garage.isMaintenanceMode}
              maintenanceMessage={garage.maintenanceMessage}
              onRetry={_loadVehicles}
            />
          }
          ListFooterComponent={
            <Text
              variant="bodySmall"
              style={[styles.footer, { color: theme.colors.onSurfaceVariant }]}
            >
              {`Version ${appVersion}`}
            </Text>
          }
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={_refresh}
              colors={[theme.colors.primary]}
              tintColor={theme.colors.primary}
            />
          }
        />
      </ScreenFrame>

      {promptVehicles.length > 0 && !promptAnswered ? (
        <MileagePromptDialog
          vehicles={promptVehicles}
          busy={mileageAnswer.isRunning}
          onRemindLater={() => void mileageAnswer.run(null)}
          onUpdate={(readings) => mileageAnswer.run(readings)}
        />
      ) : null}
    </>
  );
}

/** The vehicle area when it holds no cards: loading, empty garage, maintenance or error. */
function VehicleAreaState({
  isLoading,
  error,
  isMaintenanceMode,
  maintenanceMessage,
  onRetry,
}: {
  isLoading: boolean;
  error: string | null;
  isMaintenanceMode: boolean;
  maintenanceMessage: string | null;
  onRetry: () => void;
}) {
  if (isLoading) return <LoadingState label="Loading vehicles" testID="vehicles-loading" />;
  if (!error) {
    return (
      <EmptyState
        icon="car-outline"
        title="No vehicles yet"
        text="Add your first vehicle to get started"
      />
    );
  }
  if (isMaintenanceMode) {
    return (
      <View style={styles.maintenance}>
        <MaintenanceScreen message={maintenanceMessage ?? DEFAULT_MAINTENANCE_MESSAGE} embedded />
      </View>
    );
  }
  return <ErrorState title="Error loading vehicles" error={error} onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  content: { paddingBottom: 8 },
  logo: { width: 32, height: 32, marginLeft: 12 },
  maintenance: { paddingHorizontal: 16, paddingVertical: 8 },
  offline: { paddingHorizontal: 16, paddingTop: 12 },
  footer: { textAlign: 'center', paddingVertical: 16 },
});
