import { Injectable, Signal, inject, signal } from '@angular/core';
import { DatabaseHandle, SqliteFacility } from '../platform';
import {
  COUNT_APP_INFO,
  DATABASE_NAME,
  INSERT_VERSION,
  INSTALL_BATCH,
  SCHEMA_VERSION,
  SELECT_TABLES,
  SELECT_VERSION,
  UPDATE_VERSION,
  installedTable,
  upgradeStatements,
} from './schema';
import { UNAVAILABLE_HANDLE } from './database-unavailable';
import { UNUSABLE_HANDLE } from './unusable-handle';

/** Where the database stands; "elsewhere" while another window of the app owns it. */
export type DatabaseStatus = 'opening' | 'elsewhere' | 'ready' | 'unusable' | 'unavailable';

/** The failure of a statement while another window owns the database; its message is for the reader. */
export class DatabaseElsewhere extends Error {
  constructor() {
    super(DATABASE_ELSEWHERE);
    this.name = 'DatabaseElsewhere';
  }
}

/** What this window says while another window of the app owns the database. */
export const DATABASE_ELSEWHERE = 'Velto漫画已在另一个窗口中打开，关闭那个窗口后这里会自动接着使用';

/** What the upgrade fails with when the version row is missing. */
const NO_VERSION = '版本信息没有初始化';

/**
 * Opens "velto.db", installs and upgrades it, then settles readiness once.
 *
 * not open (db undefined, readiness pending; "opening", or "elsewhere" while
 * another window owns the file, until that window closes)
 *   -> open (db set, "opening" again after a takeover)
 *   -> ready (true) | unusable (false, db stays the open file)
 *   -> open failed (db = unusable handle, false)
 * unavailable (from creation, where the platform keeps no database files):
 *   readiness false as soon as opening is asked for, without waiting;
 *   every statement fails at once with DatabaseUnavailable.
 *
 * The tables and their version row are written in one transaction, so an
 * interrupted first start leaves nothing behind; a file that holds tables
 * without a version row (written by an older client) is repaired.
 */
@Injectable({ providedIn: 'root' })
export class AppDatabase {
  readonly version = SCHEMA_VERSION;
  private readonly sqlite = inject(SqliteFacility);
  private db?: DatabaseHandle;
  private settle!: (ready: boolean) => void;
  private readonly readiness = new Promise<boolean>((resolve) => (this.settle = resolve));
  private waits!: () => void;
  private readonly waiting = new Promise<'elsewhere'>((resolve) => (this.waits = () => resolve('elsewhere')));
  private started = false;
  /**
   * False where the platform keeps no database for the app (a browser page
   * outside a secure context): it never opens during this run, and screens
   * that would show what it keeps say so in its place.
   */
  readonly available = this.sqlite.supported();
  private readonly state = signal<DatabaseStatus>(this.available ? 'opening' : 'unavailable');
  readonly status: Signal<DatabaseStatus> = this.state.asReadonly();

  initDatabase(): void {
    if (this.started) return;
    this.started = true;
    if (this.state() === 'unavailable') {
      this.db = UNAVAILABLE_HANDLE;
      this.settle(false);
      return;
    }
    void this.bootstrap().then((ready) => {
      this.state.set(ready ? 'ready' : 'unusable');
      this.settle(ready);
    });
  }

  ready(): Promise<boolean> {
    return this.readiness;
  }

  /** Readiness, or "elsewhere" as soon as this window has to wait for another one (readiness follows once it may open). */
  readyOrElsewhere(): Promise<boolean | 'elsewhere'> {
    return Promise.race([this.readiness, this.waiting]);
  }

  getDb(): DatabaseHandle | undefined {
    return this.db;
  }

  /**
   * The handle once opening has settled (the unusable handle when it failed),
   * opening the file now when start-up has not yet. A statement asked for
   * before then waits instead of failing; while another window owns the file
   * it fails with DatabaseElsewhere.
   */
  async opened(): Promise<DatabaseHandle> {
    this.initDatabase();
    if (this.state() !== 'elsewhere') await this.readyOrElsewhere();
    if (this.state() === 'elsewhere') throw new DatabaseElsewhere();
    // After a takeover the wait above has ended long ago, while install and upgrade may still be running.
    await this.readiness;
    return this.handle();
  }

  /**
   * The handle once this window owns the database and opening has settled,
   * however long another window keeps it: for writes that must not be lost.
   */
  async owned(): Promise<DatabaseHandle> {
    this.initDatabase();
    await this.readiness;
    return this.handle();
  }

  private async bootstrap(): Promise<boolean> {
    let db: DatabaseHandle;
    try {
      db = await this.sqlite.open(DATABASE_NAME, () => {
        this.state.set('elsewhere');
        this.waits();
      });
      this.state.set('opening');
    } catch (error) {
      console.error('数据库打开失败', error);
      this.db = UNUSABLE_HANDLE;
      return false;
    }
    this.db = db;
    let installed: boolean;
    try {
      const result = await db.executeSql(COUNT_APP_INFO, []);
      installed = result.rows.length > 0 && Number(result.rows.item(0)['count']) > 0;
    } catch (error) {
      console.error(error);
      return false;
    }
    try {
      if (!installed) await this.logged(this._installDatabase(), (text) => `${text}数据库创建失败`);
      await this.logged(this.upgradeOrRepair(), () => '数据库升级失败');
      return true;
    } catch {
      return false;
    }
  }

  /** The upgrade; a missing version row is written with the missing tables, and the upgrade runs again. */
  private async upgradeOrRepair(): Promise<true> {
    try {
      return await this._upgradeDatabase();
    } catch (text) {
      if (text !== NO_VERSION) throw text;
    }
    console.warn('数据库版本信息缺失，正在修复');
    await this.logged(this._repairDatabase(), (text) => text);
    return this._upgradeDatabase();
  }

  private async logged(step: Promise<true>, describe: (text: string) => string): Promise<void> {
    try {
      await step;
    } catch (text) {
      console.error(describe(String(text)));
      throw text;
    }
  }

  /** The tables and the version row, all or nothing. */
  async _installDatabase(): Promise<true> {
    try {
      await this.handle().sqlBatch([...INSTALL_BATCH, INSERT_VERSION]);
    } catch {
      throw '数据库创建失败';
    }
    return true;
  }

  /**
   * Completes a database that has tables but no version row: the tables of
   * the install that are missing and the version row, in one transaction.
   * The rows of the tables that exist are kept; the upgrade then takes it up.
   */
  async _repairDatabase(): Promise<true> {
    const db = this.handle();
    try {
      const result = await db.executeSql(SELECT_TABLES, []);
      const present = new Set<string>();
      for (let i = 0; i < result.rows.length; i++) present.add(String(result.rows.item(i)['name']));
      const missing = INSTALL_BATCH.filter((statement) => !present.has(installedTable(statement)));
      await db.sqlBatch([...missing, INSERT_VERSION]);
    } catch {
      throw '数据库修复失败';
    }
    return true;
  }

  async _upgradeDatabase(): Promise<true> {
    const db = this.handle();
    let rows;
    try {
      rows = (await db.executeSql(SELECT_VERSION, [])).rows;
    } catch {
      throw '版本信息查询失败';
    }
    if (rows.length === 0) throw NO_VERSION;
    const stored = Number(rows.item(0)['content']);
    // A version that is not a number at all is as unusable as one below 1.
    if (!(stored >= 1)) throw '版本信息初始化错误';
    if (stored >= this.version) return true;
    const statements = upgradeStatements(stored, this.version);
    if (statements.length === 0) return true;
    try {
      await db.sqlBatch(statements);
    } catch {
      throw '数据库升级失败';
    }
    try {
      await db.executeSql(UPDATE_VERSION, [this.version]);
    } catch {
      throw '升级版本信息保存失败';
    }
    return true;
  }

  private handle(): DatabaseHandle {
    if (!this.db) throw new Error('database not open');
    return this.db;
  }
}
