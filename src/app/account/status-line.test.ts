/*
 * Checks the status line for combinations of level, expiry and time zone. The zone belongs to each
 * row because the expiry is printed as a local date.
 */
import { statusLine } from './status-line';

const savedTz = process.env['TZ'];
afterEach(() => {
  process.env['TZ'] = savedTz;
});

describe('user centre status line', () => {
  // 1924905600 is midnight UTC on 2030-12-31, thus 08:00 the same day in Shanghai. 99999 seconds
  // is a little over one day of 86400, hence 1970-01-02.
  it.each([
    ['Asia/Shanghai', { vip: 0, vip_expires: 1924905600 }, '普通用户'],
    ['Asia/Shanghai', { vip: -1 }, '普通用户'],
    ['Asia/Shanghai', {}, '普通用户'],
    ['Asia/Shanghai', { vip: 2, vip_expires: 0 }, 'VIP2 (永不过期)'],
    ['Asia/Shanghai', { vip: 2 }, 'VIP2 (永不过期)'],
    ['Asia/Shanghai', { vip: 2, vip_expires: 1924905600 }, 'VIP2 (到期:2030-12-31)'],
    // 2030-12-31 16:30 UTC is already 2031 in Shanghai.
    ['Asia/Shanghai', { vip: 3, vip_expires: 1924965000 }, 'VIP3 (到期:2031-01-01)'],
    ['UTC', { vip: 3, vip_expires: 1924965000 }, 'VIP3 (到期:2030-12-31)'],
    // Both conditions hold for 1..99999.
    ['UTC', { vip: 1, vip_expires: 1 }, 'VIP1 (到期:1970-01-01) (永不过期)'],
    ['UTC', { vip: 1, vip_expires: 99999 }, 'VIP1 (到期:1970-01-02) (永不过期)'],
    ['UTC', { vip: 1, vip_expires: 100000 }, 'VIP1 (到期:1970-01-02)'],
    ['UTC', { vip: '4', vip_expires: 'x' }, 'VIP4 (永不过期)'],
  ])('in %s, %j reads %s', (tz, profile, line) => {
    process.env['TZ'] = tz;
    // The cast lets rows pass text such as '4' or 'x' where the profile type doesn't allow it.
    expect(statusLine(profile as never)).toBe(line);
  });
});
