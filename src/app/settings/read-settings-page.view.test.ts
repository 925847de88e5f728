/*
 * Renders the reading preferences page with test platform services and drives it through the
 * events its Ionic controls would send. `render` puts a settings map into the store before the
 * page exists, because the editor picks the map up on creation. The tests then compare three
 * things: the rendered elements, that same map object, and what reaches the key-value storage.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTING_DEFAULTS, SettingsMap, SettingsStore } from '../core';
import { KeyValueStore } from '../platform';
import { TestKeyValueStore, provideTestPlatform } from '../platform/testing';
import { ReadSettingsPage } from './read-settings-page';

/**
 * The returned `map` is the object handed to the store. Since the editor changes it in place, a
 * test can read edits straight from it.
 */
function render(settings: Partial<SettingsMap> = {}) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestPlatform()] });
  const store = TestBed.inject(SettingsStore);
  const map = { ...SETTING_DEFAULTS, ...settings } as SettingsMap;
  store.settings(map);
  const fixture = TestBed.createComponent(ReadSettingsPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Goes to the first element matching the selector and fails on the spot if there is none. The
  // explicit change detection brings the page up to date before the next expectation.
  const emit = (selector: string, detail: unknown) => {
    element.querySelector(selector)!.dispatchEvent(new CustomEvent('ionChange', { detail }));
    fixture.detectChanges();
  };
  return { fixture, element, map, emit, storage: TestBed.inject(KeyValueStore) as TestKeyValueStore };
}

const texts = (element: HTMLElement, selector: string) => [...element.querySelectorAll(selector)].map((e) => e.textContent?.trim());

/**
 * Reads the element's `value` property, which is where the binding puts it, not an attribute.
 */
const groupValue = (element: HTMLElement) => element.querySelector<HTMLElement & { value?: string }>('.basic ion-radio-group')?.value;

describe('ReadSettingsPage', () => {
  it('shows the horizontal-mode pair while landscape is off and the vertical-mode three when it is on', () => {
    // 'autoSize' is preset under the vertical key while landscape is off, so the group must show
    // the horizontal key's 'scroll' first.
    const { element, map, emit } = render({ veltoReadVerticalMode: 'autoSize' });
    expect(element.querySelector('.panel.basic')?.classList.contains('off')).toBe(false);
    expect(texts(element, '.basic ion-radio h2')).toEqual(['卷纸模式', '分图模式']);
    expect(groupValue(element)).toBe('scroll');

    emit('.basic ion-toggle', { checked: true });
    expect(map.veltoReadHorizontal).toBe(true);
    expect(texts(element, '.basic ion-radio h2')).toEqual(['卷纸模式', '分图模式', '智能去白边']);
    expect(groupValue(element)).toBe('autoSize');

    // With landscape on, the choice lands in the vertical key, and the horizontal one keeps its
    // 'scroll'.
    emit('.basic ion-radio-group', { value: 'pagination' });
    expect(map.veltoReadVerticalMode).toBe('pagination');
    expect(map.veltoReadHorizontalMode).toBe('scroll');
  });

  it('switches to the seven advanced toggles in the state of their keys', () => {
    const { element, emit } = render({ veltoReadLTR: true, veltoReadInfo: false });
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
    // In row order: `veltoReadInfo` is third and was set to false, `veltoReadLTR` is sixth and was
    // set to true. The other five show the defaults.
    expect(toggles.map((t) => t.checked)).toEqual([true, true, false, true, false, true, false]);
  });

  it('hands the edited map back and writes every key on leaving', async () => {
    const { fixture, emit, storage } = render();
    emit('ion-segment', { value: 'advance' });
    // The seventh row is `veltoReadOptimization`, the last entry of the toggle table.
    emit('.advance ion-item:nth-child(7) ion-toggle', { checked: true });
    // Called by hand, since no Ionic navigation runs in this test to trigger the hook.
    fixture.componentInstance.ionViewWillLeave();
    // Gives the write started by the save a turn to reach the storage.
    await Promise.resolve();
    const stored = JSON.parse(storage.raw.get('settings')!) as SettingsMap;
    expect(stored).toEqual({ ...SETTING_DEFAULTS, veltoReadOptimization: true });
    expect(TestBed.inject(SettingsStore).get('veltoReadOptimization')).toBe(true);
  });
});
