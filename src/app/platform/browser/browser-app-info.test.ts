/*
 * Runs `platformOf` over a table of user agents and touch-point counts, so no browser and no
 * `navigator` is needed.
 */
import { platformOf } from './browser-app-info';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
/**
 * Stands in two rows of the table: with 5 touch points it must read as "ios", with 0 as "web", so
 * here the touch count alone decides.
 */
const MAC_SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
/**
 * Stays "web" despite 5 touch points, since touch counts only beside "Macintosh".
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

describe('platformOf', () => {
  it.each([
    ['an iPhone', IPHONE, 5, 'ios'],
    ['an older iPad', IPAD, 5, 'ios'],
    ["an iPad's desktop-class Safari", MAC_SAFARI, 5, 'ios'],
    ['a Mac without touch', MAC_SAFARI, 0, 'web'],
    ['an Android phone', ANDROID, 5, 'web'],
    ['a desktop browser', DESKTOP, 0, 'web'],
    ['an empty user agent', '', 0, 'web'],
  ])('%s reads as %s', (_case, userAgent, touchPoints, platform) => {
    expect(platformOf(userAgent, touchPoints)).toBe(platform);
  });
});
