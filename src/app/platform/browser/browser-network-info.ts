/*
 * Maps the browser's connection state to a `ConnectionType`, and calls listeners with a freshly
 * read type whenever the connection or the online state changes.
 */
import { Injectable } from '@angular/core';
import { ConnectionType, NetworkInfo } from '../network-info';

interface ConnectionLike extends EventTarget {
  readonly type?: string;
}

function connection(): ConnectionLike | undefined {
  return (navigator as Navigator & { connection?: ConnectionLike }).connection;
}

/**
 * Uses the Network Information API where the browser has one; desktop
 * browsers report no type, and an online desktop counts as "wifi".
 */
@Injectable()
export class BrowserNetworkInfo extends NetworkInfo {
  override type(): ConnectionType {
    // Comes first because a stale type may remain: offline with "cellular" still gives "none".
    if (!navigator.onLine) return 'none';
    const type = connection()?.type;
    if (!type || type === 'unknown' || type === 'ethernet') return 'wifi';
    return type;
  }

  override onChange(listener: (type: ConnectionType) => void): () => void {
    // One change can raise several of these events, so a listener may get the same type twice in a
    // row.
    const notify = (): void => listener(this.type());
    const conn = connection();
    conn?.addEventListener('change', notify);
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    return () => {
      conn?.removeEventListener('change', notify);
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  }
}
