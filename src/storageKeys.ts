// Every key the app keeps on the device, with its store. Nothing else is stored: all other data
// lives on the service. The web adapters add a namespace of their own in front of these
// ("quorvel.pref.", "quorvel.secure.") because a browser origin's storage is shared.

// ---- secure store (encrypted at rest) ------------------------------------------------------

/** The session token. An earlier install kept it in the preferences store under the same key. */
export const TOKEN_KEY = 'auth_token';
/** The app-lock PIN. */
export const PIN_KEY = 'app_pin';
/**
 * The id of the account the app lock belongs to: the one signed in when it was set up. A
 * sign-in by another account clears the lock.
 */
export const PIN_OWNER_KEY = 'app_pin_owner';

// ---- preferences store ---------------------------------------------------------------------

/** The JSON text of the signed-in `User`. */
export const USER_DATA_KEY = 'user_data';
/** Bool: the dark theme; written from the profile's preference, re-read by the theme. */
export const DARK_MODE_KEY = 'dark_mode_enabled';
/** Bool: a PIN has been set. */
export const PIN_SETUP_KEY = 'pin_setup_completed';
/** Bool: the biometric step has been offered (accepted or skipped). */
export const BIOMETRIC_SETUP_KEY = 'biometric_setup_completed';
/** Bool: unlocking with biometrics is on. */
export const BIOMETRIC_ENABLED_KEY = 'biometric_auth_enabled';
/**
 * JSON text `{"failed": n, "retryAt": ms}`: the wrong PINs in a row and, once they call for a
 * pause, when the next try is allowed (milliseconds since 1970), so the pause outlasts a restart.
 */
export const PIN_ATTEMPTS_KEY = 'pin_failed_attempts';
/** The device id sent with the push registration. */
export const DEVICE_ID_KEY = 'device_id';
/**
 * JSON text `{"enabled": bool, "leadTimes": [30, 7, 0], "hour": 9, "minute": 0}`: the reminders
 * before things are due, a setting of this device (never sent to the service).
 */
export const REMINDER_SETTINGS_KEY = 'reminder_settings';
/** JSON list of the reminders a browser has shown (it cannot schedule), so none shows twice. */
export const REMINDERS_SHOWN_KEY = 'reminders_shown';

// ---- preferences store, web build only -----------------------------------------------------

/** A browser has no device id of its own: a random one, made once. */
export const WEB_DEVICE_ID_KEY = 'web_device_id';
/** The push token of the development push channel. */
export const WEB_PUSH_TOKEN_KEY = 'web_push_token';

// ---- preferences store: what waits to be sent ----------------------------------------------

/**
 * JSON list of the mileage readings noted without a connection, each with its user, vehicle,
 * mileage, date and notes, until the service has them (`MileageOutbox`).
 */
export const MILEAGE_OUTBOX_KEY = 'mileage_outbox';
