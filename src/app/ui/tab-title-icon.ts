import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * The middle of a tab screen's header that names the tab by its icon, drawn
 * as the checked button of a segment with nothing else to switch to. It is
 * plain markup: the segment's code is among the largest of the first screen
 * and a single button never switches anything.
 */
@Component({
  selector: 'vel-tab-title-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `<ion-icon aria-hidden="true" [name]="icon()"></ion-icon>`,
  styles: `
    /* The measures of a checked segment button in a coloured toolbar. */
    :host {
      position: relative;
      display: flex;
      flex: 1;
      align-items: center;
      justify-content: center;
      min-width: 90px;
      height: 56px;
      padding: 0 16px;
      box-sizing: border-box;
      color: inherit;
    }
    :host::after {
      content: '';
      position: absolute;
      inset: auto 0 0;
      height: 2px;
      background: currentColor;
    }
    ion-icon {
      font-size: 24px;
    }
  `,
  host: { role: 'heading', 'aria-level': '1', '[attr.aria-label]': 'label()' },
})
export class TabTitleIcon {
  /** An icon added with `addIcons` by the screen. */
  readonly icon = input.required<string>();
  readonly label = input.required<string>();
}
