// The one route table of the app: every route's name, screen, web address and stack options.
// The app's stack (main.tsx) and the screen-test harness are both built from it, so a screen
// can only navigate where the app can.
//
// Addresses: the gate and the lock screens have none of their own (they share the gate's),
// so they never appear in the browser's history. Path params are the ids a screen needs;
// anything else a route carries (a record handed over as a head start) stays off the address.

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AuthWrapper } from '@/AuthWrapper';
import type { RouteName } from '@/navigation';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { AppUnlockScreen } from '@/screens/lock/AppUnlockScreen';
import { BiometricSetupScreen } from '@/screens/lock/BiometricSetupScreen';
import { PinSetupScreen } from '@/screens/lock/PinSetupScreen';
import { lazyScreen } from '@/screens/shell/lazyScreen';

// Screens the first screen does not need load when first opened (each is a script of its own
// on the web); the gate, the sign-in and the lock screens are in the first. The dashboard, the
// screen after them, is fetched once the first screen is shown (`preloadNextScreens`).
const DashboardScreen = lazyScreen(
  () => import('@/screens/vehicles/DashboardScreen'),
  'DashboardScreen',
);
const ForgotPasswordScreen = lazyScreen(
  () => import('@/screens/account/ForgotPasswordScreen'),
  'ForgotPasswordScreen',
);
const ProfileScreen = lazyScreen(() => import('@/screens/account/ProfileScreen'), 'ProfileScreen');
const SignupScreen = lazyScreen(() => import('@/screens/account/SignupScreen'), 'SignupScreen');
const HelpArticleScreen = lazyScreen(
  () => import('@/screens/help/HelpArticleScreen'),
  'HelpArticleScreen',
);
const HelpCenterScreen = lazyScreen(
  () => import('@/screens/help/HelpCenterScreen'),
  'HelpCenterScreen',
);
const FeatureRequestsScreen = lazyScreen(
  () => import('@/screens/support/FeatureRequestsScreen'),
  'FeatureRequestsScreen',
);
const ServiceIntervalsScreen = lazyScreen(
  () => import('@/screens/tasks/ServiceIntervalsScreen'),
  'ServiceIntervalsScreen',
);
const TaskDetailScreen = lazyScreen(
  () => import('@/screens/tasks/TaskDetailScreen'),
  'TaskDetailScreen',
);
const TaskListScreen = lazyScreen(() => import('@/screens/tasks/TaskListScreen'), 'TaskListScreen');
const SupportTicketDetailScreen = lazyScreen(
  () => import('@/screens/support/SupportTicketDetailScreen'),
  'SupportTicketDetailScreen',
);
const SupportTicketsScreen = lazyScreen(
  () => import('@/screens/support/SupportTicketsScreen'),
  'SupportTicketsScreen',
);
const InitiateTransferScreen = lazyScreen(
  () => import('@/screens/transfers/InitiateTransferScreen'),
  'InitiateTransferScreen',
);
const TransferDetailScreen = lazyScreen(
  () => import('@/screens/transfers/TransferDetailScreen'),
  'TransferDetailScreen',
);
const TransfersScreen = lazyScreen(
  () => import('@/screens/transfers/TransfersScreen'),
  'TransfersScreen',
);
const EnhancedAddVehicleScreen = lazyScreen(
  () => import('@/screens/vehicles/EnhancedAddVehicleScreen'),
  'EnhancedAddVehicleScreen',
);
const AnalyticsScreen = lazyScreen(
  () => import('@/screens/vehicles/AnalyticsScreen'),
  'AnalyticsScreen',
);
const MOTHistoryScreen = lazyScreen(
  () => import('@/screens/vehicles/MOTHistoryScreen'),
  'MOTHistoryScreen',
);
const EditVehicleScreen = lazyScreen(
  () => import('@/screens/vehicles/EditVehicleScreen'),
  'EditVehicleScreen',
);
const VehicleDetailScreen = lazyScreen(
  () => import('@/screens/vehicles/VehicleDetailScreen'),
  'VehicleDetailScreen',
);

export interface RouteEntry {
  name: RouteName;
  // Each screen takes its own route's props; the stack accepts any of them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  /** The web address ('' is the root); none for the gate's own screens. */
  path?: string;
  options?: NativeStackNavigationOptions;
}

/** The lock screens have no way back. */
const lockScreen: NativeStackNavigationOptions = { gestureEnabled: false };

export const ROUTES: readonly RouteEntry[] = [
  { name: '/', component: AuthWrapper, path: '' },
  { name: '/login', component: LoginScreen, path: 'login' },
  { name: '/signup', component: SignupScreen, path: 'signup' },
  { name: '/dashboard', component: DashboardScreen, path: 'dashboard' },
  { name: '/transfers', component: TransfersScreen, path: 'transfers' },
  {
    name: '/feature-requests',
    component: FeatureRequestsScreen,
    path: 'feature-requests',
  },
  { name: '/pin-setup', component: PinSetupScreen, options: lockScreen },
  { name: '/biometric-setup', component: BiometricSetupScreen, options: lockScreen },
  { name: '/app-unlock', component: AppUnlockScreen, options: lockScreen },
  { name: 'ForgotPassword', component: ForgotPasswordScreen, path: 'forgot-password' },
  { name: 'Profile', component: ProfileScreen, path: 'profile' },
  { name: 'AddVehicle', component: EnhancedAddVehicleScreen, path: 'vehicles/add' },
  { name: 'VehicleDetail', component: VehicleDetailScreen, path: 'vehicles/:vehicleId' },
  {
    name: 'EditVehicle',
    component: EditVehicleScreen,
    path: 'vehicles/:vehicleId/edit',
  },
  {
    name: 'MOTHistory',
    component: MOTHistoryScreen,
    path: 'vehicles/:vehicleId/mot-history',
  },
  {
    name: 'Analytics',
    component: AnalyticsScreen,
    path: 'vehicles/:vehicleId/analytics',
  },
  { name: 'TaskList', component: TaskListScreen, path: 'vehicles/:vehicleId/tasks' },
  { name: 'TaskDetail', component: TaskDetailScreen, path: 'tasks/:taskId' },
  {
    name: 'ServiceIntervals',
    component: ServiceIntervalsScreen,
    path: 'vehicles/:vehicleId/service-intervals',
  },
  {
    name: 'TransferDetail',
    component: TransferDetailScreen,
    path: 'transfers/:transferId',
  },
  {
    name: 'InitiateTransfer',
    component: InitiateTransferScreen,
    path: 'transfers/new',
  },
  { name: 'SupportTickets', component: SupportTicketsScreen, path: 'support' },
  {
    name: 'SupportTicketDetail',
    component: SupportTicketDetailScreen,
    path: 'support/:ticketId',
  },
  { name: 'HelpCenter', component: HelpCenterScreen, path: 'help' },
  { name: 'HelpArticle', component: HelpArticleScreen, path: 'help/:slug' },
];

/** Fetches the code of the screen that follows the sign-in and the unlock. */
export function preloadNextScreens(): Promise<unknown> {
  return DashboardScreen.preload();
}

/** The routes shown by the gate in place (they have no address and no history entry). */
export const GATE_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  '/',
  '/pin-setup',
  '/biometric-setup',
  '/app-unlock',
]);
