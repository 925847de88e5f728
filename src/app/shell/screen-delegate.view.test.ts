/*
 * Takes one probe screen through its whole life under ScreenDelegate: created and drawn in a
 * detached container, sent lifecycle events as DOM events on its host element, then removed. The
 * probe records its construction, the event details it receives and its destruction, so the test
 * can still read them after the delegate has let go of the screen.
 */
import { ChangeDetectionStrategy, Component, Injector, OnDestroy, input, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenDelegate } from './screen-delegate';

/**
 * Filled by the constructor, since attachViewToDom hands back the host element and not the
 * component instance.
 */
const created: ProbeScreen[] = [];

@Component({
  selector: 'vel-probe-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>comic {{ id() }}</p>',
})
class ProbeScreen implements OnDestroy {
  /**
   * setInput looks inputs up by this alias, so the parameter '0' with value '12' is drawn as
   * "comic 12".
   */
  readonly id = input('', { alias: '0' });
  readonly entered: unknown[] = [];
  destroyed = false;

  constructor() {
    created.push(this);
  }

  ionViewDidEnter(detail: unknown): void {
    this.entered.push(detail);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }
}

describe('ScreenDelegate', () => {
  it('draws a screen with its parameters and the classes Ionic asks for, passes it lifecycle events, and destroys it when removed', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const delegate = TestBed.inject(ScreenDelegate).forNav(TestBed.inject(Injector));
    const container = document.createElement('div');

    const element = await delegate.attachViewToDom(container, ProbeScreen, { '0': '12' }, ['ion-page', 'ion-page-invisible']);
    expect(element.parentElement).toBe(container);
    expect(element.textContent).toBe('comic 12');
    // Ionic's transition takes the second one away once the screen is in place.
    expect([...element.classList]).toEqual(['ion-page', 'ion-page-invisible']);

    element.dispatchEvent(new CustomEvent('ionViewDidEnter', { detail: 'in' }));
    // Events the screen does not declare are ignored.
    element.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    const screen = created[0]!;
    expect(created).toHaveLength(1);
    expect(screen.entered).toEqual(['in']);

    await delegate.removeViewFromDom(container, element);
    expect(screen.destroyed).toBe(true);
    // Detaching removed the listener, so a late event leaves the record at ['in'].
    element.dispatchEvent(new CustomEvent('ionViewDidEnter', { detail: 'again' }));
    expect(screen.entered).toEqual(['in']);
  });
});
