// The device's position service.

/** "denied" may still be asked again; "denied-forever" may not (the user must change the settings). */
export type LocationPermission = 'granted' | 'denied' | 'denied-forever';

export interface PermissionAnswer {
  permission: LocationPermission;
  /** Granted for the approximate position only (Android 12+ lets the user choose it). */
  approximate: boolean;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, when the device reports it. */
  accuracyM?: number | null;
  /** When the fix was taken (ms since the epoch), when the device reports it. */
  takenAt?: number | null;
  /** Whether the platform marks the fix as coming from a mock provider; null where it cannot tell (the web). */
  mocked?: boolean | null;
}

export interface LocationFacility {
  /** Whether the device's location service is switched on. */
  servicesEnabled(): Promise<boolean>;
  /**
   * Asks the system to switch the location service on (Android's settings dialog); whether it is
   * on afterwards. Never throws: a refused dialog answers false.
   */
  askToEnableServices(): Promise<boolean>;
  checkPermission(): Promise<PermissionAnswer>;
  /** Asks the user for the foreground location permission (on Android also to upgrade an approximate one). */
  requestPermission(): Promise<PermissionAnswer>;
  /** One current fix at high accuracy; the caller keeps the time limit. */
  currentPosition(): Promise<Position>;
  /** The last position the device knows of, however old, or null. Never throws. */
  lastKnownPosition(): Promise<Position | null>;
  /** Whether this platform can open the app's own settings page (where a refusal is undone). */
  readonly canOpenSettings: boolean;
  /** Opens the app's settings page. */
  openSettings(): Promise<void>;
}
