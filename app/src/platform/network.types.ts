// Whether the device has a network, and word of its return.
export interface NetworkFacility {
  /**
   * Calls `listener` each time the device's network comes back after it was gone; returns the
   * function that stops listening.
   */
  onNetworkReturn(listener: () => void): () => void;
}
