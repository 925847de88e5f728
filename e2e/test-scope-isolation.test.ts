/*
 * Runs two tests at the same time to show that a fault rule and a request record of one test do
 * not reach the other. Mark files order them: the first sets its 401 rule and leaves "fault-set",
 * the second then signs in, sees 200 and leaves "normal-seen", and after that the first reads its
 * record and ends.
 */
import { TestInfo } from '@playwright/test';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, openApp, openMenu, seedStorage, signInDemo, test } from './fixtures';

/** Marks shared by the two tests below in the run's output folder, so each can wait for the other. */
function barrier(testInfo: TestInfo) {
  // With one worker the first test would wait for a mark that the second, not yet started, cannot
  // leave.
  test.skip(testInfo.config.workers < 2, 'the two tests must run at the same time');
  // The repeat index keeps repeated runs from being released by each other's marks.
  const dir = join(testInfo.project.outputDir, `scope-isolation-${testInfo.repeatEachIndex}`);
  mkdirSync(dir, { recursive: true });
  return {
    arrive: (mark: string) => writeFileSync(join(dir, mark), ''),
    waitFor: (mark: string) => expect.poll(() => existsSync(join(dir, mark)), { timeout: 20_000 }).toBe(true),
  };
}

test.describe('test scopes', () => {
  test.describe.configure({ mode: 'parallel' });

  test('a test that makes the profile answer 401 sees the reader signed out', async ({ page, request, control }, testInfo) => {
    const marks = barrier(testInfo);
    const demo = await signInDemo(request);
    await control.addFaultRule({ path: '/access/profile', httpStatus: 401 });
    marks.arrive('fault-set');

    await seedStorage(page, { access_token: demo.auth_key, profile: demo });
    await openApp(page);
    await openMenu(page);
    await expect(page.locator('ion-menu').getByText('登录', { exact: true })).toBeVisible();

    // The fault stays in force until the other test has seen its normal answer.
    await marks.waitFor('normal-seen');
    // Exactly one answer is expected; a shared record would also hold the other test's 200.
    expect((await control.recordedRequests('access/profile')).map((r) => r.statusCode)).toEqual([401]);
  });

  test('another test at the same time gets the normal answer and sees the reader signed in', async ({
    page,
    request,
    control,
  }, testInfo) => {
    const marks = barrier(testInfo);
    await marks.waitFor('fault-set');
    const demo = await signInDemo(request);

    await seedStorage(page, { access_token: demo.auth_key, profile: demo });
    await openApp(page);
    await openMenu(page);
    await expect(page.locator('ion-menu').getByText('个人中心')).toBeVisible();
    await expect(page.locator('ion-menu vel-profile-header h2')).toHaveText(demo.username);
    expect((await control.recordedRequests('access/profile')).map((r) => r.statusCode)).toEqual([200]);
    marks.arrive('normal-seen');
  });
});
