import { Injectable, inject } from '@angular/core';
import { DatabaseHandle, SqliteFacility } from '../platform';
import {
  COUNT_APP_INFO,
  DATABASE_NAME,
  INSERT_VERSION,
  INSTALL_BATCH,
  SCHEMA_VERSION,
  SELECT_VERSION,
  UPDATE_VERSION,
  upgradeStatements,
} from './schema';
import { UNUSABLE_HANDLE } from './unusable-handle';

/**
 * Opens "velto.db", installs and upgrades it, then settles readiness once.
 *
 * not open (db undefined, readiness pending)
 *   -> open (db set) -> ready (true) | unusable (false, db stays the open file)
 *   -> open failed (db = unusable handle, false)
 */
@Injectable({ providedIn: 'root' })
export class AppDatabase {
  readonly version = SCHEMA_VERSION;
  private readonly sqlite = inject(SqliteFacility);
  private db?: DatabaseHandle;
  private settle!: (ready: boolean) => void;
  private readonly readiness = new Promise<boolean>((resolve) => (this.settle = resolve));
  private started = false;

  initDatabase(): void {
    if (this.started) return;
    this.started = true;
    void this.bootstrap().then(this.settle);
  }

  ready(): Promise<boolean> {
    return this.readiness;
  }

  getDb(): DatabaseHandle | undefined {
    return this.db;
  }

  private async bootstrap(): Promise<boolean> {
    let db: DatabaseHandle;
    try {
      db = await this.sqlite.open(DATABASE_NAME);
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
      await this.logged(this._upgradeDatabase(), () => '数据库升级失败');
      return true;
    } catch {
      return false;
    }
  }

  private async logged(step: Promise<true>, describe: (text: string) => string): Promise<void> {
    try {
      await step;
    } catch (text) {
      console.error(describe(String(text)));
      throw text;
    }
  }

  async _installDatabase(): Promise<true> {
    const db = this.handle();
    try {
      await db.sqlBatch(INSTALL_BATCH);
    } catch {
      throw '数据库创建失败';
    }
    try {
      await db.executeSql(INSERT_VERSION, []);
    } catch {
      throw '初始化版本信息失败';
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
    if (rows.length === 0) throw '版本信息没有初始化';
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
