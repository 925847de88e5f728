/*
 * Checks the dark-or-light rule on its own, then the service that applies it to the page. The
 * service cases build a fresh injector each, load the settings before the service is made, and
 * read the outcome from the test colour scheme's `shownDark`. Setting changes reach it through an
 * effect, so those cases tick the application before they look.
 */
import { ApplicationRef } from '@angular/core';
import { ColorScheme } from '../platform';
import { TestColorScheme, testInjector } from '../platform/testing';
import { NightLook, isNightLook } from './night-look';
import { SettingsStore } from './settings-store';

describe('night look rule', () => {
  // "sepia" stands for a mode the client does not know: it is not "off", so the system's true
  // decides, as it does for an unset mode.
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['on', false, true],
    ['on', true, true],
    ['off', true, false],
    ['off', false, false],
    ['sepia', true, true],
    [undefined, false, false],
  ])('%j with the system dark %j gives dark %j', (mode, systemDark, dark) => {
    expect(isNightLook(mode, systemDark)).toBe(dark);
  });
});

describe('NightLook', () => {
  async function setup(systemDark: boolean) {
    const injector = testInjector();
    const scheme = injector.get(ColorScheme) as TestColorScheme;
    scheme.setSystemDark(systemDark);
    const config = injector.get(SettingsStore);
    await config.load();
    const look = injector.get(NightLook);
    // Effects run during a tick; without one a changed setting would not yet have reached
    // `showDark`.
    const settle = () => injector.get(ApplicationRef).tick();
    return { scheme, config, look, settle };
  }

  it('shows nothing before it starts, then the system look at once', async () => {
    const { scheme, look, settle } = await setup(true);
    // This tick runs the effect while `started` is still false, so it reads the look but shows
    // nothing.
    settle();
    expect(scheme.shownDark).toBeUndefined();
    look.start();
    expect(scheme.shownDark).toBe(true);
  });

  it('shows the system look of the moment it starts, also when the system changed after it was made', async () => {
    const { scheme, look } = await setup(false);
    // The service copied false when it was made and watches the system only from `start()`, which
    // must therefore read the wish again.
    scheme.setSystemDark(true);
    look.start();
    expect(scheme.shownDark).toBe(true);
  });

  it('follows the setting and, while it is "system", the system, without a reload', async () => {
    const { scheme, config, look, settle } = await setup(false);
    look.start();
    expect(scheme.shownDark).toBe(false);
    config.set('veltoNightMode', 'on');
    settle();
    expect(scheme.shownDark).toBe(true);
    // The system turns dark under a fixed mode: "off" still gives light, and the return to
    // "system" finds the remembered true.
    scheme.setSystemDark(true);
    config.set('veltoNightMode', 'off');
    settle();
    expect(scheme.shownDark).toBe(false);
    config.set('veltoNightMode', 'system');
    settle();
    expect(scheme.shownDark).toBe(true);
    scheme.setSystemDark(false);
    settle();
    expect(scheme.shownDark).toBe(false);
  });
});
