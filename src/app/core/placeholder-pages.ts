/*
 * Defines the eleven screens that `PAGES` maps names to, each drawing only the shared placeholder
 * under its own fixed title. None of them holds state or declares inputs, so a screen looks the
 * same whatever parameters it is opened with.
 */
import { Component } from '@angular/core';
import { PlaceholderScreen } from './placeholder-screen';

// Screens whose own subsystems are not built yet.
const imports = [PlaceholderScreen];

/**
 * `title` is a plain attribute, not a binding, so it is passed as literal text. The `ion-page`
 * class on the host is what Ionic uses to lay out and animate a page in its stack.
 */
@Component({ selector: 'vel-settings-page', imports, template: '<vel-placeholder-screen title="设置" />', host: { class: 'ion-page' } })
export class SettingsPage {}

@Component({
  selector: 'vel-comic-list-page',
  imports,
  template: '<vel-placeholder-screen title="漫画列表" />',
  host: { class: 'ion-page' },
})
export class ComicListPage {}

@Component({ selector: 'vel-comic-rank-page', imports, template: '<vel-placeholder-screen title="排行榜" />', host: { class: 'ion-page' } })
export class ComicRankPage {}

@Component({ selector: 'vel-comic-search-page', imports, template: '<vel-placeholder-screen title="搜索" />', host: { class: 'ion-page' } })
export class ComicSearchPage {}

@Component({
  selector: 'vel-comic-view-page',
  imports,
  template: '<vel-placeholder-screen title="漫画详情" />',
  host: { class: 'ion-page' },
})
export class ComicViewPage {}

@Component({
  selector: 'vel-chapter-reader-page',
  imports,
  template: '<vel-placeholder-screen title="阅读" />',
  host: { class: 'ion-page' },
})
export class ChapterReaderPage {}

/**
 * Titled as the choice of chapters to download, and listed in `PAGES` as `comicDownload`; the next
 * screen, `download`, is titled as the offline comics.
 */
@Component({
  selector: 'vel-comic-download-page',
  imports,
  template: '<vel-placeholder-screen title="选择下载章节" />',
  host: { class: 'ion-page' },
})
export class ComicDownloadPage {}

@Component({
  selector: 'vel-download-list-page',
  imports,
  template: '<vel-placeholder-screen title="离线漫画" />',
  host: { class: 'ion-page' },
})
export class DownloadListPage {}

@Component({ selector: 'vel-user-login-page', imports, template: '<vel-placeholder-screen title="登录" />', host: { class: 'ion-page' } })
export class UserLoginPage {}

@Component({
  selector: 'vel-user-register-page',
  imports,
  template: '<vel-placeholder-screen title="注册" />',
  host: { class: 'ion-page' },
})
export class UserRegisterPage {}

/**
 * Listed in `PAGES` under the short name `user`, not under a form of its class name.
 */
@Component({
  selector: 'vel-user-main-page',
  imports,
  template: '<vel-placeholder-screen title="个人中心" />',
  host: { class: 'ion-page' },
})
export class UserMainPage {}
