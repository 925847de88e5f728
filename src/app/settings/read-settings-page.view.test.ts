/*
 * Renders the real `ReadSettingsPage` over test platform storage and checks it from both ends:
 * what the DOM shows and what the settings store holds. `render` seeds the storage, loads the
 * store and creates the page; `emit` then plays the part of the Ionic controls by dispatching
 * their change events. The last test follows an edit through to the stored text.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTING_DEFAULTS, SettingsMap, SettingsStore } from '../core';
import { KeyValueStore } from '../platform';
import { TestKeyValueStore, provideTestPlatform } from '../platform/testing';
import { ReadSettingsPage } from './read-settings-page';

async function render(settings: Partial<SettingsMap> = {}) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestPlatform()] });
  const store = TestBed.inject(SettingsStore);
  const storage = TestBed.inject(KeyValueStore) as TestKeyValueStore;
  // Storage is filled and the store loaded before the component exists, so the first render
  // already shows the given settings.
  await storage.set('settings', settings);
  await store.load();
  const fixture = TestBed.createComponent(ReadSettingsPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const emit = (selector: string, detail: unknown) => {
    // Hits the first match only, and throws when the selector finds nothing, so a renamed control
    // fails loudly here.
    element.querySelector(selector)!.dispatchEvent(new CustomEvent('ionChange', { detail }));
    fixture.detectChanges();
  };
  // The store shows edits as soon as they are in force, while `storage` shows only what has been
  // written.
  return { fixture, element, store, emit, storage };
}

const texts = (element: HTMLElement, selector: string) => [...element.querySelectorAll(selector)].map((e) => e.textContent?.trim());

/**
 * Reads the `value` property of the element, not an attribute, since that is what the template
 * binding sets.
 */
const groupValue = (element: HTMLElement) => element.querySelector<HTMLElement & { value?: string }>('.basic ion-radio-group')?.value;

describe('ReadSettingsPage', () => {
  it('shows the horizontal-mode pair while landscape is off and the vertical-mode three when it is on', async () => {
    const { element, store, emit } = await render({ veltoReadVerticalMode: 'autoSize' });
    // Both panels stay in the DOM; the `off` class tells which one is not being shown.
    expect(element.querySelector('.panel.basic')?.classList.contains('off')).toBe(false);
    expect(texts(element, '.basic ion-radio h2')).toEqual(['卷纸模式', '分图模式']);
    // The stored `autoSize` belongs to the vertical-mode key, so it must not show up while
    // landscape is off.
    expect(groupValue(element)).toBe('scroll');

    emit('.basic ion-toggle', { checked: true });
    expect(store.get('veltoReadHorizontal')).toBe(true);
    expect(texts(element, '.basic ion-radio h2')).toEqual(['卷纸模式', '分图模式', '智能去白边']);
    expect(groupValue(element)).toBe('autoSize');

    emit('.basic ion-radio-group', { value: 'pagination' });
    expect(store.get('veltoReadVerticalMode')).toBe('pagination');
    // The edit went to the vertical-mode key alone; the horizontal-mode choice has to survive it.
    expect(store.get('veltoReadHorizontalMode')).toBe('scroll');
  });

  it('switches to the seven advanced toggles in the state of their keys', async () => {
    const { element, emit } = await render({ veltoReadLTR: true, veltoReadInfo: false });
    emit('ion-segment', { value: 'advance' });
    expect(element.querySelector('.panel.advance')?.classList.contains('off')).toBe(false);
    expect(element.querySelector('.panel.basic')?.classList.contains('off')).toBe(true);
    const toggles = [...element.querySelectorAll('.advance ion-toggle')] as (HTMLElement & { checked?: boolean })[];
    expect(toggles.map((t) => t.querySelector('h2')?.textContent)).toEqual([
      '使用音量键翻页',
      '允许横屏翻转',
      '右下显示信息',
      '允许双击放大',
      '隐藏虚拟按键息',
      '竖屏模式向右翻页(左→右)',
      '画质增强',
    ]);
    // In the order of the labels above. Only two keys were given to `render`, so the other toggles
    // show what the store holds for keys absent from storage.
    expect(toggles.map((t) => t.checked)).toEqual([true, true, false, true, false, true, false]);
  });

  it('puts the edit in force and writes every key on leaving', async () => {
    const { fixture, emit, storage, store } = await render();
    emit('ion-segment', { value: 'advance' });
    // The seventh item is the last label in the list above, 画质增强; reordering the rows in the
    // template breaks this selector.
    emit('.advance ion-item:nth-child(7) ion-toggle', { checked: true });
    expect(store.get('veltoReadOptimization')).toBe(true);
    // Called by hand because Ionic's router outlet normally triggers this hook, and the fixture
    // has no outlet.
    fixture.componentInstance.ionViewWillLeave();
    // Polled, since the write finishes later. Comparing with the full defaults proves that
    // untouched keys are written too, not just the edited one.
    await vi.waitFor(() => expect(JSON.parse(storage.raw.get('settings')!)).toEqual({ ...SETTING_DEFAULTS, veltoReadOptimization: true }));
  });
});
