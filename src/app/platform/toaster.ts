export interface ToastOptions {
  readonly duration?: number;
  readonly position?: 'top' | 'middle' | 'bottom';
}

/**
 * Marks an element that bottom toasts keep above while it is shown, such as a notice band over the lower part
 * of the screen: a toast under it could not be read.
 */
export const TOAST_ABOVE_ATTRIBUTE = 'data-toast-above';

/** Short messages at the edge of the screen; 3000 ms at the bottom unless told. */
export abstract class Toaster {
  abstract show(message: string, options?: ToastOptions): Promise<void>;

  /**
   * Fetches what showing a toast needs, so that one still shows once the network is gone (it says so when a
   * screen's code cannot load). Start-up calls it after the first screen, with which it would compete.
   */
  prepare(): void {
    // Nothing to fetch unless the toasts' code loads on demand.
  }
}
