/*
 * Declares one bare page component per screen, all showing the same placeholder layout under their
 * own title, and a table that finds them by page name. The pages hold no state or logic: each
 * passes a fixed title to the shared screen, which draws the header and repeats the title as its
 * content. They differ only in selector, title and class, so a page can be swapped for a real one
 * by changing its row in the table.
 */
import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import type { PAGE_NAMES } from './page-table';
import { PlaceholderScreen } from './placeholder-screen';

// Screens whose own subsystems are not built yet.
const imports = [PlaceholderScreen];

/**
 * The host carries the ion-page class because the shared screen inside is laid out with display:
 * contents: its header and content then act as direct children of this element.
 */
@Component({
  selector: 'vel-settings-page',
  imports,
  template: '<vel-placeholder-screen title="设置" />',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {}

@Component({
  selector: 'vel-comic-list-page',
  imports,
  template: '<vel-placeholder-screen title="漫画列表" />',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComicListPage {}

@Component({
  selector: 'vel-comic-rank-page',
  imports,
  template: '<vel-placeholder-screen title="排行榜" />',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComicRankPage {}

@Component({
  selector: 'vel-comic-search-page',
  imports,
  template: '<vel-placeholder-screen title="搜索" />',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComicSearchPage {}

/**
 * Declares no input, so the title stays the same whichever comic was asked for.
 */
@Component({
  selector: 'vel-comic-view-page',
  imports,
  template: '<vel-placeholder-screen title="漫画详情" />',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComicViewPage {}

@Component({
  selector: 'vel-chapter-reader-page',
  imports,
  template: '<vel-placeholder-screen title="阅读" />',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChapterReaderPage {}

@Component({
  selector: 'vel-comic-download-page',
  imports,
  template: '<vel-placeholder-screen title="选择下载章节" />',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComicDownloadPage {}

@Component({
  selector: 'vel-download-list-page',
  imports,
  template: '<vel-placeholder-screen title="离线漫画" />',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DownloadListPage {}

@Component({
  selector: 'vel-user-login-page',
  imports,
  template: '<vel-placeholder-screen title="登录" />',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserLoginPage {}

@Component({
  selector: 'vel-user-register-page',
  imports,
  template: '<vel-placeholder-screen title="注册" />',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserRegisterPage {}

@Component({
  selector: 'vel-user-main-page',
  imports,
  template: '<vel-placeholder-screen title="个人中心" />',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserMainPage {}

/**
 * Keys are page names, not class names: comic leads to ComicViewPage and user to UserMainPage. The
 * classes are read as the module loads, so the table has to stay below their declarations.
 */
export const PLACEHOLDER_PAGES: Readonly<Record<(typeof PAGE_NAMES)[number], Type<unknown>>> = {
  setting: SettingsPage,
  list: ComicListPage,
  rank: ComicRankPage,
  search: ComicSearchPage,
  comic: ComicViewPage,
  chapter: ChapterReaderPage,
  comicDownload: ComicDownloadPage,
  download: DownloadListPage,
  login: UserLoginPage,
  register: UserRegisterPage,
  user: UserMainPage,
};
