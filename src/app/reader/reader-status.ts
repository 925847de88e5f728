import { BatteryReport } from '../platform';

export interface StatusValue {
  readonly name: string;
  readonly icon: string;
}

/** What the reader's own status bar shows. */
export interface ReaderStatus {
  readonly battery: StatusValue;
  readonly network: StatusValue;
  /** Milliseconds. */
  readonly time: number;
}

export const INITIAL_STATUS: ReaderStatus = {
  battery: { name: '50%', icon: 'battery-full' },
  network: { name: 'WIFI', icon: 'wifi' },
  time: 0,
};

export function batteryValue(report: BatteryReport): StatusValue {
  return {
    name: `${report.level}%${report.isPlugged ? '(充电中)' : ''}`,
    icon: report.isPlugged ? 'battery-charging' : 'battery-full',
  };
}

/** An empty type reads as no connection. */
export function networkValue(type: string): StatusValue {
  const current = type === '' ? 'none' : type;
  if (current === 'none') return { name: '无网络', icon: 'plane' };
  return { name: current.toUpperCase(), icon: current === 'wifi' ? 'wifi' : 'call' };
}

/** Local 24-hour "HH:mm". */
export function clockText(time: number): string {
  const date = new Date(time);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The chapter name and "(page/count)", or nothing while taken down or without pages. */
export function pageCounterText(authorized: boolean, name: string, imageIndex: number, pageCount: number, shown: number): string {
  if (!authorized || shown === 0) return '';
  return `${name}(${imageIndex + 1}/${pageCount})`;
}
