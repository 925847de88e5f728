/*
 * Checks the calendar day that `localDate` gives for a time in seconds and the membership text
 * that `vipLine` gives for a profile. Dates depend on the time zone, so the cases that expect one
 * set TZ first.
 */
import { localDate } from './local-date';
import { vipLine } from './vip-line';

const savedTz = process.env['TZ'];
afterEach(() => {
  process.env['TZ'] = savedTz;
});

describe('localDate', () => {
  // 2030-12-31 16:30 UTC: already the next day east of UTC+7:30, still the 31st in the west.
  it.each([
    ['UTC', 1924965000, '2030-12-31'],
    ['Asia/Shanghai', 1924965000, '2031-01-01'],
    ['America/Los_Angeles', 1924965000, '2030-12-31'],
    ['Asia/Shanghai', 1704038400, '2024-01-01'],
    ['UTC', 1704038400, '2023-12-31'],
    ['UTC', 86400 * 31, '1970-02-01'],
  ])('in %s, %i is %s', (tz, seconds, date) => {
    // 1924965000 is 16:30 UTC on the 31st; eight hours more in Shanghai make it 00:30 on 1 January
    // 2031.
    process.env['TZ'] = tz;
    expect(localDate(seconds)).toBe(date);
  });

  // 1e20 seconds lies beyond the range of a JavaScript `Date`, so it counts as invalid just like
  // NaN and infinity.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 1e20])('%d gives no date', (seconds) => {
    expect(localDate(seconds)).toBe('');
  });
});

describe('vipLine', () => {
  beforeEach(() => {
    process.env['TZ'] = 'Asia/Shanghai';
  });

  // A level of 0 or below, or a non-numeric one, ignores the expiry. The rows 99999 and 100000
  // mark the boundary: a non-zero expiry below 100000 shows both the date and "永不过期", from 100000
  // on the date alone.
  it.each([
    [{ vip: 0, vip_expires: 1924905600 }, '普通用户'],
    [{ vip: -1, vip_expires: 0 }, '普通用户'],
    [{}, '普通用户'],
    [{ vip: 'x' }, '普通用户'],
    [{ vip: 2, vip_expires: 1924905600 }, 'VIP2(到期:2030-12-31)'],
    [{ vip: 1, vip_expires: 0 }, 'VIP1(永不过期)'],
    [{ vip: 1 }, 'VIP1(永不过期)'],
    [{ vip: 3, vip_expires: 99999 }, 'VIP3(到期:1970-01-02)(永不过期)'],
    [{ vip: 3, vip_expires: 1 }, 'VIP3(到期:1970-01-01)(永不过期)'],
    [{ vip: 3, vip_expires: 100000 }, 'VIP3(到期:1970-01-02)'],
    [{ vip: '2', vip_expires: '1924905600' }, 'VIP2(到期:2030-12-31)'],
  ])('%j reads %s', (profile, line) => {
    expect(vipLine(profile as never)).toBe(line);
  });
});
