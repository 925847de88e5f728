/**
 * Asks for a picture the next screen will show, with high priority, before
 * that screen is drawn: the browser's image cache then serves its element.
 */
export function preloadPicture(document: Document, address: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
