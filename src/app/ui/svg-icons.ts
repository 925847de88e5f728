import { addIcons } from 'ionicons';

/**
 * Adds icons given as the text of their SVG files, one file per icon
 * ("ionicon-svg/star.svg"): the icons' one shared module would bring every
 * screen's icons into the main script with the first screen's few.
 */
export function addSvgIcons(icons: Readonly<Record<string, string>>): void {
  addIcons(Object.fromEntries(Object.entries(icons).map(([name, svg]) => [name, `data:image/svg+xml;utf8,${svg}`])));
}
