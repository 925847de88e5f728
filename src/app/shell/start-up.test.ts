/*
 * Runs the real start-up sequence against the platform's test doubles and checks what happens in
 * which order. The shell and the three background services write to one shared `order` list, so a
 * single comparison covers steps of different owners. Nothing counts as drawn until a test calls
 * `drawn()`, which lets each test look at the state before and after the first screen. Further
 * cases cover a database that fails to open or belongs to another window, and failing platform and
 * settings reads.
 */
import { AppDatabase } from '../database';
import {
  BackgroundMode,
  ColorScheme,
  KeyValueStore,
  PageStats,
  PlatformReady,
  SplashScreen,
  SqliteFacility,
  StatusBar,
  Toaster,
} from '../platform';
import {
  TestBackgroundMode,
  TestColorScheme,
  TestKeyValueStore,
  TestPageStats,
  TestPlatformReady,
  TestSplashScreen,
  TestSqlite,
  TestStatusBar,
  testInjector,
} from '../platform/testing';
import { FirstScreen, SettingsStore } from '../core';
import { StartUp, StartUpShell } from './start-up';
import { DOWNLOAD_QUEUE, HISTORY_SYNC, VERSION_CHECK } from '../core';

function setup() {
  const order: string[] = [];
  const injector = testInjector(
    { provide: DOWNLOAD_QUEUE, useValue: { start: () => order.push('download.start') } },
    { provide: HISTORY_SYNC, useValue: { start: () => order.push('subscribe.start') } },
    {
      provide: VERSION_CHECK,
      useValue: { detect: async (manual?: boolean) => order.push(manual === undefined ? 'detect automatic' : `detect manual=${manual}`) },
    },
  );
  const config = injector.get(SettingsStore);
  const shell: StartUpShell = {
    // The setting is read at the moment of the call, so the entry shows whether the settings were
    // already loaded by then.
    showRoot: async () => void order.push(`showRoot launch=${String(config.get('veltoLaunchPage'))}`),
    initUser: async () => order.push('initUser'),
  };
  // The failure cases log through `console.error` by design; muted here, and restored after each
  // test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    injector,
    order,
    shell,
    run: () => injector.get(StartUp).run(shell),
    storage: injector.get(KeyValueStore) as TestKeyValueStore,
    sqlite: injector.get(SqliteFacility) as TestSqlite,
    // `run()` waits for neither signal, so a test may call this after `run()` has resolved, or not
    // at all.
    drawn: () => {
      injector.get(FirstScreen).markDrawn();
      injector.get(FirstScreen).markShown();
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('start-up sequence', () => {
  it('puts the settings in force before the tab screen, opens the database once it is drawn, then starts services', async () => {
    const { run, order, storage, injector, sqlite, drawn } = setup();
    // '0' differs from the default '1' that the cases without a stored value see, so 'launch=0'
    // can only come from the stored settings.
    await storage.set('settings', { veltoLaunchPage: '0' });
    // The toasts' code, too, waits for the first screen.
    const prepare = vi.spyOn(injector.get(Toaster), 'prepare');
    await run();
    expect(order).toEqual(['showRoot launch=0', 'initUser']);
    // A short real wait gives an opening that came too early the time to show; checked straight
    // after `run()`, the next expectations could pass by mere timing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sqlite.connections).toHaveLength(0);
    expect(injector.get(AppDatabase).status()).toBe('opening');
    expect(prepare).not.toHaveBeenCalled();
    drawn();
    expect(await injector.get(AppDatabase).ready()).toBe(true);
    expect(prepare).toHaveBeenCalledTimes(1);
    // The first two entries were checked above. The version check waits only for the first screen,
    // while the two services also wait for the database to open, hence their place after it.
    await vi.waitFor(() => expect(order.slice(2)).toEqual(['detect automatic', 'download.start', 'subscribe.start']));
    await Promise.resolve();
    // The calls are awaited one after another, so their order is fixed and can be compared as a
    // whole.
    expect((injector.get(StatusBar) as TestStatusBar).log.calls).toEqual([
      { name: 'styleDefault', args: [] },
      { name: 'styleBlackTranslucent', args: [] },
      { name: 'overlaysWebView', args: [false] },
      { name: 'backgroundColorByHexString', args: ['#D13D3B'] },
    ]);
    expect((injector.get(SplashScreen) as TestSplashScreen).log.names()).toEqual(['hide']);
    expect((injector.get(BackgroundMode) as TestBackgroundMode).log.names()).toEqual(['onActivate', 'enable']);
    expect((injector.get(PageStats) as TestPageStats).log.calls).toEqual([{ name: 'pageStart', args: ['页面一'] }]);
  });

  it('opens the database at once for a screen that asks for it before the first screen is drawn', async () => {
    const { run, order, injector } = setup();
    await run();
    // `drawn()` is never called here: this request alone has to open the database, and the
    // services start from it as well.
    const handle = await injector.get(AppDatabase).opened();
    expect((await handle.executeSql('SELECT COUNT(*) AS n FROM `subscribe`', [])).rows.item(0)).toEqual({ n: 0 });
    await vi.waitFor(() => expect(order).toContain('subscribe.start'));
  });

  it('starts neither the download queue nor the sync when the database is unusable', async () => {
    const { run, order, sqlite, drawn, injector } = setup();
    // Set before `run()`, so that the one opening made after `drawn()` is the one that fails.
    sqlite.failOpen = true;
    await run();
    drawn();
    // `ready()` resolves to false rather than rejecting, and `StartUp` starts the services only on
    // true.
    expect(await injector.get(AppDatabase).ready()).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toContain('showRoot launch=1');
    expect(order).not.toContain('download.start');
    expect(order).not.toContain('subscribe.start');
  });

  it('shows the screens while another window owns the database, and starts the services once this one may open it', async () => {
    const { run, order, sqlite, injector, drawn } = setup();
    // Ownership is taken before start-up and held until `release()` is called, so the first
    // attempt to open meets the other window.
    const release = sqlite.ownedElsewhere();
    await run();
    drawn();
    await vi.waitFor(() => expect(injector.get(AppDatabase).status()).toBe('elsewhere'));
    await expect(injector.get(AppDatabase).opened()).rejects.toThrow('另一个窗口');
    expect(order).toContain('showRoot launch=1');
    expect(order).not.toContain('download.start');
    // The rejected request above must not change the state: the database still waits for its turn.
    expect(injector.get(AppDatabase).status()).toBe('elsewhere');
    release();
    // `ready()` stays pending while another window owns the database, so the services start from
    // the same `run()` without a second one. Only the last two entries are compared, as the root,
    // the user and the version check come earlier.
    await vi.waitFor(() => expect(order.slice(-2)).toEqual(['download.start', 'subscribe.start']));
    expect(injector.get(AppDatabase).status()).toBe('ready');
  });

  it('draws in the stored look before the tab screen is shown', async () => {
    const { injector, storage, order } = setup();
    await storage.set('settings', { veltoNightMode: 'on' });
    const scheme = injector.get(ColorScheme) as TestColorScheme;
    // A shell of its own, because this test needs the colour scheme as it stands at the moment the
    // root is shown, not after `run()` has ended.
    const shell: StartUpShell = {
      showRoot: async () => void order.push(`showRoot dark=${String(scheme.shownDark)}`),
      initUser: async () => 0,
    };
    await injector.get(StartUp).run(shell);
    expect(order[0]).toBe('showRoot dark=true');
  });

  it('goes on with the defaults when the platform or the settings read fails', async () => {
    const { run, order, storage, injector } = setup();
    // Both failures are met in one run. `run()` catches the platform's itself but has no catch
    // around `config.load()`, so the settings store has to absorb its own failed read.
    (injector.get(PlatformReady) as TestPlatformReady).failure = new Error('no platform');
    storage.failNext();
    await run();
    expect(order[0]).toBe('showRoot launch=1');
  });
});
