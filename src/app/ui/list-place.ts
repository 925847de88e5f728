import { Directive, computed, input } from '@angular/core';

/**
 * An item of a list that draws only some of its items: it says its place in
 * the whole list and the list's length, so assistive technology announces
 * "n of N" however few items are drawn. An element around it has the role of a list.
 */
@Directive({
  selector: '[velListPlace]',
  host: { role: 'listitem', '[attr.aria-posinset]': 'velListPlace() + 1', '[attr.aria-setsize]': 'setSize()' },
})
export class ListPlace {
  /** The item's index in the whole list, from 0. */
  readonly velListPlace = input.required<number>();
  readonly velListSize = input.required<number>();
  /** Whether further pages may follow the items loaded: the list's length is not known yet. */
  readonly velListOpen = input(false);
  // -1 is how ARIA says the length is unknown, rather than announce the pages loaded so far as the whole.
  protected readonly setSize = computed(() => (this.velListOpen() ? -1 : this.velListSize()));
}
