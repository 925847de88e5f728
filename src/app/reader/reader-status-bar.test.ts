/*
 * Takes `ReaderStatusBar` through start, one refresh and stop, using test doubles, a clock set by
 * hand and fake timers. Battery reports reach the status at once, while time and connection type
 * are read only on a refresh, so the test changes them first and then lets a second pass.
 */
import { TestBatteryStatus, TestNetworkInfo, TestStatusBar } from '../platform/testing';
import { INITIAL_STATUS } from './reader-status';
import { ReaderStatusBar } from './reader-status-bar';

describe('the reader status bar', () => {
  // Must come before `_initStatBar`, or its interval would be a real one that
  // `advanceTimersByTime` cannot drive.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hides the phone bar, follows battery and connection every second, and leaves nothing running when stopped', () => {
    const statusBar = new TestStatusBar();
    const battery = new TestBatteryStatus();
    const network = new TestNetworkInfo();
    let now = 1000;
    const bar = new ReaderStatusBar({ statusBar, battery, network, now: () => now });
    const status = bar.status;

    bar._initStatBar();
    expect(statusBar.log.names()).toEqual(['hide']);
    // Time and connection are filled in at once, without waiting for the first tick; the battery
    // keeps its initial value until a report comes.
    expect(status()).toMatchObject({ time: 1000, network: { name: 'WIFI', icon: 'wifi' }, battery: INITIAL_STATUS.battery });

    battery.emit({ level: 80, isPlugged: true });
    network.setType('cellular');
    now = 2000;
    vi.advanceTimersByTime(1000);
    expect(status()).toMatchObject({ time: 2000, network: { name: 'CELLULAR', icon: 'call' }, battery: { name: '80%(充电中)' } });

    bar.stop();
    expect(statusBar.log.names()).toEqual(['hide', 'show']);
    expect(bar.intervalHandler).toBe(0);
    now = 5000;
    // After `stop` neither a report nor three more periods may change the status: time stays 2000
    // and the battery 80%.
    battery.emit({ level: 10, isPlugged: false });
    vi.advanceTimersByTime(3000);
    expect(status()).toMatchObject({ time: 2000, battery: { name: '80%(充电中)' } });
    expect(vi.getTimerCount()).toBe(0);
  });
});
