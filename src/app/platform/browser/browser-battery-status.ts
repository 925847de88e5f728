/*
 * Turns the browser's battery object into reports in whole percent. That object arrives by
 * promise, so the returned unsubscribe function works in two ways: `stopped` covers the time
 * before it arrives, `detach` the time after.
 */
import { Injectable } from '@angular/core';
import { BatteryReport, BatteryStatus } from '../battery-status';

interface BatteryManagerLike extends EventTarget {
  readonly level: number;
  readonly charging: boolean;
}

type BatteryNavigator = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

/** Battery Status API; browsers without it never report. */
@Injectable()
export class BrowserBatteryStatus extends BatteryStatus {
  override onReport(listener: (report: BatteryReport) => void): () => void {
    let stopped = false;
    let detach = (): void => undefined;
    const getBattery = (navigator as BatteryNavigator).getBattery;
    if (!getBattery) return () => undefined;
    // Browser methods throw when called without their own object, hence the explicit `navigator`.
    getBattery
      .call(navigator)
      .then((battery) => {
        if (stopped) return;
        // Rounding hides floating-point noise: 0.29 * 100 is 28.999999999999996 and is reported as
        // 29.
        const report = (): void => listener({ level: Math.round(battery.level * 100), isPlugged: battery.charging });
        battery.addEventListener('levelchange', report);
        battery.addEventListener('chargingchange', report);
        detach = () => {
          battery.removeEventListener('levelchange', report);
          battery.removeEventListener('chargingchange', report);
        };
        // The events fire only on changes, so the current status is reported by hand.
        report();
      })
      .catch((error: unknown) => console.warn('battery status unavailable', error));
    return () => {
      stopped = true;
      detach();
    };
  }
}
