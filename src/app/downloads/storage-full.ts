/** True when a write failed because the device has no space left (browser quota or a native ENOSPC). */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || code === 'ENOSPC') return true;
  return typeof message === 'string' && /ENOSPC|no space left|quota.*exceeded/i.test(message);
}
