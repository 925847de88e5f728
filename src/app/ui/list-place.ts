import { Directive, input } from '@angular/core';

/**
 * An item of a list that draws only some of its items: it says its place in
 * the whole list and the list's length, so assistive technology announces
 * "n of N" however few items are drawn. An element around it has the role of a list.
 */
@Directive({
  selector: '[velListPlace]',
  host: { role: 'listitem', '[attr.aria-posinset]': 'velListPlace() + 1', '[attr.aria-setsize]': 'velListSize()' },
})
export class ListPlace {
  /** The item's index in the whole list, from 0. */
  readonly velListPlace = input.required<number>();
  readonly velListSize = input.required<number>();
}
