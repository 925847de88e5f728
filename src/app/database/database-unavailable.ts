import type { DatabaseHandle } from '../platform';

/** What the app says where the browser keeps no database for it, and how to get one. */
export const DATABASE_UNAVAILABLE =
  '此浏览器在这个地址上不保存阅读记录和离线下载（它不是 HTTPS 地址）。要使用它们，请用 HTTPS 地址打开：服务器以 HTTPS=1 HOST=<地址> npm start 启动。';

/** The failure of every statement where the browser keeps no database for the app; its message is for the reader. */
export class DatabaseUnavailable extends Error {
  constructor() {
    super(DATABASE_UNAVAILABLE);
    this.name = 'DatabaseUnavailable';
  }
}

/** Stands in where the platform keeps no database: every statement fails at once, saying so. */
export const UNAVAILABLE_HANDLE: DatabaseHandle = {
  executeSql: () => Promise.reject(new DatabaseUnavailable()),
  sqlBatch: () => Promise.reject(new DatabaseUnavailable()),
};
