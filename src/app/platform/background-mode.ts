/**
 * Contract for turning the mode on and hearing when it activates.
 */
export abstract class BackgroundMode {
  abstract enable(): void;
  abstract onActivate(listener: () => void): void;
}
