/** How the reader lays out pages: one column, one page at a time, or one page at a time with its margins trimmed. */
export type ReadingMode = 'scroll' | 'paged' | 'trimmed';

/**
 * The mode in force: the vertical-mode setting while landscape reading is on,
 * the horizontal-mode one while it is off; any other stored value is the column.
 */
export function readingMode(
  get: (key: 'veltoReadHorizontal' | 'veltoReadVerticalMode' | 'veltoReadHorizontalMode') => unknown,
): ReadingMode {
  const value = get(get('veltoReadHorizontal') === true ? 'veltoReadVerticalMode' : 'veltoReadHorizontalMode');
  if (value === 'pagination') return 'paged';
  return value === 'autoSize' ? 'trimmed' : 'scroll';
}
