/** "wifi", "none", or another connection type such as "cellular". */
export type ConnectionType = string;

export abstract class NetworkInfo {
  abstract type(): ConnectionType;
  /** Calls `listener` with the new type on every change; returns the unsubscribe function. */
  abstract onChange(listener: (type: ConnectionType) => void): () => void;
}
