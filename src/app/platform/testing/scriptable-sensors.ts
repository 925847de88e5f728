/*
 * Sensors that report what a test tells them. Network and battery pass changes straight to their
 * listeners, while the storage figure is simply returned when asked for.
 */
import { Injectable } from '@angular/core';
import { BatteryReport, BatteryStatus } from '../battery-status';
import { ConnectionType, NetworkInfo } from '../network-info';
import { StorageQuota, StorageUse } from '../storage-quota';

@Injectable()
export class TestNetworkInfo extends NetworkInfo {
  private current: ConnectionType = 'wifi';
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  /** Switches the connection and tells every listener. */
  setType(type: ConnectionType): void {
    // Set before the listeners run, so one that calls `type` already gets the new connection.
    this.current = type;
    for (const l of this.listeners) l(type);
  }

  override type(): ConnectionType {
    return this.current;
  }

  override onChange(listener: (type: ConnectionType) => void): () => void {
    // Registering does not report the current connection; a listener hears of the next `setType`.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

@Injectable()
export class TestBatteryStatus extends BatteryStatus {
  private readonly listeners = new Set<(report: BatteryReport) => void>();

  /**
   * The report is not kept: a listener added afterwards does not receive it.
   */
  emit(report: BatteryReport): void {
    for (const l of this.listeners) l(report);
  }

  override onReport(listener: (report: BatteryReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Reports the storage use it is given; none until told. */
@Injectable()
export class TestStorageQuota extends StorageQuota {
  use: StorageUse | undefined;

  override async estimate(): Promise<StorageUse | undefined> {
    return this.use;
  }
}
