/** Whether the device has a network connection, as the platform tells. */
export interface ConnectivityPort {
  /** False only when the platform knows the device is offline. */
  readonly online: boolean;
  /** Hears the device coming back online; answers the unsubscribe. */
  onOnline(listener: () => void): () => void;
}
