// The device's position service.

/** "denied" may still be asked again; "denied-forever" may not (the user must change the settings). */
export type LocationPermission = 'granted' | 'denied' | 'denied-forever';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationFacility {
  /** Whether the device's location service is switched on. */
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user for the foreground location permission. */
  requestPermission(): Promise<LocationPermission>;
  /** One current fix at high accuracy, without a time limit. */
  currentPosition(): Promise<Position>;
}
