/** Elements whose content is code or markup, never text to show. */
const DROPPED = 'script, style, template, noscript, iframe, object, embed';

/**
 * The server's version description as plain text for a dialog, read by the
 * browser's own HTML parser: line-break markup becomes a line break, every
 * other tag goes, script and style blocks go with their content, entities are
 * decoded once. A parsed document runs no script and loads nothing, and the
 * result is shown as text, never as HTML.
 */
export function descriptionText(description: string): string {
  const body = new DOMParser().parseFromString(description.replace(/\r\n?/g, '\n'), 'text/html').body;
  for (const element of Array.from(body.querySelectorAll(DROPPED))) element.remove();
  for (const lineBreak of Array.from(body.querySelectorAll('br'))) lineBreak.replaceWith('\n');
  return (body.textContent ?? '').trim();
}
