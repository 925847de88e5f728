import type { Database } from 'better-sqlite3';
import { hashPasswordSync, newUser, UserRepository, type NewUser } from '../accounts';
import { SEED_EPOCH } from './seed-catalogue';

export const DEMO_USERNAME = 'demo';
/** Password of the seeded accounts: a setting, so a shared demo server need not keep the documented one. */
export const DEMO_PASSWORD = process.env['VELTO_DEMO_PASSWORD'] || 'velto123';
/** A second, ordinary account: no VIP, no subscriptions, no history. */
export const READER_USERNAME = 'reader';

const demoSubscriptions = [1, 2, 3, 6, 9, 10, 12, 15, 18, 21, 24, 27];
/** [comic id, chapter position in the first group (1-based), page, hours before the seed epoch]. */
const demoHistory: [number, number, number, number][] = [
  [1, 5, 3, 2],
  [3, 10, 1, 26],
  [6, 1, 7, 50],
  [10, 2, 4, 98],
];

function account(username: string, overrides: Partial<NewUser>): NewUser {
  const fields = {
    username,
    nickname: username,
    phone: '13800000000',
    email: `${username}@velto.test`,
    password_hash: hashPasswordSync(DEMO_PASSWORD),
  };
  return { ...newUser(fields, SEED_EPOCH - 400 * 86400), ...overrides };
}

/** Writes the demo accounts with the demo's subscriptions and history; the caller runs a transaction. */
export function insertSeedAccounts(db: Database): void {
  const users = new UserRepository(db);
  const demo = users.insert(
    account(DEMO_USERNAME, {
      nickname: '演示读者',
      phone: '13912345678',
      avatar: 'images/avatar/1.png',
      vip: 2,
      vip_expires: 1924905600, // 2030-12-31
      vip_ticket: 3,
      scores: 1280,
      credit: 66,
    }),
  );
  users.insert(account(READER_USERNAME, { nickname: '普通读者', phone: '13700000001' }));
  if (!demo) throw new Error('seed accounts: the demo account exists already');

  const subscribe = db.prepare('INSERT INTO subscription (user_id, comic_id, created_at, updated_at) VALUES (?, ?, ?, ?)');
  demoSubscriptions.forEach((comicId, index) => {
    const at = SEED_EPOCH - (index + 1) * 3600;
    subscribe.run(demo.id, comicId, at, at);
  });

  const chapterAt = db.prepare(
    `SELECT c.id, c.name FROM chapter c JOIN chapter_group g ON g.id = c.group_id
     WHERE c.comic_id = ? AND g.sort = 1 AND c.sort = ?`,
  );
  const history = db.prepare(
    `INSERT INTO history (user_id, comic_id, status, read_chapter_id, read_chapter, read_page, read_at, created_at, updated_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [comicId, position, page, hoursAgo] of demoHistory) {
    const chapter = chapterAt.get(comicId, position) as { id: number; name: string } | undefined;
    if (!chapter) throw new Error(`seed history: comic ${comicId} has no chapter ${position}`);
    const at = SEED_EPOCH - hoursAgo * 3600;
    history.run(demo.id, comicId, chapter.id, chapter.name, page, at, at, at);
  }
}
