/*
 * Table tests for the pure functions that turn a battery report, a connection type, a time and a
 * page position into the texts and icons of the status bar.
 */
import { batteryValue, clockText, networkValue, pageCounterText } from './reader-status';

describe('status bar texts', () => {
  // Only `isPlugged` picks the icon: at 5% unplugged it is still `battery-full`.
  it.each([
    [
      { level: 80, isPlugged: true },
      { name: '80%(充电中)', icon: 'battery-charging' },
    ],
    [
      { level: 80, isPlugged: false },
      { name: '80%', icon: 'battery-full' },
    ],
    [
      { level: 5, isPlugged: false },
      { name: '5%', icon: 'battery-full' },
    ],
  ])('battery %o', (report, expected) => {
    expect(batteryValue(report)).toEqual(expected);
  });

  // An empty type takes the same path as "none"; whatever else is not "wifi" gets the `call` icon
  // and its name in capitals.
  it.each([
    ['wifi', { name: 'WIFI', icon: 'wifi' }],
    ['none', { name: '无网络', icon: 'plane' }],
    ['', { name: '无网络', icon: 'plane' }],
    ['cellular', { name: 'CELLULAR', icon: 'call' }],
    ['4g', { name: '4G', icon: 'call' }],
  ])('connection "%s"', (type, expected) => {
    expect(networkValue(type)).toEqual(expected);
  });

  it('shows the local time as 24-hour hours and minutes', () => {
    // The date is built from local parts because `clockText` reads local hours, so the result does
    // not depend on the machine's time zone.
    expect(clockText(new Date(2025, 11, 1, 21, 5, 59).getTime())).toBe('21:05');
    expect(clockText(new Date(2025, 11, 1, 0, 0).getTime())).toBe('00:00');
  });

  // The index is 0-based, so 17 of 18 reads 18/18. The last row is blank because `shown` is 0; the
  // page count is not tested for that.
  it.each<[boolean, number, number, number, string]>([
    [true, 0, 18, 6, '第1话(1/18)'],
    [true, 17, 18, 6, '第1话(18/18)'],
    [false, 0, 18, 6, ''],
    [true, 0, 0, 0, ''],
  ])('chapter counter while authorized %s at index %i of %i with %i shown', (authorized, index, count, shown, expected) => {
    expect(pageCounterText(authorized, '第1话', index, count, shown)).toBe(expected);
  });
});
