import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button without its Angular wrapper, which serves router-driven
 * navigation and would bring the router into the first chunk. Inside the root
 * stack the element pops the top screen by itself.
 */
@Component({
  // Wraps the Ionic element itself, so screens write <ion-back-button> as usual.
  // eslint-disable-next-line @angular-eslint/component-selector -- the host is Ionic's own element
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class BackButton {
  readonly text = input<string | undefined>(undefined);
  readonly defaultHref = input<string | undefined>(undefined);
  readonly icon = input<string | undefined>(undefined);
  readonly color = input<string | undefined>(undefined);
  readonly disabled = input(false);
  private readonly element = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    effect(() => {
      const element = this.element;
      element.text = this.text();
      element.defaultHref = this.defaultHref();
      element.icon = this.icon();
      element.color = this.color();
      element.disabled = this.disabled();
    });
  }
}
