import { Page, Response } from '@playwright/test';
import { emulateDevice, expect, seedStorage, test } from './fixtures';

/**
 * Opens chapter 2 in the reader and gives the page pictures it fetched, by path, with their query and size.
 * The listener stops before the bodies are read: the reader keeps fetching further pages, and a body still
 * being read when the test ends fails it.
 */
async function readChapter(page: Page): Promise<Map<string, { query: string; bytes: number }>> {
  const responses = new Map<string, Response>();
  const onResponse = (response: Response): void => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/images/comic/') && response.status() === 200) responses.set(url.pathname, response);
  };
  page.on('response', onResponse);
  await page.goto('/#/chapter/2');
  await expect(page.locator('page-comic-chapter #image-2-0')).toBeVisible();
  await expect.poll(() => responses.size).toBeGreaterThanOrEqual(3);
  page.off('response', onResponse);
  const pictures = new Map<string, { query: string; bytes: number }>();
  for (const [path, response] of responses) {
    pictures.set(path, { query: new URL(response.url()).search, bytes: (await response.body()).length });
  }
  return pictures;
}

test.describe('picture quality', () => {
  test('"速度优先" asks for the light pages, at most 60 % of the bytes "画质优先" fetches for the same page', async ({ page, context }) => {
    const light = await readChapter(page);
    for (const { query } of light.values()) expect(query).toBe('?q=ld');

    const second = await context.newPage();
    await seedStorage(second, { settings: { veltoImageQuality: 'hd' } });
    const original = await readChapter(second);
    for (const { query } of original.values()) expect(query).toBe('?q=hd');
    const both = [...light].filter(([path]) => original.has(path));
    expect(both.length).toBeGreaterThanOrEqual(3);
    for (const [path, { bytes }] of both) expect(bytes, path).toBeLessThanOrEqual(0.6 * original.get(path)!.bytes);
  });

  test('"智能省流量" on mobile data asks for the light pages though "画质优先" is chosen', async ({ page }) => {
    await emulateDevice(page, { connection: 'cellular' });
    await seedStorage(page, { settings: { veltoImageQuality: 'hd', veltoLteRead: true, veltoLteLd: true } });
    const pictures = await readChapter(page);
    for (const { query } of pictures.values()) expect(query).toBe('?q=ld');
  });
});
