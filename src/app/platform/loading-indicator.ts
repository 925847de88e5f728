export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/** A spinner with a short text over the screen; it never darkens the screen behind it (no backdrop). */
export abstract class LoadingIndicator {
  abstract show(message?: string): Promise<LoadingHandle>;
}
