/*
 * Supplies three fixed values to the inherited ComicListScreen, a title, a statistics name and a
 * ranked flag, and adds no behaviour of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { COMIC_LIST_IMPORTS, ComicListScreen } from './comic-list-screen';

@Component({
  selector: 'page-comic-rank',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: COMIC_LIST_IMPORTS,
  templateUrl: './comic-list-page.html',
  styleUrl: './comic-list-page.css',
  host: { class: 'ion-page' },
})
export class ComicRankPage extends ComicListScreen {
  readonly title = '漫画排行榜';
  protected readonly statsName = '漫画排行榜';
  protected override readonly ranked = true;
}
