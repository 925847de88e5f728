import { APIRequestContext, Page, expect } from '@playwright/test';
import { seedStorage } from './fixtures';

export interface Account {
  id: number;
  auth_key: string;
  username: string;
}

let counter = 0;

/** A fresh account for one test, so tests that subscribe or read do not meet. */
export async function registerAccount(request: APIRequestContext): Promise<Account> {
  counter++;
  const tag = `${process.pid % 1000}${Date.now() % 100000}${counter}`.slice(-9);
  const answer = await request.post('/access/register', {
    data: {
      username: `u${tag}`,
      nickname: `读者${tag}`.slice(0, 16),
      phone: `13${tag.padStart(9, '0')}`,
      email: `u${tag}@test.local`,
      password: 'velto123',
      password2: 'velto123',
    },
  });
  const envelope = (await answer.json()) as { status: number; data: Account };
  expect(envelope.status, JSON.stringify(envelope)).toBeLessThanOrEqual(0);
  return envelope.data;
}

export async function signInAs(request: APIRequestContext, username: string): Promise<Account> {
  const answer = await request.post('/access/auth', { data: { username, password: 'velto123' } });
  const envelope = (await answer.json()) as { status: number; data: Account };
  expect(envelope.status).toBeLessThanOrEqual(0);
  return envelope.data;
}

/** Starts the client as a device on which `account` signed in earlier. */
export async function seedSignedIn(page: Page, account: Account): Promise<void> {
  await seedStorage(page, { access_token: account.auth_key, profile: account });
}

/** Opens a comic's detail screen by its address and waits for its band. */
export async function openComic(page: Page, id: number): Promise<void> {
  // A fresh load: a changed hash alone does not reopen the screen.
  await page.goto('about:blank');
  await page.goto(`/#/comic/${id}`);
  await expect(page.locator('page-comic-view .band')).toBeVisible();
}

/** Opens the client and selects the shelf tab. */
export async function openShelf(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('ion-tab-button[tab="shelf"]').click();
  await expect(page.locator('page-main-subscribe')).toBeVisible();
}

/** Matches the reader's address: the chapter id, then the page being read once the reader names it. */
export const chapterAddress = (id: number | string) => new RegExp(`#/chapter/${id}(/\\d+)?$`);

/** The shelf tab's root, wherever the tab bar shows it. */
export function shelf(page: Page) {
  return page.locator('page-main-subscribe');
}
