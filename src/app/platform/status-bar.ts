/**
 * Contract for the system status bar: style, background colour, visibility and overlaying of the
 * web view.
 */
export abstract class StatusBar {
  abstract styleDefault(): Promise<void>;
  abstract styleBlackTranslucent(): Promise<void>;
  abstract overlaysWebView(overlay: boolean): Promise<void>;
  abstract backgroundColorByHexString(colour: string): Promise<void>;
  abstract hide(): Promise<void>;
  abstract show(): Promise<void>;
}
