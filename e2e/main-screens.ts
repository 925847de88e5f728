/*
 * Holds two tables of screens, each entry pairing a label with a function that brings a fresh page
 * to that screen and resolves to its element. The functions share a few helpers: one goes straight
 * to a hash address, one clicks a tab, one plants a signed-in account beforehand. Each waits for
 * content typical of the screen before returning, so a caller can judge the result at once.
 * Loading the module opens nothing; work starts when a caller runs an entry's open.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openApp, openMenu, seedStorage, signInDemo } from './fixtures';

/** One screen a reader reaches, opened the way the tests of its feature open it, with what shows it is drawn. */
export interface MainScreen {
  /**
   * Distinct across both tables, so it can tell the screens apart in a test title.
   */
  readonly name: string;
  /** Opens the screen and gives its element once its content is drawn. */
  open(page: Page, request: APIRequestContext): Promise<Locator>;
}

// The top screen of the root stack, whatever its feature calls it.
const top = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);
/**
 * Tabs shown earlier stay in the document and are merely marked hidden, so the one without that
 * mark is the current tab.
 */
const visibleTab = (page: Page) => page.locator('ion-tab:not(.tab-hidden)');

/**
 * Goes to a hash address, for example "#/rank" as "/#/rank", and waits until something matching
 * `ready` is visible inside the screen. The returned locator is looked up anew at each use, so it
 * follows the screen if its element is replaced.
 */
async function openAddress(page: Page, address: string, selector: string, ready: string): Promise<Locator> {
  await page.goto(`/${address}`);
  const screen = top(page, selector);
  // Several cells may match, and some may be hidden. Filtering before taking the first keeps a
  // hidden match from holding up the wait, and taking one avoids the error for multiple matches.
  await expect(screen.locator(ready).filter({ visible: true }).first()).toBeVisible();
  return screen;
}

/**
 * Must run before the page is first opened: the entries are planted by an init script, which takes
 * effect when a document loads. The account comes from the API, so the sign-in screen is not
 * involved.
 */
async function signedIn(page: Page, request: APIRequestContext): Promise<void> {
  const demo = await signInDemo(request);
  await seedStorage(page, { access_token: demo.auth_key, profile: demo });
}

/**
 * Starts the client at its root and clicks the tab, even if it is already the selected one. The
 * screen is then found as the tab that is not hidden, so `ready` cannot be satisfied by content of
 * another tab.
 */
async function openTab(page: Page, tab: string, ready: string): Promise<Locator> {
  await openApp(page);
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  const screen = visibleTab(page);
  await expect(screen.locator(ready).filter({ visible: true }).first()).toBeVisible();
  return screen;
}

/** Queues the chapters of comic 3 on "选择章节" and opens "离线漫画". */
async function openOfflineList(page: Page): Promise<Locator> {
  // Waiting for a button in the grid means the chapters are there before "全选" is clicked;
  // selecting earlier could pick nothing.
  const selection = await openAddress(page, '#/comicDownload/3', 'page-comic-download', 'ion-grid ion-button');
  await selection.getByText('全选').click();
  await selection.getByText('开始', { exact: true }).click();
  // The selection screen leaves by itself once the queue is started; its absence shows that the
  // step went through.
  await expect(selection).toHaveCount(0);
  // The queue's toast would otherwise fade out while the next screen is judged.
  const toast = page.locator('ion-toast', { hasText: '已加入下载队列' });
  await expect(toast).toBeVisible();
  // Dismissing is a method of the Ionic element, so it is called inside the page. The toast has to
  // be visible first, and the count of zero afterwards confirms that it has left the document.
  await toast.evaluate((el) => (el as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await expect(toast).toHaveCount(0);
  await openMenu(page);
  await page.locator('ion-menu').getByText('离线漫画', { exact: true }).click();
  const list = top(page, 'page-download-list');
  // The row's text has to reach ten before the list is handed out, so a caller does not see a
  // count still rising.
  await expect(list.locator('ion-item-sliding').first()).toContainText('离线：10');
  return list;
}

export const MAIN_SCREENS: readonly MainScreen[] = [
  { name: 'home', open: (page) => openTab(page, 'home', 'vel-comic-cell') },
  { name: 'category', open: (page) => openTab(page, 'category', 'vel-link-grid a, vel-comic-cell') },
  { name: 'list', open: (page) => openAddress(page, '#/list', 'page-comic-list', 'vel-comic-cell') },
  { name: 'rank', open: (page) => openAddress(page, '#/rank', 'page-comic-rank', 'vel-comic-cell') },
  {
    name: 'search',
    // The link grid shows before anything is typed; the results appear after the input, so the
    // wait has to be repeated for a result cell.
    open: async (page) => {
      const screen = await openAddress(page, '#/search', 'page-comic-search', 'vel-link-grid');
      await screen.locator('ion-searchbar input').fill('jianke');
      await expect(screen.locator('.results vel-comic-cell').first()).toBeVisible();
      return screen;
    },
  },
  { name: 'detail', open: (page) => openAddress(page, '#/comic/1', 'page-comic-view', '.band') },
  { name: 'reader', open: (page) => openAddress(page, '#/chapter/2', 'page-comic-chapter', '#image-2-0') },
  {
    name: 'shelf subscriptions',
    open: async (page, request) => {
      await signedIn(page, request);
      return openTab(page, 'shelf', '.panel-subscribe ion-item-sliding');
    },
  },
  {
    name: 'shelf history',
    // The shelf is opened on its subscriptions first, which proves that the signed-in content has
    // arrived, and then switched to the history segment. The wait is limited to the history panel
    // because both panels use the same kind of row.
    open: async (page, request) => {
      await signedIn(page, request);
      const shelf = await openTab(page, 'shelf', '.panel-subscribe ion-item-sliding');
      await shelf.locator('ion-segment-button[value="history"]').click();
      await expect(shelf.locator('.panel-history ion-item-sliding').first()).toBeVisible();
      return shelf;
    },
  },
  {
    name: 'side menu',
    open: async (page) => {
      await openApp(page);
      await openMenu(page);
      return page.locator('ion-menu');
    },
  },
  { name: 'sign-in', open: (page) => openAddress(page, '#/login', 'user-login', 'form') },
  { name: 'registration', open: (page) => openAddress(page, '#/register', 'user-register', 'form') },
  {
    name: 'user centre',
    open: async (page, request) => {
      await signedIn(page, request);
      return openAddress(page, '#/user', 'user-main', '.profile-name');
    },
  },
  { name: 'settings', open: (page) => openAddress(page, '#/setting', 'vel-settings-page', 'ion-item') },
  { name: 'download selection', open: (page) => openAddress(page, '#/comicDownload/3', 'page-comic-download', 'ion-grid ion-button') },
  { name: 'offline list', open: openOfflineList },
  {
    name: 'offline detail',
    // Builds on the offline list, so it goes through the whole queueing again. Ten rows are
    // expected here, matching the count the list showed.
    open: async (page) => {
      const list = await openOfflineList(page);
      await list.locator('ion-item-sliding ion-item').first().click();
      const detail = top(page, 'page-download-view');
      await expect(detail.locator('ion-item-sliding')).toHaveCount(10);
      return detail;
    },
  },
];

/** Further screens and faces of screens, checked like the main ones. */
export const FURTHER_SCREENS: readonly MainScreen[] = [
  { name: 'hot searches', open: (page) => openAddress(page, '#/search', 'page-comic-search', 'vel-link-grid') },
  { name: 'list without a match', open: (page) => openAddress(page, '#/list/meishi-ertong', 'page-comic-list', '.no-match') },
  { name: 'unknown comic', open: (page) => openAddress(page, '#/comic/99999', 'page-comic-view', 'ion-card') },
  {
    name: 'reader without network',
    open: async (page) => {
      // Registered before the address is opened, otherwise the chapter request could get through.
      // The abort looks to the client like a lost connection, while the other requests still reach
      // the server.
      await page.route('**/app/chapter/view?*', (route) => route.abort('internetdisconnected'));
      return openAddress(page, '#/chapter/2', 'page-comic-chapter', '.reader-retry');
    },
  },
  { name: 'comic taken down', open: (page) => openAddress(page, '#/comic/4', 'page-comic-view', '.taken-down') },
  { name: 'shelf signed out', open: (page) => openTab(page, 'shelf', '.panel-subscribe ion-card') },
  { name: 'common settings', open: (page) => openAddress(page, '#/commonSetting', 'vel-common-settings-page', 'ion-item-divider') },
  { name: 'reading settings', open: (page) => openAddress(page, '#/readSetting', 'vel-read-settings-page', 'ion-radio') },
  { name: 'licence', open: (page) => openAddress(page, '#/license', 'vel-about-page', 'ion-content') },
  {
    name: 'feedback page',
    // The form is drawn inside a frame, so readiness is checked there, but the overlay around it
    // is returned as the screen. The settings screen stays underneath.
    open: async (page) => {
      const settings = await openAddress(page, '#/setting', 'vel-settings-page', 'ion-item');
      await settings.getByText('意见反馈', { exact: true }).click();
      await expect(page.frameLocator('.vel-iab-frame').getByRole('button', { name: '提交反馈' })).toBeVisible();
      return page.locator('.vel-iab');
    },
  },
];
