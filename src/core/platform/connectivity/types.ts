/** Notices that the device has a network connection again. */
export interface Connectivity {
  /** Calls `listener` each time the connection comes back; returns the unsubscribe. */
  onReconnected(listener: () => void): () => void;
}
