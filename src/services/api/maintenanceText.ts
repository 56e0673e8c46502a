/**
 * Holds the maintenance marker and the fallback text for display.
 */
export const MAINTENANCE_MARKER = 'maintenance_mode';
export const DEFAULT_MAINTENANCE_MESSAGE =
  'The system is currently under maintenance. Please try again later.';
