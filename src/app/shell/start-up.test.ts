import { AppDatabase } from '../database';
import { BackgroundMode, KeyValueStore, PageStats, PlatformReady, SplashScreen, SqliteFacility, StatusBar } from '../platform';
import {
  TestBackgroundMode,
  TestKeyValueStore,
  TestPageStats,
  TestPlatformReady,
  TestSplashScreen,
  TestSqlite,
  TestStatusBar,
  testInjector,
} from '../platform/testing';
import { SettingsStore } from '../core';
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
    showRoot: async () => void order.push(`showRoot launch=${String(config.get('veltoLaunchPage'))}`),
    initUser: async () => order.push('initUser'),
  };
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    injector,
    order,
    shell,
    run: () => injector.get(StartUp).run(shell),
    storage: injector.get(KeyValueStore) as TestKeyValueStore,
    sqlite: injector.get(SqliteFacility) as TestSqlite,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('start-up sequence', () => {
  it('puts the settings in force before the tab screen, then starts services in order', async () => {
    const { run, order, storage, injector } = setup();
    await storage.set('settings', { veltoLaunchPage: '0' });
    await run();
    expect(order).toEqual(['showRoot launch=0', 'download.start', 'subscribe.start', 'initUser', 'detect automatic']);
    expect(await injector.get(AppDatabase).ready()).toBe(true);
    await Promise.resolve();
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

  it('starts neither the download queue nor the sync when the database is unusable', async () => {
    const { run, order, sqlite } = setup();
    sqlite.failOpen = true;
    await run();
    expect(order).toContain('showRoot launch=1');
    expect(order).not.toContain('download.start');
    expect(order).not.toContain('subscribe.start');
  });

  it('shows the screens while another window owns the database, and starts the services once this one may open it', async () => {
    const { run, order, sqlite, injector } = setup();
    const release = sqlite.ownedElsewhere();
    await run();
    expect(order).toContain('showRoot launch=1');
    expect(order).not.toContain('download.start');
    expect(injector.get(AppDatabase).status()).toBe('elsewhere');
    release();
    await vi.waitFor(() => expect(order.slice(-2)).toEqual(['download.start', 'subscribe.start']));
    expect(injector.get(AppDatabase).status()).toBe('ready');
  });

  it('goes on with the defaults when the platform or the settings read fails', async () => {
    const { run, order, storage, injector } = setup();
    (injector.get(PlatformReady) as TestPlatformReady).failure = new Error('no platform');
    storage.failNext();
    await run();
    expect(order[0]).toBe('showRoot launch=1');
  });
});
