/*
 * Three plain tab pages, each a titled header above a padded content area with one fixed line of
 * text, and a table from tab name to page class. The pages inject nothing and keep no state.
 */
import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { TabName } from '../core';
import { IonContent } from '@ionic/angular/ion-content';
import { TabHeader } from '../ui';

// Tab roots for a build whose features do not provide one.
const imports = [TabHeader, IonContent];

@Component({
  selector: 'vel-shelf-page',
  imports,
  template: `<vel-tab-header title="书架" /><ion-content class="ion-padding"><p class="placeholder">我的书架</p></ion-content>`,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShelfPage {}

@Component({
  selector: 'vel-home-page',
  imports,
  template: `<vel-tab-header title="推荐" /><ion-content class="ion-padding"><p class="placeholder">推荐</p></ion-content>`,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {}

@Component({
  selector: 'vel-category-page',
  imports,
  template: `<vel-tab-header title="分类" /><ion-content class="ion-padding"><p class="placeholder">分类</p></ion-content>`,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryPage {}

/**
 * The Record type needs an entry for each TabName, so adding a name there stops this line from
 * compiling until a page is given for it.
 */
export const PLACEHOLDER_TABS: Record<TabName, Type<unknown>> = { shelf: ShelfPage, home: HomePage, category: CategoryPage };
