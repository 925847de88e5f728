/*
 * Runs the network and battery classes against an emulated device. Each test calls `emulate`,
 * which stubs the globals and returns the control object used to change the connection or the
 * battery.
 */
import { installDeviceEmulation } from '../testing/device-emulation';
import { BrowserBatteryStatus } from './browser-battery-status';
import { BrowserNetworkInfo } from './browser-network-info';

interface Device {
  setConnection(type: string): void;
  setBattery(report: { level: number; charging: boolean }): void;
}

function emulate(options: Parameters<typeof installDeviceEmulation>[0], online = true): Device {
  const windowEvents = new EventTarget();
  // Both stubs must be in place before the emulation is installed and the classes read them;
  // `window` has to be an `EventTarget` because `onChange` adds listeners to it.
  vi.stubGlobal('navigator', { onLine: online });
  vi.stubGlobal('window', windowEvents);
  installDeviceEmulation(options);
  return (globalThis as unknown as { veltoDevice: Device }).veltoDevice;
}

afterEach(() => vi.unstubAllGlobals());

describe('browser network information', () => {
  it.each([
    ['cellular', true, 'cellular'],
    ['wifi', true, 'wifi'],
    ['ethernet', true, 'wifi'],
    ['unknown', true, 'wifi'],
    ['cellular', false, 'none'],
  ])('reports %s (online %s) as %s', (type, online, expected) => {
    emulate({ connection: type }, online);
    expect(new BrowserNetworkInfo().type()).toBe(expected);
  });

  it('tells listeners of a change until they unsubscribe', () => {
    const device = emulate({ connection: 'wifi' });
    const seen: string[] = [];
    const stop = new BrowserNetworkInfo().onChange((t) => seen.push(t));
    device.setConnection('cellular');
    stop();
    device.setConnection('wifi');
    // The later switch to "wifi" came after `stop()` and must be missing.
    expect(seen).toEqual(['cellular']);
  });
});

describe('browser battery status', () => {
  it('reports the level in percent and every later change', async () => {
    const device = emulate({ battery: { level: 0.42, charging: false } });
    const seen: unknown[] = [];
    new BrowserBatteryStatus().onReport((r) => seen.push(r));
    // The first report comes through a promise; changing the battery sooner would run before the
    // listeners are attached.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    device.setBattery({ level: 0.41, charging: true });
    // One `setBattery` call gives two reports, one for each event: the first already has level 41
    // but still the old charging state.
    expect(seen).toEqual([
      { level: 42, isPlugged: false },
      { level: 41, isPlugged: false },
      { level: 41, isPlugged: true },
    ]);
  });
});
