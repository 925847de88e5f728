import { Toaster } from '../platform';

/** A bottom toast for 3000 ms; a failure to show it is only logged, the account step goes on. */
export function toast(toaster: Toaster, message: string): void {
  toaster.show(message, { duration: 3000, position: 'bottom' }).catch((error: unknown) => console.error('showing the toast failed', error));
}
