/*
 * Drives the settings menu and the common settings screen as a user would, then compares what they
 * show with the JSON kept under `settings` in local storage. The usual path is openCommonSettings,
 * a change on screen, leaveCommonSettings and then storedSettings, since leaving the screen is the
 * moment at which the tests expect the write. The later groups disturb that path: with storage
 * filled up, or with two windows of one browser context that share the storage. Others offer a new
 * version through the `control` fixture, or read a chapter on an emulated cellular connection.
 */
import { Page } from '@playwright/test';
import { emulateDevice, expect, openApp, openSettingsFromMenu, selectedTab, test } from './fixtures';

/**
 * A string given to `hasText` matches any part of an item's text, so a label must be unique among
 * the items on screen. `:visible` leaves out entries that are in the page but hidden, which is why
 * the licence entry is looked up without this helper.
 */
function item(page: Page, text: string) {
  return page.locator('ion-item:visible', { hasText: text });
}

/**
 * Waiting for the title ensures that the new screen has arrived before a caller touches its
 * entries. The settings menu stays beneath it, and leaveCommonSettings returns there.
 */
async function openCommonSettings(page: Page): Promise<void> {
  await openApp(page);
  await openSettingsFromMenu(page);
  await item(page, '软件设置').click();
  await expect(page.locator('vel-common-settings-page ion-title')).toHaveText('软件设置');
}

/** Goes back to the settings menu and waits until the common settings screen is gone. */
async function leaveCommonSettings(page: Page, by: 'back button' | 'browser back'): Promise<void> {
  if (by === 'back button') await page.locator('vel-common-settings-page ion-back-button').click();
  else await page.goBack();
  // storedSettings reads once without retrying, so a caller must not get to it while the screen is
  // still leaving. Waiting for the element to be removed, not merely hidden, holds the test until
  // then.
  await expect(page.locator('vel-common-settings-page')).toHaveCount(0);
}

/**
 * When nothing was stored, the fallback text parses to null, so a test can tell "never written"
 * from an object with default values. The value is read a single time; wrap the call in
 * `expect.poll` where the write may come later.
 */
async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? 'null') as Record<string, unknown>);
}

test.describe('settings menu', () => {
  test('shows its entries with the installed version; the licence entry takes no space', async ({ page }) => {
    await openApp(page);
    await openSettingsFromMenu(page);
    const menu = page.locator('vel-settings-page');
    // An array given to `toHaveText` fixes the number and the order of the entries as well as
    // their texts, so a new visible entry must be added here too.
    await expect(menu.locator('ion-item:visible ion-label')).toHaveText(['软件设置', '意见反馈', '检测升级', '关于我们']);
    await expect(item(page, '检测升级').locator('ion-note')).toHaveText('2.0.0');
    const licence = menu.locator('ion-item', { hasText: '开发源代码许可' });
    // `toBeHidden` also passes when no element matches, so the count first proves that the entry
    // exists. The height check then excludes an entry that is invisible but still leaves a gap in
    // the list.
    await expect(licence).toHaveCount(1);
    await expect(licence).toBeHidden();
    expect(await licence.evaluate((e) => e.getBoundingClientRect().height)).toBe(0);
  });

  test('"检测升级" with nothing offered says the client is current', async ({ page }) => {
    await openApp(page);
    await openSettingsFromMenu(page);
    await item(page, '检测升级').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('没有发现新版本');
    await expect(alert.locator('.alert-message')).toHaveText('恭喜，当前已经是最新版本！');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('"意见反馈" opens the server\'s feedback page in the in-app browser', async ({ page }) => {
    await openApp(page);
    await openSettingsFromMenu(page);
    // The wait is set up before the tap and awaited after it. Begun after the tap, it could miss a
    // request that had already gone out.
    const feedback = page.waitForRequest((r) => r.url().includes('/app/h5/block?name=App-feedback'));
    await item(page, '意见反馈').click();
    await feedback;
  });
});

test.describe('common settings', () => {
  test('"我的书架" as launch page is stored as "0" on leaving and opens the shelf tab at the next start', async ({ page }) => {
    await openCommonSettings(page);
    const launch = item(page, '启动页设置');
    await expect(launch).toContainText('漫画推荐');
    await launch.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('启动页设置');
    await alert.getByRole('radio', { name: '我的书架' }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    // The entry names the choice differently from the radio button: picking 我的书架 makes it show
    // 我的收藏.
    await expect(launch).toContainText('我的收藏');

    await leaveCommonSettings(page, 'back button');
    const stored = await storedSettings(page);
    expect(stored['veltoLaunchPage']).toBe('0');
    // One changed entry writes the whole settings object, not just its own key. Adding or removing
    // a stored setting changes this number.
    expect(Object.keys(stored)).toHaveLength(18);

    // Loading the client again makes it take the launch page from storage, not from the memory of
    // the run that made the choice.
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(selectedTab(page)).toHaveText('书架');
  });

  test('shows only the visible entries; leaving without a change writes nothing', async ({ page }) => {
    await openCommonSettings(page);
    await expect(page.locator('vel-common-settings-page ion-item-divider:visible')).toHaveText([
      '画质设置',
      '阅读设置',
      '常规设置',
      '网络设置',
    ]);
    await expect(page.locator('vel-common-settings-page ion-item:visible h2')).toHaveText([
      '速度优先',
      '画质优先',
      '阅读模式设置',
      '夜间模式',
      '启动页设置',
      '漫画更新提醒',
      '使用移动网络阅读',
      '使用移动网络下载',
      '智能省流量',
    ]);
    // `toBeHidden` accepts an entry that is absent as well as one that is present but invisible,
    // so this holds for either way of hiding it.
    for (const hidden of ['修改下载目录', '扫描漫画', '打印设置数据']) {
      await expect(page.getByText(hidden, { exact: true })).toBeHidden();
    }
    // Checked before and after leaving: neither opening the screen nor going back without an edit
    // may write the defaults to storage.
    expect(await storedSettings(page)).toBeNull();
    await leaveCommonSettings(page, 'browser back');
    expect(await storedSettings(page)).toBeNull();
  });

  test('the mobile network toggles are stored on leaving', async ({ page }) => {
    await openCommonSettings(page);
    await item(page, '使用移动网络下载').locator('ion-toggle').click();
    // Ionic sets this class on a toggle that is on. Waiting for it proves that the tap took effect
    // before the screen is left.
    await expect(item(page, '使用移动网络下载').locator('ion-toggle')).toHaveClass(/toggle-checked/);
    await leaveCommonSettings(page, 'browser back');
    // The untouched read toggle is expected as false beside the changed one, because the write
    // includes unchanged settings. `toMatchObject` ignores the remaining keys.
    expect(await storedSettings(page)).toMatchObject({ veltoLteDownload: true, veltoLteRead: false });
  });

  test('"速度优先" is chosen by default; "画质优先" and "智能省流量" are stored on leaving', async ({ page }) => {
    await openCommonSettings(page);
    await expect(page.getByRole('radio', { name: /速度优先/ })).toBeChecked();
    await page.getByRole('radio', { name: /画质优先/ }).click();
    await expect(page.getByRole('radio', { name: /画质优先/ })).toBeChecked();
    // The two choices exclude each other, so choosing one must also clear the other.
    await expect(page.getByRole('radio', { name: /速度优先/ })).not.toBeChecked();
    await item(page, '智能省流量').locator('ion-toggle').click();
    await leaveCommonSettings(page, 'back button');
    expect(await storedSettings(page)).toMatchObject({ veltoImageQuality: 'hd', veltoLteLd: true });
  });
});

test.describe('with the storage full', () => {
  test('a change that cannot be stored on leaving stays in force, the screens stay usable, and it is stored once the page goes', async ({
    page,
  }) => {
    await openCommonSettings(page);
    // Fill what the browser grants the origin's local storage until it refuses more.
    const filled = await page.evaluate(() => {
      // Starts with fillers of 1,048,576 characters and halves the size at each refusal. With room
      // for slightly more than 2.5 times that, two full fillers fit, then one of half the size,
      // then ever smaller ones. The loop ends once a single character is refused, as half of 1
      // rounds down to 0. `count` grows after a successful write, so a refused key is tried again
      // with less text.
      let size = 1024 * 1024;
      let count = 0;
      while (size >= 1) {
        try {
          localStorage.setItem(`filler-${count}`, 'x'.repeat(size));
          count++;
        } catch {
          size = Math.floor(size / 2);
        }
      }
      return count;
    });
    // Without at least one filler the storage was never full, and the rest of the test would prove
    // nothing.
    expect(filled).toBeGreaterThan(0);
    await item(page, '使用移动网络下载').locator('ion-toggle').click();
    await leaveCommonSettings(page, 'back button');
    // No settings existed before, so a refused write leaves the key missing. The toggle seen as on
    // at the next visit must therefore come from the running client's memory.
    expect(await storedSettings(page)).toBeNull();

    await item(page, '软件设置').click();
    await expect(item(page, '使用移动网络下载').locator('ion-toggle')).toHaveClass(/toggle-checked/);
    await item(page, '使用移动网络阅读').locator('ion-toggle').click();
    await expect(item(page, '使用移动网络阅读').locator('ion-toggle')).toHaveClass(/toggle-checked/);
    await leaveCommonSettings(page, 'back button');

    // Room again; the page going (a reload here) writes what is still unwritten.
    await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('filler-'))
        .forEach((k) => localStorage.removeItem(k)),
    );
    await page.reload({ waitUntil: 'domcontentloaded' });
    // Both edits were made while storage refused writes, so the write on leaving the page must
    // contain everything still pending, not just the latest edit.
    expect(await storedSettings(page)).toMatchObject({ veltoLteDownload: true, veltoLteRead: true });
    await openCommonSettings(page);
    await expect(item(page, '使用移动网络阅读').locator('ion-toggle')).toHaveClass(/toggle-checked/);
  });
});

test.describe('in two windows', () => {
  test("a setting changed in one window and another changed in the second both survive; each window shows the other's", async ({
    page,
    context,
  }) => {
    // Pages of one context share local storage, as two windows of one browser do, while each runs
    // its own copy of the client.
    const second = await context.newPage();
    await openCommonSettings(page);
    await openCommonSettings(second);
    const toggle = (p: Page, label: string) => item(p, label).locator('ion-toggle');

    await toggle(page, '使用移动网络下载').click();
    await leaveCommonSettings(page, 'back button');
    // The second window must take over the change while its own settings screen is open. If it
    // kept its older copy, its next write would put the download setting back to false.
    await expect(toggle(second, '使用移动网络下载')).toHaveClass(/toggle-checked/);
    await toggle(second, '使用移动网络阅读').click();
    await leaveCommonSettings(second, 'back button');
    expect(await storedSettings(page)).toMatchObject({ veltoLteDownload: true, veltoLteRead: true });

    // The first window, which edited only the download toggle, shows the second's change too.
    await item(page, '软件设置').click();
    await expect(toggle(page, '使用移动网络阅读')).toHaveClass(/toggle-checked/);
    await expect(toggle(page, '使用移动网络下载')).toHaveClass(/toggle-checked/);
    // Leaving the first window again must not bring back old values. Its storage is the same as
    // the second's, so reading through either page gives the same answer.
    await leaveCommonSettings(page, 'browser back');
    expect(await storedSettings(second)).toMatchObject({ veltoLteDownload: true, veltoLteRead: true });
  });

  test('changes still unwritten in both, written at the same moment as both pages go, keep each other', async ({ page, context }) => {
    const second = await context.newPage();
    await openCommonSettings(page);
    await openCommonSettings(second);
    await item(page, '使用移动网络下载').locator('ion-toggle').click();
    await item(second, '使用移动网络阅读').locator('ion-toggle').click();
    await expect(item(second, '使用移动网络阅读').locator('ion-toggle')).toHaveClass(/toggle-checked/);
    // What the browser tells a page that goes: each window writes its own edit within a millisecond of the other.
    const going = (p: Page) => p.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    // The dispatched event runs the client's leaving code but keeps both pages open for reading.
    // If each window simply wrote its whole copy, the later write would leave one of the two
    // settings false; the polling allows the merged result a moment to settle.
    await Promise.all([going(page), going(second)]);
    for (const p of [page, second]) {
      await expect.poll(() => storedSettings(p)).toMatchObject({ veltoLteDownload: true, veltoLteRead: true });
    }
  });
});

test.describe('with a version offered', () => {
  // A description full of markup: the dialog must turn `<br>` into a line break, keep the words of
  // the bold part, and drop the rest. If the image handler or the script ran, `window.xss` would
  // be 1 or 2.
  const hostile = '新功能<br><b>粗体</b><img src=x onerror="window.xss=1"><script>window.xss=2</script><style>*{display:none}</style>';

  test('start-up offers it; "暂不升级" silences the next automatic check for that version, not the manual one', async ({
    page,
    control,
    baseURL,
  }) => {
    await control.offerVersion({ version_code: 300, version_name: '3.0.0', minimum: 0, description: hostile, url: `${baseURL}/velto.apk` });
    await openApp(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('发现新版本:3.0.0');
    const message = alert.locator('.alert-message');
    expect(await message.innerText()).toBe('新版更新：\n新功能\n粗体');
    // No child elements means the message was inserted as plain text, not as filtered HTML.
    await expect(message.locator('*')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { xss?: number }).xss)).toBeUndefined();
    await expect(alert.getByRole('button')).toHaveText(['暂不升级', '立即升级']);
    await alert.getByRole('button', { name: '暂不升级' }).click();
    await expect(alert).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('passVersionCode'))).toBe('300');

    // A count of zero dialogs is true at once on a fresh page. The test therefore first waits for
    // the version answer, listened for before the navigation so that it cannot be missed.
    const checked = page.waitForResponse((r) => r.url().includes('/app/main/version'));
    await page.goto('/');
    await checked;
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Let the answer reach the dialog code before asserting that no dialog came.
    await page.waitForTimeout(500);
    await expect(alert).toHaveCount(0);

    await openSettingsFromMenu(page);
    await item(page, '检测升级').click();
    await expect(alert.locator('.alert-title')).toHaveText('发现新版本:3.0.0');
  });
});

test.describe('on an older phone system', () => {
  // The user agent applies to both tests of this group, which expect the client to fetch the
  // package itself.
  test.use({
    userAgent: 'Mozilla/5.0 (Linux; Android 6.0.1; Velto) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
  });

  test('a forced upgrade downloads inside the client; a package it cannot store ends in the error with "退出"', async ({
    page,
    control,
    baseURL,
  }) => {
    // A `minimum` of 999 makes the upgrade compulsory, so the dialog has one button; the tests
    // that send 0 can also decline. The address is an image the server has, as the test needs a
    // download that succeeds before storing fails.
    await control.offerVersion({
      version_code: 300,
      version_name: '3.0.0',
      minimum: 999,
      description: '必须升级',
      url: `${baseURL}/images/cover/1.png`,
    });
    await openApp(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('发现新版本:3.0.0');
    await expect(alert.getByRole('button')).toHaveText(['立即升级']);
    const fetched = page.waitForResponse((r) => r.url().endsWith('/images/cover/1.png'));
    await alert.getByRole('button', { name: '立即升级' }).click();
    await fetched;
    // The browser has no external data directory for the package.
    await expect(alert.locator('.alert-title')).toHaveText('错误信息');
    await expect(alert.locator('.alert-message')).toHaveText('安装失败，请到应用市场更新。');
    await expect(alert.getByRole('button')).toHaveText(['退出']);
    // A tap in the corner lands outside the dialog, and must not dismiss the error of a compulsory
    // upgrade.
    await page.mouse.click(20, 20);
    await expect(alert).toHaveCount(1);
  });

  test('an optional upgrade that cannot be stored shows the toast and closes the progress dialog', async ({ page, control, baseURL }) => {
    await control.offerVersion({
      version_code: 300,
      version_name: '3.0.0',
      minimum: 0,
      description: '',
      url: `${baseURL}/images/cover/1.png`,
    });
    await openApp(page);
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: '立即升级' }).click();
    await expect(page.locator('ion-toast')).toHaveText('安装失败，请到应用市场更新。');
    // After an optional upgrade fails, no dialog may remain in the way; the toast alone reports
    // the failure.
    await expect(alert).toHaveCount(0);
  });
});

test.describe('reading on mobile data', () => {
  test('"使用移动网络阅读" turned on and left: a chapter opened on a cellular connection loads', async ({ page }) => {
    // The connection is set before the client opens, so the whole run takes place on mobile data.
    await emulateDevice(page, { connection: 'cellular' });
    await openCommonSettings(page);
    await item(page, '使用移动网络阅读').locator('ion-toggle').click();
    await leaveCommonSettings(page, 'back button');
    // Through the screens, in the same run: the setting in force, not only the stored one, lets the chapter load.
    await page.locator('vel-settings-page ion-back-button').click();
    await expect(page.locator('vel-settings-page')).toHaveCount(0);
    await page.locator('vel-home-page vel-comic-grid').first().locator('vel-comic-cell').first().click();
    await page.locator('page-comic-view button.chapter').first().click();
    const reader = page.locator('page-comic-chapter');
    await expect(reader.locator('[id^="image-"]').first()).toBeVisible();
    // The absence of the notice would pass at once on a reader still loading, so it is checked
    // after the first image has appeared.
    await expect(reader.getByText('当前设置为仅WIFI下可以阅读漫画', { exact: false })).toHaveCount(0);
  });
});
