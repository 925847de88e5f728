// The version description is cleaned with the browser's parser; tests give it one.
// @vitest-environment jsdom
import { AppConfig } from '../core';
import { AlertDialogs, AppInfo, FileOpener, FileSystem, HttpTransport, KeyValueStore, SystemBrowser, Toaster } from '../platform';
import {
  RecordedRequest,
  TestAlertDialogs,
  TestAppInfo,
  TestFileOpener,
  TestFileSystem,
  TestHttpTransport,
  TestKeyValueStore,
  TestSystemBrowser,
  TestToaster,
  testInjector,
} from '../platform/testing';
import { INSTALL_FAILED, PACKAGE_MIME, UpgradeService } from './upgrade-service';

/** A blob's text; the DOM's own blobs read through a FileReader. */
function textOf(blob: Blob | undefined): Promise<string | undefined> {
  // A file that was not written passes through as undefined, so the caller's comparison fails with
  // a plain difference instead of an exception here.
  if (!blob) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('unreadable blob'));
    reader.readAsText(blob);
  });
}

/**
 * Newer than the installed code 10 set in `setup`, and with minimum 0 an optional upgrade. Tests
 * override single fields to reach the other cases.
 */
const offer = {
  version_code: 12,
  version_name: '1.2.0',
  minimum: 0,
  description: '新功能<br>修复问题',
  url: 'http://127.0.0.1:9/velto.apk',
};

/**
 * Builds a fresh service with its test platform for each call. `answer` is the reply to the
 * version request, or a function run per request, which lets a test return a pending or rejected
 * promise.
 */
function setup(answer: unknown = { status: 0, data: offer }) {
  const injector = testInjector({
    provide: AppConfig,
    useValue: { schema: 'velto', hosts: { api: 'http://api.test', res: 'http://res.test' } },
  });
  const transport = injector.get(HttpTransport) as TestHttpTransport;
  transport.respond = (request: RecordedRequest) => {
    // 'BINARY' marks the package download; other requests are taken as the version query and get
    // `answer`.
    if (request.method === 'BINARY') return new Blob(['package']);
    return typeof answer === 'function' ? (answer as () => unknown)() : answer;
  };
  const app = injector.get(AppInfo) as TestAppInfo;
  // The reference point for the cases below: code 12 is newer, minimum 10 is still optional,
  // minimum 11 forces the upgrade.
  app.code = 10;
  // Failure cases are part of these tests, so their log output is muted; `afterEach` puts the
  // console back.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    upgrade: injector.get(UpgradeService),
    transport,
    app,
    alerts: injector.get(AlertDialogs) as TestAlertDialogs,
    storage: injector.get(KeyValueStore) as TestKeyValueStore,
    files: injector.get(FileSystem) as TestFileSystem,
    opener: injector.get(FileOpener) as TestFileOpener,
    browser: injector.get(SystemBrowser) as TestSystemBrowser,
    toaster: injector.get(Toaster) as TestToaster,
  };
}

/**
 * Resolves in a new timer task, after the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Also removes the spy that one failure case places on the file opener.
afterEach(() => vi.restoreAllMocks());

describe('UpgradeService.detect', () => {
  // installed code 10 throughout
  const cases: { name: string; manual: boolean; skipped?: unknown; code?: number; minimum?: number; dialog: string | undefined }[] = [
    { name: 'automatic, nothing skipped', manual: false, code: 12, dialog: '发现新版本:1.2.0' },
    { name: 'automatic, this version skipped', manual: false, skipped: 12, code: 12, dialog: undefined },
    { name: 'automatic, a later version skipped', manual: false, skipped: 13, code: 12, dialog: undefined },
    { name: 'automatic, an earlier version skipped', manual: false, skipped: 11, code: 12, dialog: '发现新版本:1.2.0' },
    { name: 'automatic, skipped stored as text', manual: false, skipped: '12', code: 12, dialog: undefined },
    { name: 'automatic, skip silences a forced upgrade', manual: false, skipped: 12, code: 12, minimum: 11, dialog: undefined },
    { name: 'manual ignores the skipped version', manual: true, skipped: 12, code: 12, dialog: '发现新版本:1.2.0' },
    { name: 'manual, nothing offered', manual: true, dialog: '没有发现新版本' },
    { name: 'automatic, nothing offered', manual: false, dialog: undefined },
  ];
  // Automatic checks stay silent when the skipped code is at least the offered one: with 12
  // offered, 12 and 13 silence it, 11 does not. A case without `code` gets an answer with no
  // record.
  it.each(cases)('$name', async ({ manual, skipped, code, minimum, dialog }) => {
    const answer =
      code === undefined ? { status: 0, data: null } : { status: 0, data: { ...offer, version_code: code, minimum: minimum ?? 0 } };
    const { upgrade, alerts, storage } = setup(answer);
    // An answer without a button closes the dialog with no choice, so no upgrade starts and just
    // the dialog itself is tested.
    alerts.answer = () => ({});
    // Stored before the check, in the key the service reads. The text '12' has to count like the
    // number 12.
    if (skipped !== undefined) await storage.set('passVersionCode', skipped);
    await upgrade.detect(manual);
    expect(alerts.shown.map((a) => a.title)).toEqual(dialog ? [dialog] : []);
  });

  it('asks the server with the installed code and platform; a manual miss says so', async () => {
    // An empty record is no offer, just like `data: null` in the table above.
    const { upgrade, alerts, transport } = setup({ status: 0, data: {} });
    await upgrade.detect(true);
    expect(transport.requests.map((r) => [r.url, r.query])).toEqual([
      [
        'http://api.test/app/main/version',
        [
          ['version', '10'],
          ['platform', 'android'],
        ],
      ],
    ]);
    expect(alerts.shown).toEqual([{ title: '没有发现新版本', message: '恭喜，当前已经是最新版本！', buttons: ['确定'] }]);
  });

  it.each([
    ['a refusal', () => ({ status: 1, data: offer })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a malformed answer', () => 'not json'],
    ['a record without an http(s) address', () => ({ status: 0, data: { ...offer, url: 'javascript:alert(1)' } })],
    ['a record without a version code', () => ({ status: 0, data: { ...offer, version_code: 'x' } })],
  ])('treats %s as nothing offered', async (_name, answer) => {
    const { upgrade, alerts } = setup(answer);
    // `compare` must resolve to false for a rejected request as well, and not pass the error on.
    // The manual check then shows the ordinary "nothing found" dialog.
    expect(await upgrade.compare()).toBe(false);
    await upgrade.detect(true);
    expect(alerts.shown.map((a) => a.title)).toEqual(['没有发现新版本']);
  });

  it('makes no request on iOS and sends "windows" from Windows', async () => {
    const ios = setup();
    ios.app.platformName = 'ios';
    await ios.upgrade.detect(true);
    // No request at all, yet a manual check still gets its answer.
    expect(ios.transport.requests).toEqual([]);
    expect(ios.alerts.shown.map((a) => a.title)).toEqual(['没有发现新版本']);

    // A second setup has its own transport, so the request list starts empty.
    const windows = setup();
    windows.app.platformName = 'windows';
    windows.alerts.answer = () => ({});
    await windows.upgrade.detect();
    expect(windows.transport.requests[0]?.query).toContainEqual(['platform', 'windows']);
  });
});

describe('UpgradeService: a double tap on the manual check', () => {
  it('runs one check and opens one dialog; the next tap after it has closed checks again', async () => {
    // Holds the server's reply back, so that the second tap surely falls into the running check.
    // Each request assigns a new `answer`.
    let answer!: () => void;
    const { upgrade, alerts, transport } = setup(() => new Promise((resolve) => (answer = () => resolve({ status: 0, data: {} }))));
    const first = upgrade.detect(true);
    // `answer` is assigned only when the request goes out, so calling it earlier would fail.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    const second = upgrade.detect(true);
    answer();
    await Promise.all([first, second]);
    expect(transport.requests).toHaveLength(1);
    expect(alerts.shown.map((a) => a.title)).toEqual(['没有发现新版本']);

    // The finished check must no longer be remembered: this tap sends a second request, and
    // `answer` now settles that one.
    const third = upgrade.detect(true);
    await vi.waitFor(() => expect(transport.requests).toHaveLength(2));
    answer();
    await third;
    expect(alerts.shown).toHaveLength(2);
  });

  it('keeps the silent start-up check apart from a tap made meanwhile', async () => {
    const { upgrade, transport } = setup({ status: 0, data: {} });
    // If the manual tap joined the silent check, the user would get no dialog for it; two requests
    // show that both ran.
    await Promise.all([upgrade.detect(false), upgrade.detect(true)]);
    expect(transport.requests).toHaveLength(2);
  });
});

describe('UpgradeService.showDialog', () => {
  it('optional: two buttons, tap outside allowed; "暂不升级" stores the code and silences the next automatic check', async () => {
    const { upgrade, alerts, storage, browser } = setup();
    // The test dialog is answered by the label of the button to press.
    alerts.answer = () => ({ button: '暂不升级' });
    await upgrade.detect();
    expect(alerts.shown[0]).toEqual({
      title: '发现新版本:1.2.0',
      message: '新版更新：\n新功能\n修复问题',
      buttons: ['暂不升级', '立即升级'],
    });
    expect(JSON.parse(storage.raw.get('passVersionCode')!)).toBe(12);
    // The stored 12 now equals the offered code, so the number of dialogs stays at one.
    await upgrade.detect();
    expect(alerts.shown).toHaveLength(1);
    expect(browser.log.calls).toEqual([]);
  });

  it('forced (minimum above the installed code): one button, no tap outside; "立即升级" opens the address on a new system', async () => {
    // Minimum 11 is above the installed 10, which makes the upgrade forced.
    const { upgrade, alerts, browser, storage } = setup({ status: 0, data: { ...offer, minimum: 11 } });
    await upgrade.detect();
    expect(alerts.shown[0]).toEqual({
      title: '发现新版本:1.2.0',
      message: '当前版本已过期\n新版更新：\n新功能\n修复问题',
      backdropDismiss: false,
      buttons: ['立即升级'],
    });
    expect(browser.log.calls).toEqual([{ name: 'open', args: [offer.url] }]);
    // A forced upgrade has no button for skipping, so no code may be remembered.
    expect(storage.raw.has('passVersionCode')).toBe(false);
  });

  it('a minimum equal to the installed code is optional; a tap outside does nothing', async () => {
    // The boundary case: 10 is not above 10, so both buttons are offered.
    const { upgrade, alerts, browser, storage } = setup({ status: 0, data: { ...offer, minimum: 10 } });
    alerts.answer = () => ({});
    await upgrade.detect();
    expect(alerts.shown[0]?.buttons).toEqual(['暂不升级', '立即升级']);
    expect(storage.raw.has('passVersionCode')).toBe(false);
    expect(browser.log.calls).toEqual([]);
  });
});

describe('UpgradeService.downloadClient on an older system', () => {
  // Runs an automatic check on the given system version with "立即升级" pressed. `prepare` comes after
  // the defaults and before the check, so it can replace either. `dialog` is the first progress
  // dialog and is undefined when the upgrade went to the browser, despite its type.
  async function upgradeOn(system: string, minimum: number, prepare?: (t: ReturnType<typeof setup>) => void) {
    const t = setup({ status: 0, data: { ...offer, minimum } });
    t.app.system = system;
    t.alerts.answer = () => ({ button: '立即升级' });
    prepare?.(t);
    await t.upgrade.detect();
    // Lets work still queued after the check finish before anything is asserted.
    await settle();
    return { ...t, dialog: t.alerts.opened[0]! };
  }

  it.each([
    ['7.0', true],
    ['7.1.2', true],
    ['6.0.1', false],
    ['4.4', false],
    ['', true],
    ['unknown', true],
  ])('system "%s" opens the system browser: %s', async (system, inBrowser) => {
    // "7.1.2" is read as 7.1 and "6.0.1" as 6.0, against a limit of 7; "unknown" has no number and
    // counts as new. Exactly one of the two ways must be taken, hence the opposite counts.
    const { browser, alerts } = await upgradeOn(system, 0);
    expect(browser.log.calls.length).toBe(inBrowser ? 1 : 0);
    expect(alerts.opened.length).toBe(inBrowser ? 0 : 1);
  });

  it('downloads the package with progress, writes velto.apk to the external directory and opens the installer', async () => {
    const { dialog, transport, files, opener } = await upgradeOn('6.0', 0, ({ transport }) => {
      // Pairs of bytes loaded and total; [1024, 2048] must show as "1024/2048".
      transport.binaryProgress = [
        [0, 2048],
        [1024, 2048],
        [2048, 2048],
      ];
    });
    expect(dialog.options).toEqual({ title: '下载中...', message: '', backdropDismiss: false, buttons: ['后台下载'] });
    expect(dialog.updates.map((u) => u.message)).toEqual(['下载进度：0/2048', '下载进度：1024/2048', '下载进度：2048/2048']);
    const binary = transport.requests.find((r) => r.method === 'BINARY');
    expect(binary).toEqual({ method: 'BINARY', url: offer.url, query: [] });
    // 'package' is the blob that the transport in `setup` returns, so this proves the downloaded
    // bytes are the ones written.
    expect(await textOf(files.files.get('testfs://external/velto.apk'))).toBe('package');
    // The installer gets the same path that was written, along with the package type.
    expect(opener.log.calls).toEqual([{ name: 'open', args: ['testfs://external/velto.apk', PACKAGE_MIME] }]);
    // Opening the installer does not close the progress dialog.
    expect(dialog.isOpen).toBe(true);
  });

  it('shows the bytes alone when the server tells no total', async () => {
    // Without a total the slash is left out too, so 512 shows as "512".
    const { dialog } = await upgradeOn('6.0', 0, ({ transport }) => (transport.binaryProgress = [[512, undefined]]));
    expect(dialog.updates.map((u) => u.message)).toEqual(['下载进度：512']);
  });

  it('"后台下载" closes the dialog; the download goes on to the installer', async () => {
    const t = setup();
    t.app.system = '6.0';
    t.alerts.answer = () => ({ button: '立即升级' });
    let release!: () => void;
    // Kept before it is replaced, because the new function delegates to it; reading
    // `transport.respond` inside would call itself.
    const respond = t.transport.respond;
    // Holds just the package request until `release` is called, so the button can be pressed while
    // the download is still running.
    t.transport.respond = (r) => (r.method === 'BINARY' ? new Promise((resolve) => (release = () => resolve(respond(r)))) : respond(r));
    const detecting = t.upgrade.detect();
    await vi.waitFor(() => expect(t.alerts.opened).toHaveLength(1));
    const dialog = t.alerts.opened[0]!;
    expect(dialog.press('后台下载')).toBe(true);
    release();
    await detecting;
    expect(dialog.isOpen).toBe(false);
    // The closed dialog receives no progress text, while the installer below still opens.
    expect(dialog.updates).toEqual([]);
    expect(t.opener.log.names()).toEqual(['open']);
  });

  // Each entry breaks one step of the upgrade: request, write, target directory or installer. The
  // optional and the forced tests run the same list, so a new failure added here is checked for
  // both.
  const failures: [string, (t: ReturnType<typeof setup>) => void][] = [
    [
      'the request fails',
      ({ transport }) => {
        // Fails the package request alone; the version query must still succeed, or there would be
        // no upgrade to test.
        const respond = transport.respond;
        transport.respond = (r) => (r.method === 'BINARY' ? Promise.reject(new Error('offline')) : respond(r));
      },
    ],
    ['the write fails', ({ files }) => files.failNext('writeFile')],
    ['there is no external directory', ({ files }) => (files.roots = ['data'])],
    ['the installer cannot open', ({ opener }) => vi.spyOn(opener, 'open').mockRejectedValue(new Error('no installer'))],
  ];

  // With minimum 0 the user can go on with the installed version, so a passing message is enough.
  it.each(failures)('optional, %s: toast for 3000 ms at the bottom and the dialog closes', async (_name, fail) => {
    const { dialog, toaster } = await upgradeOn('6.0', 0, fail);
    expect(toaster.shown).toEqual([{ message: INSTALL_FAILED, options: { duration: 3000, position: 'bottom' } }]);
    expect(dialog.isOpen).toBe(false);
  });

  it.each(failures)('forced, %s: the dialog turns into the error with "退出", which quits', async (_name, fail) => {
    // Minimum 11 against the installed 10 forces the upgrade.
    const { dialog, toaster, app } = await upgradeOn('6.0', 11, fail);
    // `options` holds the dialog as it was opened: with no button, so a forced download cannot be
    // sent to the background. `current` below holds it after the failure changed it.
    expect(dialog.options.buttons).toEqual([]);
    expect(toaster.shown).toEqual([]);
    expect(dialog.current.title).toBe('错误信息');
    expect(dialog.current.message).toBe(INSTALL_FAILED);
    expect(dialog.press('退出')).toBe(true);
    expect(app.log.names()).toEqual(['quit']);
    // The dialog stays after "退出", so the expired client is not usable behind it.
    expect(dialog.isOpen).toBe(true);
  });
});
