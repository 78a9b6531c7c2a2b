/** Whether the device has a connection, as the platform knows it. */
export interface Network {
  /** Online now; true when the platform cannot tell. */
  isOnline(): Promise<boolean>;
  /** Told of every change; returns the function that stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
}
