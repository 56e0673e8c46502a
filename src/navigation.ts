// The app's navigation stack. The named routes are the stack's route names; other screens are
// pushed by name with their arguments as params. `navigatorKey` is the one navigation
// container ref of the app, created on first use and never replaced.

import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Vehicle } from '@/models/Vehicle';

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
  VehicleDetail: { vehicle: Vehicle };
  AddVehicle: undefined;
  HelpCenter: undefined;
  SupportTickets: undefined;
  Profile: undefined;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
