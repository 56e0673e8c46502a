// The signed-in home screen ("/dashboard"): greeting and summary counts, the pending-transfer
// banner, the garage as cards, the menu to the rest of the app, and sign-out. On opening it
// also runs the update check, reads the app version and asks the service whether the user is
// due a mileage prompt.
//
// The page scrolls as one: a single FlashList whose header is the greeting, summary, banner and
// heading, whose items are the vehicle cards and whose empty slot shows the vehicle area's
// other states (loading, empty garage, maintenance, error). The list recycles the few cards
// near the screen rather than mounting new ones while scrolling (measured against FlatList
// with fixed-height cards and small batches: no frame over 50 ms where FlatList still had
// some). Cards have one height per garage, sized for its longest texts at the user's font
// scale (utils/garageLayout), so a recycled card never changes size; a garage with a text
// beyond what a fixed card holds has its cards sized by their content.

import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useMounted } from '@/hooks/useMounted';
import { isJsonObject, type JsonObject } from '@/models/json';
import type { Vehicle } from '@/models/Vehicle';
import { useAppNavigation } from '@/navigation';
import { packageInfo } from '@/platform/packageInfo';
import { useHolders, useVehicles } from '@/providers/StateHolders';
import { MaintenanceScreen } from '@/screens/shell/MaintenanceScreen';
import { ApiService, DEFAULT_MAINTENANCE_MESSAGE } from '@/services/ApiService';
import { dialogs } from '@/services/dialogs';
import { UpdateService } from '@/services/UpdateService';
import type { AppTheme } from '@/theme/themes';
import { toIsoDate } from '@/utils/dayMonthYear';
import { CARD, fixedCardLayout } from '@/utils/garageLayout';
import { log } from '@/utils/log';
import { parseWholeMiles } from '@/utils/mileage';
import { classifyMotStatus, classifyTaxStatus } from '@/utils/statusBadges';
import { errorMessage, jsonText } from '@/utils/text';
import { EmptyState, ErrorState, LoadingState } from '@/widgets/LoadStateView';
import { showMessage } from '@/widgets/MessageBar';
import type { MenuEntry } from '@/widgets/OverflowMenu';
import { ScreenFrame } from '@/widgets/ScreenFrame';

import { DashboardHeader } from './dashboard/DashboardHeader';
import {
  MileagePromptDialog,
  type PromptVehicle,
  promptReg,
} from './dashboard/MileagePromptDialog';
import { VehicleCard } from './dashboard/VehicleCard';

export { greetingName } from './dashboard/DashboardHeader';

const DEFAULT_APP_VERSION = '1.0.0';
const MILEAGE_NOTES = 'Weekly update via system prompt';
const NO_VEHICLES: readonly Vehicle[] = [];

export function DashboardScreen() {
  const holders = useHolders();
  const garage = useVehicles();
  const navigation = useAppNavigation();
  const theme = useTheme<AppTheme>();
  const { width, height, fontScale } = useWindowDimensions();
  const mounted = useMounted();

  const [dashboardData, setDashboardData] = useState<JsonObject | null>(null);
  const [pendingTransfers, setPendingTransfers] = useState<readonly unknown[]>([]);
  const [promptVehicles, setPromptVehicles] = useState<readonly PromptVehicle[]>([]);
  const [mileageDialogOpen, setMileageDialogOpen] = useState(false);
  // While "Update" or "Remind Me Later" runs, both are disabled: a second tap would post again.
  const [mileageBusy, setMileageBusy] = useState(false);
  const mileageBusyRef = useRef(false);
  const [appVersion, setAppVersion] = useState(DEFAULT_APP_VERSION);

  // ---- loads -------------------------------------------------------------------------------

  const _loadVehicles = useCallback(() => {
    const token = holders.auth.token;
    if (token) void holders.vehicles.loadVehicles(token);
  }, [holders]);

  const _loadDashboardData = useCallback(async () => {
    const { user, token } = holders.auth;
    if (!user || !token) return;
    try {
      const dashboard = await ApiService.getUserDashboard(token);
      if (dashboard.success && mounted()) {
        setDashboardData(isJsonObject(dashboard.data) ? dashboard.data : null);
      }
      const transfers = await ApiService.getPendingTransfers({ token });
      if (transfers.success && mounted()) setPendingTransfers(transfers.pending ?? []);
    } catch (error) {
      log(`Error loading dashboard data: ${String(error)}`);
    }
  }, [holders, mounted]);

  const _checkForUpdates = useCallback(async () => {
    const { user, token } = holders.auth;
    if (!user || !token) return;
    try {
      await UpdateService.checkForUpdates(dialogs, token);
    } catch (error) {
      log(`Error checking for updates: ${String(error)}`);
    }
  }, [holders]);

  const _loadAppVersion = useCallback(() => {
    let version: string;
    try {
      version = packageInfo.versionName() || DEFAULT_APP_VERSION;
    } catch {
      version = DEFAULT_APP_VERSION;
    }
    if (mounted()) setAppVersion(version);
  }, [mounted]);

  const _checkMileagePrompt = useCallback(async () => {
    const { user, token } = holders.auth;
    if (!user || !token) {
      log('🔍 MILEAGE: Not authenticated, skipping check');
      return;
    }
    try {
      log('🔍 MILEAGE: Checking for mileage prompt...');
      const result = await ApiService.checkMileagePrompt(token);
      log(`🔍 MILEAGE: Result: ${jsonText(result)}`);
      if (result.success && result.should_prompt === true) {
        const vehicles = (result.vehicles ?? []).filter(isJsonObject);
        log(`🔍 MILEAGE: Should prompt, vehicles count: ${vehicles.length}`);
        if (!mounted()) return;
        setPromptVehicles(vehicles);
        if (vehicles.length > 0) setMileageDialogOpen(true);
      } else {
        const shouldPrompt = result.success ? result.should_prompt : null;
        log(
          `🔍 MILEAGE: No prompt needed (success: ${result.success}, should_prompt: ${shouldPrompt})`,
        );
      }
    } catch (error) {
      log(`❌ MILEAGE: Error checking mileage prompt: ${String(error)}`);
    }
  }, [holders, mounted]);

  // ---- opening -----------------------------------------------------------------------------

  // The summary follows the surroundings it is drawn in: it loads again after a theme switch
  // or a change of the window's size (the opening's own load is the one below).
  const surroundings = `${theme.dark}|${width}|${height}`;
  const loadedFor = useRef(surroundings);
  useEffect(() => {
    if (loadedFor.current === surroundings) return;
    loadedFor.current = surroundings;
    void _loadDashboardData();
  }, [_loadDashboardData, surroundings]);

  // After the first frame, the opening loads side by side; none waits for another.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      _loadVehicles();
      void _loadDashboardData();
      void _checkForUpdates();
      _loadAppVersion();
      void _checkMileagePrompt();
    });
    return () => cancelAnimationFrame(frame);
    // The callbacks are stable for the screen's life, so this runs once per opening.
  }, [_loadVehicles, _loadDashboardData, _checkForUpdates, _loadAppVersion, _checkMileagePrompt]);

  // ---- mileage prompt ----------------------------------------------------------------------

  /** Runs one of the dialog's two actions, unless one is running already. */
  const _whileMileageBusy = async (work: () => Promise<void>) => {
    if (mileageBusyRef.current) return;
    mileageBusyRef.current = true;
    setMileageBusy(true);
    try {
      await work();
    } finally {
      mileageBusyRef.current = false;
      if (mounted()) setMileageBusy(false);
    }
  };

  const _remindLater = () =>
    _whileMileageBusy(async () => {
      const token = holders.auth.token;
      if (token) await ApiService.updateMileagePrompt(token);
      if (mounted()) setMileageDialogOpen(false);
    });

  const _submitMileage = (texts: string[]) => _whileMileageBusy(() => _postMileages(texts));

  const _postMileages = async (texts: string[]) => {
    const token = holders.auth.token;
    if (!token) {
      if (mounted()) setMileageDialogOpen(false);
      return;
    }
    // readings the service refused (below the highest one recorded, say), in its own words
    const refused: string[] = [];
    const today = toIsoDate(new Date());
    for (const [index, entry] of promptVehicles.entries()) {
      const text = (texts[index] ?? '').trim();
      if (text === '') continue;
      try {
        const mileage = parseWholeMiles(text);
        const vehicleId = entry.id;
        if (typeof vehicleId !== 'number' || !Number.isSafeInteger(vehicleId)) {
          throw new TypeError('the vehicle has no id');
        }
        const result = await ApiService.addMileageRecord({
          vehicleId,
          mileage,
          dateRecorded: today,
          notes: MILEAGE_NOTES,
          token,
        });
        if (!result.success) {
          log(`Error updating mileage for ${promptReg(entry)}: ${result.error}`);
          refused.push(`${promptReg(entry)}: ${result.error}`);
        }
      } catch (error) {
        log(`Error updating mileage for ${promptReg(entry)}: ${errorMessage(error)}`);
      }
    }
    await ApiService.updateMileagePrompt(token);
    if (refused.length > 0) showMessage(refused.join('\n'), 'error');
    if (mounted()) setMileageDialogOpen(false);
    _loadVehicles();
  };

  // ---- navigation and sign-out -------------------------------------------------------------

  const _openTransfers = useCallback(() => navigation.navigate('/transfers'), [navigation]);
  const _openVehicle = useCallback(
    (vehicle: Vehicle) => navigation.push('VehicleDetail', { vehicleId: vehicle.id }),
    [navigation],
  );
  const _addVehicle = useCallback(() => navigation.push('AddVehicle'), [navigation]);

  const _handleLogout = async () => {
    try {
      await holders.auth.logout();
    } catch (error) {
      // whichever step failed, the user asked to leave: clear the garage and go to sign-in
      log(`Error signing out: ${String(error)}`);
    }
    holders.vehicles.clearVehicles();
    if (mounted()) navigation.replace('/login');
  };

  // ---- drawing -----------------------------------------------------------------------------

  const showCards = !garage.isLoading && !garage.error && garage.vehicles.length > 0;

  // One height for every card of the garage, or none (measured cards).
  const cardLayout = useMemo(
    () =>
      fixedCardLayout(
        garage.vehicles.map((v) => ({
          name: v.displayName,
          reg: v.reg,
          badges: [classifyMotStatus(v.motStatus).text, classifyTaxStatus(v.taxStatus).text],
          chips: [v.year === null ? '' : String(v.year), v.colour ?? ''].filter(Boolean),
        })),
        width,
        fontScale,
      ),
    [garage.vehicles, width, fontScale],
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
        actions={[{ icon: 'refresh', label: 'Refresh', onPress: _loadVehicles }]}
        menu={{ label: 'Menu', entries: menuEntries }}
      >
        <View style={styles.column}>
          <FlashList
            testID="dashboard-list"
            data={showCards ? garage.vehicles : NO_VEHICLES}
            keyExtractor={(vehicle) => String(vehicle.id)}
            renderItem={renderItem}
            contentContainerStyle={styles.content}
            ListHeaderComponent={
              <DashboardHeader
                dashboardData={dashboardData}
                pendingTransfers={pendingTransfers}
                onOpenTransfers={_openTransfers}
                onAddVehicle={_addVehicle}
              />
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
                onRefresh={_loadVehicles}
                colors={[theme.colors.primary]}
                tintColor={theme.colors.primary}
              />
            }
          />
        </View>
      </ScreenFrame>

      {mileageDialogOpen ? (
        <MileagePromptDialog
          vehicles={promptVehicles}
          busy={mileageBusy}
          onRemindLater={() => void _remindLater()}
          onUpdate={(texts) => void _submitMileage(texts)}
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
  frame: { flex: 1 },
  page: { flex: 1 },
  // The list's column: the whole width up to 760, centred on wide windows.
  column: { flex: 1, width: '100%', maxWidth: CARD.maxListWidth, alignSelf: 'center' },
  content: { paddingBottom: 8 },
  logo: { width: 32, height: 32, marginLeft: 12 },
  title: { fontWeight: 'bold' },
  maintenance: { paddingHorizontal: 16, paddingVertical: 8 },
  footer: { textAlign: 'center', paddingVertical: 16 },
});
