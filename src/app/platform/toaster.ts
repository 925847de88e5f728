export interface ToastOptions {
  readonly duration?: number;
  readonly position?: 'top' | 'middle' | 'bottom';
}

/** Short messages at the edge of the screen; 3000 ms at the bottom unless told. */
export abstract class Toaster {
  abstract show(message: string, options?: ToastOptions): Promise<void>;
}
