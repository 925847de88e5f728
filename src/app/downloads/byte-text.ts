const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A size as a reader reads it: "0 B", "850 KB", "12.3 MB"; one decimal below ten units, none above. */
export function byteText(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const shown = unit === 0 || value >= 10 ? Math.round(value).toString() : value.toFixed(1).replace(/\.0$/, '');
  return `${shown} ${UNITS[unit]}`;
}
