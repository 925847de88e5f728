/** Calls to facilities a browser lacks are logged under this prefix so end-to-end tests can read them. */
export function logPlatformCall(facility: string, call: string, ...args: unknown[]): void {
  console.info(`[platform] ${facility}.${call}`, ...args);
}
