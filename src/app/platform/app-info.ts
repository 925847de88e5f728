/** Installed client version, host platform and quitting. */
export abstract class AppInfo {
  abstract versionCode(): Promise<number>;
  abstract versionName(): Promise<string>;
  /** "android", "ios" or "web". */
  abstract platform(): string;
  abstract osVersion(): string;
  abstract quit(): void;
}
