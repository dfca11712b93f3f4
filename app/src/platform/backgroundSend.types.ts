// Sending the reports that wait on the device while the app is in the background or closed.
export interface BackgroundSendFacility {
  /**
   * Names the work to run in the background. Must run when the app's code is loaded (index.ts): after a
   * kill or a reboot the system starts the code without a page, only to run this.
   */
  define(work: () => Promise<void>): void;
  /** Asks the system to run the work from now on, whenever it allows and the phone is online. */
  enable(): Promise<void>;
  /** Stops it (logout). */
  disable(): Promise<void>;
}
