/** Whether the device says it has a network connection, and when that changes. */
export abstract class ConnectionAdapter {
  abstract isOnline(): boolean;
  /** Calls the handler with the new state on every change; the result stops the calls. */
  abstract onChange(handler: (online: boolean) => void): () => void;
}
