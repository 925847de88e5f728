/**
 * Makes a page's browser report a connection type and a battery, the way a
 * phone would. Self-contained so end-to-end tests can pass it to
 * `page.addInitScript`; `setConnection` and `setBattery` on `window.veltoDevice`
 * change the reports later and fire the browser's own change events.
 */
export interface DeviceEmulation {
  connection?: string;
  battery?: { level: number; charging: boolean };
}

export function installDeviceEmulation(options: DeviceEmulation): void {
  const target = globalThis as unknown as { navigator: Navigator; veltoDevice?: unknown; dispatchEvent(e: Event): boolean };
  const connection = new EventTarget() as EventTarget & { type?: string };
  let type = options.connection ?? 'wifi';
  Object.defineProperty(connection, 'type', { get: () => type });
  const battery = new EventTarget() as EventTarget & { level: number; charging: boolean };
  let level = options.battery?.level ?? 1;
  let charging = options.battery?.charging ?? false;
  Object.defineProperty(battery, 'level', { get: () => level });
  Object.defineProperty(battery, 'charging', { get: () => charging });
  Object.defineProperty(target.navigator, 'connection', { configurable: true, get: () => connection });
  if (options.battery) {
    Object.defineProperty(target.navigator, 'getBattery', { configurable: true, value: () => Promise.resolve(battery) });
  }
  target.veltoDevice = {
    setConnection(next: string): void {
      type = next;
      connection.dispatchEvent(new Event('change'));
    },
    setBattery(next: { level: number; charging: boolean }): void {
      if (next.level !== level) {
        level = next.level;
        battery.dispatchEvent(new Event('levelchange'));
      }
      if (next.charging !== charging) {
        charging = next.charging;
        battery.dispatchEvent(new Event('chargingchange'));
      }
    },
  };
}
