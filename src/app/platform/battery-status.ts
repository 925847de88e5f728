export interface BatteryReport {
  /** Charge in percent, 0 to 100. */
  readonly level: number;
  readonly isPlugged: boolean;
}

export abstract class BatteryStatus {
  /** Reports the current status when known, then every change; returns the unsubscribe function. */
  abstract onReport(listener: (report: BatteryReport) => void): () => void;
}
