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

export interface RouteEntry {
  name: RouteName;
  // Each screen takes its own route's props; the stack accepts any of them. A screen loaded on
  // demand (`lazyScreen`) can fetch its code ahead of time.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any> & { preload?: () => Promise<unknown> };
  /** The web address ('' is the root); none for the gate's own screens. */
  path?: string;
  options?: NativeStackNavigationOptions;
}

/** The lock screens have no way back. */
const lockScreen: NativeStackNavigationOptions = { gestureEnabled: false };

/** The screen whose code is fetched once the first screen is shown (`preloadNextScreens`). */
const NEXT_SCREEN: RouteName = '/dashboard';

// Screens the first screen does not need load when first opened (`lazyScreen`: each is a
// script of its own on the web); the gate, the sign-in and the lock screens are in the first.
// The dashboard, the screen after them, is fetched once the first screen is shown.
export const ROUTES: readonly RouteEntry[] = [
  { name: '/', component: AuthWrapper, path: '' },
  { name: '/login', component: LoginScreen, path: 'login' },
  {
    name: '/signup',
    component: lazyScreen(() => import('@/screens/account/SignupScreen'), 'SignupScreen'),
    path: 'signup',
  },
  {
    name: '/dashboard',
    component: lazyScreen(() => import('@/screens/vehicles/DashboardScreen'), 'DashboardScreen'),
    path: 'dashboard',
  },
  {
    name: '/transfers',
    component: lazyScreen(() => import('@/screens/transfers/TransfersScreen'), 'TransfersScreen'),
    path: 'transfers',
  },
  {
    name: '/feature-requests',
    component: lazyScreen(
      () => import('@/screens/support/FeatureRequestsScreen'),
      'FeatureRequestsScreen',
    ),
    path: 'feature-requests',
  },
  { name: '/pin-setup', component: PinSetupScreen, options: lockScreen },
  { name: '/biometric-setup', component: BiometricSetupScreen, options: lockScreen },
  { name: '/app-unlock', component: AppUnlockScreen, options: lockScreen },
  {
    name: 'ForgotPassword',
    component: lazyScreen(
      () => import('@/screens/account/ForgotPasswordScreen'),
      'ForgotPasswordScreen',
    ),
    path: 'forgot-password',
  },
  {
    name: 'Profile',
    component: lazyScreen(() => import('@/screens/account/ProfileScreen'), 'ProfileScreen'),
    path: 'profile',
  },
  {
    name: 'AddVehicle',
    component: lazyScreen(
      () => import('@/screens/vehicles/EnhancedAddVehicleScreen'),
      'EnhancedAddVehicleScreen',
    ),
    path: 'vehicles/add',
  },
  {
    name: 'VehicleDetail',
    component: lazyScreen(
      () => import('@/screens/vehicles/VehicleDetailScreen'),
      'VehicleDetailScreen',
    ),
    path: 'vehicles/:vehicleId',
  },
  {
    name: 'EditVehicle',
    component: lazyScreen(
      () => import('@/screens/vehicles/EditVehicleScreen'),
      'EditVehicleScreen',
    ),
    path: 'vehicles/:vehicleId/edit',
  },
  {
    name: 'MOTHistory',
    component: lazyScreen(() => import('@/screens/vehicles/MOTHistoryScreen'), 'MOTHistoryScreen'),
    path: 'vehicles/:vehicleId/mot-history',
  },
  {
    name: 'Analytics',
    component: lazyScreen(() => import('@/screens/vehicles/AnalyticsScreen'), 'AnalyticsScreen'),
    path: 'vehicles/:vehicleId/analytics',
  },
  {
    name: 'TaskList',
    component: lazyScreen(() => import('@/screens/tasks/TaskListScreen'), 'TaskListScreen'),
    path: 'vehicles/:vehicleId/tasks',
  },
  {
    name: 'TaskDetail',
    component: lazyScreen(() => import('@/screens/tasks/TaskDetailScreen'), 'TaskDetailScreen'),
    path: 'tasks/:taskId',
  },
  {
    name: 'ServiceIntervals',
    component: lazyScreen(
      () => import('@/screens/tasks/ServiceIntervalsScreen'),
      'ServiceIntervalsScreen',
    ),
    path: 'vehicles/:vehicleId/service-intervals',
  },
  {
    name: 'TransferDetail',
    component: lazyScreen(
      () => import('@/screens/transfers/TransferDetailScreen'),
      'TransferDetailScreen',
    ),
    path: 'transfers/:transferId',
  },
  {
    name: 'InitiateTransfer',
    component: lazyScreen(
      () => import('@/screens/transfers/InitiateTransferScreen'),
      'InitiateTransferScreen',
    ),
    path: 'transfers/new',
  },
  {
    name: 'SupportTickets',
    component: lazyScreen(
      () => import('@/screens/support/SupportTicketsScreen'),
      'SupportTicketsScreen',
    ),
    path: 'support',
  },
  {
    name: 'SupportTicketDetail',
    component: lazyScreen(
      () => import('@/screens/support/SupportTicketDetailScreen'),
      'SupportTicketDetailScreen',
    ),
    path: 'support/:ticketId',
  },
  {
    name: 'HelpCenter',
    component: lazyScreen(() => import('@/screens/help/HelpCenterScreen'), 'HelpCenterScreen'),
    path: 'help',
  },
  {
    name: 'HelpArticle',
    component: lazyScreen(() => import('@/screens/help/HelpArticleScreen'), 'HelpArticleScreen'),
    path: 'help/:slug',
  },
  {
    name: 'Upcoming',
    component: lazyScreen(() => import('@/screens/vehicles/UpcomingScreen'), 'UpcomingScreen'),
    path: 'upcoming',
  },
];

/** Fetches the code of the screen that follows the sign-in and the unlock. */
export function preloadNextScreens(): Promise<unknown> {
  const next = ROUTES.find((route) => route.name === NEXT_SCREEN)?.component as
    Partial<ReturnType<typeof lazyScreen>> | undefined;
  return next?.preload?.() ?? Promise.resolve();
}

/** The routes shown by the gate in place (they have no address and no history entry). */
export const GATE_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  '/',
  '/pin-setup',
  '/biometric-setup',
  '/app-unlock',
]);
