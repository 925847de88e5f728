/*
 * Draws a toolbar whose middle part is supplied by the parent through ng-content, so the component
 * has no inputs and keeps no state of its own. The search button has no click handler here: it
 * carries its target in linkUri, for which LinkDirective is imported. Its icon is bundled as SVG
 * text and registered when the component is constructed. With display: contents the host element
 * makes no box, so ion-header is laid out as if it stood directly in the host's parent.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import search from 'ionicon-svg/search.svg';
import { addSvgIcons } from './svg-icons';
import { AvatarMenu } from './avatar-menu';
import { LinkDirective } from './link-directive';

/**
 * Header of a tab screen with a segment switch: the reader's avatar (opens
 * the side menu), the projected segment in the middle and the search button
 * at the right end.
 */
@Component({
  selector: 'vel-tab-segment-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonIcon, AvatarMenu, LinkDirective],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <vel-avatar-menu slot="start" />
        <div class="segment"><ng-content /></div>
        <!-- A plain button drawn as the toolbar's round icon button: the button's code is not in the first script. -->
        <div slot="end" class="end">
          <button type="button" class="icon-button" linkUri="velto://search" aria-label="搜索">
            <ion-icon aria-hidden="true" name="search"></ion-icon>
          </button>
        </div>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    .segment {
      display: flex;
      justify-content: center;
    }
    .end {
      display: flex;
      align-items: center;
      margin-inline-end: 4px;
    }
    .icon-button {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      padding: 12px;
      box-sizing: border-box;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      font-size: 14px;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      transition: background-color 15ms linear;
    }
    .icon-button:active {
      background: rgba(255, 255, 255, 0.16);
    }
    .icon-button:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: -2px;
    }
    .icon-button ion-icon {
      font-size: 1.8em;
      pointer-events: none;
    }
  `,
  host: { style: 'display: contents' },
})
export class TabSegmentHeader {
  constructor() {
    // The shorthand key is the icon's registered name and has to equal name="search" in the
    // template; renaming the import alone would break that match. Angular runs the constructor
    // before it renders the template, so the icon is registered by the time ion-icon asks for it.
    addSvgIcons({ search });
  }
}
