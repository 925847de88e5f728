/** Installed client version, host platform and quitting. */
export abstract class AppInfo {
  abstract versionCode(): Promise<number>;
  abstract versionName(): Promise<string>;
  /** "android", "ios" or "web". */
  abstract platform(): string;
  /** The system's version, such as "6.0.1"; empty when it cannot be told. */
  abstract osVersion(): string;
  abstract quit(): void;
}
