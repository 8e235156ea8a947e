/** Whether the device can reach the network at all; `null` while the platform has not said yet. */
export type Connectivity = boolean | null;

export interface NetworkService {
  /** Calls back on every change of connectivity, and once soon after subscribing with the current state. */
  onConnectivityChange(listener: (online: Connectivity) => void): () => void;
}
