const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** yyyy-MM-dd of a Unix time in seconds, in the device's local time; empty for a value that is no time. */
export function localDate(unixSeconds: number): string {
  const date = new Date(unixSeconds * 1000);
  if (!Number.isFinite(unixSeconds) || Number.isNaN(date.getTime())) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
