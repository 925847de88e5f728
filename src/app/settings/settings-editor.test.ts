/*
 * Checks when `SettingsEditor` writes its edits to storage if the page is hidden or closed under
 * an open settings screen. `setup` puts a fake document into the root injector and the editor into
 * a child injector of its own, so a test can fire the leaving events and end the screen's life
 * separately. The outcome is read from the raw stored text.
 */
import { DOCUMENT, createEnvironmentInjector } from '@angular/core';
import { KeyValueStore } from '../platform';
import { TestKeyValueStore, testInjector } from '../platform/testing';
import { SettingsEditor } from './settings-editor';

/** A stand-in document whose visibility a test can change. */
function leavingDocument() {
  // Visibility changes are dispatched on the document and `pagehide` on its window, so each needs
  // its own event target. The methods are bound because they fail when called on a plain object.
  const target = new EventTarget();
  const view = new EventTarget();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    defaultView: { addEventListener: view.addEventListener.bind(view), removeEventListener: view.removeEventListener.bind(view) },
    // The state changes before the event goes out, so a listener that reads `visibilityState` sees
    // the new value.
    show: () => ((doc.visibilityState = 'visible'), target.dispatchEvent(new Event('visibilitychange'))),
    hide: () => ((doc.visibilityState = 'hidden'), target.dispatchEvent(new Event('visibilitychange'))),
    close: () => view.dispatchEvent(new Event('pagehide')),
  };
  return doc;
}

function setup() {
  const doc = leavingDocument();
  const root = testInjector({ provide: DOCUMENT, useValue: doc });
  // The screen's own injector: destroying it is the screen going away.
  const screen = createEnvironmentInjector([SettingsEditor], root);
  const storage = root.get(KeyValueStore) as TestKeyValueStore;
  // Undefined means that nothing was ever written, which the tests keep apart from a map written
  // with unchanged values.
  const stored = () => (storage.raw.has('settings') ? (JSON.parse(storage.raw.get('settings')!) as Record<string, unknown>) : undefined);
  return { doc, screen, editor: screen.get(SettingsEditor), stored };
}

describe('SettingsEditor while a settings screen is open', () => {
  it.each([
    ['hidden', (doc: ReturnType<typeof leavingDocument>) => doc.hide()],
    ['closed', (doc: ReturnType<typeof leavingDocument>) => doc.close()],
  ])('persists the edits in force when the page is %s', async (_case, leave) => {
    const { doc, editor, stored } = setup();
    editor.set('veltoLteRead', true);
    // A visibility change that ends in `visible` is not a leave, so the edit must still be
    // unwritten after it.
    doc.show();
    expect(stored()).toBeUndefined();
    leave(doc);
    await vi.waitFor(() => expect(stored()?.['veltoLteRead']).toBe(true));
  });

  it('writes nothing when the page is hidden or closed without an edit', async () => {
    const { doc, stored } = setup();
    doc.hide();
    doc.close();
    // Gives an unwanted asynchronous write time to land; checking at once could pass before it
    // arrived.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(stored()).toBeUndefined();
  });

  it('stops listening once its screen is gone', async () => {
    const { doc, screen, editor, stored } = setup();
    // An edit is waiting on purpose: without one, nothing would be written anyway and the test
    // would not show that the listeners are gone.
    editor.set('veltoLteRead', true);
    screen.destroy();
    doc.hide();
    doc.close();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(stored()).toBeUndefined();
  });
});
