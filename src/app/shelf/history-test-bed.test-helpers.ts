/*
 * Sets up what tests of the shelf run on: a chapter record, a bed of services taken from one
 * injector, and a document whose visibility a test drives. The bed waits for the database, signs
 * user 7 in, and only then listens for the two events, so `published` starts without anything that
 * first sign-in caused. Later calls of `signIn` and `sql` work on the same user service and
 * database.
 */
import { DOCUMENT, EnvironmentInjector } from '@angular/core';
import { Chapter, EventBus, UserService } from '../core';
import { AppDatabase } from '../database';
import { SqlValue } from '../platform';
import { SubscribeModel } from './subscribe-model';
import { SubscribeService } from './subscribe-service';

/** A chapter of comic `comicId` as the reader hands it to the history. */
export function chapterOf(comicId: number, chapterId: number, name = `第${chapterId}话`): Chapter {
  return { id: chapterId, name, comic_id: comicId, comic: { id: comicId, title: `漫画${comicId}`, cover: `/images/cover/${comicId}.png` } };
}

/**
 * The shelf's services in a test injector (real in-memory SQLite), with a
 * signed-in user 7 and a stored token.
 */
export async function historyTestBed(injector: EnvironmentInjector) {
  const database = injector.get(AppDatabase);
  database.initDatabase();
  if (!(await database.ready())) throw new Error('test database not ready');
  const user = injector.get(UserService);
  const signIn = (id: number) => user.signIn({ id, auth_key: `K${id}`, username: `user${id}` });
  await signIn(7);
  const events = injector.get(EventBus);
  const published: string[] = [];
  events.subscribe('history:updated', () => published.push('history:updated'));
  events.subscribe('subscription:updated', () => published.push('subscription:updated'));
  const db = database.getDb()!;
  const sql = async (statement: string, params: SqlValue[] = []) => {
    const result = await db.executeSql(statement, params);
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  };
  return {
    injector,
    user,
    signIn,
    published,
    sql,
    model: injector.get(SubscribeModel),
    // Looked up on each read, not with the bed, so a test can prepare tables or spies before the
    // bed first asks for the service.
    get service() {
      return injector.get(SubscribeService);
    },
  };
}

/** A stand-in document whose visibility a test can change. */
export function testDocument() {
  const target = new EventTarget();
  const view = new EventTarget();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: target.addEventListener.bind(target),
    defaultView: { addEventListener: view.addEventListener.bind(view) },
    hide() {
      // Set before the event goes out, because listeners read the state while they run.
      doc.visibilityState = 'hidden';
      target.dispatchEvent(new Event('visibilitychange'));
    },
    close() {
      // `pagehide` goes to the window, so it reaches only listeners added through `defaultView`.
      view.dispatchEvent(new Event('pagehide'));
    },
  };
  return { doc, provider: { provide: DOCUMENT, useValue: doc } };
}
