import { Type } from '@angular/core';
import {
  ChapterReaderPage,
  ComicDownloadPage,
  ComicListPage,
  ComicRankPage,
  ComicSearchPage,
  ComicViewPage,
  DownloadListPage,
  SettingsPage,
  UserLoginPage,
  UserMainPage,
  UserRegisterPage,
} from './placeholder-pages';

/** Page names of app links and the screens they open. */
export const PAGES: Readonly<Record<string, Type<unknown>>> = {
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
