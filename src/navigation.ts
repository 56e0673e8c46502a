// The app's navigation stack. The named routes ("/login", "/dashboard", …) are the stack's route
// names; the other screens are pushed by name with their arguments as params. `navigatorKey` is
// the one navigation container ref of the app, created on first use and never replaced.
//
// Params stay plain JSON (ids, texts, records as the service sent them), so a route can be
// written into the web address and read back from it. A screen that is handed a record it
// could also fetch takes it as an optional head start and still works from the id alone.

import {
  createNavigationContainerRef,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { JsonObject } from '@/models/json';

export type RootStackParamList = {
  /** The entry gate, the home route. */
  '/': undefined;
  '/login': undefined;
  '/signup': undefined;
  '/dashboard': undefined;
  '/transfers': undefined;
  '/feature-requests': undefined;
  '/pin-setup': undefined;
  '/biometric-setup': undefined;
  '/app-unlock': undefined;
  ForgotPassword: undefined;
  Profile: undefined;
  AddVehicle: undefined;
  VehicleDetail: { vehicleId: number };
  /** `details`: the vehicle detail record the opener has loaded, when it has one. */
  EditVehicle: { vehicleId: number; details?: JsonObject };
  MOTHistory: { vehicleId: number; registration?: string };
  Analytics: { vehicleId: number; registration?: string };
  TaskList: { vehicleId: number };
  TaskDetail: { taskId: number };
  ServiceIntervals: { vehicleId: number; registration?: string };
  /** `transfer`: the transfer record as the list read it. */
  TransferDetail: { transferId: number; transfer?: JsonObject };
  /** `vehicleId`: the vehicle to preselect, when opened from a vehicle. */
  InitiateTransfer: { vehicleId?: number } | undefined;
  SupportTickets: undefined;
  SupportTicketDetail: { ticketId: number };
  HelpCenter: undefined;
  HelpArticle: { slug: string };
  Upcoming: undefined;
};

export type RouteName = keyof RootStackParamList;
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** The stack's navigation object, typed with the app's routes. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The current route with its params, typed by the route's name. */
export function useAppRoute<R extends RouteName>(): RouteProp<RootStackParamList, R> {
  return useRoute<RouteProp<RootStackParamList, R>>();
}
