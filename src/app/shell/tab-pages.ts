import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { TabName } from '../core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { LinkDirective, TabHeader } from '../ui';

// Tab roots until the shelf and catalogue screens replace them.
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
  imports: [...imports, IonList, IonItem, IonLabel, LinkDirective],
  template: `<vel-tab-header title="推荐" />
    <ion-content>
      <ion-list>
        <ion-item button [linkUri]="aboutLink"><ion-label>关于我们</ion-label></ion-item>
        <ion-item button [linkUri]="feedbackLink"><ion-label>意见反馈</ion-label></ion-item>
      </ion-list>
    </ion-content>`,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  protected readonly aboutLink = 'h5://app/h5/block?name=App-about';
  // A web link to this deployment's own feedback page.
  protected readonly feedbackLink = `${location.origin}/app/h5/block?name=App-feedback`;
}

@Component({
  selector: 'vel-category-page',
  imports,
  template: `<vel-tab-header title="分类" /><ion-content class="ion-padding"><p class="placeholder">分类</p></ion-content>`,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryPage {}

export const PLACEHOLDER_TABS: Record<TabName, Type<unknown>> = { shelf: ShelfPage, home: HomePage, category: CategoryPage };
