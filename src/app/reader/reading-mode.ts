/** How the reader lays out pages: one column, or one page at a time. */
export type ReadingMode = 'scroll' | 'paged';

/**
 * The mode in force: the vertical-mode setting while landscape reading is on,
 * the horizontal-mode one while it is off. Trimmed margins read one page at a
 * time too; any other stored value is the column.
 */
export function readingMode(
  get: (key: 'veltoReadHorizontal' | 'veltoReadVerticalMode' | 'veltoReadHorizontalMode') => unknown,
): ReadingMode {
  const value = get(get('veltoReadHorizontal') === true ? 'veltoReadVerticalMode' : 'veltoReadHorizontalMode');
  return value === 'pagination' || value === 'autoSize' ? 'paged' : 'scroll';
}
