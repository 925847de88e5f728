import { Directive, inject, input } from '@angular/core';
import { LinkRouter } from '../core';

/** Makes any element a link: a tap opens its `linkUri` through the LinkRouter. */
@Directive({
  selector: '[linkUri]',
  host: { '(click)': 'open()' },
})
export class LinkDirective {
  readonly linkUri = input<string | null | undefined>();
  private readonly router = inject(LinkRouter);

  protected open(): void {
    this.router.link(this.linkUri());
  }
}
