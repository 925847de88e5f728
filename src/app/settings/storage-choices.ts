import { FileSystem } from '../platform';

export const NO_DOWNLOAD = '此设备不支持下载';

/** One choice of the download directory: the stored value and its label. */
export interface StorageChoice {
  readonly key: string;
  readonly value: string;
}

/** The directories this platform offers; without a file facility only the default. */
export function storageChoices(files: FileSystem | null): StorageChoice[] {
  const choices: StorageChoice[] = [{ key: 'data', value: '默认位置' }];
  if (files?.externalDataDirectory()) choices.push({ key: 'external', value: 'SD卡' });
  if (files?.syncedDataDirectory()) choices.push({ key: 'synced', value: '云存储' });
  return choices;
}

/** Where downloads go for the `veltoStorage` value; any unknown value means the data directory. */
export function storagePath(files: FileSystem | null, storage: unknown): string {
  if (!files) return NO_DOWNLOAD;
  const directory =
    storage === 'synced' ? files.syncedDataDirectory() : storage === 'external' ? files.externalDataDirectory() : files.dataDirectory();
  return directory ? `${directory}download` : NO_DOWNLOAD;
}
