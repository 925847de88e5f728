import { Signal, signal } from '@angular/core';
import { BatteryStatus, NetworkInfo, StatusBar } from '../platform';
import { INITIAL_STATUS, ReaderStatus, batteryValue, networkValue } from './reader-status';

export const STATUS_REFRESH_MS = 1000;

export interface StatusBarDeps {
  readonly statusBar: Pick<StatusBar, 'hide' | 'show'>;
  readonly battery: Pick<BatteryStatus, 'onReport'>;
  readonly network: Pick<NetworkInfo, 'type'>;
  readonly now: () => number;
}

/**
 * The reader's own status bar: hides the phone's while it runs, takes battery
 * reports as they come and refreshes clock and connection every second.
 * It is the only writer of the values it shows.
 */
export class ReaderStatusBar {
  intervalHandler: ReturnType<typeof setInterval> | 0 = 0;
  private stopBattery?: () => void;
  private readonly values = signal<ReaderStatus>(INITIAL_STATUS);
  readonly status: Signal<ReaderStatus> = this.values.asReadonly();

  constructor(private readonly deps: StatusBarDeps) {}

  _initStatBar(): void {
    this.deps.statusBar.hide().catch((error: unknown) => console.warn('hiding the status bar failed', error));
    this._updateStatusBar();
    this.stopBattery = this.deps.battery.onReport((report) => this.values.update((s) => ({ ...s, battery: batteryValue(report) })));
    this.intervalHandler = setInterval(() => this._updateStatusBar(), STATUS_REFRESH_MS);
  }

  _updateStatusBar(): void {
    const network = networkValue(this.deps.network.type() || 'none');
    this.values.update((s) => ({ ...s, time: this.deps.now(), network }));
  }

  stop(): void {
    if (this.intervalHandler) clearInterval(this.intervalHandler);
    this.intervalHandler = 0;
    this.deps.statusBar.show().catch((error: unknown) => console.warn('showing the status bar failed', error));
    this.stopBattery?.();
    this.stopBattery = undefined;
  }
}
